// Test fixtures for the goods lists: a context over the fake platform with the home service's operations
// replaced by stubs, and goods list items as the server sends them (typed by the list's reader).
import type { ServiceResult } from '@/service'
import type { GoodsWire } from '@/service/records'
import { vi } from 'vitest'
import { createAppContext } from '@/app/context'
import { rawService } from '@/app/testkit'
import { createFakePlatform } from '@/platform/fake'
import { ServiceFailure } from '@/service/failure'

export function listContext(now = Date.UTC(2026, 0, 10, 4, 0, 0)) {
  const platform = createFakePlatform()
  const ctx = createAppContext(platform, {
    clock: { now: () => now, setTimeout, clearTimeout, setInterval, clearInterval } as never,
  })
  const home = rawService(ctx, 'homeService')
  const isrefreshTo = vi.fn(async (_: { key: string }) => ({ code: 200, success: true }))
  home.isrefreshTo = isrefreshTo
  return { platform, ctx, home, isrefreshTo }
}

type HomeService = ReturnType<typeof listContext>['home']

/** One answer of a goods list operation. */
export type GoodsListAnswer = () => Promise<ServiceResult<GoodsWire[]>>

/**
 * Replaces one home service operation by the given answers, one per call in turn (after them, one that never
 * settles), and returns the list of a copy of each call's params.
 */
export function answerInTurn<K extends keyof HomeService>(home: HomeService, op: K, answers: (() => Promise<Awaited<ReturnType<HomeService[K]>>>)[]): unknown[] {
  const calls: unknown[] = []
  const stub = vi.fn(async (params: unknown) => {
    calls.push({ ...(params as object) })
    return (answers.shift() ?? (() => new Promise<never>(() => {})))()
  })
  Object.assign(home, { [op]: stub })
  return calls
}

let next = 1

export function goods(overrides: Partial<GoodsWire> = {}): GoodsWire {
  const id = next++
  return {
    goodsId: id,
    goodsName: `商品${id}`,
    summary: `描述${id}`,
    tagName: ['a', 'b', 'c'],
    brand: '品牌',
    goodsFirstImg: `/image/goods/${id}.png`,
    sellingPrice: 10,
    agio: 2.5,
    originalPrice: 30,
    totalStock: 5,
    isVip: false,
    isValid: 1,
    ...overrides,
  }
}

export function goodsPage(valid: number, invalid = 0): GoodsWire[] {
  return [...Array.from({ length: valid }, () => goods()), ...Array.from({ length: invalid }, () => goods({ isValid: 0 }))]
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
}

/** A failed service call: the transport rejects with a `ServiceFailure` carrying the failure text. */
export function failWith(text: string): Promise<never> {
  return Promise.reject(new ServiceFailure(text))
}
