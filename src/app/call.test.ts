/*
 * Checks the call runner's rules: when indicators open and close, which toast follows an outcome,
 * which answer wins when calls overlap, and how write slots and idempotency keys behave. Most
 * tests stub an operation with deferred replies, so the test picks the order in which answers
 * arrive and reads the effect from the fake platform's notice, toasts and title bar. The outcome
 * table uses fixed replies, and the last suite builds an app context whose platform requests are
 * answered by hand. Contexts are built inside each test, so holders and keys do not carry over.
 */
import type { CallOptions } from './call'
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { ServiceFailure } from '@/service/failure'
import { callKey } from './call'
import { createAppContext } from './context'
import { createTestContext, deferred, fail } from './testkit'

/**
 * Waits one macrotask, so promise steps already queued run first and calls just made can reach
 * their stub or the platform. It needs a real setTimeout: under fake timers it stays pending until
 * the clock is advanced.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

/** Every order of `items`. */
function permutations<T>(items: T[]): T[][] {
  // Also covers an empty list, whose single order is the empty one: [[]].
  if (items.length <= 1)
    return [items]
  // Puts each item first in turn, followed by every order of the rest: starting with 0, [0, 1, 2]
  // gives [0, 1, 2] and [0, 2, 1], and six orders in all.
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map(rest => [item, ...rest]))
}

/** A context whose "myService.getTeamChildNum" answers are settled by the test, one deferred reply per call. */
function setup() {
  const t = createTestContext()
  // Filled in the order the calls are made, so replies[1] settles the second call whatever was
  // answered before it.
  const replies: ReturnType<typeof deferred<unknown>>[] = []
  t.stub('myService.getTeamChildNum').mockImplementation(() => {
    const reply = deferred<unknown>()
    replies.push(reply)
    return reply.promise
  })
  const count = (options?: CallOptions) => t.ctx.call('myService.getTeamChildNum', undefined, options)
  // the closes of the mask the runner asks for (a toast also ends it on the screen, through the notice slot)
  const hideLoading = vi.spyOn(t.ctx.$TambaUI, 'hideLoading')
  // The spy still runs the real hideLoading, so this count and the platform's notice can be
  // checked side by side.
  const hides = () => hideLoading.mock.calls.length
  return { ...t, replies, count, hides }
}

