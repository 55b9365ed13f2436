// The call runner (`ctx.call`): every service call a screen makes, and any other work a screen runs behind an
// indicator, goes through it, so the rules below hold by construction rather than by each page's care.
//
// - The indicator: 'mask' (the masked "加载中", or `text`), 'title' (the title bar's) or 'none'. Every call that
//   shows one holds it, and the indicator closes when the last holder settles; calls of one `maskGroup` share one
//   hold, which the first of them to settle gives up. So whatever order replies come in, none leaves an indicator up.
// - Latest answer wins: a call with a `latest` key supersedes the call still out under the same key; the superseded
//   call resolves `stale` at once, gives up its indicator, and its answer (or failure) later touches nothing.
//   Keys are symbols or objects a model makes for itself (`callKey('members')`), so two copies of a page never
//   supersede each other.
// - Writes (`write: true`, or a key of the model's own): the call is sent with its idempotency key (one per logical
//   action, kept while the outcome is unknown and sent again for a repeat of the same content, see `createWrite`),
//   and while a write of the same slot is out a further call sends nothing and resolves `busy` at once.
// - Failures and refusals are toasted after the indicator closes: a failure with its text (`failureText`: the
//   service failure's own words; "连接服务器失败" for anything else and for a failure without words), a refusal
//   (`success` false) with the server's `message` (none when it has none);
//   `failure` and `refusal` give a screen's own text instead, or `false` for none.
import type { Clock } from './clock'
import type { TambaUI } from './tambaUI'
import type { LeftOut } from '@/common/decode'
import type { Platform } from '@/platform/types'
import type { ServiceRegistry } from '@/service'
import type { OperationName, OperationOf, ParamsOf, ResultOf } from '@/service/catalogue'
import type { ServiceFailure } from '@/service/failure'
import type { Answer, Declined } from '@/service/services'
import { CONNECTION_FAILED } from '@/service/transport'
import { asFailure, failureText } from './request'
import { createWrite } from './submit'

export type Indicator = 'mask' | 'title' | 'none'

/** A key of the model's own: the latest-answer slot of a list, the write slot of a button. */
export type CallKey = symbol | object

/** A fresh key, named for the debugger. */
export const callKey = (name: string): CallKey => Symbol(name)

export interface RunOptions {
  /** The indicator while the call is out; 'mask' unless told. */
  indicator?: Indicator
  /** The masked indicator's text ("加载中" unless told). */
  text?: string
  /** Calls sharing this key close the mask together: the first of them to settle closes it. */
  maskGroup?: CallKey
  /** A later call under the same key makes this one stale. */
  latest?: CallKey
  /** The toast of a failure instead of its own text (given the failure and what was thrown); `false` shows none. */
  failure?: string | false | ((failure: ServiceFailure, thrown: unknown) => string)
}

export interface CallOptions extends RunOptions {
  /** A write: sent with its idempotency key; `true` is the operation's own slot. */
  write?: true | CallKey
  /** The toast of a refusal instead of the server's `message`; `false` shows none. */
  refusal?: string | false | ((answer: Declined) => string)
}

export interface WorkOptions extends RunOptions {
  /** A write slot: `work` receives the idempotency key for `content`, and nothing runs while the slot is out. */
  write?: CallKey
  /** What the write sends, compared for a repeat (see `createWrite`). */
  content?: unknown
}

export interface Failed { kind: 'failed', failure: ServiceFailure }
/** A later call under the same `latest` key (or `cancel`) superseded this one. */
export interface Stale { kind: 'stale' }
/** A write of the same slot was out: nothing was sent. */
export interface Busy { kind: 'busy' }

export type CallOutcome<T>
  = | { kind: 'done', data: T, message: string, leftOut: LeftOut[] }
    | { kind: 'refused', message: string, msg: string }
    | Failed | Stale | Busy

export type WorkOutcome<T> = { kind: 'done', data: T } | Failed | Stale | Busy

type CallArgs<N extends OperationName> = [ParamsOf<OperationOf<N>>] extends [void]
  ? [params?: undefined, options?: CallOptions]
  : [params: ParamsOf<OperationOf<N>>, options?: CallOptions]

export interface CallRunner {
  /** Calls `operation` ("myService.getTeamChildNum") with `params` under the rules above. */
  <N extends OperationName>(operation: N, ...args: CallArgs<N>): Promise<CallOutcome<ResultOf<OperationOf<N>>>>
  /**
   * Runs work that is not one service call (several calls, a drawing) under the same rules. `work` receives the
   * write's idempotency key and `current()`, true while no later call under the same `latest` key superseded it.
   */
  run: <T>(work: (idempotencyKey: string | undefined, current: () => boolean) => Promise<T>, options?: WorkOptions) => Promise<WorkOutcome<T>>
  /**
   * Holds the indicator for work that settles in steps of its own (a composition, then an album save); the
   * returned release may be called any number of times. `maxMs` lets go by itself after that long.
   */
  hold: (options?: { indicator?: Indicator, text?: string, maxMs?: number }) => () => void
  /** Makes the call out under `key` stale, closing its indicator. */
  cancel: (key: CallKey) => void
  /** Whether a call is out under `key` (a `latest` or a `write` key). */
  busy: (key: CallKey) => boolean
  /** Closes both indicators and forgets their holders (the session ended: the calls out never settle). */
  dropIndicators: () => void
}

export interface CallRunnerDeps {
  ui: Pick<TambaUI, 'showLoading' | 'hideLoading' | 'showToast'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  platform: Pick<Platform, 'showNavigationBarLoading' | 'hideNavigationBarLoading' | 'randomBytes'>
  /** The registry the operations are called on, looked up at each call. */
  services: () => ServiceRegistry
}

