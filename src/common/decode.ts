// Reading the server's reply values. The server writes the same field as a number one day and as a text the
// next, money as "59.7" or 59.7, flags as true, 1, "1" or "true", and times as "yyyy-MM-dd HH:mm:ss" text.
// Services and page models read replies only through these, so that every screen reads a value the same way.

/** A reply that lacks a field a screen reads, or holds it in a shape the screen cannot use. */
export class ReplyShapeError extends Error {
  constructor(readonly field: string, readonly value: unknown) {
    super(`reply field "${field}" is missing or of the wrong shape`)
    this.name = 'ReplyShapeError'
  }
}

/** A text as it is, a finite number as its text, anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string')
    return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A finite number, or the number a numeric text (surrounding blanks allowed) names; otherwise undefined. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '')
    return undefined
  // Number() also reads "0x1f" and "1e3"; amounts and counts are written in plain decimals only
  if (!/^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(value))
    return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * An amount of money (yuan, as number or text) in integer cents, rounded half away from zero on its shortest
 * decimal form, so that 1.005 is 101 and 0.1 + 0.2 is 30. Undefined when it is no amount.
 */
export function asCents(value: unknown): number | undefined {
  const yuan = asNumber(value)
  if (yuan === undefined)
    return undefined
  // 15 significant digits drop the binary noise of the product (1.005 * 100 = 100.49999999999999)
  const scaled = Math.abs(Number((yuan * 100).toPrecision(15)))
  const cents = Math.round(scaled) * (yuan < 0 ? -1 : 1)
  if (!Number.isSafeInteger(cents))
    return undefined
  return cents === 0 ? 0 : cents
}

/** Integer cents as yuan with two decimals and no grouping: 5970 → "59.70", -5 → "-0.05". */
export function centsText(cents: number): string {
  const whole = Math.round(cents)
  const abs = Math.abs(whole)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return whole < 0 ? `-${text}` : text
}

/** True for true, 1, "1" and "true"; every other value is false. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A record id as the server wrote it: a non-blank text or a finite number; otherwise undefined. */
export function asId(value: unknown): string | number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/** A list as it is; anything else undefined. */
export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined
}

/** A plain object as it is; anything else (lists included) undefined. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : undefined
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Epoch ms of the server's date-time text "yyyy-MM-dd HH:mm:ss" (blanks around it allowed, seconds or the whole
 * time may be left out), read as local time. Undefined when it is no such text or names no real moment
 * ("2026-02-30").
 */
export function parseDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string')
    return undefined
  const match = DATE_TIME.exec(value.trim())
  if (!match)
    return undefined
  // absent parts (the time, or its seconds) are 0; the date's three always matched
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1).map(part => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // the Date constructor rolls over out-of-range parts; a text that names no moment is refused instead
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    && date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second
  return same ? date.getTime() : undefined
}

/**
 * The field of a reply record through a coercion, or a `ReplyShapeError` when the record is none, the field is
 * missing, or the coercion refuses it. A coercion that yields "" from a value that is not text (asText of an
 * object) counts as a refusal too.
 */
/**
 * `value` itself through `coerce` (an entry of a list, a part of a reply), as `field` in the error; throws
 * `ReplyShapeError` when the coercion refuses it.
 */
export function needValue<T>(value: unknown, field: string, coerce: (value: unknown) => T | undefined): T {
  const out = coerce(value)
  if (out === undefined)
    throw new ReplyShapeError(field, value)
  return out
}

export function need<T>(record: unknown, field: string, coerce: (value: unknown) => T | undefined): T {
  const fields = asRecord(record)
  const value = fields?.[field]
  if (value === undefined || value === null)
    throw new ReplyShapeError(field, value)
  const out = coerce(value)
  if (out === undefined || (out === '' && typeof value !== 'string'))
    throw new ReplyShapeError(field, value)
  return out
}