describe('the indicator', () => {
  // three calls out at once, each ending in an answer, a refusal or a failure, in every order
  const endings = [
    { name: 'an answer', end: (r: ReturnType<typeof deferred<unknown>>) => r.resolve({ code: 200, success: true, data: 3 }) },
    { name: 'a refusal', end: (r: ReturnType<typeof deferred<unknown>>) => r.resolve({ code: 200, success: false, message: '无权限' }) },
    { name: 'a failure', end: (r: ReturnType<typeof deferred<unknown>>) => r.reject(new ServiceFailure('连接服务器失败')) },
  ]
  it.each(['mask', 'title'] as const)('%s: stays up while any call is out and ends closed in every order of replies', async (indicator) => {
    for (const order of permutations([0, 1, 2])) {
      // A new context per order, since closes counted in one order would otherwise carry into the
      // next.
      const t = setup()
      // the mask closes once, with the last call (a toast takes its place on the screen meanwhile)
      const shown = () => (indicator === 'mask' ? t.hides() === 0 : t.platform.navigationBar.loading)
      const calls = [t.count({ indicator }), t.count({ indicator }), t.count({ indicator })]
      await flush()
      expect(shown()).toBe(true)
      for (const [step, i] of order.entries()) {
        // Ending i belongs to call i: call 0 is answered, call 1 refused, call 2 fails. With order
        // [2, 0, 1] the failure toasts while two calls still hold the indicator, so steps 0 and 1
        // must read as shown and only step 2 as closed.
        endings[i]!.end(t.replies[i]!)
        await calls[i]
        expect(shown(), `order ${order}, step ${step}`).toBe(step < 2)
      }
      expect(t.platform.notice?.kind).not.toBe('loading')
    }
  })

  it('a mask group closes with the first of its calls, the others then close nothing', async () => {
    const t = setup()
    const group = callKey('home')
    // The first call opens the hold and stores it under the group; the second finds it still held
    // and gets the same release. Whichever settles first removes the one holder, and the other's
    // release then finds nothing to delete.
    const a = t.count({ maskGroup: group })
    const b = t.count({ maskGroup: group })
    await flush()
    t.replies[1]!.resolve({ code: 200, success: true, data: 1 })
    await b
    expect(t.platform.notice).toBeNull()
    expect(t.hides()).toBe(1)
    t.replies[0]!.resolve({ code: 200, success: true, data: 1 })
    await a
    expect(t.hides()).toBe(1)
  })

  it('shows the given text, and none at all for "none"', async () => {
    const t = setup()
    // No flush is needed before the check: run takes its hold before its first await, so the
    // notice is up when count returns.
    void t.count({ text: '提交中' })
    expect(t.platform.notice).toEqual({ kind: 'loading', title: '提交中' })
    const u = setup()
    void u.count({ indicator: 'none' })
    expect(u.platform.notice).toBeNull()
    expect(u.platform.navigationBar.loading).toBe(false)
  })

  it('is closed when the work throws before it returns a promise', async () => {
    const t = setup()
    // The work is called inside run's own try, so a synchronous throw becomes a failure just as a
    // rejection does. Its toast then takes the notice place, which is why the last check rules out
    // 'loading' instead of expecting null.
    const got = await t.ctx.call.run(() => {
      throw new TypeError('bug')
    })
    expect(got.kind).toBe('failed')
    expect(t.hides()).toBe(1)
    expect(t.platform.notice?.kind).not.toBe('loading')
  })

  it('a hold lets go once, by its release or by its cap, whichever comes first, and a cap left hides nothing later', async () => {
    // Until the finally, timers move only when told, so flush would hang here; the checks rely on
    // hold and count showing the mask synchronously.
    vi.useFakeTimers()
    try {
      const t = setup()
      const capped = t.ctx.call.hold({ text: '合成中', maxMs: 7000 })
      expect(t.platform.notice).toEqual({ kind: 'loading', title: '合成中' })
      vi.advanceTimersByTime(7000)
      expect(t.hides()).toBe(1)
      // The cap has already removed this hold's token from the mask set, so a second release
      // deletes nothing and the count stays at 1.
      capped()
      expect(t.hides()).toBe(1)
      const released = t.ctx.call.hold({ maxMs: 7000 })
      released()
      // Two closes have happened by now, one by the cap and one by the early release; the third
      // may come only from this call's own reply.
      const other = t.count()
      vi.advanceTimersByTime(7000)
      // the first hold's cap was dropped with it: the call out keeps its mask
      expect(t.hides()).toBe(2)
      expect(t.platform.notice?.kind).toBe('loading')
      t.replies[0]!.resolve({ code: 200, success: true, data: 1 })
      await vi.runAllTimersAsync()
      await other
      expect(t.hides()).toBe(3)
    }
    finally {
      // Runs even when an assertion throws, or the flush of later tests would wait on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('is dropped, holders and all, when the session ends; a later call shows and closes it again', async () => {
    const t = setup()
    void t.count()
    void t.count({ indicator: 'title' })
    await flush()
    // Neither call is ever answered, so neither releases its hold. If their holders were not
    // forgotten, the later call's end would still leave a token in the mask set and the notice up.
    t.ctx.call.dropIndicators()
    expect(t.platform.notice).toBeNull()
    expect(t.platform.navigationBar.loading).toBe(false)
    const later = t.count()
    await flush()
    expect(t.platform.notice?.kind).toBe('loading')
    t.replies[2]!.resolve({ code: 200, success: true, data: 1 })
    await later
    expect(t.platform.notice).toBeNull()
  })
})

describe('outcomes and toasts', () => {
  // A row reads: name, server reply, call options, expected outcome, and the toasts expected in
  // order.
  it.each([
    ['an answer', { code: 200, success: true, data: 7 }, {}, { kind: 'done', data: 7 }, []],
    ['a refusal: its message', { code: 200, success: false, message: '无权限' }, {}, { kind: 'refused', message: '无权限' }, ['无权限']],
    ['a refusal without a message: no empty toast', { code: 200, success: false }, {}, { kind: 'refused', message: '' }, []],
    ['a refusal with the screen\'s text', { code: 200, success: false, message: '无权限' }, { refusal: '提升失败' }, { kind: 'refused' }, ['提升失败']],
    ['a refusal told by the screen', { code: 200, success: false, message: '无权限' }, { refusal: false }, { kind: 'refused' }, []],
    ['a failure: its text', fail('服务繁忙'), {}, { kind: 'failed' }, ['服务繁忙']],
    ['a failure with the screen\'s text', fail('服务繁忙'), { failure: '加载失败' }, { kind: 'failed' }, ['加载失败']],
    ['a failure made from its own', fail('服务繁忙'), { failure: (f: ServiceFailure) => `[${f.message}]` }, { kind: 'failed' }, ['[服务繁忙]']],
    ['a reply that does not read', { code: 200, success: true, data: '三' }, {}, { kind: 'failed' }, ['连接服务器失败']],
    ['a reply without success', { code: 200, data: 3 }, { failure: false }, { kind: 'failed' }, []],
  ] as const)('%s', async (_, reply, options, outcome, toasts) => {
    const t = createTestContext()
    t.answer('myService.getTeamChildNum', reply as never)
    const got = await t.ctx.call('myService.getTeamChildNum', undefined, options as CallOptions)
    // A partial match: rows that give only the kind leave the message and the failure unchecked.
    expect(got).toMatchObject(outcome)
    expect(t.platform.toasts).toEqual(toasts)
    // the toast took the indicator's place, never the other way round
    expect(t.platform.notice?.kind ?? null).toBe(toasts.length > 0 ? 'toast' : null)
  })

  it('a failure carries the reply the server sent', async () => {
    const t = createTestContext()
    t.answer('myService.getTeamChildNum', { code: 500, msg: '维护中' } as never)
    const got = await t.ctx.call('myService.getTeamChildNum')
    // If the call did not fail, the expression is false and the match fails; the condition also
    // narrows the type so that `failure` can be read.
    expect(got.kind === 'failed' && got.failure).toMatchObject({ name: 'ServiceFailure', message: '维护中', reply: { code: 500, msg: '维护中' } })
  })

  it('work that throws a fault of ours fails with the connection text', async () => {
    const t = createTestContext()
    const got = await t.ctx.call.run(async () => {
      throw new TypeError('x is undefined')
    })
    expect(got).toMatchObject({ kind: 'failed', failure: { name: 'ServiceFailure', message: '连接服务器失败' } })
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
  })
})

describe('latest answer wins', () => {
  it('a superseded call resolves stale at once; its late answer or failure touches nothing', async () => {
    for (const lateEnd of ['answer', 'failure'] as const) {
      const t = setup()
      const members = callKey('members')
      const first = t.count({ latest: members })
      const second = t.count({ latest: members })
      // Resolves although replies[0] is still open, because run races the work against the
      // supersede signal.
      expect(await first).toEqual({ kind: 'stale' })
      expect(t.platform.notice?.kind).toBe('loading')
      t.replies[1]!.resolve({ code: 200, success: true, data: 2 })
      expect(await second).toMatchObject({ kind: 'done', data: 2 })
      expect(t.platform.notice).toBeNull()
      if (lateEnd === 'answer')
        t.replies[0]!.resolve({ code: 200, success: true, data: 1 })
      else
        t.replies[0]!.reject(new ServiceFailure('连接服务器失败'))
      // Lets the late end pass through. The superseded run has already returned, and its attempt
      // turns a rejection into a value, so nothing is toasted or left unhandled. The close count
      // is 1 because the second call took its hold before the first gave its own up.
      await flush()
      expect(t.platform.toasts, lateEnd).toEqual([])
      expect(t.hides(), lateEnd).toBe(1)
    }
  })

  it('keys are the model\'s own: another key, or another copy of the page, supersedes nothing', async () => {
    const t = setup()
    // Each callKey builds a new Symbol, so two keys of the same name are still different map
    // entries.
    const a = t.count({ latest: callKey('members') })
    const b = t.count({ latest: callKey('members') })
    await flush()
    t.replies[0]!.resolve({ code: 200, success: true, data: 1 })
    t.replies[1]!.resolve({ code: 200, success: true, data: 2 })
    expect([(await a).kind, (await b).kind]).toEqual(['done', 'done'])
  })

  it('cancel makes the call out stale and closes its indicator; busy says whether one is out', async () => {
    const t = setup()
    const key = callKey('postage')
    const out = t.count({ latest: key })
    // True at once, since run registers the key before its first await; cancel then removes the
    // entry without waiting for the reply.
    expect(t.ctx.call.busy(key)).toBe(true)
    t.ctx.call.cancel(key)
    expect(await out).toEqual({ kind: 'stale' })
    expect(t.platform.notice).toBeNull()
    expect(t.ctx.call.busy(key)).toBe(false)
  })
})

describe('writes', () => {
  function writeSetup() {
    const t = createTestContext()
    const replies: ReturnType<typeof deferred<unknown>>[] = []
    const stub = t.stub('homeService.updateUserTypeByUserId').mockImplementation(() => {
      const reply = deferred<unknown>()
      replies.push(reply)
      return reply.promise
    })
    const keys = () => stub.mock.calls.map(call => (call[1] as { idempotencyKey?: string } | undefined)?.idempotencyKey)
    // With `write: true` the slot is the operation's name, so ids 1 and 2 compete for the same
    // one.
    const raise = (id: number) => t.ctx.call('homeService.updateUserTypeByUserId', { id }, { write: true })
    return { ...t, replies, keys, raise }
  }

  it('a tap while the write is out sends nothing and leaves the indicator to the write', async () => {
    const t = writeSetup()
    const first = t.raise(1)
    // Busy is returned before a hold is taken and before content is compared, so the same id and a
    // different one are turned away alike.
    expect(await t.raise(1)).toEqual({ kind: 'busy' })
    expect(await t.raise(2)).toEqual({ kind: 'busy' })
    expect(t.keys()).toHaveLength(1)
    expect(t.platform.notice?.kind).toBe('loading')
    t.replies[0]!.resolve({ code: 200, success: true, data: null })
    expect(await first).toMatchObject({ kind: 'done' })
    expect(t.platform.notice).toBeNull()
  })

  it('keeps the key for a repeat after a failure, draws a new one after an answer or for new content', async () => {
    const t = writeSetup()
    // Four writes in turn: id 1 fails, so its key is kept; id 1 again reuses it and is answered,
    // which ends the key; id 1 a third time draws a new key and fails; id 2 is other content, so
    // it draws another despite that failure.
    const a = t.raise(1)
    await flush()
    t.replies[0]!.reject(new ServiceFailure('连接服务器失败'))
    await a
    const b = t.raise(1)
    await flush()
    t.replies[1]!.resolve({ code: 200, success: true, data: null })
    await b
    const c = t.raise(1)
    await flush()
    t.replies[2]!.reject(new ServiceFailure('连接服务器失败'))
    await c
    const d = t.raise(2)
    await flush()
    t.replies[3]!.resolve({ code: 200, success: true, data: null })
    await d
    const [k1, k2, k3, k4] = t.keys()
    expect(k1).toMatch(/^[0-9a-f-]{36}$/)
    expect(k2).toBe(k1)
    expect(k3).not.toBe(k2)
    expect(k4).not.toBe(k3)
  })

  it('work with a write slot of its own receives the key, and the slot guards it', async () => {
    const t = createTestContext()
    const slot = callKey('order')
    const work = deferred<string>()
    const seen: (string | undefined)[] = []
    const first = t.ctx.call.run(async (key) => {
      seen.push(key)
      return work.promise
    }, { write: slot, content: { a: 1 } })
    expect(t.ctx.call.busy(slot)).toBe(true)
    // The second function is never called, which is why `seen` holds one key at the end.
    expect(await t.ctx.call.run(async () => 'again', { write: slot, content: { a: 1 } })).toEqual({ kind: 'busy' })
    work.resolve('made')
    expect(await first).toEqual({ kind: 'done', data: 'made' })
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatch(/^[0-9a-f-]{36}$/)
  })
})

// Over the real transport: a 401 that the transport finds stale (the request left after the sign-out it did not
// cause, or under a session that has since ended) never settles its call, so the call never lets go of its hold.
describe('the indicator across a sign-out', () => {
  const SIGNED_OUT = JSON.stringify({ code: 401, msg: '登录已失效，请重新登录' })
  const ANSWERED = JSON.stringify({ code: 200, success: true, data: 3 })

  function app() {
    const platform = createFakePlatform()
    const replies: ((body: string) => void)[] = []
    platform.requestHandler = () => new Promise((resolve) => {
      // The HTTP status is 200 for every reply; a sign-out is told only by `code` in the body.
      replies.push(body => resolve({ statusCode: 200, data: body }))
    })
    const ctx = createAppContext(platform)
    const masked = async () => {
      const out = ctx.call('myService.getTeamChildNum')
      await flush()
      // `out` travels inside an object: returned bare from an async function, it would make `await
      // masked()` wait for a reply the test has not given yet.
      return { answer: replies[replies.length - 1]!, out }
    }
    return { ctx, platform, masked }
  }

  it.each([
    ['before the sign-in is sent', ['stale', 'signIn', 'answer']],
    ['while the sign-in is out', ['signIn', 'stale', 'answer']],
    ['after the sign-in is answered', ['signIn', 'answer', 'stale']],
  ] as const)('a stale 401 of a masked call %s leaves no mask over the next session', async (_when, steps) => {
    const { ctx, platform, masked } = app()
    // a masked load of a screen without a session signs the app out
    const first = await masked()
    first.answer(SIGNED_OUT)
    await flush()
    expect(platform.notice).toBeNull()
    // the ended screen sends another masked load before the sign-in page has replaced it
    const late = await masked()
    let signIn: Awaited<ReturnType<typeof masked>> | undefined
    // In every row 'signIn' comes before 'answer', so `signIn` is set by the time it is answered.
    for (const step of steps) {
      if (step === 'stale')
        late.answer(SIGNED_OUT)
      else if (step === 'signIn')
        signIn = await masked()
      else
        signIn!.answer(ANSWERED)
      await flush()
    }
    // `late.out` is not awaited, as it may never settle. A holder left over from it would keep the
    // mask up after the sign-in's own release, and the next check would find a loading notice.
    expect(await signIn!.out).toMatchObject({ kind: 'done', data: 3 })
    expect(platform.notice, 'the mask after the sign-in').toBeNull()
    // the signed-in member's screens show and close it again
    ctx.$store.login({ token: 'tok-new', id: 1 } as never)
    const home = await masked()
    expect(platform.notice?.kind).toBe('loading')
    home.answer(ANSWERED)
    await home.out
    expect(platform.notice).toBeNull()
  })
})
