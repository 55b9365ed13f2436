/*
 * Drives the countdown with the real clock and ticker modules over Vitest's fake timers, so that
 * time-over can be checked to the millisecond. Targets go in as formatted local text, as the
 * server would send them. Where a count has ended or been stopped, the ticker's size shows whether
 * the countdown gave up its subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/app/clock'
import { createTicker } from '@/app/ticker'
import { formatDateTime } from '@/common/format'
import { createCountdown, partsOf } from './countdown'

const START = new Date(2025, 0, 10, 12, 0, 0).getTime()
/**
 * The text carries whole seconds only. Starting the clock on a whole second keeps the offset
 * exact; any milliseconds would be cut off and bring the target forward.
 */
const textIn = (ms: number): string => formatDateTime(new Date(Date.now() + ms))

describe('the sale countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(START)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function setup() {
    const ticker = createTicker(systemClock)
    const timeup = vi.fn()
    return { ticker, timeup, countdown: createCountdown(systemClock, ticker, timeup) }
  }

  it('counts down to the target and raises time-over once, on time', () => {
    const { ticker, timeup, countdown } = setup()
    // 90,061 seconds are 86,400 + 3,600 + 60 + 1, one of each unit. With 1 ms left the display
    // still shows one second, because seconds are rounded up.
    countdown.setTarget(textIn(90_061_000))
    expect(countdown.state).toMatchObject({ day: 1, hour: 1, minute: 1, second: 1 })
    vi.advanceTimersByTime(90_060_999)
    expect(timeup).not.toHaveBeenCalled()
    expect(countdown.state).toMatchObject({ day: 0, hour: 0, minute: 0, second: 1 })
    vi.advanceTimersByTime(1)
    expect(timeup).toHaveBeenCalledTimes(1)
    expect(countdown.state).toMatchObject({ day: 0, hour: 0, minute: 0, second: 0 })
    vi.advanceTimersByTime(10_000)
    expect(timeup).toHaveBeenCalledTimes(1)
    expect(ticker.size()).toBe(0)
  })

  it('raises time-over at the target even when the shared tick comes in between seconds', () => {
    const { ticker, timeup, countdown } = setup()
    // another countdown started the ticker 400 ms past a whole second: it ticks at .400 of every second
    vi.setSystemTime(START + 400)
    // This subscription fixes the ticker's phase. The tick at 2.4 s finds 600 ms left and sets a
    // separate timeout for 3.0 s; waiting for the next shared tick would raise time-over 400 ms
    // late.
    ticker.subscribe(() => {})
    countdown.setTarget(formatDateTime(new Date(START + 3000)))
    vi.advanceTimersByTime(2599)
    expect(timeup).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(timeup).toHaveBeenCalledTimes(1)
  })

  it('keeps counting, without raising again, when the same target is given again', () => {
    const { timeup, countdown } = setup()
    const target = textIn(5000)
    countdown.setTarget(target)
    vi.advanceTimersByTime(3000)
    // Given again in mid-count and once more after time-over, the same text returns early, so
    // neither the running count nor the finished state is touched.
    countdown.setTarget(target)
    vi.advanceTimersByTime(2000)
    countdown.setTarget(target)
    vi.advanceTimersByTime(5000)
    expect(timeup).toHaveBeenCalledTimes(1)
  })

  // An unreadable target becomes NaN, which is not greater than 0 and so takes the same path as a
  // past one. The targets are functions because the table is built before the fake clock is set.
  it.each([
    ['a target already passed', () => textIn(-1000)],
    ['the present itself', () => textIn(0)],
    ['an unreadable text', () => 'soon'],
    ['no text', () => ''],
  ])('shows zeros and raises nothing for %s', (_, target) => {
    const { ticker, timeup, countdown } = setup()
    countdown.setTarget(target())
    vi.advanceTimersByTime(5000)
    expect(timeup).not.toHaveBeenCalled()
    expect(countdown.state).toMatchObject({ day: 0, hour: 0, minute: 0, second: 0, running: false })
    expect(ticker.size()).toBe(0)
  })

  it('follows a new target and stops when stopped', () => {
    const { ticker, timeup, countdown } = setup()
    countdown.setTarget(textIn(2000))
    // The new target must drop the old subscription and any pending timeout first, or time-over
    // could still come at two seconds.
    countdown.setTarget(textIn(10_000))
    vi.advanceTimersByTime(5000)
    expect(timeup).not.toHaveBeenCalled()
    expect(countdown.state.second).toBe(5)
    countdown.stop()
    vi.advanceTimersByTime(10_000)
    expect(timeup).not.toHaveBeenCalled()
    expect(ticker.size()).toBe(0)
  })
})

describe('splitting the time left', () => {
  it('rounds the seconds up', () => {
    // A single millisecond rounds up to a full second, so zero is shown only when nothing is left;
    // a negative rest counts as zero.
    expect(partsOf(1)).toEqual({ day: 0, hour: 0, minute: 0, second: 1 })
    expect(partsOf(86_400_000)).toEqual({ day: 1, hour: 0, minute: 0, second: 0 })
    expect(partsOf(-5)).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
  })
})
