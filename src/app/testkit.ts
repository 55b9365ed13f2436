// Test support for page and component models: an app context over the fake platform whose service operations
// the test answers one by one. A stubbed answer is the reply as the server sends it: it is read through the
// operation's reader as a real reply is, so a model receives exactly what it would receive from the server.
import type { AppContext } from '@/app/context'
import type { FakePlatform } from '@/platform/fake'
import type { SystemName } from '@/platform/types'
import type { ServiceResult } from '@/service'
import type { Catalogue, OperationName, OperationOf, OperationSpec, ParamsOf, ServiceName, WireOf } from '@/service/catalogue'
import { vi } from 'vitest'
import { createAppContext } from '@/app/context'
import { createFakePlatform } from '@/platform/fake'
import { catalogue } from '@/service/catalogue'
import { ServiceFailure } from '@/service/failure'
import { readingCall } from '@/service/services'
import { sortReply } from '@/service/transport'

/** What the server answers an operation with, as its reader accepts it. */
export type Reply<N extends OperationName> = ServiceResult<WireOf<OperationOf<N>>>
/** What an operation is sent, as the table types it. */
export type Sent<N extends OperationName> = ParamsOf<OperationOf<N>>

/** A stubbed answer: a reply, or a function of the parameters giving one or a promise of one (`fail(text)` rejects). */
export type Answer<N extends OperationName> = Reply<N> | ((params: Sent<N>) => Reply<N> | Promise<Reply<N>>)

export interface TestContext {
  ctx: AppContext
  platform: FakePlatform
  /** The stub standing in for an operation ("myService.saveAddress"), for tests that program it themselves. */
  stub: (operation: OperationName) => ReturnType<typeof vi.fn>
  /** Answers an operation ("loginService.autoLogin"): a reply, a function of the parameters, or `fail(text)`. */
  answer: <N extends OperationName>(operation: N, answer: Answer<N>) => ReturnType<typeof vi.fn>
  /** The parameters of each call of an operation so far. */
  sent: <N extends OperationName>(operation: N) => Sent<N>[]
}

/**
 * A reply that breaks its operation's types (a text where a number is typed, a missing record…), for tests of
 * what a screen makes of a server that does not keep the contract.
 */
export function offContract(reply: ServiceResult<unknown>): ServiceResult<never> {
  return reply as ServiceResult<never>
}

/**
 * A stubbed reply as the transport settles it: a completed reply (code 200) goes on to be read, any other code
 * fails with its text, as the transport fails.
 */
function settled(stub: (...args: unknown[]) => unknown): (...args: unknown[]) => Promise<ServiceResult> {
  return async (...args) => {
    const reply = await stub(...args)
    const outcome = sortReply(JSON.stringify(reply))
    if (outcome.kind !== 'completed')
      throw new ServiceFailure(outcome.text, reply)
    return outcome.result
  }
}

/** A promise the test settles by hand. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A rejected call, as the transport fails: with a `ServiceFailure` carrying the text. */
export function fail(text: string): () => Promise<never> {
  return () => Promise.reject(new ServiceFailure(text))
}

export function createTestContext(system: SystemName = 'android'): TestContext {
  const platform = createFakePlatform('app')
  platform.info = { ...platform.info, system }
  const ctx = createAppContext(platform)
  const stubs = new Map<string, ReturnType<typeof vi.fn>>()
  const registry = ctx.$service as unknown as Record<string, Record<string, unknown>>
  // every operation starts unanswered: a test that forgets one sees a call that never settles, not a real request
  for (const [service, ops] of Object.entries(registry)) {
    const specs = (catalogue as unknown as Record<string, Record<string, OperationSpec>>)[service]!
    for (const op of Object.keys(ops)) {
      const stub = vi.fn(() => new Promise(() => {}))
      stubs.set(`${service}.${op}`, stub)
      const spec = specs[op]
      ops[op] = spec ? readingCall(`${service}.${op}`, spec, settled(stub)) : stub
    }
  }
  function stubOf(operation: OperationName): ReturnType<typeof vi.fn> {
    const stub = stubs.get(operation)
    if (!stub)
      throw new Error(`no operation ${operation}`)
    return stub
  }
  return {
    ctx,
    platform,
    stub: stubOf,
    answer<N extends OperationName>(operation: N, answer: Answer<N>) {
      const stub = stubOf(operation)
      stub.mockImplementation(async (params: Sent<N>) => (typeof answer === 'function' ? answer(params) : answer))
      return stub
    },
    sent: <N extends OperationName>(operation: N) => (stubs.get(operation)?.mock.calls ?? []).map(call => call[0] as Sent<N>),
  }
}

/** A service object whose operations a test assigns as raw repliers (`home.querygoodtype = vi.fn(...)`). */
export type RawService<S extends ServiceName> = {
  [K in keyof Catalogue[S]]: (params: ParamsOf<Catalogue[S][K]>) => Promise<ServiceResult<WireOf<Catalogue[S][K]>>>
}

/**
 * The service object `service` of `ctx` for tests that assign its operations themselves: an operation assigned
 * here answers with the reply as the server sends it, and the context's operation reads it as a real reply is
 * read. Reading an operation back gives what was assigned (for `toHaveBeenCalledWith`).
 */
export function rawService<S extends ServiceName>(ctx: AppContext, service: S): RawService<S> {
  const assigned: Record<string, unknown> = {}
  const target = ctx.$service[service] as unknown as Record<string, unknown>
  const specs = catalogue[service] as unknown as Record<string, OperationSpec>
  return new Proxy(assigned, {
    set(_, op: string, value: (params: unknown) => Promise<ServiceResult>) {
      assigned[op] = value
      const spec = specs[op]
      target[op] = spec ? readingCall(`${service}.${op}`, spec, settled(value as (...args: unknown[]) => unknown)) : value
      return true
    },
    get: (_, op: string) => assigned[op] ?? target[op],
  }) as RawService<S>
}
