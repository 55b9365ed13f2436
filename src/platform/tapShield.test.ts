/*
 * Drives the shield with a recording layer and vitest's fake clock, so each test steps to the
 * exact millisecond at which the layer should drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapShield } from './tapShield'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function shieldOver() {
  // `raised` counts `show` calls, which lets a test tell one continuous raise from a drop and a
  // second raise.
  const layer = { up: false, raised: 0, show: () => {
    layer.up = true
    layer.raised++
  }, hide: () => void (layer.up = false) }
  const timers = { now: () => Date.now(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) }
  return { layer, shield: createTapShield(layer, timers) }
}

describe('the tap shield', () => {
  it('stays up while held and for the moment asked after the release', () => {
    const { layer, shield } = shieldOver()
    shield.hold()
    vi.advanceTimersByTime(5000)
    expect(layer.up).toBe(true)
    shield.release(400)
    vi.advanceTimersByTime(399)
    expect(layer.up).toBe(true)
    vi.advanceTimersByTime(1)
    expect(layer.up).toBe(false)
  })

  it('nested holds and timed raises keep one layer up until the last has passed', () => {
    const { layer, shield } = shieldOver()
    shield.hold()
    shield.raiseFor(100)
    vi.advanceTimersByTime(200)
    // the hold is still on
    expect(layer.up).toBe(true)
    shield.raiseFor(600)
    // At 200 ms the raise asked for 800 and this release asks for 600; the later moment wins, so
    // the layer is up at 799 and gone at 800.
    shield.release(400)
    vi.advanceTimersByTime(599)
    expect(layer.up).toBe(true)
    vi.advanceTimersByTime(1)
    expect(layer.up).toBe(false)
    expect(layer.raised).toBe(1)
  })

  it('a release without a hold does not leave the layer up', () => {
    const { layer, shield } = shieldOver()
    // The hold count stops at zero here, and the 50 ms raise that follows still ends on time.
    shield.release(0)
    expect(layer.up).toBe(false)
    shield.raiseFor(50)
    vi.advanceTimersByTime(50)
    expect(layer.up).toBe(false)
  })
})
