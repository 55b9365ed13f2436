// The test-only control path under /__sandbox/: demo members, sent SMS codes, reset, injected faults, the last
// parameters of an operation, paying an order, the offered version, the region-data and list-refresh flags,
// the clock and the album of pictures that sandbox H5 builds save. It answers only requests from this machine that carry the secret of this start; any other gets 404,
// as if there were no such path.
import type { AppOptions } from './app'
import type { FaultKind } from './faults'
import type { Env } from './http'
import type { SmsPurpose } from './mall'
import type { SmsCodeRow } from './tables'
import { Buffer } from 'node:buffer'
import { timingSafeEqual } from 'node:crypto'
import { Hono } from 'hono'
import { FAULT_KINDS } from './faults'
import { markPaid } from './handlers/cart'
import { LIST_KEYS } from './handlers/home'
import { json } from './http'
import { listOperations } from './routes'
import { DEMO_MEMBERS } from './seed'

export const SECRET_HEADER = 'x-sandbox-secret'

/**
 * The three ways a local connection can show up on a socket: IPv4, IPv6, and IPv4 mapped into
 * IPv6, which a listener on both families reports for an IPv4 client. Without the last, such a
 * local call could be answered with 404.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * A missing or empty header is refused before any comparison, even if the secret itself were
 * empty. timingSafeEqual throws on buffers of unequal size, hence the length test first, and its
 * running time does not tell where the first difference lies.
 */
function sameSecret(given: string | undefined, secret: string): boolean {
  if (!given || given.length !== secret.length)
    return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(secret))
}

