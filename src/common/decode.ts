// Reading the server's reply values. The server writes the same field as a number one day and as a text the
// next, money as "59.7" or 59.7, flags as true, 1, "1" or "true", and times as "yyyy-MM-dd HH:mm:ss" text.
// The service edge reads every reply through a reader built from the combinators at the end of this file, so that
// every screen reads a value the same way and page models receive read records.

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

// --- readers ---

/** An entry of a list that was left out because it did not read, with where it stood and what it lacked. */
export interface LeftOut {
  /** Where the entry stood in the reply ("data.content[3]"). */
  at: string
  error: ReplyShapeError
}

/** What one reading collects besides its value: the list entries it left out. */
export interface ReadContext {
  leftOut: LeftOut[]
}

declare const wireShape: unique symbol

/**
 * Reads one value of a reply: gives the record a screen uses or throws `ReplyShapeError` naming where (`at`) the
 * reply went wrong. `W` is the shape the reader accepts from the wire (types only): the sandbox's handlers are
 * typed by it, so a field the reader asks for is a field the sandbox must send.
 */
export interface Reader<W, T> {
  (value: unknown, at: string, context: ReadContext): T
  readonly [wireShape]?: W
  /** Set on readers of fields that may be absent (`optional`, `emptyAs`): the wire shape leaves the field out. */
  readonly mayBeAbsent?: true
}

export type AnyReader = Reader<any, unknown>
/** A reader of a field that may be absent: the wire shape leaves the field out. */
export type OptionalReader<W, T> = Reader<W, T> & { readonly mayBeAbsent: true }
/** The wire shape a reader accepts. */
export type Wire<R> = R extends Reader<infer W, unknown> ? W : never
/** The record a reader gives. */
export type Read<R> = R extends Reader<any, infer T> ? T : never

function reader<W, T>(read: (value: unknown, at: string, context: ReadContext) => T): Reader<W, T> {
  return read as Reader<W, T>
}

/** A reader of a value present and readable by `coerce`; absent, null or refused values throw. */
function present<W, T>(coerce: (value: unknown) => T | undefined): Reader<W, T> {
  return reader((value, at) => {
    const out = value === undefined || value === null ? undefined : coerce(value)
    if (out === undefined)
      throw new ReplyShapeError(at, value)
    return out
  })
}

/** A text, or a finite number as its text. */
export const text: Reader<string | number, string> = present((value) => {
  if (typeof value === 'string')
    return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
})

/** A number, or a text in plain decimals. */
export const num: Reader<number | string, number> = present(asNumber)
/** An amount of yuan as integer cents. */
export const cents: Reader<number | string, number> = present(asCents)
/** A record id: a non-blank text or a finite number. */
export const id: Reader<number | string, number | string> = present(asId)
/** A flag compared loosely: true, 1, "1" and "true" are true, every other present value false. */
export const flag: Reader<boolean | number | string, boolean> = present(value => asFlag(value))
/** A date-time text "yyyy-MM-dd HH:mm:ss" as epoch ms. */
export const time: Reader<string, number> = present(parseDateTime)
/** Any value as sent, unread (a field shown as it stands, whatever its kind). */
export const asSent: Reader<unknown, unknown> = reader(value => value)
/** Nothing to read: the `data` of a write, whatever the server sent. */
export const nothing: Reader<null | undefined, null> = reader(() => null)

/** A field that may be absent or null, `fallback` then; a present value must read. */
export function optional<W, T, F>(read: Reader<W, T>, fallback: F): OptionalReader<W | null, T | F> {
  const out = reader<W | null, T | F>((value, at, context) => (value === undefined || value === null ? fallback : read(value, at, context)))
  return Object.assign(out, { mayBeAbsent: true as const })
}

/** A field that may be absent, null or the empty text, `fallback` then ("empty counts as 0"). */
export function emptyAs<W, T, F>(read: Reader<W, T>, fallback: F): OptionalReader<W | null | '', T | F> {
  const out = reader<W | null | '', T | F>((value, at, context) => (value === undefined || value === null || value === '' ? fallback : read(value, at, context)))
  return Object.assign(out, { mayBeAbsent: true as const })
}

