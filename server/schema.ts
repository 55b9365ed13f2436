// A small parameter checker: every operation states the fields it needs and their kinds, and a request that
// lacks one or sends the wrong kind is refused with code 400 and a message naming the field.

export class Refusal extends Error {
  constructor(message: string, readonly code: number = 400) {
    super(message)
  }
}

/** text: a string; number: a number; numeric: a number or a text that reads as one; id: a non-empty text or a number. */
type Kind = 'text' | 'number' | 'numeric' | 'id' | 'bool' | 'list' | 'object' | 'any'
export type FieldKind = Kind | `${Kind}?`

type KindType<K extends Kind>
  = K extends 'text' ? string
    : K extends 'number' ? number
      : K extends 'numeric' ? number
        : K extends 'id' ? string
          : K extends 'bool' ? boolean
            : K extends 'list' ? unknown[]
              : K extends 'object' ? Record<string, unknown>
                : unknown

type FieldType<F extends FieldKind> = F extends `${infer K extends Kind}?` ? KindType<K> | undefined : F extends Kind ? KindType<F> : never

export type Shape = Record<string, FieldKind>
export type Checked<S extends Shape> = { [K in keyof S]: FieldType<S[K]> }

const KIND_TEXT: Record<Kind, string> = {
  text: '文本',
  number: '数字',
  numeric: '数字',
  id: '编号',
  bool: '布尔值',
  list: '列表',
  object: '对象',
  any: '值',
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readField(name: string, kind: Kind, value: unknown): unknown {
  const wrong = (): never => {
    throw new Refusal(`参数 ${name} 类型错误，应为${KIND_TEXT[kind]}`)
  }
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : wrong()
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : wrong()
    case 'numeric': {
      if (typeof value === 'number' && Number.isFinite(value))
        return value
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
        return Number(value)
      return wrong()
    }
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
export function check<S extends Shape>(params: unknown, shape: S): Checked<S> {
  if (!isRecord(params))
    throw new Refusal('参数应为对象')
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(shape)) {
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
