/*
 * Signs one seeded member in once and runs every test against that member's orders in a single
 * shared sandbox. The helpers turn list and search replies into orders, lines and returns, found
 * by state or goods name instead of fixed ids. Order matters: the seed checks come first and
 * expect the data as seeded, while later tests age an order and move two returns to state 4, after
 * which the seeded spread of return states is gone.
 */
import type { SandboxOrder as OrderRecord } from './handlers/orders'
// The orders member's seed and what the order screens need of the sandbox: page totals, aging one order, the
// return check, the moves a return may make and the tracking texts.
import type { TestSandbox } from './testing'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { seedMall } from './seed'
import { ORDER_GOODS, ORDERS_MEMBER } from './seed-orders'
import { startTestSandbox } from './testing'

let sb: TestSandbox
let token: string
beforeAll(async () => {
  sb = await startTestSandbox()
  token = (await sb.call<{ token: string }>('loginService.GotoLogin', { phone: ORDERS_MEMBER.phone, password: ORDERS_MEMBER.password, deviceId: '', type: 'Android' })).data!.token
})
afterAll(async () => {
  await sb?.close()
})

/**
 * Asks for ten orders a page, so a caller that reads only the first page, as `returnLines` does,
 * sees at most ten orders of that state.
 */
async function list(state: number, pageNum = 1): Promise<{ content: OrderRecord[], totalSize: number }> {
  return (await sb.call<{ content: OrderRecord[], totalSize: number }>('orderService.loadData', { pageNum, pageSize: 10, columnFilters: { state: { name: 'state', value: state } } }, token)).data!
}

async function lineNamed(name: string): Promise<{ order: OrderRecord, line: NonNullable<OrderRecord['orderGoodsList']>[number] }> {
  const found = (await sb.call<OrderRecord[]>('orderService.listBySearch', { searchName: name }, token)).data!
  // The search answers whole orders, whose other lines may be different goods, so the line is
  // picked again by its exact name. When nothing is found, `order` is undefined and the helper
  // throws instead of returning an empty result.
  const order = found[0]!
  return { order, line: order.orderGoodsList!.find(l => l.goodsName === name)! }
}

/** The lines of state-2 orders with a return, by return state. */
async function returnLines(): Promise<Map<number, { orderId: number, lineId: number, returnId: number }>> {
  // Keyed by return state: if two lines share a state, the later one replaces the earlier, so
  // callers get one example per state and not a full list.
  const out = new Map<number, { orderId: number, lineId: number, returnId: number }>()
  for (const o of (await list(2)).content) {
    for (const l of o.orderGoodsList ?? []) {
      if (l.returnId !== '')
        out.set(Number(l.returnState), { orderId: Number(o.id), lineId: Number(l.id), returnId: Number(l.returnId) })
    }
  }
  return out
}

