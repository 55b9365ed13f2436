/*
 * Replays bursts of taps, late answers, refusals and silence against `createNavigation`, with an
 * in-memory router and a fake clock. A test makes moves, advances the clock and then reads the
 * router's stack, the moves that reached it and what was logged or held off. An ignored tap leaves
 * an 'info' line but no entry in `moves`, which tells it apart from a move that ran. The clock is
 * advanced with the async calls because answers settle through promises, which need their
 * callbacks run between timers.
 */
import type { NativeNavigation, Opening } from './navigation'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNavigation, NAVIGATION_LIMIT_MS, TAP_SETTLE_MS } from './navigation'

/**
 * A page stack that moves as the H5 router does: an opening answers once its page is on the stack (after
 * `openMs`); going back answers at once and the stack shrinks `backMs` later, when the browser has moved.
 * `refuse` makes the next moves fail as the router's do; `silent` makes them never answer.
 */
function routerStack(pages: string[], { openMs = 40, backMs = 30 } = {}) {
  const stack = [...pages]
  const moves: string[] = []
  let refuse = 0
  let silent = false
  // The failure count is used up when the move is made, not when its rejection fires 5 ms later.
  // `apply` runs just before the promise resolves, so the page is already on the stack when an
  // opening answers.
  const answer = (apply: () => void, ms: number): Promise<void> => new Promise((resolve, reject) => {
    if (silent)
      return
    if (refuse > 0) {
      refuse--
      setTimeout(() => reject(Object.assign(new Error('navigateTo:fail'), { errMsg: 'navigateTo:fail page is locked' })), 5)
      return
    }
    setTimeout(() => {
      apply()
      resolve()
    }, ms)
  })
  const native: NativeNavigation = {
    open: (kind: Opening, url: string) => {
      // Recorded before the outcome is decided, so refused and unanswered moves are listed too.
      moves.push(`${kind} ${url}`)
      return answer(() => {
        if (kind === 'navigateTo')
          stack.push(url)
        else if (kind === 'redirectTo')
          stack.splice(-1, 1, url)
        else
          stack.splice(0, stack.length, url)
      }, openMs)
    },
    back: (delta: number) => {
      moves.push(`navigateBack ${delta}`)
      if (silent)
        return new Promise(() => {})
      // The length is read when the timer fires. With three pages and a delta of 1 this is
      // `splice(2)`, which drops the last page; the lower bound of 1 keeps the first page however
      // large the delta.
      setTimeout(() => stack.splice(Math.max(1, stack.length - delta)), backMs)
      return Promise.resolve()
    },
    depth: () => stack.length,
  }
  return {
    stack,
    moves,
    native,
    refuseNext: (n: number) => void (refuse = n),
    silence: () => void (silent = true),
  }
}

/**
 * Wrapped in functions so that the global timers are looked up at each call. This object is built
 * before `beforeEach` installs the fake clock, and direct references would keep the real timers.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) }

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

function setUp(pages: string[], timing?: { openMs?: number, backMs?: number }) {
  const router = routerStack(pages, timing)
  const logs: { level: string, parts: unknown[] }[] = []
  const nav = createNavigation(router.native, timers, (level, ...parts) => void logs.push({ level, parts }))
  return { router, nav, logs }
}

/** Five taps `gapMs` apart, each making `move`, all before the first move has ended. */
async function burst(move: () => void, gapMs = 15): Promise<void> {
  // The taps fall at 0, 15, 30, 45 and 60 ms by default, so a move must last longer than 60 ms for
  // the last one to meet it under way.
  for (let i = 0; i < 5; i++) {
    move()
    await vi.advanceTimersByTimeAsync(gapMs)
  }
  await vi.advanceTimersByTimeAsync(NAVIGATION_LIMIT_MS)
}

describe('one move at a time', () => {
  it.each([
    ['opening a page', (nav: ReturnType<typeof setUp>['nav']) => nav.navigateTo('/address'), ['/order', '/details', '/address']],
    ['going back', (nav: ReturnType<typeof setUp>['nav']) => nav.navigateBack(), ['/order']],
    ['replacing the page', (nav: ReturnType<typeof setUp>['nav']) => nav.redirectTo('/result'), ['/order', '/result']],
  ])('a burst of five taps %s makes one move', async (_, move, after) => {
    const { router, nav, logs } = setUp(['/order', '/details'], { openMs: 100, backMs: 100 })
    await burst(() => move(nav))
    expect(router.moves).toHaveLength(1)
    expect(router.stack).toEqual(after)
    // The first tap moves; the other four are each logged as ignored.
    expect(logs.filter(l => l.level === 'info')).toHaveLength(4)
    expect(nav.busy).toBe(false)
  })

  it('going back is under way until the stack is shorter, not only until the target answers', async () => {
    const { router, nav } = setUp(['/a', '/b', '/c'], { backMs: 120 })
    nav.navigateBack()
    await vi.advanceTimersByTimeAsync(100)
    // answered, but the browser has not moved yet
    expect(nav.busy).toBe(true)
    nav.navigateBack()
    // The stack shrinks at 120 ms and is looked at every 16 ms, so the look at 112 ms still finds
    // three pages and the one at 128 ms ends the move, before this wait stops at 140 ms.
    await vi.advanceTimersByTimeAsync(40)
    expect(nav.busy).toBe(false)
    expect(router.stack).toEqual(['/a', '/b'])
    nav.navigateBack()
    await vi.advanceTimersByTimeAsync(200)
    expect(router.stack).toEqual(['/a'])
    expect(router.moves).toEqual(['navigateBack 1', 'navigateBack 1'])
  })

  it('the next tap after a move has ended moves again', async () => {
    const { router, nav } = setUp(['/list'])
    nav.navigateTo('/details?id=1')
    await vi.advanceTimersByTimeAsync(60)
    nav.navigateTo('/details?id=2')
    await vi.advanceTimersByTimeAsync(60)
    expect(router.stack).toEqual(['/list', '/details?id=1', '/details?id=2'])
  })
})

