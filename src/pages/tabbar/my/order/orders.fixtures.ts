// Test support for the order screens: a context over the fake platform and order records.
import type { Order, OrderRecord } from '@/service/types'
import { systemClock } from '@/app/clock'
import { createTestContext } from '@/app/testkit'
import { readReply } from '@/common/decode'
import { orderRecord } from '@/service/records'

export function orderContext() {
  const t = createTestContext()
  // a clock of its own, so that the cards' ticker is this test's
  t.ctx.clock = { ...systemClock }
  return t
}

/** `n` waiting orders with ids from `from`. */
export function orders(n: number, from = 0): OrderRecord[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, orderNumber: `TB${from + i}`, orderState: 1, payPrice: 10, createTimeText: '2026-06-01 12:00:00', orderGoodsList: [] }))
}

/** An order as the screens receive it: the server's record read. */
export function readOrder(record: OrderRecord): Order {
  return readReply(orderRecord, record).value
}

export const pageOf = (content: OrderRecord[], totalSize: number) => ({ code: 200, success: true, data: { content, totalSize } })

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
}
