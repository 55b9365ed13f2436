// The cart, postage, order creation, payment signing and the payment stand-in's control path.
import type { TestSandbox } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHOPPER } from './seed-commerce'
import { jsonBody, startTestSandbox } from './testing'

/**
 * The parts of a cart line these tests rely on. CarId names the line itself and is what addNum and
 * deleteCar take, while id is the goods number used to look a line up.
 */
interface Line { CarId: number, id: number, detailId: number, name: string, num: number, stockNum: number, status: number, isHave: number, isVip: boolean, sellingPrice: number, agio: number }

/**
 * One sandbox and two tokens serve the whole file, and nothing is reset between tests. Orders and
 * cart changes therefore stay, and each test has to work with what earlier ones left.
 */
let sb: TestSandbox
let first: string
let shopper: string
beforeAll(async () => {
  sb = await startTestSandbox()
  first = await sb.signIn(0)
  const reply = await sb.call<{ token: string }>('loginService.GotoLogin', { phone: SHOPPER.phone, password: SHOPPER.password, deviceId: '', type: 'Android' })
  shopper = reply.data!.token
})
afterAll(async () => {
  // If the sandbox failed to start, sb is still undefined; the optional call keeps a second error
  // from covering the first.
  await sb?.close()
})

/**
 * A reply without data reads as an empty cart.
 */
const cart = async (token: string): Promise<Line[]> => (await sb.call<Line[]>('cartService.getCarList', {}, token)).data ?? []

describe('the cart', () => {
  it('holds lines not yet on sale, off sale, unavailable and above their stock', async () => {
    const lines = await cart(first)
    // Keyed by goods number, so of two lines with the same goods only the later would be found.
    const byGoods = new Map(lines.map(l => [l.id, l]))
    expect(byGoods.get(1017)?.status).toBe(2)
    expect(byGoods.get(1022)?.status).toBe(3)
    expect(byGoods.get(1011)?.isHave).toBe(0)
    const over = byGoods.get(1007)!
    expect(over.num).toBeGreaterThan(over.stockNum)
    expect(byGoods.get(1001)).toMatchObject({ status: 1, isHave: 1 })
    // Comparing sets checks all lines at once, and also fails on an empty cart, whose set would
    // have no member.
    expect(new Set(lines.map(l => l.isVip))).toEqual(new Set([false]))
  })

  it('changes a quantity within the stock and deletes the lines named in a bare list', async () => {
    // Uses another member than the test above, because this one empties the cart. The last check
    // needs that member to start with exactly one line.
    const token = await sb.signIn(1)
    const [line] = await cart(token)
    expect((await sb.call('cartService.addNum', { id: line!.CarId, num: 2 }, token)).success).toBe(true)
    expect((await cart(token))[0]!.num).toBe(2)
    // One above the stock is the smallest quantity that must be refused.
    const refused = await sb.call('cartService.addNum', { id: line!.CarId, num: line!.stockNum + 1 }, token)
    expect(refused).toMatchObject({ success: false, message: '数量超过库存' })
    expect((await sb.call('cartService.deleteCar', [line!.CarId], token)).success).toBe(true)
    expect(await cart(token)).toEqual([])
  })
})

