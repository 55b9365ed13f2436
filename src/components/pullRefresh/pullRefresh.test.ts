/*
 * Drives the pull-down panel through touch calls and checks its state and the two events it
 * raises. A touch runs start, moves, end; the end decides between springing back and refreshing.
 * Time is faked so that the gap between refreshes can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext } from '@/app/testkit'
import { createPullRefresh } from './pullRefresh'

function panel(system: 'ios' | 'android' = 'android') {
  const t = createTestContext(system)
  const events = { refresh: vi.fn(), setEnableScroll: vi.fn() }
  return { ...t, events, panel: createPullRefresh(t.ctx, events) }
}

/** One finger: down at 100, moved to each position in turn, then up. */
function drag(p: ReturnType<typeof createPullRefresh>, ...to: number[]): void {
  p.touchStart(100)
  for (const y of to)
    p.touchMove(y)
  p.touchEnd()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pull-down refresh panel', () => {
  // The pull is 0.3 of the travel from 100: 399 gives 89.7 and 400 gives 90. In the last row 500
  // reaches 120, but 350 falls back to 75, and only the final position counts.
  it.each([
    ['a pull below 90 springs back', [399], 0],
    ['a pull of 90 refreshes', [400], 1],
    ['ready, then back below 90 before letting go', [500, 350], 0],
  ])('%s', async (_, moves, refreshes) => {
    const { panel: p, events } = panel()
    p.touchStart(100)
    for (const y of moves)
      p.touchMove(y)
    expect(p.state.translate).toBeCloseTo(0.3 * (moves[moves.length - 1]! - 100))
    expect(p.state.ready).toBe(0.3 * (moves[moves.length - 1]! - 100) >= 90)
    p.touchEnd()
    expect(events.refresh).toHaveBeenCalledTimes(refreshes)
    expect(events.setEnableScroll).toHaveBeenCalledWith(true)
    expect(p.state.ready).toBe(false)
    expect(p.state.transition).toBe(0.2)
    // After a refresh the content is still held down at this point; it returns to 0 in the
    // `nextTick` callback.
    await nextTick()
    expect(p.state.translate).toBe(0)
    expect(p.state.refreshing).toBe(false)
  })

  it('holds the content 90 layout units down while the refresh starts', () => {
    const { panel: p } = panel()
    drag(p, 500)
    expect(p.state.refreshing).toBe(true)
    // Checked before the next tick, while the hold stands: 90 layout units on a 375-pixel window
    // are 45 pixels.
    expect(p.state.translate).toBeCloseTo((90 * 375) / 750)
  })

  it('starts at most one refresh every 100 ms', () => {
    const { panel: p, events } = panel()
    drag(p, 500)
    vi.advanceTimersByTime(99)
    // The refused refresh does not restart the gap, so one more millisecond is enough for the
    // third drag.
    drag(p, 500)
    expect(events.refresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    drag(p, 500)
    expect(events.refresh).toHaveBeenCalledTimes(2)
  })

  it('on iOS a finger below the window ends the touch at once; later moves of it change nothing', () => {
    const { panel: p, events, platform } = panel('ios')
    p.touchStart(100)
    // More than 10 pixels below the window makes `touchMove` call `touchEnd` itself. The touch is
    // then marked ended and its pull reset to 0, so the later move and the real end do nothing.
    p.touchMove(platform.info.windowHeight + 11)
    expect(events.refresh).toHaveBeenCalledTimes(1)
    p.touchMove(200)
    p.touchEnd()
    expect(events.refresh).toHaveBeenCalledTimes(1)
    expect(events.setEnableScroll).toHaveBeenCalledTimes(1)
  })

  it('a tap without a move does nothing, and the window height is 500 until the platform answers', () => {
    const t = createTestContext()
    // Replaced before the panel is created, because the window size is read once, at creation.
    t.platform.systemInfo = () => {
      throw new Error('not ready')
    }
    const events = { refresh: vi.fn(), setEnableScroll: vi.fn() }
    const p = createPullRefresh(t.ctx, events)
    expect(p.height(0)).toBe(500)
    drag(p)
    expect(events.refresh).not.toHaveBeenCalled()
    expect(events.setEnableScroll).not.toHaveBeenCalled()
  })
})
