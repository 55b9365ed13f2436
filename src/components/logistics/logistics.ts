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
