// The sandbox's HTTP face: the service operations behind the envelope, uploads, the image proxy, the documents and
// region files of the agreements host, the test-only control path and, optionally, a built H5 app.
import type { HttpBindings } from '@hono/node-server'
import type { Context } from 'hono'
import type { DB } from './db'
import type { Mall, SmsPurpose, UserRow } from './mall'
import type { Route } from './routes'
import type { ServiceResult } from '@/service/result'
import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import path from 'node:path'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { UploadPaths } from '@/service/catalogue'
import { openParams } from '@/service/envelope'
import { markPaid } from './handlers/commerce'
import { pngTile, svgTile } from './images'
import { chatHtml, MP_FALLBACK_HTML, PRIVACY_HTML, PROTOCOL_HTML } from './pages'
import { regionFile } from './region'
import { buildRoutes, listOperations, routeKey } from './routes'
import { isRecord, Refusal } from './schema'
import { DEMO_MEMBERS } from './seed'

export type FaultKind = 'delay' | 'code400' | 'code401' | 'code500' | 'html' | 'malformed' | 'drop'
export const FAULT_KINDS: FaultKind[] = ['delay', 'code400', 'code401', 'code500', 'html', 'malformed', 'drop']

export interface Fault {
  fault: FaultKind
  ms?: number
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number
  message?: string
}

export interface SandboxState {
  faults: Map<string, Fault>
  /** The last request of each operation: what the sandbox decrypted, and the method and path it came by. */
  lastParams: Map<string, { params: unknown, method: string, path: string, at: number }>
}

export interface AppOptions {
  mall: Mall
  aesKey: string
  state: SandboxState
  staticDir?: string
  /** Serve the /__sandbox/ control path. */
  control: boolean
  reset: () => void
  setClockOffset: (ms: number) => void
}

interface Env { Bindings: HttpBindings }

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

function json(c: Context<Env>, body: unknown, status = 200): Response {
  return c.json(body as object, status as 200)
}

function sessionUser(db: DB, token: string | undefined): UserRow | null {
  if (!token)
    return null
  return (db.prepare(`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`).get(token) as UserRow | undefined) ?? null
}

/** Applies an injected fault; gives the reply to send instead of the real one, or null to carry on. */
async function applyFault(c: Context<Env>, state: SandboxState, operation: string): Promise<Response | null> {
  const fault = state.faults.get(operation)
  if (!fault)
    return null
  if (fault.times !== undefined) {
    if (fault.times <= 1)
      state.faults.delete(operation)
    else
      state.faults.set(operation, { ...fault, times: fault.times - 1 })
  }
  switch (fault.fault) {
    case 'delay':
      await new Promise(resolve => setTimeout(resolve, fault.ms ?? 1000))
      return null
    case 'code400':
      return json(c, { code: 400, message: fault.message ?? '请求被拒绝（沙盒注入）' })
    case 'code401':
      return json(c, { code: 401, msg: fault.message ?? '登录已失效' })
    case 'code500':
      return json(c, { code: 500, msg: fault.message ?? '服务器内部错误（沙盒注入）' })
    case 'html':
      return c.html('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>', 502)
    case 'malformed':
      return new Response('{"code":200,"success":tru', { status: 200, headers: { 'content-type': 'application/json;charset=UTF-8' } })
    case 'drop':
      c.env?.incoming?.socket.destroy()
      return new Response(null, { status: 444 })
  }
}

async function readEnvelope(c: Context<Env>, aesKey: string): Promise<unknown> {
  let body: unknown
  try {
    body = JSON.parse(await c.req.text())
  }
  catch {
    throw new Refusal('请求体不是 JSON')
  }
  if (!isRecord(body) || typeof body.u !== 'string' || Object.keys(body).length !== 1)
    throw new Refusal('请求体应为只含字段 u 的加密信封')
  try {
    return openParams(aesKey, body.u)
  }
  catch {
    throw new Refusal('加密信封无法解开')
  }
}

async function runOperation(c: Context<Env>, route: Route, opts: AppOptions): Promise<Response> {
  const { mall, state } = opts
  // A fault of a path that serves one operation strikes before the body is read, whatever the body holds.
  const single = route.operations.length === 1 ? route.operations[0] : null
  if (single) {
    const faulted = await applyFault(c, state, single.name)
    if (faulted)
      return faulted
  }
  let params: unknown = null
  if (route.method === 'POST') {
    try {
      params = await readEnvelope(c, opts.aesKey)
    }
    catch (e) {
      return json(c, { code: 400, message: (e as Error).message })
    }
  }
  const op = route.pick(params)
  state.lastParams.set(op.name, { params, method: c.req.method, path: new URL(c.req.url).pathname, at: mall.now() })
  if (!single) {
    const faulted = await applyFault(c, state, op.name)
    if (faulted)
      return faulted
  }
  const token = c.req.header('token') || undefined
  const user = sessionUser(mall.db, token)
  if (!op.def.open && !user)
    return json(c, { code: 401, msg: '登录已失效，请重新登录' })
  let result: ServiceResult
  try {
    result = mall.db.transaction(() => op.def.run({ mall, params, user, token: user ? token! : null, origin: new URL(c.req.url).origin }))()
  }
  catch (e) {
    if (e instanceof Refusal)
      return json(c, e.code === 401 ? { code: 401, msg: e.message } : { code: e.code, message: e.message })
    console.error(`[sandbox] ${op.name} failed:`, e)
    return json(c, { code: 500, msg: '服务器内部错误' })
  }
  return json(c, result)
}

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

