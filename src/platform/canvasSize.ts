// Drawing only on a canvas that has the size the drawing needs. A page sizes its hidden canvas by its style (the
// invitation poster from its background's size, the crop canvas from the image's), and the canvas takes that
// size a moment after the style changes: H5's canvas grows its bitmap only when its resize sensor fires, a frame
// or more after the page's update. Drawn before then, the picture lands on the old bitmap (10 × 10 px for the
// invitation poster) and the resize keeps only that corner. So every drawing first measures the canvas, again and
// again for a bounded time, until it has the size.
import type { CanvasSize } from './types'

/** What a measure of a canvas finds. */
export interface CanvasMeasure {
  /** The laid-out size, px. */
  width: number
  height: number
  /** The bitmap behind it, where the platform shows it (H5): its size in device pixels and device pixels a px. */
  bitmap?: { width: number, height: number, ratio: number }
}

/** Measures of a canvas that has not grown, one every `CANVAS_SIZE_PAUSE_MS`, before the drawing gives up. */
export const CANVAS_SIZE_ATTEMPTS = 150
export const CANVAS_SIZE_PAUSE_MS = 20

const near = (a: number, b: number): boolean => Math.abs(a - b) < 1

/** Whether the measured canvas is laid out at `size`, and its bitmap (where seen) is as large. */
export function hasSize(measure: CanvasMeasure | undefined, size: CanvasSize): boolean {
  if (!measure || !near(measure.width, size.width) || !near(measure.height, size.height))
    return false
  const bitmap = measure.bitmap
  // the bitmap is the laid-out size rounded to whole px, times the ratio: within one px of the size
  const slack = Math.max(1, bitmap?.ratio ?? 1)
  return !bitmap || (Math.abs(bitmap.width - size.width * bitmap.ratio) <= slack && Math.abs(bitmap.height - size.height * bitmap.ratio) <= slack)
}

function described(measure: CanvasMeasure | undefined): string {
  if (!measure)
    return 'not found'
  const bitmap = measure.bitmap ? `, bitmap ${measure.bitmap.width} × ${measure.bitmap.height}` : ''
  return `laid out ${measure.width} × ${measure.height}${bitmap}`
}

export interface CanvasWaitOptions {
  attempts?: number
  /** Waits between two measures. */
  pause?: () => Promise<void>
}

/**
 * Resolves once `measure` finds the canvas `canvasId` at `size`; rejects, saying what it found, when it has not
 * after the bounded number of measures. A canvas not found yet (its page still being laid out) is measured again.
 */
export async function waitForCanvasSize(canvasId: string, size: CanvasSize, measure: () => Promise<CanvasMeasure | undefined>, options: CanvasWaitOptions = {}): Promise<void> {
  const attempts = options.attempts ?? CANVAS_SIZE_ATTEMPTS
  const pause = options.pause ?? (() => new Promise<void>(resolve => setTimeout(resolve, CANVAS_SIZE_PAUSE_MS)))
  let last: CanvasMeasure | undefined
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (attempt > 0)
      await pause()
    last = await measure()
    if (hasSize(last, size))
      return
  }
  throw new Error(`canvas ${canvasId} has not taken the size ${size.width} × ${size.height} (${described(last)})`)
}
