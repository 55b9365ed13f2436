// The rows of the team lists as the server sends them: an entry that is not a record, or lacks a field the row
// shows, makes the reply one the screen cannot use (a `ReplyShapeError`). A field the server sends empty (null)
// is shown empty.
import { asRecord, needValue, ReplyShapeError } from '@/common/decode'

/** The list entry as a record whose `fields` are all present; throws `ReplyShapeError` otherwise. */
export function replyRow(entry: unknown, fields: readonly string[]): Record<string, unknown> {
  const row = needValue(entry, 'row', asRecord)
  for (const field of fields) {
    if (row[field] === undefined)
      throw new ReplyShapeError(field, undefined)
  }
  return row
}
