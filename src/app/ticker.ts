// One interval for every live countdown on the screen: each subscriber is told the present once a second. Two
// hundred countdowns with an interval each cost five times the script time of one shared tick.
import type { Clock } from './clock'

export interface Ticker {
  /** Calls `tick` with the present on every tick until the returned function is called. */
  subscribe: (tick: (now: number) => void) => () => void
  /** Live subscriptions, for tests. */
  size: () => number
}

export const TICK_MS = 1000

export function createTicker(clock: Clock, periodMs = TICK_MS): Ticker {
  const subscribers = new Set<(now: number) => void>()
  let handle: unknown = null

  const tick = (): void => {
    const now = clock.now()
    // a subscriber may leave (or another join) during the round
    for (const fn of [...subscribers]) {
      if (subscribers.has(fn))
        fn(now)
    }
  }

  return {
    subscribe(fn) {
      // each subscription is its own entry, even for the same function
      const entry = (now: number): void => fn(now)
      subscribers.add(entry)
      if (handle === null)
        handle = clock.setInterval(tick, periodMs)
      return () => {
        subscribers.delete(entry)
        if (subscribers.size === 0 && handle !== null) {
          clock.clearInterval(handle)
          handle = null
        }
      }
    },
    size: () => subscribers.size,
  }
}

const shared = new WeakMap<Clock, Ticker>()

/** The ticker every countdown over this clock shares. */
export function sharedTicker(clock: Clock): Ticker {
  let ticker = shared.get(clock)
  if (!ticker) {
    ticker = createTicker(clock)
    shared.set(clock, ticker)
  }
  return ticker
}