export function controlRoutes(opts: AppOptions): Hono<Env> {
  const { mall, state } = opts
  // Collected once, so that POST /fault can answer a mistyped name with 400 instead of storing a
  // fault that no request would ever take.
  const operationNames = new Set(listOperations().map(o => o.name))
  const control = new Hono<Env>()
  // Hono runs matching handlers in the order they were added, so this check must stay above the
  // routes: one registered before it would answer without the address and the secret being looked
  // at.
  control.use('*', async (c, next) => {
    // Without a socket the address becomes '', which is not in LOOPBACK, so the request is
    // refused.
    const from = c.env?.incoming?.socket.remoteAddress ?? ''
    if (!LOOPBACK.has(from) || !sameSecret(c.req.header(SECRET_HEADER), opts.controlSecret))
      return json(c, { code: 404, msg: '没有这个地址' }, 404)
    await next()
  })
  control.get('/members', c => json(c, DEMO_MEMBERS))
  // the pictures sandbox H5 builds saved to the album (`albumStandIn.ts`), in the order saved
  control.get('/album', c => json(c, state.album.map((p, index) => ({ index, userId: p.userId, mime: p.mime, size: p.bytes.length, at: p.at }))))
  control.get('/album/:index', (c) => {
    // An index outside the array ("99" with three pictures) or one that is no number reads
    // undefined and ends in the 404.
    const picture = state.album[Number(c.req.param('index'))]
    return picture ? new Response(new Uint8Array(picture.bytes), { headers: { 'content-type': picture.mime, 'x-content-type-options': 'nosniff' } }) : json(c, { message: 'no such picture' }, 404)
  })
  control.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? ''
    const purpose = (c.req.query('purpose') ?? 'login') as SmsPurpose
    // takeCode in account.ts deletes the row once a code is spent or voided, so a used code gives
    // 404 here too. An expired code is still shown; `sentAt` tells its age.
    const row = mall.db.prepare(`SELECT code, sent_at FROM sms_codes WHERE phone = ? AND purpose = ?`).get(phone, purpose) as Pick<SmsCodeRow, 'code' | 'sent_at'> | undefined
    return row ? json(c, { phone, purpose, code: row.code, sentAt: row.sent_at }) : json(c, { message: 'no code sent to this phone' }, 404)
  })
  control.post('/reset', (c) => {
    opts.reset()
    return json(c, { ok: true })
  })
  control.post('/fault', async (c) => {
    // A body that is not JSON becomes null and fails the operation check below with a 400, instead
    // of throwing out of the handler.
    const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
    const operation = body?.operation
    const fault = body?.fault as FaultKind
    if (typeof operation !== 'string' || !operationNames.has(operation))
      return json(c, { message: `unknown operation ${String(operation)}` }, 400)
    if (!FAULT_KINDS.includes(fault))
      return json(c, { message: `fault must be one of ${FAULT_KINDS.join(', ')}` }, 400)
    // An absent `times` stays undefined, which `take` in faults.ts treats as unlimited; 3 strikes
    // three requests and is then removed. "3" is read as 3, while null becomes 0 and is refused
    // like 1.5.
    const times = body?.times === undefined ? undefined : Number(body.times)
    if (times !== undefined && !(Number.isInteger(times) && times > 0))
      return json(c, { message: 'times must be a positive integer' }, 400)
    if (fault === 'dropField' && (typeof body?.field !== 'string' || body.field === ''))
      return json(c, { message: 'dropField needs the field to leave out' }, 400)
    // One fault is held per operation, so a new one replaces the old together with its remaining
    // count. An absent `ms` leaves the wait to the fault: 1000 ms for `delay`, 65 seconds for
    // `lateReply`.
    state.faults.set(operation, { fault, ms: body?.ms === undefined ? undefined : Number(body.ms), times, message: typeof body?.message === 'string' ? body.message : undefined, field: typeof body?.field === 'string' ? body.field : undefined })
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
    // runOperation stores this before it checks the session, so a request refused as signed out is
    // found here as well. One whose envelope could not be opened is not, and the previous entry
    // stays.
    const last = state.lastParams.get(operation)
    return last ? json(c, { operation, ...last }) : json(c, { message: `no request for ${operation}` }, 404)
  })
  control.post('/pay', async (c) => {
    const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
    const number = String(body?.number ?? '')
    // A `payType` of 2 or "2" is passed as 2, and everything else, absent included, as 1.
    const changed = markPaid(mall, number, Number(body?.payType ?? 1) === 2 ? 2 : 1)
    return changed ? json(c, { ok: true, orders: changed }) : json(c, { message: 'no unpaid order with this number' }, 404)
  })
  // Orders: ages one order (its payment window) without moving the clock that every sale window follows.
  control.post('/order-age', async (c) => {
    const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
    const number = String(body?.orderNumber ?? '')
    const ageMs = Number(body?.ageMs)
    if (!Number.isFinite(ageMs) || ageMs < 0)
      return json(c, { message: 'ageMs must be a number of milliseconds, 0 or more' }, 400)
    // The age is counted back from the mall's clock, not added to an earlier age: at 10,000,000 an
    // `ageMs` of 1,800,000 stores 8,200,000, and sending it again at that moment changes nothing.
    const changed = mall.db.prepare(`UPDATE orders SET created_at = ? WHERE order_number = ?`).run(mall.now() - ageMs, number).changes
    return changed ? json(c, { ok: true }) : json(c, { message: 'no order with this number' }, 404)
  })
  control.post('/version', async (c) => {
    const body = await c.req.json().catch(() => null)
    // An empty or unreadable body is stored as the text "null", which checkUpdateApp reads as no
    // offer; that is how an offered version is withdrawn.
    mall.db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('latestVersion', ?)`).run(JSON.stringify(body ?? null))
    return json(c, { ok: true })
  })
  control.post('/region-flag', async (c) => {
    const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
    // Kept as the text of a number: true becomes "1", an absent flag "0".
    mall.db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('regionUpdateFlag', ?)`).run(String(Number(body?.flag ?? 0)))
    return json(c, { ok: true })
  })
  control.post('/refreshed', async (c) => {
    const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
    const key = String(body?.key ?? '')
    if (!(LIST_KEYS as readonly string[]).includes(key))
      return json(c, { message: `key must be one of ${LIST_KEYS.join(', ')}` }, 400)
    // Just a literal false clears the flag, by removing its row; a body without `refreshed` sets
    // it.
    if (body?.refreshed === false)
      mall.db.prepare(`DELETE FROM settings WHERE key = ?`).run(`refreshed:${key}`)
    else
      mall.db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES (?, '1')`).run(`refreshed:${key}`)
    return json(c, { ok: true })
  })
  control.post('/clock', async (c) => {
    const body = await c.req.json().catch(() => null) as Record<string, unknown> | null
    // An absent offset counts as 0 and a negative one is accepted. The reply reads the clock after
    // the offset is set, so the caller can see the resulting time.
    const offset = Number(body?.offsetMs ?? 0)
    if (!Number.isFinite(offset))
      return json(c, { message: 'offsetMs must be a number' }, 400)
    opts.setClockOffset(offset)
    return json(c, { ok: true, now: mall.now() })
  })
  return control
}
