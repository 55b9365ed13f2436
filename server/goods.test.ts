/*
 * Runs the product and add-to-cart operations against one sandbox that is started once for the
 * whole suite. The set-up signs in the member with the full cart and looks up product ids by name,
 * and the tests share both. Nothing resets the data between tests, so the quantity added to the
 * full cart stays for those that follow.
 */
import type { TestSandbox } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHOOSER_GOODS, FULL_CART_MEMBER } from './seed-goods'
import { startTestSandbox } from './testing'

let sb: TestSandbox
let fullCartToken: string
const ids: Record<string, number> = {}

beforeAll(async () => {
  sb = await startTestSandbox()
  const reply = await sb.call<{ token: string }>('loginService.GotoLogin', { phone: FULL_CART_MEMBER.phone, password: FULL_CART_MEMBER.password, deviceId: '', type: 'Android' })
  fullCartToken = reply.data!.token
  // A chooser product missing from the seeded goods fails here, in the set-up, because `row` would
  // be undefined.
  for (const { name } of CHOOSER_GOODS) {
    const row = sb.db.prepare(`SELECT id FROM goods WHERE name = ?`).get(name) as { id: number }
    ids[name] = row.id
  }
})
afterAll(async () => {
  // `sb` is still unset when the start itself failed.
  await sb?.close()
})

describe('the product operations', () => {
  it('sends every SKU, sold-out ones and two with the same options included', async () => {
    const reply = await sb.call<{ specifications: unknown[], difference: { difference: string[], stock: number }[] }>('homeService.getsku', { id: String(ids['运动中筒袜 5双装']) })
    expect(reply.data!.specifications).toEqual([{ name: '颜色', item: [{ name: '白色' }, { name: '黑色' }, { name: '灰色' }] }])
    // 白色 appears twice, with stock 6 and 25: SKUs are not merged by their options, and 黑色 stays
    // listed at 0.
    expect(reply.data!.difference.map(s => [s.difference.join(','), s.stock])).toEqual([['白色', 6], ['黑色', 0], ['灰色', 14], ['白色', 25]])
  })

  it('gives the late upcoming sale a start an hour away', async () => {
    const reply = await sb.call<{ startDateText: string }>('homeService.loadDetailsData', { id: String(ids['香薰蜡烛礼盒']) })
    // Slashes make the text parse as local time.
    const start = new Date(reply.data!.startDateText.replace(/-/g, '/')).getTime()
    expect(start - Date.now()).toBeGreaterThan(55 * 60_000)
  })

  it('counts 50 lines in the full cart, refuses a new one, and adds to a line already there', async () => {
    expect((await sb.call('homeService.getUserBuyGoodsTypeInCar', {}, fullCartToken)).data).toBe(50)
    const shirt = ids['纯棉基础款T恤']!
    // An SKU in stock, so that the line limit is what refuses it.
    const sku = sb.db.prepare(`SELECT id FROM skus WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1`).get(shirt) as { id: number }
    const refused = await sb.call('homeService.appendGoodsToCar', { goodsId: String(shirt), goodsDetailsId: sku.id, num: 1 }, fullCartToken)
    expect(refused).toMatchObject({ success: false, message: '购物车存储已达上限 请至购物车中结算商品或移除商品!' })

    // User 10 must be the member behind `fullCartToken`; for anyone else this would be a new line
    // and be refused.
    const line = sb.db.prepare(`SELECT c.goods_id, c.sku_id FROM cart_lines c JOIN skus s ON s.id = c.sku_id JOIN goods g ON g.id = c.goods_id
      WHERE c.user_id = 10 AND g.start_offset < 0 AND g.stop_offset > 0 AND g.is_valid = 1 AND s.stock > 1 LIMIT 1`).get() as { goods_id: number, sku_id: number }
    const added = await sb.call('homeService.appendGoodsToCar', { goodsId: String(line.goods_id), goodsDetailsId: line.sku_id, num: 1 }, fullCartToken)
    expect(added).toMatchObject({ success: true, message: '已添加至购物车' })
    // Still 50, as the add raised a quantity instead of inserting a line.
    expect((await sb.call('homeService.getUserBuyGoodsTypeInCar', {}, fullCartToken)).data).toBe(50)
  })

  it.each([
    ['a quantity of 0', { num: 0 }, '请添加购买数量'],
    ['more than the SKU holds', { num: 13 }, '加购数量超过库存'],
    ['a SKU of another product', { goodsDetailsId: 1 }, '商品规格不存在'],
  ])('refuses %s', async (_, over, message) => {
    const token = await sb.signIn(2)
    const shirt = ids['纯棉基础款T恤']!
    // The SKU with exactly 12 in stock makes the 13 above one too many.
    const sku = sb.db.prepare(`SELECT id FROM skus WHERE goods_id = ? AND stock = 12`).get(shirt) as { id: number }
    const reply = await sb.call('homeService.appendGoodsToCar', { goodsId: String(shirt), goodsDetailsId: sku.id, num: 1, ...over }, token)
    expect(reply).toMatchObject({ success: false, message })
  })
})