describe('the taps of a burst', () => {
  it(`are held off while a move is under way and ${TAP_SETTLE_MS} ms after it, refused moves included`, async () => {
    const router = routerStack(['/order', '/details'])
    const taps: string[] = []
    const nav = createNavigation(router.native, timers, () => {}, { hold: () => void taps.push('hold'), release: ms => void taps.push(`release ${ms}`) })
    nav.navigateTo('/address')
    nav.navigateTo('/address')
    // The ignored second tap does not hold again, so holds and releases stay paired.
    expect(taps).toEqual(['hold'])
    await vi.advanceTimersByTimeAsync(60)
    expect(taps).toEqual(['hold', `release ${TAP_SETTLE_MS}`])
    router.refuseNext(1)
    nav.navigateTo('/express')
    await vi.advanceTimersByTimeAsync(10)
    expect(taps).toEqual(['hold', `release ${TAP_SETTLE_MS}`, 'hold', `release ${TAP_SETTLE_MS}`])
  })
})

describe('failures', () => {
  it('a refused move is logged, never left unhandled, and frees the stack at once', async () => {
    const { router, nav, logs } = setUp(['/order', '/details'])
    router.refuseNext(1)
    nav.navigateTo('/address')
    // The refusal comes after 5 ms. Stopping at 10 ms, far below the limit, shows that the refusal
    // itself ended the move.
    await vi.advanceTimersByTimeAsync(10)
    expect(logs).toEqual([{ level: 'warn', parts: ['navigateTo:fail /address', 'navigateTo:fail page is locked'] }])
    expect(nav.busy).toBe(false)
    nav.navigateTo('/address')
    await vi.advanceTimersByTimeAsync(60)
    expect(router.stack).toEqual(['/order', '/details', '/address'])
  })

  it('a target that throws is logged like a refusal', async () => {
    const logs: unknown[][] = []
    const nav = createNavigation({
      open: () => {
        throw new Error('no router')
      },
      back: () => undefined,
      depth: () => 1,
    }, timers, (_, ...parts) => void logs.push(parts))
    nav.navigateTo('/x')
    // The throw becomes a rejected promise, whose handler runs only after the current code;
    // advancing by zero lets it run.
    await vi.advanceTimersByTimeAsync(0)
    // This error has no `errMsg`, so the error itself is logged instead of a text.
    expect(logs).toEqual([['navigateTo:fail /x', new Error('no router')]])
    expect(nav.busy).toBe(false)
  })

  it(`a target that never answers holds the stack for ${NAVIGATION_LIMIT_MS} ms at most`, async () => {
    const { router, nav } = setUp(['/a', '/b'])
    router.silence()
    nav.navigateBack()
    // One millisecond before the limit the opening is still ignored; the next millisecond fires
    // the limit's timer and the same opening goes through.
    await vi.advanceTimersByTimeAsync(NAVIGATION_LIMIT_MS - 1)
    nav.navigateTo('/c')
    expect(router.moves).toEqual(['navigateBack 1'])
    await vi.advanceTimersByTimeAsync(1)
    nav.navigateTo('/c')
    expect(router.moves).toEqual(['navigateBack 1', 'navigateTo /c'])
  })
})

describe('relaunching', () => {
  it('a relaunch (the sign-out) goes even while another move is under way; the same relaunch again does not', async () => {
    const { router, nav } = setUp(['/home', '/details'])
    nav.navigateTo('/cart')
    nav.reLaunch('/login')
    nav.reLaunch('/login')
    await vi.advanceTimersByTimeAsync(NAVIGATION_LIMIT_MS)
    // The relaunch takes over the opening's place but does not recall it from the router: both
    // apply at 40 ms, the opening first, and the relaunch then replaces the whole stack.
    expect(router.moves).toEqual(['navigateTo /cart', 'reLaunch /login'])
    // the earlier opening's late answer does not end the relaunch: nothing is left under way
    expect(nav.busy).toBe(false)
    expect(router.stack[router.stack.length - 1]).toBe('/login')
  })
})
