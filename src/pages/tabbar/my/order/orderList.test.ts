/*
 * Checks the order card under a faked clock: how a record's creation time decides between a live
 * countdown and a closed payment window, and how goods lines become pictures and a piece count. A
 * case builds a record of a given age, hands it to `setOrder`, then reads digits, flags and the
 * ticker's subscriptions, moving the time where needed. The fake timers have to be in place before
 * `setup` runs, which the `beforeEach` hook ensures.
 */
import type { CardOrder } from './orderList'
import type { OrderRecord } from '@/service/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/app/clock'
import { createTestContext } from '@/app/testkit'
import { sharedTicker } from '@/app/ticker'
import { formatDateTime } from '@/common/format'
import { createOrderCard, totalPieces } from './orderList'
import { readOrder } from './orders.fixtures'

const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()
const MINUTE = 60_000

function setup() {
  const t = createTestContext()
  // a clock of its own, so that the card's ticker is this test's
  t.ctx.clock = { ...systemClock }
  // `sharedTicker` gets the same clock object as the card did, so `ticker.size()` counts the
  // card's own subscription.
  return { ...t, card: createOrderCard(t.ctx), ticker: sharedTicker(t.ctx.clock) }
}

/**
 * The creation time is written `ageMs` before NOW, so the time left is 15 minutes minus `ageMs`:
 * an age of 14 minutes leaves 60 seconds.
 */
function order(ageMs: number, extra: Partial<OrderRecord> = {}): CardOrder {
  return readOrder({
    id: 1,
    orderNumber: 'TB1',
    orderState: 1,
    payPrice: 10,
    createTimeText: formatDateTime(new Date(NOW - ageMs)),
    orderGoodsList: [{ id: 11, goodsName: '面膜', goodsNum: 1, goodsPicture: '/image/a.png' }],
    ...extra,
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order card payment window', () => {
  it('an order made 14 minutes ago counts down from 00:01:00 and closes its window at zero', () => {
    const { card, ticker } = setup()
    const record = order(14 * MINUTE)
    card.setOrder(record)
    expect(card.digits).toEqual({ hour: '00', minute: '01', second: '00' })
    expect(card.canBuy()).toBe(true)
    expect(record.isTimeOverPay).toBe(false)
    vi.advanceTimersByTime(30_000)
    expect(card.digits).toEqual({ hour: '00', minute: '00', second: '30' })
    // The digits reach zero after 60 s, but the window closes in a timer set for 20 ms later;
    // without the extra 20 both flags would still be false.
    vi.advanceTimersByTime(30_000 + 20)
    expect(card.digits).toEqual({ hour: '00', minute: '00', second: '00' })
    expect(card.state.isTimeOverPay).toBe(true)
    expect(record.isTimeOverPay).toBe(true)
    expect(card.canBuy()).toBe(false)
    expect(ticker.size()).toBe(0)
  })

  it('an order made 16 minutes ago is over at once and runs no countdown', () => {
    const { card, ticker } = setup()
    const record = order(16 * MINUTE)
    card.setOrder(record)
    expect(card.state.isTimeOverPay).toBe(true)
    expect(record.isTimeOverPay).toBe(true)
    expect(card.canBuy()).toBe(false)
    expect(ticker.size()).toBe(0)
  })

  // `checkedDeadline` gives null for either row, so `setOrder` logs and returns before it sets a
  // countdown target.
  it.each([
    ['unreadable text', 'soon'],
    ['a year below 1000', '0999-03-01 10:00:00'],
  ])('%s writes "时间格式错误" and starts no countdown', (_, createTimeText) => {
    const { card, ticker, platform } = setup()
    card.setOrder(order(0, { createTimeText }))
    expect(platform.logs.map(l => l.parts)).toEqual([['时间格式错误']])
    expect(ticker.size()).toBe(0)
  })

  it('holds one subscription to the shared ticker across new records, and none once removed', () => {
    const { card, ticker } = setup()
    card.setOrder(order(MINUTE))
    // the list refreshed: an equal record in a new object, then another order
    card.setOrder(order(MINUTE))
    // The equal record has the same deadline text. `setOrder` clears the target before setting it,
    // so the countdown runs again instead of staying stopped.
    expect(ticker.size()).toBe(1)
    card.setOrder(order(2 * MINUTE, { id: 2 }))
    expect(ticker.size()).toBe(1)
    expect(card.digits.minute).toBe('13')
    card.setOrder(order(20 * MINUTE))
    expect(ticker.size()).toBe(0)
    card.setOrder(order(MINUTE))
    card.dispose()
    expect(ticker.size()).toBe(0)
  })
})

describe('order card goods', () => {
  it('shows the first of ";"-joined pictures and sums the pieces of every line', () => {
    const { card, ctx } = setup()
    // the picture host is the context's setting
    ctx.settings = { ...ctx.settings, baseImageUrl: 'https://img.test' }
    const record = order(0, {
      orderGoodsList: [
        { id: 1, goodsName: 'A', goodsNum: 1, goodsPicture: '/image/a.png;/image/b.png' },
        { id: 2, goodsName: 'B', goodsNum: '2', goodsPicture: '/image/c.png' },
        { id: 3, goodsName: 'C', goodsNum: 3 },
      ],
    })
    card.setOrder(record)
    expect(card.state.pictures).toEqual(['https://img.test/view/picture?pictureUrl=/image/a.png', 'https://img.test/view/picture?pictureUrl=/image/c.png', ''])
    // The text '2' has to be read as a number first: joined on as text, the lines would give '123'
    // instead of 6.
    expect(totalPieces(record)).toBe(6)
  })
})
