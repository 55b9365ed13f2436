// Dialogs and sheets that follow one another. A member who taps "确定" twice must not answer the next question
// with the second tap: a dialog or sheet asked for within `DIALOG_GAP_MS` of the previous one closing opens only
// once that gap has passed, and `shield(ms)` (H5: the tap shield) takes the taps for that gap after every dialog
// closes, so the rest of a double tap reaches neither the next question nor what the dialog uncovered (the page,
// the app's own panels). Each question is then seen and answered by a tap of its own.

/** The pause between one dialog closing and the next opening; a quick double tap is well inside it. */
export const DIALOG_GAP_MS = 400

export interface DialogTimers {
  now: () => number
  setTimeout: (fn: () => void, ms: number) => unknown
}

export type Paced = <T>(show: () => Promise<T>) => Promise<T>

export function createDialogPacer(timers: DialogTimers, shield: (ms: number) => void = () => {}, gapMs = DIALOG_GAP_MS): Paced {
  let closedAt = Number.NEGATIVE_INFINITY

  return async <T>(show: () => Promise<T>): Promise<T> => {
    const wait = closedAt + gapMs - timers.now()
    if (wait > 0)
      await new Promise<void>(resolve => void timers.setTimeout(resolve, wait))
    try {
      return await show()
    }
    finally {
      closedAt = timers.now()
      shield(gapMs)
    }
  }
}
