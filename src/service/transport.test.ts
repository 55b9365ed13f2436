/*
 * Runs createTransport against a real HTTP server on the loopback interface, so refused
 * connections, cut bodies and time-outs come from actual sockets. A test registers a behaviour
 * under a URL path, sends through a transport built by transportFor, then checks how the promise
 * settled or what the server recorded. The server, the behaviour map and the record of requests
 * are shared: the server starts once, the other two are emptied before each test, so these tests
 * must run one after another. A call answered with 401 stays pending for good, so outcomes are
 * read through settle, which gives up after a set wait. The closing group swaps the server for
 * in-memory platforms to try generated bodies and odd rejections.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { TransportDeps } from './transport'
import type { HttpReply, HttpRequest } from '@/platform/types'
import http from 'node:http'
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAppContext } from '@/app/context'
import { createStoredMember } from '@/app/member'
import { Pages } from '@/app/routes'
import { SANDBOX_AES_KEY, settings } from '@/config'
import { createFakePlatform } from '@/platform/fake'
import { createNodeHttp, nodeRequest } from '@/platform/nodeHttp'
import { ServiceFailure } from '@/service/failure'
import { openParams } from './envelope'
import { CONNECTION_FAILED, createTransport } from './transport'

/**
 * Called only once the request body has been read in full. It may answer at once, keep `res` and
 * answer later, or never answer, which is how slow and silent servers are played.
 */
type Behaviour = (req: IncomingMessage, res: ServerResponse, body: string) => void

interface Received {
  method: string
  url: string
  /**
   * Node lower-cases incoming header names, so lookups must use `idempotency-key` although the
   * transport writes `Idempotency-Key`.
   */
  headers: IncomingMessage['headers']
  body: string
}

/**
 * Milliseconds, handed to the transport as its requestTimeout. Other waits are set against it: the
 * table of cases waits 800 ms, so the transport's own time-out at 400 ms has settled the call
 * before settle would report it as pending.
 */
const TIMEOUT = 400

let server: Server
let base: string
let refusedBase: string
/**
 * Keyed by the exact `req.url`, percent-encoding and doubled slashes included; a key written
 * differently from what goes over the wire is not found.
 */
const behaviours = new Map<string, Behaviour>()
const received: Received[] = []

/**
 * A string goes out exactly as given and anything else is serialised first. So json('null') sends
 * the four characters null and json('') an empty body, which lets a case send malformed JSON.
 */
