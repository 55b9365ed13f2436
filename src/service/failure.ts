// How a service call fails: an `Error` whose message is the text to show the member ("连接服务器失败", the
// server's own words for a refusal by code), carrying the reply as it came when one came.
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure'
  /** The reply body as the server sent it (parsed), when the call got one. */
  readonly reply: unknown

  /** What made the call fail before any reply (the platform's error), for a diagnostic line. */
  readonly cause: unknown

  constructor(text: string, reply?: unknown, options: { cause?: unknown } = {}) {
    super(text)
    this.reply = reply
    this.cause = options.cause
  }
}

/** The text a failure shows: a service failure's own text, anything else (a fault of ours, an unreadable reply) the given fallback. */
export function failureTextOf(reason: unknown, fallback: string): string {
  return reason instanceof ServiceFailure ? reason.message : fallback
}
