// The rows of a long goods list that are drawn: those on the screen and a few either side. The others are only
// the height they would take, so that appending a page costs the same at the hundredth page as at the first
// and the memory held stays that of one screen of cards.

/** Height of one goods card in layout units (1/750 of the screen width). */
export const CARD_HEIGHT_UNITS = 270

/** Rows drawn beyond each edge of the screen; covers a header above the list of up to this many rows. */
export const BUFFER_ROWS = 4

export interface RowWindow {
  start: number
  end: number
}

/** The indexes [start, end) of the rows to draw for a list scrolled to `scrollTop` (page pixels). */
export function rowWindow(count: number, scrollTop: number, rowHeight: number, viewportHeight: number, buffer = BUFFER_ROWS): RowWindow {
  if (count <= 0 || rowHeight <= 0)
    return { start: 0, end: 0 }
  const top = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0)
  const first = Math.floor(top / rowHeight)
  const shown = Math.ceil(Math.max(viewportHeight, rowHeight) / rowHeight)
  const start = Math.min(count, Math.max(0, first - buffer))
  const end = Math.min(count, first + shown + buffer)
  return { start, end }
}

/** A length in layout units as screen pixels. */
export function unitsToPx(units: number, windowWidth: number): number {
  return units * windowWidth / 750
}

/** The drawn rows of a list whose rows differ in height (`heights`, pixels each): [start, end) and the height above `start`. */
export interface SizedWindow extends RowWindow {
  top: number
}

/**
 * The rows to draw for a list of rows of the heights given, scrolled to `scrollTop`: those that reach into the
 * screen and `buffer` rows either side, with the height the rows above them take.
 */
export function sizedRowWindow(heights: readonly number[], scrollTop: number, viewportHeight: number, buffer = BUFFER_ROWS): SizedWindow {
  const top = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0)
  const bottom = top + Math.max(0, viewportHeight)
  let first = heights.length
  let last = heights.length
  let y = 0
  for (let i = 0; i < heights.length; i++) {
    const end = y + Math.max(0, heights[i]!)
    if (first === heights.length && end > top)
      first = i
    if (y >= bottom) {
      last = i
      break
    }
    y = end
  }
  const start = Math.max(0, Math.min(first, heights.length - 1) - buffer)
  const stop = Math.min(heights.length, last + buffer)
  let above = 0
  for (let i = 0; i < start; i++)
    above += Math.max(0, heights[i]!)
  return heights.length === 0 ? { start: 0, end: 0, top: 0 } : { start, end: stop, top: above }
}
