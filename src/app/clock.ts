export interface Clock {
  now: () => number
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
  /** Runs `fn` once the next frame has been drawn (where frames are known; else a frame's time later). */
  afterFrame: (fn: () => void) => void
}

/** About one frame, where no frame can be waited for. */
const FRAME_MS = 16

// Looked up on every call, so that test fake timers installed after start-up take effect.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: handle => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: handle => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  afterFrame: (fn) => {
    const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame
    // a frame callback runs before that frame is drawn: the task after it runs once it has been
    if (frame)
      frame(() => globalThis.setTimeout(fn, 0))
    else
      globalThis.setTimeout(fn, FRAME_MS)
  },
}