/** A value that must be present but may be null or "", `fallback` then ("empty counts as 0, a missing one fails"). */
export function orEmpty<W, T, F>(read: Reader<W, T>, fallback: F): Reader<W | null | '', T | F> {
  return reader((value, at, context) => {
    if (value === undefined)
      throw new ReplyShapeError(at, value)
    return value === null || value === '' ? fallback : read(value, at, context)
  })
}

/** The value of `read` turned by `turn` (a label of a code, yuan of cents…). */
export function map<W, T, U>(read: OptionalReader<W, T>, turn: (value: T) => U): OptionalReader<W, U>
export function map<W, T, U>(read: Reader<W, T>, turn: (value: T) => U): Reader<W, U>
export function map<W, T, U>(read: Reader<W, T>, turn: (value: T) => U): Reader<W, U> {
  const out = reader<W, U>((value, at, context) => turn(read(value, at, context)))
  return read.mayBeAbsent ? Object.assign(out, { mayBeAbsent: true as const }) : out
}

type Fields = Record<string, AnyReader>
type Flat<T> = { [K in keyof T]: T[K] } & unknown
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends { mayBeAbsent: true } ? never : K }[keyof F]
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>

/** The wire shape of a record read by `object(fields)`. */
export type WireRecord<F extends Fields> = Flat<{ [K in RequiredKeys<F>]: Wire<F[K]> } & { [K in OptionalKeys<F>]?: Wire<F[K]> }>
/** The record `object(fields)` gives. */
export type ReadRecord<F extends Fields> = Flat<{ [K in keyof F]: Read<F[K]> }>

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A record with the fields named; fields it does not name are not read. */
export function object<F extends Fields>(fields: F): Reader<WireRecord<F>, ReadRecord<F>> {
  return reader((value, at, context) => {
    if (!isPlainRecord(value))
      throw new ReplyShapeError(at, value)
    const out: Record<string, unknown> = {}
    for (const [key, read] of Object.entries(fields))
      out[key] = read(value[key], at ? `${at}.${key}` : key, context)
    return out as ReadRecord<F>
  })
}

/** A list every entry of which must read. */
export function list<W, T>(read: Reader<W, T>): Reader<W[], T[]> {
  return reader((value, at, context) => {
    if (!Array.isArray(value))
      throw new ReplyShapeError(at, value)
    return value.map((entry, index) => read(entry, `${at}[${index}]`, context))
  })
}

/**
 * A list whose entries that do not read are left out (and noted in the context); a value that is no list is
 * refused. A fault of the reader that is no `ReplyShapeError` goes through.
 */
export function items<W, T>(read: Reader<W, T>): Reader<W[], T[]> {
  return reader((value, at, context) => {
    if (!Array.isArray(value))
      throw new ReplyShapeError(at, value)
    const kept: T[] = []
    value.forEach((entry, index) => {
      const where = `${at}[${index}]`
      try {
        kept.push(read(entry, where, context))
      }
      catch (error) {
        if (!(error instanceof ReplyShapeError))
          throw error
        context.leftOut.push({ at: where, error })
      }
    })
    return kept
  })
}

/** A JSON text holding what `read` reads (a list sent as text, say). */
export function jsonText<W, T>(read: Reader<W, T>): Reader<string, T> {
  return reader((value, at, context) => {
    if (typeof value !== 'string')
      throw new ReplyShapeError(at, value)
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    }
    catch {
      throw new ReplyShapeError(at, value)
    }
    return read(parsed, at, context)
  })
}

/** Reads `value` (a reply's `data`) through `read`: the value and the entries left out; throws `ReplyShapeError`. */
export function readReply<R extends AnyReader>(read: R, value: unknown, at = 'data'): { value: Read<R>, leftOut: LeftOut[] } {
  const context: ReadContext = { leftOut: [] }
  return { value: read(value, at, context) as Read<R>, leftOut: context.leftOut }
}