function json(value: unknown, status = 200): Behaviour {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(typeof value === 'string' ? value : JSON.stringify(value))
  }
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    // Makes the chunks decoded text. With raw buffers, a multi-byte character split between two
    // chunks would be garbled when they are joined.
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      // Recorded before the behaviour runs, so a request counts as received even when its reply is
      // held back or never sent.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // A path nobody registered gets a body with code 404, which the transport turns into a
      // failure reading "no such case", so a mistyped path shows up by name rather than as a
      // time-out.
      const behave = behaviours.get(req.url ?? '') ?? json({ code: 404, msg: 'no such case' })
      behave(req, res, body)
    })
  })
  // Port 0 lets the system pick a free port. The number can be read from address() only once
  // listening has begun, hence the wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // a port that was free a moment ago: nothing listens there
  const spare = http.createServer()
  await new Promise<void>(resolve => spare.listen(0, '127.0.0.1', resolve))
  refusedBase = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`
  // The port is given up only when close has finished; before that, a connection to it could still
  // be accepted instead of refused.
  await new Promise(resolve => spare.close(resolve))
})

beforeEach(() => {
  behaviours.clear()
  // Emptied in place, because the server's handler pushes to this same array.
  received.length = 0
})

afterAll(async () => {
  // close() waits for requests still in progress, and some behaviours never answer theirs, so the
  // connections are dropped first.
  server.closeAllConnections()
  await new Promise(resolve => server.close(resolve))
})

/**
 * `pending` means only that nothing had happened when the wait ran out, so a test that expects it
 * must wait longer than a settled reply would take.
 */
type Settled = { kind: 'completed', result: unknown } | { kind: 'failed', reason: unknown } | { kind: 'pending' }

/** How a call has settled after `ms`. */
function settle(promise: Promise<unknown>, ms: number): Promise<Settled> {
  return new Promise((resolve) => {
    // Whichever comes first wins, as a promise ignores every resolve after its first. The third
    // argument of setTimeout is passed on to resolve.
    const timer = setTimeout(resolve, ms, { kind: 'pending' })
    // Both handlers are attached at once and stay attached after the timer has won, so a call that
    // rejects later raises no unhandled rejection.
    promise.then(
      (result) => {
        clearTimeout(timer)
        resolve({ kind: 'completed', result })
      },
      (reason: unknown) => {
        clearTimeout(timer)
        // a failure is a ServiceFailure; its text is what the screens show
        resolve({ kind: 'failed', reason: reason instanceof ServiceFailure ? reason.message : reason })
      },
    )
  })
}

/**
 * A missing key reads as "" rather than undefined. The map itself is handed out too, so that a
 * test can sign in, swap a token or sign out in the middle of a run.
 */
function memoryStorage(initial: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(initial))
  return { map, get: (key: string) => (map.has(key) ? map.get(key) : ''), set: (key: string, value: unknown) => void map.set(key, value) }
}

/**
 * Starts signed in with tok-1. `extra` is spread last and replaces whole entries: a test that
 * passes its own onUnauthorized must remove the record itself, and its unauthorizedCount stays at
 * 0.
 */
function transportFor(baseUrl: string, extra: Partial<TransportDeps> = {}) {
  const storage = memoryStorage({ userinfo: { id: 7, token: 'tok-1' } })
  let unauthorized = 0
  const transport = createTransport({
    platform: createNodeHttp(),
    token: createStoredMember(storage).token,
    settings: { baseUrl, aesKey: SANDBOX_AES_KEY, requestTimeout: TIMEOUT },
    // Removing the record, as a sign-out does, is part of the setup: requests sent afterwards
    // carry no token, and the transport's check for stale 401s depends on that.
    onUnauthorized: () => {
      unauthorized++
      storage.map.delete('userinfo')
    },
    ...extra,
  })
  // The count is handed out as a function because a plain number would be copied here, while still
  // 0.
  return { transport, storage, unauthorizedCount: () => unauthorized }
}

describe('transport: every reply sorts into one of three outcomes', () => {
  const failed = (text: string) => ({ kind: 'failed', reason: text }) as const
  const completed = (result: unknown) => ({ kind: 'completed', result }) as const

  // `refused` is a marker rather than a behaviour, since with no server listening there is nothing
  // to run; such a case is sent to refusedBase.
  const cases: { name: string, behave: Behaviour | 'refused', expected: Settled }[] = [
    { name: 'code 200 completes with the whole reply', behave: json({ code: 200, success: true, data: [1, 2] }), expected: completed({ code: 200, success: true, data: [1, 2] }) },
    { name: 'code 200 with success false still completes', behave: json({ code: 200, success: false, message: '库存不足' }), expected: completed({ code: 200, success: false, message: '库存不足' }) },
    { name: 'code "200" as text completes', behave: json({ code: '200', data: 'x' }), expected: completed({ code: '200', data: 'x' }) },
    { name: 'the HTTP status is ignored: a 500 status with code 200 completes', behave: json({ code: 200 }, 500), expected: completed({ code: 200 }) },
    { name: 'code 400 fails with message', behave: json({ code: 400, message: '验证码错误', msg: 'other' }), expected: failed('验证码错误') },
    { name: 'code "400" as text fails with message', behave: json({ code: '400', message: 'm' }), expected: failed('m') },
    { name: 'code 400 without message fails with an empty reason', behave: json({ code: 400 }), expected: failed('') },
    { name: 'code 500 with msg fails with msg', behave: json({ code: 500, msg: 'x' }), expected: failed('x') },
    { name: 'code 500 with an empty msg fails with the default', behave: json({ code: 500, msg: '' }), expected: failed(CONNECTION_FAILED) },
    { name: 'a msg that is not text counts as absent', behave: json({ code: 503, msg: { a: 1 } }), expected: failed(CONNECTION_FAILED) },
    { name: 'JSON without code fails with msg', behave: json({ success: true, msg: 'no code' }), expected: failed('no code') },
    { name: 'JSON without code or msg fails with the default', behave: json({ data: 1 }), expected: failed(CONNECTION_FAILED) },
    { name: '502 with an HTML body', behave: (_req, res) => {
      res.writeHead(502, { 'content-type': 'text/html' })
      res.end('<html><body>Bad Gateway</body></html>')
    }, expected: failed(CONNECTION_FAILED) },
    { name: '200 with a body that is not JSON', behave: json('not json at all'), expected: failed(CONNECTION_FAILED) },
    { name: 'an empty body', behave: json(''), expected: failed(CONNECTION_FAILED) },
    { name: 'JSON that is not an object (a list)', behave: json([{ code: 200 }]), expected: failed(CONNECTION_FAILED) },
    { name: 'JSON null', behave: json('null'), expected: failed(CONNECTION_FAILED) },
    { name: 'two replies glued into one body', behave: json('{"code":200}{"code":200}'), expected: failed(CONNECTION_FAILED) },
    { name: 'a duplicate reply after the first on the same socket: the first counts', behave: (req, res) => {
      // 12 is the exact byte length of {"code":200}, so the client knows the first reply is
      // complete and the bytes after it do not belong to it.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 12 })
      res.end('{"code":200}')
      // Written straight to the socket, since `res` can send only one reply per request. The late
      // code 500 must not turn the completed call into a failure.
      req.socket.write('HTTP/1.1 200 OK\r\ncontent-length: 22\r\n\r\n{"code":500,"msg":"2"}')
    }, expected: completed({ code: 200 }) },
    { name: 'connection refused', behave: 'refused', expected: failed(CONNECTION_FAILED) },
    { name: 'connection reset before a reply', behave: req => req.socket.destroy(), expected: failed(CONNECTION_FAILED) },
    { name: 'no reply within the time-out', behave: () => {}, expected: failed(CONNECTION_FAILED) },
    { name: 'a body that trickles in within the time-out completes', behave: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      // The three pieces join into {"code":200,"data":"slow"} after about 100 ms, well inside the
      // 400 ms limit.
      res.write('{"code":')
      setTimeout(() => res.write('200,'), 50)
      setTimeout(() => res.end('"data":"slow"}'), 100)
    }, expected: completed({ code: 200, data: 'slow' }) },
    { name: 'a body still arriving at the time-out fails', behave: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('{"code":200,')
      // The rest is due at 1200 ms, after the time-out at 400 ms and after settle stops waiting at
      // 800 ms. The headers have long arrived by then, so the limit has to cover the body as well
      // as the wait for a first byte.
      setTimeout(() => res.writable && res.end('"data":1}'), TIMEOUT * 3)
    }, expected: failed(CONNECTION_FAILED) },
    { name: 'a body cut short of its Content-Length', behave: (req, res) => {
      // The 12 bytes sent are valid JSON with code 200 by themselves. Only the 88 bytes still owed
      // show that the reply was cut, so parsing alone would wrongly complete the call.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 })
      res.write('{"code":200}')
      setTimeout(() => req.socket.destroy(), 20)
    }, expected: failed(CONNECTION_FAILED) },
  ]

  it.each(cases)('$name', async ({ name, behave, expected }) => {
    // Each case gets its own path. The name is encoded because it holds spaces and quotes, and the
    // server looks the behaviour up by the encoded form it receives.
    const path = `/case/${encodeURIComponent(name)}`
    if (behave !== 'refused')
      behaviours.set(path, behave)
    const { transport } = transportFor(behave === 'refused' ? refusedBase : base)
    expect(await settle(transport.Post(path, { a: 1 }), TIMEOUT * 2)).toEqual(expected)
  })

  it('gives concurrent requests their own replies when they arrive out of order', async () => {
    let releaseFirst = (): void => {}
    behaviours.set('/first', (_req, res) => {
      releaseFirst = () => json({ code: 200, data: 'first' })(_req, res, '')
    })
    behaviours.set('/second', (req, res, body) => {
      json({ code: 200, data: 'second' })(req, res, body)
      // setTimeout takes the value releaseFirst has at this moment, so /first must have reached
      // the server already; otherwise the empty starting function would run and /first would never
      // be answered.
      setTimeout(releaseFirst, 20)
    })
    const { transport } = transportFor(base)
    const order: string[] = []
    const first = transport.Post('/first').then((r) => {
      order.push('first')
      return r.data
    })
    // Gives /first time to arrive and set releaseFirst before /second is sent.
    await new Promise(resolve => setTimeout(resolve, 30))
    const second = transport.Post('/second').then((r) => {
      order.push('second')
      return r.data
    })
    expect(await Promise.all([first, second])).toEqual(['first', 'second'])
    expect(order).toEqual(['second', 'first'])
  })
})

describe('transport: what goes out', () => {
  it('posts exactly one field u, sealing the parameters unchanged, to baseUrl + path as written', async () => {
    // The doubled slash is deliberate: joining base and path with a URL normaliser would collapse
    // it and change the address.
    behaviours.set('/app/mall/WeChat//applets/pay', json({ code: 200 }))
    const { transport } = transportFor(base)
    const params = { pageNum: 1, name: '苹果', id: '12', nested: { a: [1, '2'] }, flag: false }
    await transport.Post('/app/mall/WeChat//applets/pay', params)
    const [sent] = received
    expect(sent!.method).toBe('POST')
    expect(sent!.url).toBe('/app/mall/WeChat//applets/pay')
    expect(sent!.headers['content-type']).toBe('application/json;charset=UTF-8')
    const body = JSON.parse(sent!.body) as Record<string, string>
    expect(Object.keys(body)).toEqual(['u'])
    // Opening the envelope must give back the same types too: pageNum stays the number 1 and id
    // the text "12".
    expect(openParams(SANDBOX_AES_KEY, body.u!)).toEqual(params)
    expect(sent!.body).not.toContain('苹果')
  })

  it('posts the envelope of {} without parameters, a bare list as it is, and a fresh nonce each time', async () => {
    behaviours.set('/p', json({ code: 200 }))
    const { transport } = transportFor(base)
    await transport.Post('/p')
    await transport.Post('/p', [3, '4'])
    await transport.Post('/p')
    const sealed = received.map(r => (JSON.parse(r.body) as { u: string }).u)
    expect(sealed.map(u => openParams(SANDBOX_AES_KEY, u))).toEqual([{}, [3, '4'], {}])
    // Both seal {}, so the texts can differ only through the nonce.
    expect(sealed[0]).not.toBe(sealed[2])
  })

  it('holds a post until a late random source is ready, and seals it then with the token stored by then', async () => {
    behaviours.set('/r', json({ code: 200 }))
    // Assigned when the transport calls randomReady, which the 50 ms wait below leaves time for;
    // calling it earlier would fail.
    let ready!: () => void
    let randomAsked = false
    const node = createNodeHttp()
    const { transport, storage } = transportFor(base, {
      platform: {
        ...node,
        randomReady: () => new Promise<void>((resolve) => {
          ready = resolve
        }),
        randomBytes: (n) => {
          randomAsked = true
          return node.randomBytes(n)
        },
      },
    })
    const pending = transport.Post('/r', { a: 1 })
    expect(await settle(pending, 50)).toEqual({ kind: 'pending' })
    expect(received).toHaveLength(0)
    // Not even the nonce may be drawn early: bytes asked for before the source is ready are what
    // the wait exists to prevent.
    expect(randomAsked).toBe(false)
    // Changed while the post is held. send reads the token after randomReady resolves, so the
    // header must carry tok-late and not tok-1.
    storage.map.set('userinfo', { id: 7, token: 'tok-late' })
    ready()
    await pending
    expect(received[0]!.headers.token).toBe('tok-late')
    expect(openParams(SANDBOX_AES_KEY, (JSON.parse(received[0]!.body) as { u: string }).u)).toEqual({ a: 1 })
  })

  it('gets with no body at all', async () => {
    behaviours.set('/g', json({ code: 200, data: [] }))
    const { transport } = transportFor(base)
    await transport.Get('/g')
    expect(received[0]).toMatchObject({ method: 'GET', body: '' })
    // A body is announced by one of these two headers, so the absence of both shows that none was
    // sent, not even an empty one.
    expect(received[0]!.headers['content-length']).toBeUndefined()
    expect(received[0]!.headers['transfer-encoding']).toBeUndefined()
  })

  it('reads the token afresh for every request and leaves the header out when signed out', async () => {
    behaviours.set('/t', json({ code: 200 }))
    const { transport, storage } = transportFor(base)
    await transport.Post('/t')
    storage.map.set('userinfo', { id: 8, token: 'tok-2' })
    await transport.Post('/t')
    storage.map.set('userinfo', { id: 8, token: '' })
    await transport.Post('/t')
    storage.map.delete('userinfo')
    await transport.Get('/t')
    // A stored value that is no record must count as signed out, just like an empty token or a
    // missing record: no header, and no error.
    storage.map.set('userinfo', 'not a record')
    await transport.Post('/t')
    expect(received.map(r => r.headers.token)).toEqual(['tok-1', 'tok-2', undefined, undefined, undefined])
  })
})

describe('transport: idempotency key', () => {
  it('sends the key of a write as its header, and no header without one', async () => {
    behaviours.set('/w', json({ code: 200 }))
    const { transport } = transportFor(base)
    await transport.Post('/w', { a: 1 }, { idempotencyKey: 'k-1' })
    await transport.Post('/w', { a: 1 })
    expect(received.map(r => r.headers['idempotency-key'])).toEqual(['k-1', undefined])
  })
})

describe('transport: code 401', () => {
  it('signs out once for a burst of 401s and never settles any of them', async () => {
    behaviours.set('/401', json({ code: 401 }))
    behaviours.set('/401text', json({ code: '401', msg: 'expired' }))
    const { transport, unauthorizedCount } = transportFor(base)
    // All three leave while the sign-out count is 0. The first 401 raises it to 1, and the other
    // two, still marked 0, no longer match and are treated as stale.
    const calls = [transport.Post('/401'), transport.Post('/401text'), transport.Get('/401')]
    const outcomes = await Promise.all(calls.map(c => settle(c, TIMEOUT)))
    expect(outcomes).toEqual([{ kind: 'pending' }, { kind: 'pending' }, { kind: 'pending' }])
    expect(unauthorizedCount()).toBe(1)
  })

  it('signs out again for a 401 of a later session, and ignores a stale 401 of an ended one', async () => {
    let holdStale = (): void => {}
    behaviours.set('/401', json({ code: 401 }))
    behaviours.set('/stale', (req, res) => {
      holdStale = () => json({ code: 401 })(req, res, '')
    })
    const { transport, storage, unauthorizedCount } = transportFor(base)
    const stale = transport.Post('/stale')
    // Lets the request reach the server, so that holdStale is set and the request belongs to the
    // first session.
    await new Promise(resolve => setTimeout(resolve, 30))
    await settle(transport.Post('/401'), 100)
    expect(unauthorizedCount()).toBe(1)
    // signed in again; the held reply of the first session now arrives
    storage.map.set('userinfo', { id: 7, token: 'tok-new' })
    // This request left at sign-out count 0 with tok-1; the count is now 1 and the stored token is
    // tok-new. Acting on its 401 would throw the user out of the new session.
    holdStale()
    expect(await settle(stale, 100)).toEqual({ kind: 'pending' })
    expect(unauthorizedCount()).toBe(1)
    await settle(transport.Post('/401'), 100)
    expect(unauthorizedCount()).toBe(2)
  })

  it('sends a visitor who never signed in to sign-in; requests sent without a token after a sign-out belong to it', async () => {
    behaviours.set('/401', json({ code: 401 }))
    const visitor = transportFor(base)
    visitor.storage.map.delete('userinfo')
    await settle(visitor.transport.Post('/401'), 100)
    // No token was sent, yet no sign-out has happened either, so the request cannot be a leftover
    // of an ended session and the visitor is sent to sign in.
    expect(visitor.unauthorizedCount()).toBe(1)

    const member = transportFor(base)
    await settle(member.transport.Post('/401'), 100)
    // the screens of the ended session go on asking, now without a token, while the sign-in page replaces them
    await Promise.all([1, 2, 3].map(() => settle(member.transport.Post('/401'), 100)))
    // The three later requests were sent after the sign-out, so their count matches and both
    // tokens are "". What marks them as stale is that no token has been sent since that sign-out.
    expect(member.unauthorizedCount()).toBe(1)
    // signed in again, the next session's 401 is its own
    member.storage.map.set('userinfo', { id: 7, token: 'tok-2' })
    await settle(member.transport.Post('/401'), 100)
    expect(member.unauthorizedCount()).toBe(2)
  })

  it('passes the server\'s reason on when a session ended', async () => {
    behaviours.set('/401text', json({ code: 401, msg: '账号已在其他设备登录' }))
    behaviours.set('/401', json({ code: 401 }))
    const reasons: (string | null)[] = []
    const { transport, storage } = transportFor(base, { onUnauthorized: (message) => {
      reasons.push(message)
      storage.map.delete('userinfo')
    } })
    await settle(transport.Post('/401text'), 100)
    storage.map.set('userinfo', { id: 7, token: 'tok-2' })
    await settle(transport.Post('/401'), 100)
    const visitor = transportFor(base, { onUnauthorized: message => reasons.push(message) })
    visitor.storage.map.delete('userinfo')
    await settle(visitor.transport.Post('/401text'), 100)
    // a visitor had no session to end: nothing to say
    expect(reasons).toEqual(['账号已在其他设备登录', '', null])
  })

  it('through the app context: record removed, indicator closed, sign-in page the only page', async () => {
    behaviours.set('/app/mall/userCar/findPageByUserId', json({ code: 401 }))
    const platform = createFakePlatform()
    // The context uses the configured baseUrl, so its length is cut from the front of the URL and
    // the local server put there; the rest of the request goes over real HTTP unchanged.
    platform.requestHandler = (request: HttpRequest): Promise<HttpReply> =>
      nodeRequest({ ...request, url: base + request.url.slice(settings.baseUrl.length) })
    const ctx = createAppContext(platform)
    ctx.$store.login({ id: 7, token: 'tok-ctx', roleList: [{ name: 'VIP' }] })
    platform.stack = ['/pages/tabbar/home/main', '/pages/tabbar/cart/main']
    ctx.$TambaUI.showLoading()
    platform.showNavigationBarLoading()
    let continued = false
    // Both handlers set the flag, so a call that completes and a call that fails would each be
    // noticed. It stays false only if the calling code is never resumed.
    const calls = [1, 2].map(() => ctx.$service.cartService.getCarList().then(() => (continued = true), () => (continued = true)))
    await Promise.all(calls.map(c => settle(c, TIMEOUT)))
    expect(received[0]!.headers.token).toBe('tok-ctx')
    expect(continued).toBe(false)
    expect(platform.secureStore.has('userinfo')).toBe(false)
    expect(ctx.$store.userinfo).toEqual({})
    expect(platform.stack).toEqual([Pages.login])
    expect(platform.notice).toBeNull()
    expect(platform.navigationBar.loading).toBe(false)
    // Two calls were refused but the sign-in page is opened once; a second reLaunch would reload
    // it under the user.
    expect(platform.calls.filter(c => c.name === 'reLaunch')).toHaveLength(1)
    expect(platform.store.get('autologinErrMsg')).toBe('登录已失效，请重新登录')
  })
})

describe('transport: arbitrary reply bodies', () => {
  // Mixes the codes with a meaning, as number and as text, with near misses such as " 200", 200.5
  // and true, which must fail because a code matches only exactly.
  const code = fc.oneof(
    fc.constantFrom(200, '200', 400, '400', 401, '401', 500, '500', 0, null, '', ' 200', 200.5, true),
    fc.anything(),
  )
  // Covers text that is mostly not JSON, valid JSON of any shape, replies with any of their keys
  // missing, and bodies that begin like a success but usually break off.
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    fc.record({ code, success: fc.anything(), data: fc.anything(), message: fc.anything(), msg: fc.anything() }, { requiredKeys: [] })
      .map(reply => JSON.stringify(reply)),
    fc.string().map(s => `{"code":200,${s}`),
  )

  it('never throw and always give one of the three outcomes', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.integer({ min: 100, max: 599 }), async (text, statusCode) => {
        let unauthorized = 0
        // Built anew for each run, because a transport remembers its sign-outs: a shared one would
        // not count exactly one per 401.
        const transport = createTransport({
          platform: { request: async () => ({ statusCode, data: text }), randomBytes: n => new Uint8Array(n) },
          token: () => 't',
          settings: { baseUrl: 'http://mall', aesKey: SANDBOX_AES_KEY, requestTimeout: 1000 },
          onUnauthorized: () => unauthorized++,
        })
        // The platform answers at once, so the whole call finishes in microtasks, before even a 0
        // ms timer fires. Pending here therefore means the call was left unsettled on purpose.
        const outcome = await settle(transport.Post('/x', { a: 1 }), 0)
        let parsed: unknown
        try {
          parsed = JSON.parse(text)
        }
        catch {}
        // Works out the expected code separately from sortReply. Unparsable text, lists and plain
        // values all give undefined and so land in the failure branch, whatever the HTTP status.
        const c = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as { code?: unknown }).code : undefined
        if (c === 401 || c === '401') {
          expect(outcome).toEqual({ kind: 'pending' })
          expect(unauthorized).toBe(1)
        }
        else if (c === 200 || c === '200') {
          expect(outcome).toEqual({ kind: 'completed', result: parsed })
        }
        else {
          expect(outcome.kind).toBe('failed')
          // The text comes from fields that can hold anything, so a message that is an object or a
          // number must still reach the screens as a string.
          expect(typeof (outcome as { reason: unknown }).reason).toBe('string')
          expect(unauthorized).toBe(0)
        }
      }),
      { seed: 20240601, numRuns: 1000 },
    )
  })

  it('fails with the default text when the platform rejects with anything', async () => {
    // A rejection need not be an Error. undefined and null are included because reading a property
    // from them would itself throw and hide the default text.
    for (const thrown of [new Error('x'), 'text', undefined, null, { errMsg: 'request:fail' }]) {
      const transport = createTransport({
        platform: { request: () => Promise.reject(thrown), randomBytes: n => new Uint8Array(n) },
        token: () => '',
        settings: { baseUrl: 'http://mall', aesKey: SANDBOX_AES_KEY, requestTimeout: 1000 },
        onUnauthorized: () => {},
      })
      await expect(transport.Post('/x')).rejects.toMatchObject({ name: 'ServiceFailure', message: CONNECTION_FAILED })
    }
  })
})
