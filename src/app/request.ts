// What a failed request shows. Requests themselves go through the call runner (`call.ts`).
import { failureTextOf, ServiceFailure } from '@/service/failure'
import { CONNECTION_FAILED } from '@/service/transport'

/**
 * The text a failed request shows. Service calls fail with a `ServiceFailure` carrying it; anything else (a
 * `ReplyShapeError` for a reply missing what the screen reads, or a fault of our own) shows the connection failure,
 * never a program's message.
 */
export function failureText(reason: unknown): string {
  return failureTextOf(reason, CONNECTION_FAILED)
}

/** A failure as a `ServiceFailure`: one of a service call as it is, anything else as the connection failure. */
export function asFailure(reason: unknown): ServiceFailure {
  return reason instanceof ServiceFailure ? reason : new ServiceFailure(CONNECTION_FAILED, undefined, { cause: reason })
}
