/*
 * Tries the size check on single measures, then the waiting loop on scripted sequences of them.
 * `scripted` stands in for both the canvas and the clock: its `measure` hands out prepared results
 * and its `pause` returns at once, so no real time passes. Its two counters then show how many
 * measures the loop took and how often it paused between them.
 */
import type { CanvasMeasure } from './canvasSize'
import { describe, expect, it } from 'vitest'
import { CANVAS_SIZE_ATTEMPTS, hasSize, waitForCanvasSize } from './canvasSize'

const POSTER = { width: 750, height: 1334 }

describe('a canvas taking its size', () => {
  // The laid-out size must be less than one px off, so 749 for 750 fails. A bitmap may be off by
  // as much as the ratio: at 2.75 the exact size is 2062.5 × 3668.5, and 2062 × 3668 is half a
  // pixel short, inside the slack.
  it.each<[string, CanvasMeasure | undefined, boolean]>([
    ['not found', undefined, false],
    ['laid out at its first 10 × 10', { width: 10, height: 10 }, false],
    ['laid out at the size (no bitmap seen)', { width: 750, height: 1334 }, true],
    ['laid out a fraction of a px off', { width: 750.4, height: 1333.6 }, true],
    ['one px short', { width: 749, height: 1334 }, false],
    ['laid out, its bitmap still 10 × 10 at ratio 2', { width: 750, height: 1334, bitmap: { width: 20, height: 20, ratio: 2 } }, false],
    ['laid out, its bitmap grown at ratio 2', { width: 750, height: 1334, bitmap: { width: 1500, height: 2668, ratio: 2 } }, true],
    ['laid out, its bitmap grown at ratio 2.75, cut to whole pixels', { width: 750, height: 1334, bitmap: { width: 2062, height: 3668, ratio: 2.75 } }, true],
    ['laid out, its bitmap grown in width only', { width: 750, height: 1334, bitmap: { width: 1500, height: 20, ratio: 2 } }, false],
  ])('%s: %s', (_, measure, sized) => {
    expect(hasSize(measure, POSTER)).toBe(sized)
  })

  /** Measures that find each of `steps` in turn, the last one from then on. */
  function scripted(steps: (CanvasMeasure | undefined)[]) {
    let taken = 0
    let paused = 0
    return {
      // The index stops at the last step while `taken` goes on counting, so a one-step script
      // describes a canvas that never changes.
      measure: async () => steps[Math.min(taken++, steps.length - 1)],
      pause: async () => void paused++,
      counts: () => ({ taken, paused }),
    }
  }

  it('waits for the canvas to be found, laid out and its bitmap grown, pausing between measures', async () => {
    const canvas = scripted([
      undefined,
      { width: 10, height: 10, bitmap: { width: 20, height: 20, ratio: 2 } },
      { width: 750, height: 1334, bitmap: { width: 20, height: 20, ratio: 2 } },
      { width: 750, height: 1334, bitmap: { width: 1500, height: 2668, ratio: 2 } },
    ])
    await waitForCanvasSize('default_PosterCanvasId', POSTER, canvas.measure, { pause: canvas.pause })
    // The loop pauses before each measure but the first, hence one pause fewer than measures.
    expect(canvas.counts()).toEqual({ taken: 4, paused: 3 })
  })

  it('draws at once on a canvas that has its size', async () => {
    const canvas = scripted([{ width: 940, height: 940 }])
    await waitForCanvasSize('myCanvas', { width: 940, height: 940 }, canvas.measure, { pause: canvas.pause })
    expect(canvas.counts()).toEqual({ taken: 1, paused: 0 })
  })

  it('gives up after its bounded wait on a canvas that never grows, saying what it found', async () => {
    const canvas = scripted([{ width: 750, height: 1334, bitmap: { width: 20, height: 20, ratio: 2 } }])
    await expect(waitForCanvasSize('default_PosterCanvasId', POSTER, canvas.measure, { pause: canvas.pause }))
      .rejects
      .toThrow('canvas default_PosterCanvasId has not taken the size 750 × 1334 (laid out 750 × 1334, bitmap 20 × 20)')
    // With the default pause these 149 waits of 20 ms would hold the test for about three seconds.
    expect(canvas.counts()).toEqual({ taken: CANVAS_SIZE_ATTEMPTS, paused: CANVAS_SIZE_ATTEMPTS - 1 })
  })
})