type Hold = () => void

export function createCallRunner(deps: CallRunnerDeps): CallRunner {
  const { ui, platform } = deps
  const masks = new Set<object>()
  const titles = new Set<object>()
  const groups = new Map<CallKey, { hold: object, release: Hold }>()
  /** The call out under each `latest` key, and how to make it stale. */
  const latest = new Map<CallKey, { supersede: () => void }>()
  const writes = new Map<CallKey | string, ReturnType<typeof createWrite>>()

  function hold(indicator: Indicator, text: string | undefined, group: CallKey | undefined): Hold {
    if (indicator === 'none')
      return () => {}
    if (indicator === 'title') {
      const me = {}
      titles.add(me)
      platform.showNavigationBarLoading()
      return () => {
        if (titles.delete(me) && titles.size === 0)
          platform.hideNavigationBarLoading()
      }
    }
    const shared = group === undefined ? undefined : groups.get(group)
    if (shared && masks.has(shared.hold))
      return shared.release
    const me = {}
    masks.add(me)
    ui.showLoading(text)
    const release = (): void => {
      if (group !== undefined && groups.get(group)?.hold === me)
        groups.delete(group)
      if (masks.delete(me) && masks.size === 0)
        ui.hideLoading()
    }
    if (group !== undefined)
      groups.set(group, { hold: me, release })
    return release
  }

  function toast(text: string): void {
    if (text !== '')
      ui.showToast(text)
  }

  function failed(reason: unknown, option: RunOptions['failure']): Failed {
    const failure = asFailure(reason)
    if (option !== false)
      toast(typeof option === 'string' ? option : typeof option === 'function' ? option(failure, reason) : failureText(failure) || CONNECTION_FAILED)
    return { kind: 'failed', failure }
  }

  function slotOf(key: CallKey | string): ReturnType<typeof createWrite> {
    let slot = writes.get(key)
    if (!slot) {
      slot = createWrite(n => platform.randomBytes(n))
      writes.set(key, slot)
    }
    return slot
  }

  async function run<T>(work: (idempotencyKey: string | undefined, current: () => boolean) => Promise<T>, options: WorkOptions & { writeSlot?: CallKey | string } = {}): Promise<WorkOutcome<T>> {
    const slotKey = options.writeSlot ?? options.write
    const slot = slotKey === undefined ? undefined : slotOf(slotKey)
    if (slot?.busy)
      return { kind: 'busy' }
    const key = options.latest
    // held before the call it supersedes lets go, so the mask stays up from one to the other
    const release = hold(options.indicator ?? 'mask', options.text, options.maskGroup)
    if (key !== undefined)
      latest.get(key)?.supersede()
    let stale = false
    let settleStale!: (value: 'stale') => void
    const superseded = new Promise<'stale'>((resolve) => {
      settleStale = resolve
    })
    const mine = {
      supersede: () => {
        stale = true
        release()
        settleStale('stale')
      },
    }
    const current = (): boolean => !stale
    if (key !== undefined)
      latest.set(key, mine)
    const attempt = (async (): Promise<{ ok: true, value: T } | { ok: false, reason: unknown }> => {
      try {
        const value = slot ? await slot.run(options.content, k => work(k, current)) : await work(undefined, current)
        return { ok: true, value: value as T }
      }
      catch (reason) {
        return { ok: false, reason }
      }
    })()
    const outcome = await Promise.race([attempt, superseded])
    if (outcome === 'stale')
      return { kind: 'stale' }
    if (key !== undefined && latest.get(key) === mine)
      latest.delete(key)
    release()
    if (!outcome.ok)
      return failed(outcome.reason, options.failure)
    return { kind: 'done', data: outcome.value }
  }

  async function call(operation: OperationName, params?: unknown, options: CallOptions = {}): Promise<CallOutcome<unknown>> {
    const [service, name] = operation.split('.') as [keyof ServiceRegistry, string]
    const send = (deps.services()[service] as unknown as Record<string, (p: unknown, o?: { idempotencyKey: string }) => Promise<Answer<unknown>>>)[name]!
    const { write, refusal, ...rest } = options
    const outcome = await run(
      key => send(params, key === undefined ? undefined : { idempotencyKey: key }),
      { ...rest, content: params, writeSlot: write === true ? operation : write },
    )
    if (outcome.kind !== 'done')
      return outcome
    const answer = outcome.data
    if (!answer.success) {
      if (refusal !== false)
        toast(typeof refusal === 'string' ? refusal : typeof refusal === 'function' ? refusal(answer) : answer.message)
      return { kind: 'refused', message: answer.message, msg: answer.msg }
    }
    return { kind: 'done', data: answer.data, message: answer.message, leftOut: answer.leftOut }
  }

  const runner = call as CallRunner
  runner.run = (work, options) => run(work, options)
  runner.hold = (options = {}) => {
    const release = hold(options.indicator ?? 'mask', options.text, undefined)
    if (options.maxMs === undefined)
      return release
    const cap = deps.clock.setTimeout(release, options.maxMs)
    return () => {
      deps.clock.clearTimeout(cap)
      release()
    }
  }
  runner.cancel = (key) => {
    latest.get(key)?.supersede()
    latest.delete(key)
  }
  runner.busy = key => latest.has(key) || writes.get(key)?.busy === true
  runner.dropIndicators = () => {
    masks.clear()
    titles.clear()
    groups.clear()
    ui.hideLoading()
    platform.hideNavigationBarLoading()
  }
  return runner
}
