// The service operations behind the envelope: a request is matched to its operation by method and path, its
// sealed parameters are opened (from a body of at most 1 MB), the operation runs in one transaction and its result
// is the reply. A member's write with an `Idempotency-Key` is done once: see replay.ts.
import type { Context } from 'hono'
import type { AppOptions } from './app'
import type { Env } from './http'
import type { Unchecked } from './params'
import type { Route } from './routes'
import type { ServiceResult } from '@/service/result'
import { openParams } from '@/service/envelope'
import { applyFault, applyFaultAfterWrite } from './faults'
import { json, sessionUser, SIGNED_OUT } from './http'
import { BodyTooLarge, closeAfterReply, JSON_BODY_MAX, readBody } from './limits'
import { isRecord, Refusal } from './params'
import { createReplayStore, KEY_INVALID, KEY_REUSED, validKey } from './replay'
import { buildRoutes, routeKey } from './routes'

/** A repeat of a key with other parameters: nothing is done. */
class KeyReused extends Error {}

async function readEnvelope(c: Context<Env>, aesKey: string): Promise<unknown> {
  const raw = await readBody(c, JSON_BODY_MAX)
  let body: unknown
  try {
    body = JSON.parse(raw.toString('utf8'))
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

async function runOperation(c: Context<Env>, route: Route, opts: AppOptions, replies: ReturnType<typeof createReplayStore>): Promise<Response> {
  const { mall, state } = opts
  // A fault of a path that serves one operation strikes before the body is read, whatever the body holds.
  const single = route.operations.length === 1 ? route.operations[0] : null
  if (single) {
    const faulted = await applyFault(c, state.faults, single.name)
    if (faulted)
      return faulted
  }
  let params: unknown = null
  if (route.method === 'POST') {
    try {
      params = await readEnvelope(c, opts.aesKey)
    }
    catch (e) {
      if (e instanceof BodyTooLarge) {
        closeAfterReply(c)
        return json(c, { code: 400, message: e.message }, 413)
      }
      return json(c, { code: 400, message: (e as Error).message })
    }
  }
  const op = route.pick(params)
  state.lastParams.set(op.name, { params, method: c.req.method, path: new URL(c.req.url).pathname, at: mall.now() })
  if (!single) {
    const faulted = await applyFault(c, state.faults, op.name)
    if (faulted)
      return faulted
  }
  const token = c.req.header('token') || undefined
  const user = sessionUser(mall.db, token)
  if (!op.def.open && !user)
    return json(c, SIGNED_OUT)
  const key = c.req.header('idempotency-key')
  if (key !== undefined && !validKey(key))
    return json(c, KEY_INVALID)
  // keys are a member's: a visitor's request is done as it comes
  const owner = user && key !== undefined ? `member:${user.id}` : null
  let result: ServiceResult
  let replayed = false
  try {
    result = mall.db.transaction(() => {
      if (owner) {
        const seen = replies.lookup(owner, key!, op.name, params)
        if (seen.kind === 'conflict')
          throw new KeyReused()
        if (seen.kind === 'replay') {
          replayed = true
          return seen.reply
        }
      }
      const reply = op.def.run({ mall, params: params as Unchecked<unknown>, user, token: user ? token! : null, origin: new URL(c.req.url).origin })
      if (owner && reply.code === 200 && reply.success === true)
        replies.keep(owner, key!, op.name, params, reply)
      return reply
    })()
  }
  catch (e) {
    if (e instanceof KeyReused)
      return json(c, KEY_REUSED, 422)
    if (e instanceof Refusal)
      return json(c, e.code === 401 ? { code: 401, msg: e.message } : { code: e.code, message: e.message })
    console.error(`[sandbox] ${op.name} failed:`, e)
    return json(c, { code: 500, msg: '服务器内部错误' })
  }
  const reply = (): Response => {
    const res = json(c, result)
    if (replayed)
      res.headers.set('Idempotent-Replayed', 'true')
    return res
  }
  return await applyFaultAfterWrite(c, state.faults, op.name, reply, result) ?? reply()
}

/**
 * The dispatcher: the reply of the operation a request names, a 405 for a known path asked by the wrong method,
 * or null when the path is no operation's.
 */
export function createDispatch(opts: AppOptions): (c: Context<Env>) => Promise<Response> | Response | null {
  const routes = buildRoutes()
  const replies = createReplayStore(opts.mall.db, opts.mall.now)
  return (c) => {
    const urlPath = new URL(c.req.url).pathname
    const route = routes.get(routeKey(c.req.method, urlPath))
    if (route)
      return runOperation(c, route, opts, replies)
    const other = [...routes.values()].find(r => r.path === urlPath)
    if (other)
      return json(c, { code: 400, message: `请求方法错误，应为 ${other.method}` }, 405)
    return null
  }
}