describe('checkout', () => {
  // Filled in beforeAll, since the sku ids are only known from getsku. Each line reads goods, sku,
  // quantity and ends in a semicolon, the form getPostage takes. addOrderInfo wants a fourth
  // field, so the order tests turn every semicolon into ",0;": a line ending "2;" becomes "2,0;".
  let ids = ''
  beforeAll(async () => {
    // 枸杞 carries 5 postage a unit, 面膜 none; a remote province adds 8 a line
    const details = await sb.call<{ difference: { id: number }[] }>('homeService.getsku', { id: '1015' }, shopper)
    const other = await sb.call<{ difference: { id: number }[] }>('homeService.getsku', { id: '1001' }, shopper)
    ids = `1015,${details.data!.difference[0]!.id},2;1001,${other.data!.difference[0]!.id},1;`
  })

  // Amounts follow the order of the lines in ids. Remote: 5 × 2 + 8 = 18 and 0 × 1 + 8 = 8.
  // Nearby, the 8 a line falls away, leaving 10 and 0.
  it.each([
    ['a remote province', '650000', [18, 8]],
    ['a nearby one', '310000', [10, 0]],
  ])('prices postage per line for %s', async (_, provinceId, postage) => {
    const reply = await sb.call<{ postage: number }[]>('cartService.getPostage', { ids, provinceId }, shopper)
    expect(reply.data!.map(p => p.postage)).toEqual(postage)
  })

  it.each([
    ['an ids text without its fourth field', { ids: '1015,1,2;' }, 400],
    ['an empty ids text', { ids: '' }, 400],
    ['a stranger\'s address', { addressId: 1 }, '请选择收货地址'],
  ])('refuses %s', async (_, change, expected) => {
    // The change is spread last, so it replaces the sound ids or the shopper's own address and
    // leaves the rest valid.
    const reply = await sb.call('cartService.addOrderInfo', { ids: ids.replace(/;/g, ',0;'), buyType: '1', buyerMark: '', orderSource: 1, ...await shopperAddress(), ...change }, shopper)
    // Malformed ids text is answered with code 400, whereas a well-formed request that breaks a
    // rule gets success false and a message for the member.
    if (expected === 400)
      expect(reply.code).toBe(400)
    else
      expect(reply).toMatchObject({ success: false, message: expected })
  })

  it('refuses more than the stock', async () => {
    const details = await sb.call<{ difference: { id: number, stock: number }[] }>('homeService.getsku', { id: '1007' }, shopper)
    const sku = details.data!.difference[0]!
    // The stock is read just before, so the quantity is one too many whatever earlier orders have
    // taken.
    const reply = await sb.call('cartService.addOrderInfo', { ids: `1007,${sku.id},${sku.stock + 1},0;`, buyType: '1', buyerMark: '', orderSource: 1, ...await shopperAddress() }, shopper)
    expect(reply).toMatchObject({ success: false })
    expect(reply.message).toContain('库存不足')
  })

  it('stores the order waiting for payment, signs both payments for its amount, and the stand-in marks it paid', async () => {
    const created = await sb.call<{ platformNumber: string, payPrice: number, orderNumber: string }>('cartService.addOrderInfo', { ids: ids.replace(/;/g, ',0;'), buyType: '1', buyerMark: '请放门口', orderSource: 1, ...await shopperAddress() }, shopper)
    expect(created.success).toBe(true)
    // 枸杞 (45 + 15) × 2 + 18 postage, 面膜 (59 + 20) + 8 postage
    expect(created.data!.payPrice).toBe(225)
    const { platformNumber, payPrice } = created.data!
    // The amount is sent as text with two decimals here and as a number below; both are accepted
    // for an order of 225, while 1 is refused.
    const ali = await sb.call<string>('cartService.getAliOrderInfo', { platformNumber, payPrice: '225.00' }, shopper)
    expect(ali.data).toMatch(/^app_id=.*&sign=/)
    // The order text is URL-encoded, so it has to be decoded before the order number can be found
    // in its JSON.
    expect(decodeURIComponent(ali.data!)).toContain(`"out_trade_no":"${platformNumber}"`)
    const wx = await sb.call<Record<string, string>>('cartService.getWxOrderInfo', { platformNumber, goodsName: 'Tamba商品（APP）', payPrice }, shopper)
    expect(Object.keys(wx.data!)).toEqual(expect.arrayContaining(['appid', 'mch_id', 'prepay_id', 'nonce_str', 'timeStamp', 'sign']))
    expect(await sb.call('cartService.getAliOrderInfo', { platformNumber, payPrice: 1 }, shopper)).toMatchObject({ success: false })

    const waiting = await sb.call<{ content: { orderNumber: string, orderState: number }[] }>('orderService.loadData', { pageNum: 1, pageSize: 10, columnFilters: { state: { name: 'state', value: 1 } } }, shopper)
    expect(waiting.data!.content.map(o => o.orderNumber)).toContain(created.data!.orderNumber)

    // Signing and the list of unpaid orders are checked before this step, because payment ends
    // both. A second payment of the same number finds nothing to pay and answers 404, and the
    // order can no longer be signed.
    const paid = await sb.control('/pay', jsonBody({ number: platformNumber, payType: 1 }))
    expect(paid.status).toBe(200)
    expect((await sb.control('/pay', jsonBody({ number: platformNumber, payType: 1 }))).status).toBe(404)
    expect(await sb.call('cartService.getAliOrderInfo', { platformNumber, payPrice }, shopper)).toMatchObject({ success: false })
  })
})

describe('changing the address of an order', () => {
  it('moves an unpaid order to another of the member\'s addresses, keeps its amount, and refuses what is not the member\'s or no longer unpaid', async () => {
    const sku = (await sb.call<{ difference: { id: number }[] }>('homeService.getsku', { id: '1001' }, shopper)).data!.difference[0]!.id
    const created = await sb.call<{ id: number, platformNumber: string, payPrice: number }>('cartService.addOrderInfo', { ids: `1001,${sku},1,0;`, buyType: '1', buyerMark: '', orderSource: 1, ...await shopperAddress() }, shopper)
    const { id, platformNumber, payPrice } = created.data!
    const addresses = (await sb.call<{ id: number, isDefault: number }[]>('myService.listAddress', {}, shopper)).data ?? []
    // The order was created with the default address, so a different one is needed for the move to
    // show in the detail.
    const other = addresses.find(a => a.isDefault !== 1)!
    const orderId = String(id)

    expect(await sb.call('orderService.updateOrderAddress', { addressId: other.id, orderId }, shopper)).toMatchObject({ success: true })
    const detail = await sb.call<Record<string, unknown>>('orderService.detail', { id: orderId }, shopper)
    expect(detail.data).toMatchObject({ provinceName: '上海市', districtName: '杨浦区', addressDetail: '国定路 335 号 2 号楼 501 室', payPrice })
    // the order is not repriced: it is still paid with the amount it was created with
    expect(await sb.call('cartService.getAliOrderInfo', { platformNumber, payPrice }, shopper)).toMatchObject({ success: true })

    const strangersAddress = await sb.call('orderService.updateOrderAddress', { addressId: 1, orderId }, shopper)
    expect(strangersAddress).toMatchObject({ success: false, message: '地址不存在' })
    // another member's order is not found at all
    const strangersOrder = await sb.call('orderService.updateOrderAddress', { addressId: other.id, orderId }, first)
    expect(strangersOrder).toMatchObject({ message: '订单不存在' })
    // Only the message is matched above, so this also covers a reply that has no success field.
    expect(strangersOrder.success).not.toBe(true)
    await sb.control('/pay', jsonBody({ number: platformNumber, payType: 1 }))
    // The same address was accepted while the order was unpaid, so the payment alone explains the
    // refusal.
    expect(await sb.call('orderService.updateOrderAddress', { addressId: other.id, orderId }, shopper)).toMatchObject({ success: false, message: '只有待支付的订单可以修改地址' })
  })
})

/**
 * Returns the shopper's default address in a form to spread into an order request. It needs the
 * shopper's token, so call it only after beforeAll has signed in.
 */
async function shopperAddress(): Promise<{ addressId: number }> {
  const reply = await sb.call<{ id: number }>('cartService.getDefaultAddress', {}, shopper)
  return { addressId: reply.data!.id }
}
