// The sale countdown: given the target as the server's date-time text ("YYYY-MM-DD HH:MM:SS", local time), it
// shows the time left and raises time-over once when the target is reached. A target that has already passed
// when it is given shows zeros and raises nothing: the page that gave it has judged the present itself.
import type { Clock } from '@/app/clock'
import type { Ticker } from '@/app/ticker'
import { reactive } from 'vue'
import { TICK_MS } from '@/app/ticker'
import { parseDateTime } from '@/common/decode'

export interface CountdownParts {
  day: number
  hour: number
  minute: number
  second: number
}

/** Whole days, hours, minutes and seconds in `ms`, the seconds rounded up so that 0 shows only at the end. */
export function partsOf(ms: number): CountdownParts {
  const total = ms > 0 ? Math.ceil(ms / 1000) : 0
  return {
    day: Math.floor(total / 86_400),
    hour: Math.floor(total / 3600) % 24,
    minute: Math.floor(total / 60) % 60,
    second: total % 60,
  }
}

export const two = (n: number): string => String(n).padStart(2, '0')

export function createCountdown(clock: Clock, ticker: Ticker, onTimeup: () => void) {
  const state = reactive<CountdownParts & { running: boolean }>({ ...partsOf(0), running: false })
  let text: string | null = null
  let target = Number.NaN
  let unsubscribe: (() => void) | null = null
  let last: unknown = null

  const show = (ms: number): void => {
    Object.assign(state, partsOf(ms))
  }

  const stop = (): void => {
    unsubscribe?.()
    unsubscribe = null
    if (last !== null)
      clock.clearTimeout(last)
    last = null
    state.running = false
  }

  const finish = (): void => {
    if (!state.running)
      return
    stop()
    show(0)
    onTimeup()
  }

  const tick = (now: number): void => {
    const left = target - now
    if (left <= 0) {
      finish()
      return
    }
    show(left)
    // the shared tick may come up to a second late: the last second is timed on its own
    if (left <= TICK_MS && last === null)
      last = clock.setTimeout(finish, left)
  }

  return {
    state,
    /** Starts counting to `timer`; the same text again changes nothing, so time-over stays raised once. */
    setTarget(timer: string): void {
      if (timer === text)
        return
      stop()
      text = timer
      target = parseDateTime(timer) ?? Number.NaN
      const left = target - clock.now()
      if (!(left > 0)) {
        show(0)
        return
      }
      state.running = true
      unsubscribe = ticker.subscribe(tick)
      tick(clock.now())
    },
    stop,
  }
}

export type Countdown = ReturnType<typeof createCountdown>
