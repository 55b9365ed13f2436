// A request behind the loading indicator whose latest answer wins. Each run supersedes the one before it: the
// superseded run resolves `{ stale: true }` at once, and its answer, whenever it comes, touches nothing. The indicator stays up while the latest run is out and is closed on every path: its answer, its
// failure, a later run that wants no indicator, and cancel().
import type { TambaUI } from './tambaUI'
import type { Platform } from '@/platform/types'
import { failureTextOf, ServiceFailure } from '@/service/failure'
import { CONNECTION_FAILED } from '@/service/transport'

export type LatestAnswer<T> = { stale: false, value: T } | { stale: true }

export interface LatestRequestOptions {
  /** The indicator's text while the run is out (default "加载中"); false for a run that shows none. */
  loading?: string | false
}

export interface LatestRequest {
  /** Runs `work`; a failure of the latest run rejects with a `ServiceFailure` carrying its text (see `failureText`). */
  run: <T>(work: () => Promise<T>, options?: LatestRequestOptions) => Promise<LatestAnswer<T>>
  /** Makes the run that is out stale and closes its indicator. */
  cancel: () => void
  /** True while the latest run is out. */
  readonly busy: boolean
}

/** The indicator a request shows; the masked one of `$TambaUI` unless told otherwise. */
export type LoadingIndicator = Pick<TambaUI, 'showLoading' | 'hideLoading'>

/** The title bar's loading indicator, for lists that stay usable while they reload. */
export function titleBarLoading(platform: Pick<Platform, 'showNavigationBarLoading' | 'hideNavigationBarLoading'>): LoadingIndicator {
  return {
    showLoading: () => platform.showNavigationBarLoading(),
    hideLoading: () => platform.hideNavigationBarLoading(),
  }
}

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

export function createLatestRequest(ui: LoadingIndicator): LatestRequest {
  let latest = 0
  let shown = false
  // settles the run that is out as stale, at once, when another run or cancel() supersedes it
  let supersede: (() => void) | null = null

  function hide(): void {
    if (shown) {
      shown = false
      ui.hideLoading()
    }
  }

  function endLatest(): void {
    supersede?.()
    supersede = null
  }

  async function run<T>(work: () => Promise<T>, options: LatestRequestOptions = {}): Promise<LatestAnswer<T>> {
    endLatest()
    const mine = ++latest
    const superseded = new Promise<'stale'>((resolve) => {
      supersede = () => resolve('stale')
    })
    const loading = options.loading ?? '加载中'
    if (loading === false) {
      hide()
    }
    else {
      shown = true
      ui.showLoading(loading)
    }
    const attempt = (async (): Promise<{ ok: true, value: T } | { ok: false, reason: unknown }> => {
      try {
        return { ok: true, value: await work() }
      }
      catch (reason) {
        return { ok: false, reason }
      }
    })()
    const outcome = await Promise.race([attempt, superseded])
    if (outcome === 'stale' || mine !== latest)
      return { stale: true }
    supersede = null
    hide()
    if (!outcome.ok)
      throw asFailure(outcome.reason)
    return { stale: false, value: outcome.value }
  }

  return {
    run,
    cancel() {
      endLatest()
      latest++
      hide()
    },
    get busy() {
      return supersede !== null
    },
  }
}
