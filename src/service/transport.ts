// `Post` and `Get`: the one way to the mall's server. Each call completes with the service result (code 200),
// fails with a `ServiceFailure` carrying the text to show (every other outcome), or, on code 401, signs the user out and never settles.
import type { ServiceResult } from './result'
import type { Settings } from '@/config'
import type { HttpMethod, HttpRequest, Platform } from '@/platform/types'
import { asText } from '@/common/decode'
import { NONCE_LENGTH, sealParams } from './envelope'
import { ServiceFailure } from './failure'

/** The failure text when no usable reply came back. */
export const CONNECTION_FAILED = '连接服务器失败'

export interface TransportDeps {
  platform: Pick<Platform, 'request' | 'randomBytes'> & Partial<Pick<Platform, 'log' | 'randomReady'>>
  /** The session's token, read afresh for every request; "" when signed out. */
  token: () => string
  settings: Pick<Settings, 'baseUrl' | 'aesKey' | 'requestTimeout'>
  /** Signs the user out and shows the sign-in page; called once per signed-in session that the server refuses. */
  /**
   * `message`: the server's reason (`msg`) when the reply gave one, else ""; null when the refused request carried
   * no token, so that no session ended (a visitor on a member's screen).
   */
  onUnauthorized: (message: string | null) => void
  /**
   * A 401 of a session that had already ended (or of a request sent between a sign-out and the next sign-in): that
   * call never settles and nobody is signed out again. Whatever waits on such calls (an indicator held until they
   * settle) lets go here.
   */
  onStale?: () => void
}

/** What a call may add to its request. */
export interface RequestOptions {
  /** The key of a write: the server answers a repeat of it with its first reply instead of writing again. */
  idempotencyKey?: string
}

export interface Transport {
  Post: <T = unknown>(path: string, params?: unknown, options?: RequestOptions) => Promise<ServiceResult<T>>
  Get: <T = unknown>(path: string) => Promise<ServiceResult<T>>
  readonly baseUrl: string
  /**
   * Runs a request that leaves outside `Post` and `Get` (an upload) under their sign-out rule: when
   * `isUnauthorized` finds its answer a 401, the user is signed out (once for a burst) and the call never settles.
   */
  guard: <T>(work: () => Promise<T>, isUnauthorized: (answer: T) => boolean) => Promise<T>
}

/** What a reply body amounts to. */
export type Outcome
  = | { kind: 'completed', result: ServiceResult }
    | { kind: 'failed', text: string, reply?: unknown }
    | { kind: 'unauthorized', text: string }

const isCode = (code: unknown, value: number): boolean => code === value || code === String(value)

/** Sorts a reply body by its `code`; the HTTP status plays no part. Never throws. */
export function sortReply(body: string): Outcome {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  }
  catch {
    return { kind: 'failed', text: CONNECTION_FAILED }
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
    return { kind: 'failed', text: CONNECTION_FAILED }
  const result = reply as ServiceResult
  if (isCode(result.code, 200))
    return { kind: 'completed', result }
  if (isCode(result.code, 400))
    return { kind: 'failed', text: asText(result.message), reply }
  if (isCode(result.code, 401))
    return { kind: 'unauthorized', text: asText(result.msg) }
  return { kind: 'failed', text: asText(result.msg) || CONNECTION_FAILED, reply }
}

export function createTransport(deps: TransportDeps): Transport {
  const { platform, token: storedToken, settings, onUnauthorized } = deps
  // Sign-outs so far. A 401 to a request sent before the latest sign-out belongs to a screen that the sign-in
  // page has already replaced, so a burst of 401s signs out once; a later request gets its own.
  let signOuts = 0
  /** Whether a token has been sent since the latest sign-out: until then the ended session's screens are winding down. */
  let signedInSince = false

  const never = new Promise<never>(() => {})

  function unauthorized(sentToken: string, sentAt: number, message: string): Promise<never> {
    const current = storedToken()
    // A token that is no longer the stored one: that session ended (or another began) after the request left.
    // A request sent without a token after a sign-out, before any new sign-in, was sent by a screen of the ended
    // session while the sign-in page replaced it: it belongs to that sign-out too.
    const stale = sentAt !== signOuts || current !== sentToken || (sentToken === '' && signOuts > 0 && !signedInSince)
    if (!stale) {
      signOuts++
      signedInSince = false
      onUnauthorized(sentToken === '' ? null : message)
    }
    else {
      deps.onStale?.()
    }
    return never
  }

  async function send<T>(method: HttpMethod, path: string, params: unknown, options?: RequestOptions): Promise<ServiceResult<T>> {
    // the mini-program's random source arrives shortly after start; a request sealed before it waits for it
    if (method === 'POST' && platform.randomReady)
      await platform.randomReady()
    const token = storedToken()
    const header: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
    if (token !== '') {
      header.token = token
      signedInSince = true
    }
    if (options?.idempotencyKey)
      header['Idempotency-Key'] = options.idempotencyKey
    const request: HttpRequest = { url: settings.baseUrl + path, method, header, timeout: settings.requestTimeout }
    if (method === 'POST') {
      try {
        request.body = JSON.stringify(sealParams(settings.aesKey, params, platform.randomBytes(NONCE_LENGTH)))
      }
      catch (error) {
        // parameters that cannot be written as JSON; never log them
        platform.log?.('error', `${path}: the parameters could not be sealed`, (error as Error)?.name)
        throw new ServiceFailure(CONNECTION_FAILED, undefined, { cause: error })
      }
    }
    const sentAt = signOuts
    let body: string
    try {
      const reply = await platform.request(request)
      body = typeof reply?.data === 'string' ? reply.data : ''
    }
    catch (error) {
      throw new ServiceFailure(CONNECTION_FAILED, undefined, { cause: error })
    }
    const outcome = sortReply(body)
    switch (outcome.kind) {
      case 'completed':
        return outcome.result as ServiceResult<T>
      case 'failed':
        throw new ServiceFailure(outcome.text, outcome.reply)
      case 'unauthorized':
        return unauthorized(token, sentAt, outcome.text)
    }
  }

  return {
    Post: (path, params, options) => send('POST', path, params, options),
    Get: path => send('GET', path, undefined),
    baseUrl: settings.baseUrl,
    async guard(work, isUnauthorized) {
      const token = storedToken()
      const sentAt = signOuts
      const answer = await work()
      return isUnauthorized(answer) ? unauthorized(token, sentAt, '') : answer
    },
  }
}