function picture(c: Context<Env>, db: DB, picturePath: string): Response {
  const upload = db.prepare(`SELECT mime, bytes FROM uploads WHERE path = ?`).get(picturePath) as { mime: string, bytes: Buffer } | undefined
  if (upload)
    return new Response(new Uint8Array(upload.bytes), { headers: { 'content-type': upload.mime, 'cache-control': 'no-cache' } })
  const row = db.prepare(`SELECT label, color, width, height FROM images WHERE path = ?`).get(picturePath) as { label: string, color: string, width: number, height: number } | undefined
  const tile = row ?? { label: path.posix.basename(picturePath) || '?', color: '#b0b0b0', width: 400, height: 400 }
  const headers = { 'cache-control': 'public, max-age=300' }
  if ((c.req.header('accept') ?? '').includes('image/svg+xml'))
    return new Response(svgTile(tile), { headers: { ...headers, 'content-type': 'image/svg+xml; charset=utf-8' } })
  // The PNG font has digits only: a label without any shows the number in the path instead.
  const pngLabel = /\d/.test(tile.label) || tile.label === '×' ? tile.label : picturePath
  return new Response(new Uint8Array(pngTile({ ...tile, label: pngLabel })), { headers: { ...headers, 'content-type': 'image/png' } })
}

function imageMime(file: File): string | null {
  return /^image\/(?:png|jpe?g|gif|webp)$/.test(file.type) ? file.type : null
}

