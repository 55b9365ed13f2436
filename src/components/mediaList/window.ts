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
