/*
 * Holds the service registry to the operation table by capturing what the transport hands to the
 * platform's `request` instead of sending it. Each test builds its own registry over a real
 * transport, calls operations, then inspects the `sent` array that this registry fills. The table
 * is flattened once at load, so a new entry gets its own case without an edit here. Where the
 * parameters matter, the sealed body is opened again with the key the transport was given.
 */
import type { HttpRequest } from '@/platform/types'
import { describe, expect, it } from 'vitest'
import { SANDBOX_AES_KEY } from '@/config'
import { catalogue } from './catalogue'
import { openParams } from './envelope'
import { createServiceRegistry } from './index'
import { createTransport } from './transport'

function recordingRegistry() {
  const sent: HttpRequest[] = []
  const transport = createTransport({
    platform: {
      request: async (request) => {
        sent.push(request)
        return { statusCode: 200, data: '{"code":200,"success":true}' }
      },
      // Fixed bytes make every run repeatable; the length must still follow `n`, since
      // `sealParams` refuses a nonce that is not 12 bytes.
      randomBytes: n => new Uint8Array(n).fill(1),
    },
    token: () => 't',
    settings: { baseUrl: 'https://mall.example', aesKey: SANDBOX_AES_KEY, requestTimeout: 60000 },
    onUnauthorized: () => {},
  })
  // `sent` is the live array, so it grows in call order after it is returned.
  return { registry: createServiceRegistry(transport), sent }
}

type AnyOperation = (params?: unknown) => Promise<unknown>

/**
 * One flat row per operation, for example `cardService`, `loadCardInfo`, `POST`,
 * `/tamba/phone/user/card/info`; the `$` names in the test title below are filled from these
 * fields.
 */
const operations = Object.entries(catalogue).flatMap(([service, ops]) =>
  Object.entries(ops).map(([operation, spec]) => ({ service, operation, method: spec.method, path: spec.path })))

describe('service registry', () => {
  it('has exactly the operations of the table, plus cartService.getBaseUrl', () => {
    const { registry } = recordingRegistry()
    for (const [service, ops] of Object.entries(catalogue)) {
      const extra = service === 'cartService' ? ['getBaseUrl'] : []
      expect(Object.keys((registry as Record<string, object>)[service]!).sort()).toEqual([...Object.keys(ops), ...extra].sort())
    }
    // The loop walks the table alone, so only this comparison notices a service that the registry
    // has and the table lacks.
    expect(Object.keys(registry).sort()).toEqual(Object.keys(catalogue).sort())
  })

  it.each(operations)('$service.$operation sends $method $path', async ({ service, operation, method, path }) => {
    const { registry, sent } = recordingRegistry()
    const call = (registry as unknown as Record<string, Record<string, AnyOperation>>)[service]![operation]!
    // the recorded reply carries no data: only the request is looked at here
    await call({ probe: 1 }).catch(() => {})
    expect(sent).toHaveLength(1)
    // The path must follow the base address untouched, including the double slash in that of
    // `appletsPay`.
    expect(sent[0]).toMatchObject({ method, url: `https://mall.example${path}` })
    // A GET has no body to parse.
    if (method === 'POST')
      expect(JSON.parse(sent[0]!.body!)).toHaveProperty('u')
  })

  it('sends the idempotency key given to any operation as its Idempotency-Key header, and none without one', async () => {
    const { registry, sent } = recordingRegistry()
    const services = registry as unknown as Record<string, Record<string, (params?: unknown, options?: object) => Promise<unknown>>>
    const posts = operations.filter(o => o.method === 'POST')
    // Awaited one at a time, because the keys are compared with `sent` by position.
    for (const { service, operation } of posts)
      await services[service]![operation]!({ probe: 1 }, { idempotencyKey: `${service}.${operation}` }).catch(() => {})
    await registry.cartService.addNum({ id: 1, num: 2 })
    expect(sent.map(r => r.header?.['Idempotency-Key'])).toEqual([...posts.map(o => `${o.service}.${o.operation}`), undefined])
  })

  it('passes the parameter object through unchanged, and sends {} without one', async () => {
    const { registry, sent } = recordingRegistry()
    const query = { pageNum: 2, pageSize: 10, columnFilters: { state: { name: 'state', value: 0 } } }
    await registry.orderService.loadData(query)
    await registry.myService.getTeamChildNum()
    expect(sent.map(r => openParams(SANDBOX_AES_KEY, (JSON.parse(r.body!) as { u: string }).u))).toEqual([query, {}])
  })

  it('sends deleteCar a bare list of cart ids', async () => {
    const { registry, sent } = recordingRegistry()
    // A number and a text id together show that neither is converted and that the list is not
    // wrapped in an object.
    await registry.cartService.deleteCar([11, '12'])
    expect(openParams(SANDBOX_AES_KEY, (JSON.parse(sent[0]!.body!) as { u: string }).u)).toEqual([11, '12'])
  })

  it('sends getHotSearch as the only body-less GET', async () => {
    const { registry, sent } = recordingRegistry()
    await registry.homeService.getHotSearch()
    expect(sent[0]!.method).toBe('GET')
    expect(sent[0]!.body).toBeUndefined()
    expect(operations.filter(o => o.method === 'GET').map(o => `${o.service}.${o.operation}`)).toEqual(['homeService.getHotSearch'])
  })

  it('builds getBaseUrl addresses without sending anything', () => {
    const { registry, sent } = recordingRegistry()
    expect(registry.cartService.getBaseUrl('/app/x.png')).toBe('https://mall.example/app/x.png')
    expect(sent).toHaveLength(0)
  })
})
