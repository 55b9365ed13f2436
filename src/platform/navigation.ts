// The page stack's moves, one at a time. A tap that lands twice (or five times) must open one page and go back
// one page: while a move is under way, a second opening or going back is ignored. A move is under way until the
// target has answered and the stack shows it (one page more after an opening, fewer pages after going back: H5
// answers a going back before the browser has moved), or at most `NAVIGATION_LIMIT_MS`, so a target that never
// answers cannot lock the stack. A relaunch (sign-out, home) always goes, unless the same relaunch is under way:
// it replaces whatever the stack was doing. A failed move is logged, never left as an unhandled rejection.
// The taps themselves are held off (`taps`, the tap shield) while a move is under way and `TAP_SETTLE_MS` after
// it, so that the rest of a burst lands neither on the page that is going nor on the one that has come.

export type Opening = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type NavigationKind = Opening | 'navigateBack'

/** What a target does for each move; the promise settles when the target has answered. */
export interface NativeNavigation {
  open: (kind: Opening, url: string) => Promise<unknown> | unknown
  back: (delta: number) => Promise<unknown> | unknown
  /** The number of pages on the stack. */
  depth: () => number
}

export interface NavigationTimers {
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export type NavigationLog = (level: 'info' | 'warn', ...parts: unknown[]) => void

/** The longest a move counts as under way. */
export const NAVIGATION_LIMIT_MS = 2000
/** How often the stack is looked at while a move's answer has come and its page has not. */
export const NAVIGATION_CHECK_MS = 16
/** How long after a move the taps of its burst are still held off. */
export const TAP_SETTLE_MS = 400

/** What holds taps off while the stack moves (the tap shield); none where the target does it itself. */
export interface NavigationTaps {
  hold: () => void
  release: (afterMs: number) => void
}

const noTaps: NavigationTaps = { hold: () => {}, release: () => {} }

export interface Navigation {
  navigateTo: (url: string) => void
  redirectTo: (url: string) => void
  reLaunch: (url: string) => void
  switchTab: (url: string) => void
  navigateBack: (delta?: number) => void
  /** True while a move is under way. */
  readonly busy: boolean
}

export function createNavigation(native: NativeNavigation, timers: NavigationTimers, log: NavigationLog, taps: NavigationTaps = noTaps): Navigation {
  let current: { serial: number, kind: NavigationKind, target: string } | null = null
  let serial = 0
  let limit: unknown
  let check: unknown

  function end(mine: number): void {
    if (current?.serial !== mine)
      return
    current = null
    timers.clearTimeout(limit)
    timers.clearTimeout(check)
    taps.release(TAP_SETTLE_MS)
  }

  function waitForStack(mine: number, shown: () => boolean): void {
    if (current?.serial !== mine)
      return
    if (shown()) {
      end(mine)
      return
    }
    check = timers.setTimeout(() => waitForStack(mine, shown), NAVIGATION_CHECK_MS)
  }

  function move(kind: NavigationKind, target: string, go: () => Promise<unknown> | unknown, shown: () => boolean): void {
    if (current) {
      const replaces = kind === 'reLaunch' && !(current.kind === 'reLaunch' && current.target === target)
      if (!replaces) {
        log('info', `${kind} ${target} ignored: ${current.kind} ${current.target} is under way`)
        return
      }
      end(current.serial)
    }
    const mine = ++serial
    current = { serial: mine, kind, target }
    taps.hold()
    limit = timers.setTimeout(() => end(mine), NAVIGATION_LIMIT_MS)
    let answer: Promise<unknown>
    try {
      answer = Promise.resolve(go())
    }
    catch (error) {
      answer = Promise.reject(error)
    }
    answer.then(
      () => waitForStack(mine, shown),
      (error: unknown) => {
        const reason = typeof error === 'object' && error !== null && 'errMsg' in error ? (error as { errMsg: unknown }).errMsg : error
        log('warn', `${kind}:fail ${target}`, reason)
        end(mine)
      },
    )
  }

  function open(kind: Opening, url: string): void {
    const before = native.depth()
    // only an opening adds a page; the others replace the top or the whole stack
    const shown = kind === 'navigateTo' ? () => native.depth() > before : () => true
    move(kind, url, () => native.open(kind, url), shown)
  }

  return {
    navigateTo: url => open('navigateTo', url),
    redirectTo: url => open('redirectTo', url),
    reLaunch: url => open('reLaunch', url),
    switchTab: url => open('switchTab', url),
    navigateBack: (delta = 1) => {
      const before = native.depth()
      const bottom = Math.max(1, before - delta)
      move('navigateBack', `-${delta}`, () => native.back(delta), () => native.depth() <= bottom)
    },
    get busy() {
      return current !== null
    },
  }
}