async function storeUpload(db: DB, mall: Mall, user: UserRow, file: File, folder: string): Promise<{ id: number, path: string }> {
  const mime = imageMime(file)
  if (!mime)
    throw new Refusal('只能上传 PNG、JPEG、GIF 或 WebP 图片')
  if (file.size > MAX_UPLOAD_BYTES)
    throw new Refusal('图片不能超过 5MB')
  const bytes = Buffer.from(await file.arrayBuffer())
  const ext = mime === 'image/jpeg' || mime === 'image/jpg' ? 'jpg' : mime.slice(6)
  const id = Number(db.prepare(`INSERT INTO uploads (path, mime, bytes, user_id, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(`pending-${Math.random()}`, mime, bytes, user.id, mall.now()).lastInsertRowid)
  const stored = `/upload/${folder}/${id}.${ext}`
  db.prepare(`UPDATE uploads SET path = ? WHERE id = ?`).run(stored, id)
  return { id, path: stored }
}

export function createApp(opts: AppOptions): Hono<Env> {
  const { mall, state } = opts
  const routes = buildRoutes()
  const operationNames = new Set(listOperations().map(o => o.name))
  const app = new Hono<Env>()

  app.use('*', cors({ origin: '*', allowHeaders: ['content-type', 'token'], allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'] }))

  if (opts.control) {
    const control = new Hono<Env>()
    control.get('/members', c => json(c, DEMO_MEMBERS))
    control.get('/sms', (c) => {
      const phone = c.req.query('phone') ?? ''
      const purpose = (c.req.query('purpose') ?? 'login') as SmsPurpose
      const row = mall.db.prepare(`SELECT code, sent_at FROM sms_codes WHERE phone = ? AND purpose = ?`).get(phone, purpose) as { code: string, sent_at: number } | undefined
      return row ? json(c, { phone, purpose, code: row.code, sentAt: row.sent_at }) : json(c, { message: 'no code sent to this phone' }, 404)
    })
    control.post('/reset', (c) => {
      opts.reset()
      return json(c, { ok: true })
    })
    control.post('/fault', async (c) => {
      const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
      const operation = body?.operation
      const fault = body?.fault as FaultKind
      if (typeof operation !== 'string' || !operationNames.has(operation))
        return json(c, { message: `unknown operation ${String(operation)}` }, 400)
      if (!FAULT_KINDS.includes(fault))
        return json(c, { message: `fault must be one of ${FAULT_KINDS.join(', ')}` }, 400)
      const times = body?.times === undefined ? undefined : Number(body.times)
      if (times !== undefined && !(Number.isInteger(times) && times > 0))
        return json(c, { message: 'times must be a positive integer' }, 400)
      state.faults.set(operation, { fault, ms: body?.ms === undefined ? undefined : Number(body.ms), times, message: typeof body?.message === 'string' ? body.message : undefined })
      return json(c, { ok: true })
    })
    control.delete('/fault', (c) => {
      const operation = c.req.query('operation')
      if (operation)
        state.faults.delete(operation)
      else
        state.faults.clear()
      return json(c, { ok: true })
    })
    control.get('/params', (c) => {
      const operation = c.req.query('operation') ?? ''
      const last = state.lastParams.get(operation)
      return last ? json(c, { operation, ...last }) : json(c, { message: `no request for ${operation}` }, 404)
    })
    control.post('/pay', async (c) => {
      const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
      const number = String(body?.number ?? '')
      const changed = markPaid(mall, number, Number(body?.payType ?? 1) === 2 ? 2 : 1)
      return changed ? json(c, { ok: true, orders: changed }) : json(c, { message: 'no unpaid order with this number' }, 404)
    })
    control.post('/version', async (c) => {
      const body = await c.req.json().catch(() => null)
      mall.db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('latestVersion', ?)`).run(JSON.stringify(body ?? null))
      return json(c, { ok: true })
    })
    control.post('/region-flag', async (c) => {
      const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
      mall.db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('regionUpdateFlag', ?)`).run(String(Number(body?.flag ?? 0)))
      return json(c, { ok: true })
    })
    control.post('/clock', async (c) => {
      const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
      const offset = Number(body?.offsetMs ?? 0)
      if (!Number.isFinite(offset))
        return json(c, { message: 'offsetMs must be a number' }, 400)
      opts.setClockOffset(offset)
      return json(c, { ok: true, now: mall.now() })
    })
    app.route('/__sandbox', control)
  }

  app.post(UploadPaths.avatar, async (c) => {
    const user = sessionUser(mall.db, c.req.header('token'))
    if (!user)
      return json(c, { code: 401, msg: '登录已失效，请重新登录' })
    try {
      const form = await c.req.parseBody()
      const file = form.file
      if (!(file instanceof File))
        throw new Refusal('缺少文件 file')
      const stored = await storeUpload(mall.db, mall, user, file, 'avatar')
      mall.db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(stored.path, user.id)
      return json(c, { code: 200, success: true, msg: stored.path, data: stored.path })
    }
    catch (e) {
      return json(c, { code: 400, success: false, message: e instanceof Refusal ? e.message : '上传失败' })
    }
  })

  app.post(UploadPaths.returnImage, async (c) => {
    const user = sessionUser(mall.db, c.req.header('token'))
    if (!user)
      return json(c, { code: 401, msg: '登录已失效，请重新登录' })
    try {
      const form = await c.req.parseBody()
      const files = Object.keys(form).filter(k => /^image\d+$/.test(k)).sort((a, b) => Number(a.slice(5)) - Number(b.slice(5))).map(k => form[k])
      if (files.length === 0 || files.some(f => !(f instanceof File)))
        throw new Refusal('缺少图片 image0')
      if (files.length > 3)
        throw new Refusal('每次最多上传3张图片')
      const ids: number[] = []
      for (const file of files as File[])
        ids.push((await storeUpload(mall.db, mall, user, file, 'return')).id)
      return json(c, { code: 200, success: true, data: ids })
    }
    catch (e) {
      return json(c, { code: 400, success: false, message: e instanceof Refusal ? e.message : '上传失败' })
    }
  })

  app.get('/view/picture', (c) => {
    const p = c.req.query('pictureUrl')
    if (!p)
      return json(c, { code: 400, message: '缺少参数 pictureUrl' }, 400)
    return picture(c, mall.db, p)
  })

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
      const flag = Number((mall.db.prepare(`SELECT value FROM settings WHERE key = 'regionUpdateFlag'`).get() as { value: string } | undefined)?.value ?? 0)
      return c.body(regionFile(kind, flag), 200, { 'content-type': 'text/javascript; charset=utf-8' })
    })
  }

  app.all('*', async (c) => {
    const urlPath = new URL(c.req.url).pathname
    const route = routes.get(routeKey(c.req.method, urlPath))
    if (route)
      return runOperation(c, route, opts)
    const other = [...routes.values()].find(r => r.path === urlPath)
    if (other)
      return json(c, { code: 400, message: `请求方法错误，应为 ${other.method}` }, 405)
    if (c.req.method === 'GET' && (urlPath.startsWith('/image/') || urlPath.startsWith('/upload/')))
      return picture(c, mall.db, urlPath)
    if (c.req.method === 'GET' && opts.staticDir) {
      const file = staticFile(opts.staticDir, urlPath)
      if (file)
        return new Response(fs.readFileSync(file), { headers: { 'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream' } })
    }
    return json(c, { code: 404, msg: `没有这个地址：${urlPath}` }, 404)
  })

  return app
}
