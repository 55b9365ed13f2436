// Money figures of the profile screens as "￥" and two decimals, read from a reply. A field that is absent (or
// not an amount) is a reply the screen cannot use; one the server sends empty counts as 0.
import { asCents, asRecord, centsText, ReplyShapeError } from '@/common/decode'

/** The amount at `path` of `reply` as "￥12.50"; throws `ReplyShapeError` when it is missing or not an amount. */
export function moneyOf(reply: unknown, ...path: string[]): string {
  let value: unknown = reply
  for (const key of path) {
    const record = asRecord(value)
    if (!record || !(key in record))
      throw new ReplyShapeError(path.join('.'), undefined)
    value = record[key]
  }
  if (value === null || value === '')
    return '￥0.00'
  const cents = asCents(value)
  if (cents === undefined)
    throw new ReplyShapeError(path.join('.'), value)
  return `￥${centsText(cents)}`
}
