// The registry `$service`: one object per area of the mall's server, generated from the operation table.
import type { ServiceName } from './catalogue'
import type { ReadLog, ServiceOf } from './services'
import type { Transport } from './transport'
import { catalogue } from './catalogue'
import { createService } from './services'

export type ServiceRegistry = { [S in ServiceName]: ServiceOf<S> } & {
  cartService: {
    /** The service base address followed by `path`; sends nothing. */
    getBaseUrl: (path: string) => string
  }
}

export function createServiceRegistry(transport: Transport, log?: ReadLog): ServiceRegistry {
  const services = Object.fromEntries((Object.keys(catalogue) as ServiceName[]).map(s => [s, createService(transport, s, log)])) as { [S in ServiceName]: ServiceOf<S> }
  return {
    ...services,
    cartService: { ...services.cartService, getBaseUrl: (path: string) => transport.baseUrl + path },
  }
}

export type { OperationName, ParamsOf, ResultOf } from './catalogue'
export { failureTextOf, ServiceFailure } from './failure'
export type { ServiceResult } from './result'
export type { Answer, Declined, Done } from './services'
export { CONNECTION_FAILED, createTransport } from './transport'
export type { RequestOptions, Transport, TransportDeps } from './transport'
