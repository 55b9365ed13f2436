// A clear layer over the page that takes the taps of a burst while the screen is changing under the finger: while a
// page move is under way and a moment after it, and a moment after a dialog or sheet closes. Holds nest:
// the layer goes once every hold has been released and the latest moment asked for has passed.

export interface ShieldLayer {
  show: () => void
  hide: () => void
}

export interface ShieldTimers {
  now: () => number
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export interface TapShield {
  /** Raises the layer until the matching `release`. */
  hold: () => void
  /** Ends a hold; the layer stays `afterMs` longer. */
  release: (afterMs: number) => void
  /** Raises the layer for `ms`. */
  raiseFor: (ms: number) => void
}

export function createTapShield(layer: ShieldLayer, timers: ShieldTimers): TapShield {
  let holds = 0
  let until = 0
  let shown = false
  let timer: unknown

  function show(): void {
    if (!shown) {
      shown = true
      layer.show()
    }
  }

  function settle(): void {
    timers.clearTimeout(timer)
    timer = undefined
    if (holds > 0)
      return
    const left = until - timers.now()
    if (left > 0) {
      timer = timers.setTimeout(settle, left)
      return
    }
    if (shown) {
      shown = false
      layer.hide()
    }
  }

  const release = (afterMs: number): void => {
    holds = Math.max(0, holds - 1)
    until = Math.max(until, timers.now() + afterMs)
    settle()
  }

  return {
    hold: () => {
      holds++
      show()
    },
    release,
    raiseFor: (ms) => {
      holds++
      show()
      release(ms)
    },
  }
}
