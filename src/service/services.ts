// The service objects, generated from the operation table: each operation is one use of the transport, called
// with its parameters (none for operations without) and, for a write, its idempotency key.
import type { Catalogue, Operation, ParamsOf, ResultOf, ServiceName } from './catalogue'
import type { ServiceResult } from './result'
import type { RequestOptions, Transport } from './transport'
import { catalogue } from './catalogue'

/** How an operation of the table is called. */
export type ServiceCall<O> = [ParamsOf<O>] extends [void]
  ? (params?: undefined, options?: RequestOptions) => Promise<ServiceResult<ResultOf<O>>>
  : (params: ParamsOf<O>, options?: RequestOptions) => Promise<ServiceResult<ResultOf<O>>>

export type ServiceOf<S extends ServiceName> = { [K in keyof Catalogue[S]]: ServiceCall<Catalogue[S][K]> }

export function createService<S extends ServiceName>(transport: Transport, service: S): ServiceOf<S> {
  const ops: Record<string, Operation<unknown, unknown>> = catalogue[service]
  const calls = Object.entries(ops).map(([name, op]) => [
    name,
    op.method === 'GET'
      ? () => transport.Get(op.path)
      : (params?: unknown, options?: RequestOptions) => transport.Post(op.path, params, options),
  ])
  return Object.fromEntries(calls) as ServiceOf<S>
}
