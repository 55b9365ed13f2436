// The service objects, generated from the operation table: each operation is one use of the transport, called
// with its parameters (none for operations without) and, for a write, its idempotency key. The reply is read here,
// once: `success` by the loose rule (true, 1, "1" and "true"), then `data` through the operation's reader, so that
// a screen receives the read record or a failure, never the raw reply.
import type { Catalogue, Operation, OperationSpec, ParamsOf, ResultOf, ServiceName } from './catalogue'
import type { ServiceResult } from './result'
import type { RequestOptions, Transport } from './transport'
import type { AnyReader, LeftOut } from '@/common/decode'
import { asFlag, asText, readReply, ReplyShapeError } from '@/common/decode'
import { catalogue } from './catalogue'
import { ServiceFailure } from './failure'
import { CONNECTION_FAILED } from './transport'

/** What a service call completes with: the read `data` when the server says `success`, its `message` either way. */
export type Answer<T> = Done<T> | Declined

export interface Done<T> {
  success: true
  data: T
  /** The server's `message`; "" when it gave none. */
  message: string
  /** List entries of `data` that did not read and were left out. */
  leftOut: LeftOut[]
}

export interface Declined {
  success: false
  data?: undefined
  message: string
  /** The server's `msg` (the sign-in refusal's reason); "" when it gave none. */
  msg: string
}

/** What an operation completes with: always `Done` for one whose screens read every completed reply. */
export type AnswerOf<O> = O extends { successUnread: true } ? Done<ResultOf<O>> : Answer<ResultOf<O>>

/** How an operation of the table is called. */
export type ServiceCall<O> = [ParamsOf<O>] extends [void]
  ? (params?: undefined, options?: RequestOptions) => Promise<AnswerOf<O>>
  : (params: ParamsOf<O>, options?: RequestOptions) => Promise<AnswerOf<O>>

export type ServiceOf<S extends ServiceName> = { [K in keyof Catalogue[S]]: ServiceCall<Catalogue[S][K]> }

/** Where the reading of replies reports what it refused or left out (a diagnostic line, not behaviour). */
export type ReadLog = (message: string, ...details: unknown[]) => void

/**
 * The answer of a completed reply: `success` read loosely, `data` through `read`. A reply that says `success` and
 * whose `data` does not read throws its `ReplyShapeError`.
 */
export function readAnswer<R extends AnyReader>(read: R, reply: ServiceResult<unknown>, successUnread = false): Answer<ReturnType<R>> {
  const message = asText(reply.message)
  if (!successUnread) {
    // a reply that does not say whether it succeeded is no answer a screen can act on
    if (reply.success === undefined || reply.success === null)
      throw new ReplyShapeError('success', reply.success)
    if (!asFlag(reply.success))
      return { success: false, message, msg: asText(reply.msg) }
  }
  const { value, leftOut } = readReply(read, reply.data)
  return { success: true, data: value as ReturnType<R>, message, leftOut }
}

/**
 * The call of one operation over `send` (the transport's post or get of its path): the completed reply read into
 * an answer. A reply that does not read fails the call with the connection failure text, as an unusable reply does.
 */
export function readingCall(name: string, op: OperationSpec, send: (...args: [params?: unknown, options?: RequestOptions]) => Promise<ServiceResult<unknown>>, log?: ReadLog) {
  return async (...args: [params?: unknown, options?: RequestOptions]): Promise<Answer<unknown>> => {
    const reply = await send(...args)
    let answer: Answer<unknown>
    try {
      answer = readAnswer(op.read, reply, op.successUnread)
    }
    catch (error) {
      if (!(error instanceof ReplyShapeError))
        throw error
      log?.(`${name}: the reply does not read`, error.field)
      throw new ServiceFailure(CONNECTION_FAILED, reply, { cause: error })
    }
    if (answer.success && answer.leftOut.length > 0)
      log?.(`${name}: entries left out`, answer.leftOut.map(l => l.error.field))
    return answer
  }
}

export function createService<S extends ServiceName>(transport: Transport, service: S, log?: ReadLog): ServiceOf<S> {
  const ops: Record<string, Operation<unknown, AnyReader>> = catalogue[service]
  const calls = Object.entries(ops).map(([name, op]) => [
    name,
    readingCall(`${service}.${name}`, op, op.method === 'GET'
      ? () => transport.Get(op.path)
      : (params, options) => transport.Post(op.path, params, options), log),
  ])
  return Object.fromEntries(calls) as ServiceOf<S>
}
