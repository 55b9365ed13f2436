// The tracking information the logistics panel draws; the server's tracking text is read into its entries with
// the reply (`traceEntries`).

export interface TrackEntry {
  ftime: string
  context: string
}

export interface TrackInfo {
  post_name: string
  post_no: string
  addr: string
  list: TrackEntry[]
}

export const COURIER_PICTURE = '/static/img/my/post.png'

/**
 * An entry's time as the panel lays it out: the date on one line and the time of day under it, split at the
 *  first space; a time without a space is one line as it comes.
 */
export function timeLines(ftime: string): [day: string, clock: string] {
  const at = ftime.trim().indexOf(' ')
  const text = ftime.trim()
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1).trim()]
}
