// Pictures: an uploaded file as it was stored, else a generated tile for the path (its seeded label and colour,
// or the path's own name), as a PNG.
import type { Hono } from 'hono'
import type { DB } from './db'
import type { Env } from './http'
import type { ImageRow, UploadRow } from './tables'
import path from 'node:path'
import { json } from './http'
import { pngTile } from './images'
import { storedFileHeaders } from './pictureType'

export function picture(db: DB, picturePath: string): Response {
  const upload = db.prepare(`SELECT mime, bytes FROM uploads WHERE path = ?`).get(picturePath) as Pick<UploadRow, 'mime' | 'bytes'> | undefined
  if (upload)
    return new Response(new Uint8Array(upload.bytes), { headers: { ...storedFileHeaders(upload.mime, upload.bytes), 'cache-control': 'no-cache' } })
  const row = db.prepare(`SELECT label, color, width, height FROM images WHERE path = ?`).get(picturePath) as Omit<ImageRow, 'path'> | undefined
  const tile = row ?? { label: path.posix.basename(picturePath) || '?', color: '#b0b0b0', width: 400, height: 400 }
  const headers = { 'cache-control': 'public, max-age=300', 'x-content-type-options': 'nosniff' }
  return new Response(new Uint8Array(pngTile(tile)), { headers: { ...headers, 'content-type': 'image/png' } })
}

/** Whether a GET of this path is a picture's (the catch-all route serves it with `picture`). */
export function isPicturePath(urlPath: string): boolean {
  return urlPath.startsWith('/image/') || urlPath.startsWith('/upload/')
}

/** The image proxy the app's picture addresses may go through. */
export function addPictureRoutes(app: Hono<Env>, db: DB): void {
  app.get('/view/picture', (c) => {
    const p = c.req.query('pictureUrl')
    if (!p)
      return json(c, { code: 400, message: '缺少参数 pictureUrl' }, 400)
    return picture(db, p)
  })
}
