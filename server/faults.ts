// Injected faults: the control path sets one for an operation, and the next requests of that operation get a
// delay, an error code, an HTML page, a broken body or a dropped connection instead of the real reply. Two faults
// strike after the operation was done: the connection is reset before the reply (`resetAfterWrite`), or the reply
// comes only after a delay (`lateReply`), longer than the client waits. `dropField` sends the real reply with one
// field of its `data` left out (`field`: "content[].status" leaves `status` out of every entry of `content`), so
// that a client's check of the replies can be shown to name it.
import type { Context } from 'hono'
import type { Env } from './http'
import { json } from './http'

export type FaultKind = 'delay' | 'code400' | 'code401' | 'code500' | 'html' | 'malformed' | 'drop' | 'resetAfterWrite' | 'lateReply' | 'dropField'
export const FAULT_KINDS: FaultKind[] = ['delay', 'code400', 'code401', 'code500', 'html', 'malformed', 'drop', 'resetAfterWrite', 'lateReply', 'dropField']
const AFTER_WRITE: ReadonlySet<FaultKind> = new Set(['resetAfterWrite', 'lateReply', 'dropField'])

/** Takes one use of the fault set for `operation`, when it is of the wanted timing. */
function take(faults: Map<string, Fault>, operation: string, afterWrite: boolean): Fault | undefined {
  const fault = faults.get(operation)
  if (!fault || AFTER_WRITE.has(fault.fault) !== afterWrite)
    return undefined
  if (fault.times !== undefined) {
    if (fault.times <= 1)
      faults.delete(operation)
    else
      faults.set(operation, { ...fault, times: fault.times - 1 })
  }
  return fault
}

/** `value` without the field at `path` ("a.b", "list[].c": in every entry of `list`). */
export function withoutField(value: unknown, path: string): unknown {
  const [head = '', ...rest] = path.split('.')
  const each = head.endsWith('[]')
  const key = each ? head.slice(0, -2) : head
  const step = (v: unknown): unknown => (rest.length === 0 ? v : withoutField(v, rest.join('.')))
  if (key === '' && each)
    return Array.isArray(value) ? value.map(step) : value
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return value
  const record = { ...(value as Record<string, unknown>) }
  if (rest.length === 0 && !each) {
    delete record[key]
    return record
  }
  record[key] = each && Array.isArray(record[key]) ? (record[key] as unknown[]).map(step) : step(record[key])
  return record
}

/**
 * Applies a fault that strikes once the operation was done: the reply to send, null to send the real one.
 * `result` is the real reply's body, for the fault that alters it.
 */
export async function applyFaultAfterWrite(c: Context<Env>, faults: Map<string, Fault>, operation: string, reply: () => Response, result?: { data?: unknown }): Promise<Response | null> {
  const fault = take(faults, operation, true)
  if (!fault)
    return null
  if (fault.fault === 'dropField')
    return json(c, { ...result, data: withoutField(result?.data, fault.field ?? '') })
  if (fault.fault === 'lateReply') {
    await new Promise(resolve => setTimeout(resolve, fault.ms ?? 65_000))
    return reply()
  }
  c.env?.incoming?.socket.destroy()
  return new Response(null, { status: 444 })
}

export interface Fault {
  fault: FaultKind
  ms?: number
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number
  message?: string
  /** The field `dropField` leaves out of the reply's `data`. */
  field?: string
}

/** Applies an injected fault; gives the reply to send instead of the real one, or null to carry on. */
export async function applyFault(c: Context<Env>, faults: Map<string, Fault>, operation: string): Promise<Response | null> {
  const fault = take(faults, operation, false)
  if (!fault)
    return null
  switch (fault.fault) {
    case 'delay':
      await new Promise(resolve => setTimeout(resolve, fault.ms ?? 1000))
      return null
    case 'code400':
      return json(c, { code: 400, message: fault.message ?? '请求被拒绝（沙盒注入）' })
    case 'code401':
      return json(c, { code: 401, msg: fault.message ?? '登录已失效' })
    case 'code500':
      return json(c, { code: 500, msg: fault.message ?? '服务器内部错误（沙盒注入）' })
    case 'html':
      return c.html('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>', 502)
    case 'malformed':
      return new Response('{"code":200,"success":tru', { status: 200, headers: { 'content-type': 'application/json;charset=UTF-8' } })
    case 'drop':
      c.env?.incoming?.socket.destroy()
      return new Response(null, { status: 444 })
    default:
      return null
  }
}
