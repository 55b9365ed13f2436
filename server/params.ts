// The operations' parameter checks: a handler states the fields it reads and their kinds, and a request that
// lacks one or sends the wrong kind is refused with code 400 and a message naming the field. The fields and kinds
// a handler may state are derived from the operation's parameter type in the app's table: a field the app does
// not send, or a kind that refuses a value the app may send, fails to compile.

export class Refusal extends Error {
  constructor(message: string, readonly code: number = 400) {
    super(message)
  }
}

/**
 * text: a string; number: a number; amount: a sum of money in decimal digits with at most two decimals, as a text or
 * a number; count: a whole number in decimal digits, as a text or a number; id: a non-empty text or a number.
 */
type Kind = 'text' | 'number' | 'amount' | 'count' | 'id' | 'bool' | 'list' | 'object' | 'any'
export type FieldKind = Kind | `${Kind}?`

type KindType<K extends Kind>
  = K extends 'text' ? string
    : K extends 'number' ? number
      : K extends 'amount' | 'count' ? number
        : K extends 'id' ? string
          : K extends 'bool' ? boolean
            : K extends 'list' ? unknown[]
              : K extends 'object' ? Record<string, unknown>
                : unknown

type FieldType<F extends FieldKind> = F extends `${infer K extends Kind}?` ? KindType<K> | undefined : F extends Kind ? KindType<F> : never

export type Shape = Record<string, FieldKind>
export type Checked<S> = { [K in keyof S]: S[K] extends FieldKind ? FieldType<S[K]> : never }

declare const sent: unique symbol

/** The parameters of a request as they arrived: what the app means to send is `P`, but nothing is checked yet. */
export interface Unchecked<P> {
  readonly [sent]?: P
}

/** The kinds that accept every value of `T` (no null or undefined in `T`). */
type KindsOf<T>
  = [T] extends [never] ? never
    : [T] extends [string] ? 'text' | 'id' | 'amount' | 'count'
        : [T] extends [number] ? 'number' | 'amount' | 'count' | 'id'
            : [T] extends [string | number] ? 'id' | 'amount' | 'count'
                : [T] extends [boolean] ? 'bool'
                    : [T] extends [readonly unknown[]] ? 'list'
                        : [T] extends [object] ? 'object'
                            : never

/** A field the app may leave out (or send as null) must be checked as optional. */
type FieldKindOf<T>
  = undefined extends T ? `${KindsOf<NonNullable<T>> | 'any'}?`
    : null extends T ? `${KindsOf<NonNullable<T>> | 'any'}?`
      : KindsOf<T> | `${KindsOf<T>}?` | 'any' | 'any?'

/** The named fields of `P` (an open record's index signature names none). */
type FieldsOf<P> = keyof { [K in keyof P as string extends K ? never : number extends K ? never : K]: 0 } & keyof P

/** The shapes a handler may check the parameters `P` with: some of `P`'s fields, each with a kind that fits it. */
export type ShapeOf<P> = { [K in FieldsOf<P>]?: FieldKindOf<P[K]> }

const KIND_TEXT: Record<Kind, string> = {
  text: '文本',
  number: '数字',
  amount: '金额（十进制数字，至多两位小数）',
  count: '十进制整数',
  id: '编号',
  bool: '布尔值',
  list: '列表',
  object: '对象',
  any: '值',
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Amounts and counts are read from decimal digits only, whether they come as a text or a JSON number (a number is
// read by its shortest decimal form): no sign, exponent, hex, octal or binary prefix, spaces, booleans or lists,
// which a loose conversion such as Number() would take ("0x10" as 16, true as 1, [5] as 5, "1e0" as 1).
const AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/
const COUNT = /^\d{1,15}$/

function digitsOf(value: unknown): string | undefined {
  if (typeof value === 'string')
    return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** The amount `value` reads as (in yuan, e.g. 87.5), or undefined when it is not one. */
export function parseAmount(value: unknown): number | undefined {
  const text = digitsOf(value)
  return text !== undefined && AMOUNT.test(text) ? Number(text) : undefined
}

/** The whole number `value` reads as, or undefined when it is not one. */
export function parseCount(value: unknown): number | undefined {
  const text = digitsOf(value)
  return text !== undefined && COUNT.test(text) ? Number(text) : undefined
}

/** The amount `value` reads as; a refusal naming the parameter `name` when it is not one. */
export function readAmount(name: string, value: unknown): number {
  return readField(name, 'amount', value) as number
}

/** The whole number `value` reads as; a refusal naming the parameter `name` when it is not one. */
export function readCount(name: string, value: unknown): number {
  return readField(name, 'count', value) as number
}

/** The row a stored record's id names; 0, which names no row, when it is not decimal digits. */
export function rowId(value: unknown): number {
  return parseCount(value) ?? 0
}

/** The longest text any parameter may be. */
export const TEXT_MAX = 2000

function readField(name: string, kind: Kind, value: unknown): unknown {
  const wrong = (): never => {
    throw new Refusal(`参数 ${name} 类型错误，应为${KIND_TEXT[kind]}`)
  }
  switch (kind) {
    case 'text':
      if (typeof value !== 'string')
        return wrong()
      // no text a screen sends comes near this; fields the mall keeps have tighter maximums of their own
      if (value.length > TEXT_MAX)
        throw new Refusal(`参数 ${name} 过长`)
      return value
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : wrong()
    case 'amount':
      return parseAmount(value) ?? wrong()
    case 'count':
      return parseCount(value) ?? wrong()
    case 'id':
      if (typeof value === 'number' && Number.isFinite(value))
        return String(value)
      return typeof value === 'string' && value !== '' ? value : wrong()
    case 'bool':
      return typeof value === 'boolean' ? value : wrong()
    case 'list':
      return Array.isArray(value) ? value : wrong()
    case 'object':
      return isRecord(value) ? value : wrong()
    case 'any':
      return value
  }
}

/** Checks `params` against `shape`; throws a Refusal naming the first missing or wrongly typed field. */
export function check<P, const S extends ShapeOf<P> & Record<Exclude<keyof S, FieldsOf<P>>, never>>(params: Unchecked<P>, shape: S): Checked<S> {
  if (!isRecord(params))
    throw new Refusal('参数应为对象')
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(shape as Shape)) {
    const optional = spec.endsWith('?')
    const kind = (optional ? spec.slice(0, -1) : spec) as Kind
    const value = params[name]
    if (value === undefined || value === null) {
      if (!optional)
        throw new Refusal(`缺少参数 ${name}`)
      out[name] = undefined
      continue
    }
    out[name] = readField(name, kind, value)
  }
  return out as Checked<S>
}

/** Reads one field of a nested record such as `columnFilters.state.value`. */
export function filterValue(filters: unknown, key: string): unknown {
  if (!isRecord(filters))
    return undefined
  const entry = filters[key]
  return isRecord(entry) ? entry.value : undefined
}
