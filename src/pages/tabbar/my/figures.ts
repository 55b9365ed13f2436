// Money figures of the profile screens as "￥" and two decimals, read from a reply. A field that is absent (or
// not an amount) is a reply the screen cannot use; one the server sends empty counts as 0.
import { formatNum } from '@/common/format'

export class ReplyShapeError extends Error {}

/** The amount at `path` of `reply` as "￥12.50"; throws `ReplyShapeError` when it is missing or not an amount. */
export function moneyOf(reply: unknown, ...path: string[]): string {
  let value: unknown = reply
  for (const key of path) {
    if (value === null || typeof value !== 'object' || !(key in value))
      throw new ReplyShapeError(`missing ${path.join('.')}`)
    value = (value as Record<string, unknown>)[key]
  }
  if (value === null || value === '')
    return '￥0.00'
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN
  if (!Number.isFinite(n))
    throw new ReplyShapeError(`not an amount at ${path.join('.')}`)
  return `￥${formatNum(n)}`
}
