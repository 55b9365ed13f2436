// Fixed files: the documents and region-data files of the agreements host, and a built H5 app.
import type { Hono } from 'hono'
import type { Env } from './http'
import type { Mall } from './mall'
import type { SettingRow } from './tables'
import fs from 'node:fs'
import path from 'node:path'
import { chatHtml, MP_FALLBACK_HTML, PRIVACY_HTML, PROTOCOL_HTML } from './pages'
import { regionFile } from './region'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
}

/** A file under `root` for a request path, or null; paths that climb out of `root` are never served. */
function staticFile(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  }
  catch {
    return null
  }
  const file = path.resolve(root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`)
  if (file !== root && !file.startsWith(root + path.sep))
    return null
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null
}

/** The reply for a file of the built app under `root`, or null when there is none at this path. */
export function staticReply(root: string, urlPath: string): Response | null {
  const file = staticFile(root, urlPath)
  if (!file)
    return null
  return new Response(fs.readFileSync(file), { headers: { 'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream' } })
}

/** The agreements host: the protocol, privacy and fallback documents, the chat page, and the region-data files. */
export function addDocumentRoutes(app: Hono<Env>, mall: Mall): void {
  const documents: Record<string, string> = {
    'protocol.html': PROTOCOL_HTML,
    'privacy.html': PRIVACY_HTML,
    'mp-fallback.html': MP_FALLBACK_HTML,
  }
  for (const prefix of ['/tamba/app/protocol/', '/agreements/']) {
    for (const [name, html] of Object.entries(documents))
      app.get(prefix + name, c => c.html(html))
  }
  app.get('/agreements/chat.html', c => c.html(chatHtml(new URL(c.req.url).searchParams)))

  for (const kind of ['isUpdate', 'province1', 'city1', 'area1'] as const) {
    app.get(`/tamba/app/address/${kind}.js`, (c) => {
      const flag = Number((mall.db.prepare(`SELECT value FROM settings WHERE key = 'regionUpdateFlag'`).get() as SettingRow | undefined)?.value ?? 0)
      return c.body(regionFile(kind, flag), 200, { 'content-type': 'text/javascript; charset=utf-8' })
    })
  }
}
