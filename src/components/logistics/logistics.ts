// The tracking information the logistics panel draws, and reading the server's tracking text into its entries.
import { asList, asRecord, asText } from '@/common/decode'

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
 * The entries of a tracking text: a JSON list of `{ftime, context}` after one leading backslash is removed.
 * A text that cannot be read gives no entries.
 */
export function parseTraces(traces: unknown): TrackEntry[] {
  const text = asText(traces)
  let parsed: unknown
  try {
    parsed = JSON.parse(text.startsWith('\\') ? text.slice(1) : text)
  }
  catch {
    return []
  }
  return (asList(parsed) ?? []).flatMap((item) => {
    const entry = asRecord(item)
    return entry ? [{ ftime: asText(entry.ftime), context: asText(entry.context) }] : []
  })
}