describe('orders member seed', () => {
  it('holds exactly ten shipped orders and eleven completed ones', async () => {
    expect((await list(3)).totalSize).toBe(10)
    expect((await list(3)).content).toHaveLength(10)
    const completed = await list(4)
    expect(completed.totalSize).toBe(11)
    // Eleven orders at ten a page leave exactly one for page 2, so this checks the paging as well
    // as the total.
    expect((await list(4, 2)).content).toHaveLength(1)
  })

  it('fills the return tab with an order whose return is under way', async () => {
    const underWay = (await list(5)).content
    expect(underWay).toHaveLength(1)
    expect(underWay[0]!.orderGoodsList!.map(l => Number(l.returnState))).toEqual([4])
  })

  it('carries the odd lines the screens show', async () => {
    expect((await lineNamed(ORDER_GOODS.twoPictures)).line.goodsPicture!.split(';')).toHaveLength(2)
    expect((await lineNamed(ORDER_GOODS.threeFold)).line).toMatchObject({ goodsPrice: 19.9, goodsNum: 3, goodsPostage: 0 })
    expect((await lineNamed(ORDER_GOODS.ampersand)).order.orderState).toBe(2)
    const three = (await list(2)).content.find(o => o.orderGoodsList!.length === 3)!
    expect(three.orderGoodsList!.map(l => l.goodsNum)).toEqual([1, 2, 3])
    // The default sort compares keys as text, which agrees with number order only while the states
    // have a single digit.
    expect([...(await returnLines()).keys()].sort()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('shows each line with a picture of its own goods: the picture\'s label names what the line names', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamba-orders-seed-'))
    // The labels come from this second, freshly seeded store and the lines from the running
    // sandbox, so the lookup works only if both seeds give a picture the same path.
    const db = openDatabase(dir, true, store => seedMall(store, Date.now()))
    try {
      const label = db.prepare(`SELECT label FROM images WHERE path = ?`)
      const all = (await sb.call<OrderRecord[]>('orderService.listBySearch', { searchName: '' }, token)).data!
      const lines = all.flatMap(o => o.orderGoodsList ?? [])
      // Without a minimum, an empty reply would leave `wrong` empty and the test would pass having
      // compared nothing.
      expect(lines.length).toBeGreaterThan(10)
      // a goods tile reads "No.1011 儿童保温饭盒"; its name without the number, up to a space, is in the line's name
      const wrong = lines.flatMap(line => line.goodsPicture!.split(';').map((picture) => {
        const drawn = (label.get(picture) as { label: string } | undefined)?.label ?? ''
        const named = drawn.replace(/^No\.\d+ /, '').split(' ')[0]!
        // Any string includes the empty string, so a picture without a label would pass unless the
        // empty name is ruled out first.
        return named !== '' && line.goodsName!.includes(named) ? '' : `${line.goodsName} shows ${picture} ("${drawn}")`
      })).filter(Boolean)
      expect(wrong).toEqual([])
    }
    finally {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the order screens\' sandbox', () => {
  it('ages one order on the control path, closing its payment window', async () => {
    const [waiting] = (await list(1)).content.filter(o => o.createTimeText)
    expect((await sb.control('/order-age', { method: 'POST', body: JSON.stringify({ orderNumber: waiting!.orderNumber, ageMs: 16 * 60_000 }) })).status).toBe(200)
    const refused = await sb.call('cartService.getAliOrderInfo', { orderNumber: waiting!.orderNumber, payPrice: waiting!.payPrice }, token)
    expect(refused).toMatchObject({ success: false, message: '订单已超过支付时间' })
    expect((await sb.control('/order-age', { method: 'POST', body: JSON.stringify({ orderNumber: 'none', ageMs: 1 }) })).status).toBe(404)
  })

  it.each([
    [ORDER_GOODS.packed, 2],
    [ORDER_GOODS.threeFold, 1],
  ])('the return check of %s answers %i', async (name, status) => {
    const { order, line } = await lineNamed(name)
    const reply = await sb.call<{ orderStatus: number }>('orderService.checkReturnOrder', { orderGoodsId: line.id, orderId: order.id }, token)
    expect(reply.data!.orderStatus).toBe(status)
  })

  it('lets an existing return, named by its id, move only from 3 or 5 to 4, storing a corrected amount within the maximum', async () => {
    // Read once, before any write, so the keys stay the states the returns began in: `info(3)`
    // below still finds the return that has since moved to 4.
    const returns = await returnLines()
    const send = (state: number, change: Record<string, unknown>) => {
      const r = returns.get(state)!
      // the app's record of a loaded return names no order or line
      return sb.call('orderService.returnOrder', { id: r.returnId, orderId: '', orderGoodsId: '', returnApplyType: 2, returnApplyTitle: '质量问题', returnApplyRemark: '破损', returnState: 4, ...change }, token)
    }
    for (const state of [1, 2, 4, 6])
      expect(await send(state, {})).toMatchObject({ success: false })
    expect(await send(2, { returnState: '' })).toMatchObject({ success: false })
    // A refusal must leave the return in state 3, or the complete request after it, with carrier
    // and number, could not succeed. The two amounts sent for state 5 depend on each other in the
    // same way.
    expect(await send(3, { returnTransportCompany: '', returnTransportNumber: '' })).toMatchObject({ success: false })
    expect(await send(3, { returnTransportCompany: '中通快递', returnTransportNumber: 'ZT1' })).toMatchObject({ success: true })
    expect(await send(5, { returnMoney: 10_000 })).toMatchObject({ success: false })
    expect(await send(5, { returnMoney: '1.50' })).toMatchObject({ success: true })
    const info = async (state: number) => (await sb.call<{ returnInfo: Record<string, unknown> }>('orderService.getReturnGoodsInfo', { id: returns.get(state)!.returnId }, token)).data!.returnInfo
    expect(await info(3)).toMatchObject({ returnState: 4, returnTransportCompany: '中通快递', returnTransportNumber: 'ZT1' })
    expect(await info(5)).toMatchObject({ returnState: 4, returnMoney: 1.5 })
  })

  it('tracks shipped orders: three entries, one text with a leading backslash, one broken', async () => {
    const texts: string[] = []
    for (const o of (await list(3)).content)
      texts.push((await sb.call<{ traces: string }>('orderService.getOrderRealTimeTrack', { id: o.id }, token)).data!.traces)
    expect(texts.filter(t => t.startsWith('\\'))).toHaveLength(1)
    const readable = texts.filter((t) => {
      // The leading backslash is stripped before parsing, so that text still counts as readable.
      // Of ten shipped orders only the broken text drops out, which gives nine.
      try {
        return JSON.parse(t.replace(/^\\/, '')).length === 3
      }
      catch {
        return false
      }
    })
    expect(readable).toHaveLength(9)
  })
})
