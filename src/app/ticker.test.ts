/*
 * Drives the ticker with fake timers, so seconds pass on demand and the pending timer count tells
 * whether its interval is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from './clock'
import { createTicker } from './ticker'

describe('the shared ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs one interval for all its subscribers, and none once the last has left', () => {
    const ticker = createTicker(systemClock)
    const seen: number[][] = [[], [], []]
    const leave = seen.map(list => ticker.subscribe(now => list.push(now)))
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(seen.map(list => list.length)).toEqual([2, 2, 2])
    leave[0]!()
    leave[1]!()
    vi.advanceTimersByTime(1000)
    expect(seen.map(list => list.length)).toEqual([2, 2, 3])
    leave[2]!()
    expect(vi.getTimerCount()).toBe(0)
    // Starting again works only because the last leave set the handle back to null.
    ticker.subscribe(() => {})
    expect(vi.getTimerCount()).toBe(1)
  })

  it('does not call a subscriber that another one removed during the same tick', () => {
    const ticker = createTicker(systemClock)
    const calls: string[] = []
    // A placeholder, as the first callback refers to it before the second subscription exists.
    // During the tick b is already in the copied subscriber list; the membership check before each
    // call is what skips it.
    let leaveB = (): void => {}
    ticker.subscribe(() => {
      calls.push('a')
      leaveB()
    })
    leaveB = ticker.subscribe(() => calls.push('b'))
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['a'])
  })
})
