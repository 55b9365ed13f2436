// The cart, checkout (postage and order creation) and payment signing.
import type { DB } from '../db'
import type { Mall, Refused, ServiceHandlers } from '../mall'
import type { Unchecked } from '../params'
import type { AddressRow, GoodsRow, OrderRow, SkuRow, UserRow } from '../tables'
import type { AliPayParams } from '@/service/params'
import { createHmac, randomBytes } from 'node:crypto'
import { dateTimeText, dayText } from '../dates'
import { withinLimit } from '../limits'
import { buysAtExclusivePrice, findGoods, member, no, ok, round2, saleState, unitPrice } from '../mall'
import { check, parseAmount, parseCount, Refusal, rowId } from '../params'
import { REMOTE_PROVINCES } from '../region'
import { cartAddressOps } from './address'

/** An order waiting for payment can be paid within this time of its creation. */
export const PAY_WINDOW_MS = 15 * 60_000
/**
 * Extra charge for a province in REMOTE_PROVINCES. It is added once per line, not per unit and not
 * per order, so an order of two lines to such a province carries 16 of it.
 */
const REMOTE_POSTAGE = 8

/** The lines of "goodsId,goodsDetailsId,amount[,postage];" texts: ids and quantities are counts, the postage an amount. */
function parseLines(ids: string, fields: number): number[][] {
  // Blank pieces are dropped, so a closing ";" does not count as a malformed line: "3,7,2;" gives
  // one part. A text made only of separators leaves no part and is refused below.
  const parts = ids.split(';').filter(s => s.trim() !== '')
  if (parts.length === 0)
    throw new Refusal('参数 ids 不能为空')
  return parts.map((part) => {
    const texts = part.split(',').map(s => s.trim())
    // A value that cannot be parsed becomes undefined, and the check below then refuses the whole
    // request, not just that line. The caller must state the form it expects: "3,7,2,8" passes
    // with fields = 4 but is refused for its length with fields = 3.
    const values = texts.map((v, i) => i < 3 ? parseCount(v) : parseAmount(v))
    if (texts.length !== fields || values.includes(undefined))
      throw new Refusal('参数 ids 格式错误：每行为十进制的商品、规格编号与数量')
    return values as number[]
  })
}

/**
 * The goods id is part of the lookup, so a SKU that belongs to another product gives undefined.
 * Without it a line could pair the price of one product with the stock of another.
 */
function sku(db: DB, goodsId: number, skuId: number): SkuRow | undefined {
  return db.prepare(`SELECT * FROM skus WHERE id = ? AND goods_id = ?`).get(skuId, goodsId) as SkuRow | undefined
}

/**
 * The goods' own postage is per unit and the remote charge per line: at 2.5 a unit, 3 units to a
 * remote province cost 2.5 * 3 + 8 = 15.5. The quote in getPostage and the charge in addOrderInfo
 * both come from here, so they agree for the same line and province.
 */
function postage(goods: GoodsRow, amount: number, provinceId: string): number {
  return round2(goods.postage * amount + (REMOTE_PROVINCES.has(provinceId) ? REMOTE_POSTAGE : 0))
}

/** The orders a payment request names: one order by its number, or every order of one checkout. */
function ordersToPay(mall: Mall, user: UserRow, params: Unchecked<AliPayParams>): { orders: OrderRow[], payPrice: number } {
  const p = check(params, { platformNumber: 'id?', orderNumber: 'id?', payPrice: 'amount' })
  // When both numbers are sent, orderNumber wins. Both queries also filter by the member, so
  // someone else's order is answered just like one that does not exist.
  let orders: OrderRow[] = []
  if (p.orderNumber)
    orders = mall.db.prepare(`SELECT * FROM orders WHERE order_number = ? AND user_id = ?`).all(p.orderNumber, user.id) as OrderRow[]
  else if (p.platformNumber)
    orders = mall.db.prepare(`SELECT * FROM orders WHERE platform_number = ? AND user_id = ?`).all(p.platformNumber, user.id) as OrderRow[]
  else
    throw new Refusal('缺少参数 platformNumber 或 orderNumber')
  if (orders.length === 0)
    throw new Refusal('订单不存在')
  // The list holds at least one order here, which the signing operations need when they read
  // orders[0]. The price is still the app's own figure; payable compares it with the stored
  // orders.
  return { orders, payPrice: p.payPrice }
}

/**
 * Gives null when the payment may go ahead, otherwise the refusal that the caller returns as it
 * is. The orders stand as a group: one that is no longer waiting or is too old blocks them all.
 * State is tested before age, so an old order that is already paid is reported as changed, not as
 * expired.
 */
function payable(mall: Mall, orders: OrderRow[], payPrice: number): Refused | null {
  if (orders.some(o => o.state !== 1))
    return no('订单状态已变更，无需支付')
  // The comparison is strict, so an order exactly 900000 ms old can still be paid.
  if (orders.some(o => mall.now() - o.created_at > PAY_WINDOW_MS))
    return no('订单已超过支付时间')
  const due = round2(orders.reduce((sum, o) => sum + o.pay_price, 0))
  // Half a cent of slack absorbs floating-point noise while a whole cent still fails: against
  // 20.00 due, 20.004 passes and 20.01 is refused.
  if (Math.abs(due - payPrice) > 0.005)
    return no('支付金额与订单金额不符')
  return null
}

const SIGN_KEY = 'tamba-sandbox-payment'

/**
 * Marks the waiting orders of a payment as paid, as the provider's notification would: those of `userId` only when
 * given (the payment stand-in of a sandbox build pays as the member), any member's from the control path.
 */
export function markPaid(mall: Mall, number: string, payType: number, userId?: number): number {
  // The state = 1 condition makes a repeated notice harmless: the second run matches no row, so
  // the first pay_type and pay_at stay. The number may be an order's own or the platform number,
  // since the signing operations send out the latter.
  const info = userId === undefined
    ? mall.db.prepare(`UPDATE orders SET state = 2, pay_type = ?, pay_at = ? WHERE (order_number = ? OR platform_number = ?) AND state = 1`)
        .run(payType, mall.now(), number, number)
    : mall.db.prepare(`UPDATE orders SET state = 2, pay_type = ?, pay_at = ? WHERE (order_number = ? OR platform_number = ?) AND state = 1 AND user_id = ?`)
        .run(payType, mall.now(), number, number, userId)
  // The row count is the only sign of success; 0 means that no waiting order matched.
  return info.changes
}

export const cartService: ServiceHandlers<'cartService'> = {
  getCarList: { run: (c) => {
    const user = member(c)
    // Stock and specification text come from the SKU at the time of reading, so the list shows
    // what can be bought now. Newest lines come first.
    const rows = c.mall.db.prepare(`SELECT c.id, c.num, c.goods_id, s.id AS sku_id, s.stock, s.spec_text FROM cart_lines c
      JOIN skus s ON s.id = c.sku_id WHERE c.user_id = ? ORDER BY c.created_at DESC`).all(user.id) as { id: number, num: number, goods_id: number, sku_id: number, stock: number, spec_text: string }[]
    return ok(rows.map((r) => {
      const g = findGoods(c.mall.db, r.goods_id)!
      // Feeds the status below, where validity outranks the sale window: goods with is_valid other
      // than 1 are 3 even while their sale is still upcoming.
      const state = saleState(c.mall, g)
      // `id` is the goods, as the app sends it back in the checkout's lines texts; `CarId` is the cart entry
      return {
        id: g.id,
        CarId: r.id,
        goodsId: g.id,
        detailId: r.sku_id,
        name: g.name,
        goodsDetailsText: r.spec_text,
        goodsFirstImg: g.first_img,
        sellingPrice: g.selling_price,
        agio: g.agio,
        isVip: buysAtExclusivePrice(user),
        num: r.num,
        stockNum: r.stock,
        // 1 on sale, 2 not yet on sale, 3 off sale.
        status: g.is_valid !== 1 || state === 'ended' ? 3 : state === 'upcoming' ? 2 : 1,
        isHave: r.stock > 0 ? 1 : 0,
      }
    }))
  } },

  addNum: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { id: 'id', num: 'number' })
    const line = c.mall.db.prepare(`SELECT c.id, s.stock FROM cart_lines c JOIN skus s ON s.id = c.sku_id WHERE c.id = ? AND c.user_id = ?`).get(rowId(p.id), user.id) as { id: number, stock: number } | undefined
    if (!line)
      return no('购物车中没有该商品')
    // The number replaces the line's quantity, where appendGoodsToCar adds to it: a line of 2 sent
    // num 5 becomes 5, not 7. That is why it is compared with the stock on its own.
    if (!Number.isInteger(p.num) || p.num < 1)
      return no('数量至少为1')
    if (p.num > line.stock)
      return no('数量超过库存')
    c.mall.db.prepare(`UPDATE cart_lines SET num = ? WHERE id = ?`).run(p.num, line.id)
    return ok(null)
  } },

  deleteCar: { run: (c) => {
    const user = member(c)
    const ids = c.params
    // The whole list is checked before the first row is deleted. An empty string is refused like a
    // value of the wrong type.
    if (!Array.isArray(ids) || ids.length === 0 || ids.some(id => !(typeof id === 'number' || (typeof id === 'string' && id !== ''))))
      throw new Refusal('参数应为购物车编号的列表')
    const remove = c.mall.db.prepare(`DELETE FROM cart_lines WHERE id = ? AND user_id = ?`)
    // a line that is not this member's is refused, and the whole deletion with it (the transaction rolls back)
    for (const id of ids) {
      // An id listed twice also ends here, because its second delete finds no row left.
      if (remove.run(rowId(id), user.id).changes === 0)
        throw new Refusal('购物车中没有该商品')
    }
    return ok(null, '删除成功')
  } },

  ...cartAddressOps,

  getPostage: { run: (c) => {
    member(c)
    const p = check(c.params, { ids: 'text', provinceId: 'id' })
    // Expects the three-field form, without postage, and answers one entry per line in the order
    // sent. A single unknown goods or SKU refuses the whole quote.
    return ok(parseLines(p.ids, 3).map(([goodsId, skuId, amount]) => {
      const g = findGoods(c.mall.db, goodsId)
      if (!g || !sku(c.mall.db, goodsId, skuId))
        throw new Refusal(`商品 ${goodsId} 的规格不存在`)
      return { goodsId, goodsDetailsId: skuId, postage: postage(g, amount, p.provinceId) }
    }))
  } },

  addOrderInfo: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { ids: 'text', addressId: 'id', buyType: 'text', buyerMark: 'text?', orderSource: 'count' })
    if (p.buyType !== '1' && p.buyType !== '2')
      throw new Refusal('参数 buyType 应为 "1" 或 "2"')
    withinLimit('buyerMark', p.buyerMark)
    const address = c.mall.db.prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`).get(rowId(p.addressId), user.id) as AddressRow | undefined
    if (!address)
      return no('请选择收货地址')
    // Prices and postage are the server's own; the amounts the app sends are only the quantities asked for.
    const lines = parseLines(p.ids, 4).map(([goodsId, skuId, amount]) => {
      const g = findGoods(c.mall.db, goodsId)
      const s = sku(c.mall.db, goodsId, skuId)
      if (!g || !s)
        throw new Refusal(`商品 ${goodsId} 的规格不存在`)
      return { g, s, amount }
    })
    // stock is counted per SKU over the whole order: two lines of one SKU draw on the same stock
    const wanted = new Map<number, number>()
    // These checks run before the first write, so a plain refusal returned from the loop leaves
    // nothing to undo. Once the inserts have begun, a failure has to be thrown instead to roll
    // them back.
    for (const { g, s, amount } of lines) {
      if (g.is_valid !== 1 || saleState(c.mall, g) !== 'running')
        return no(`${g.name} 不在销售中`)
      if (!Number.isInteger(amount) || amount < 1)
        return no('购买数量至少为1')
      // The running total includes the current line before it is compared: with 5 in stock, two
      // lines of 3 give 3, which passes, and then 6, which is refused.
      wanted.set(s.id, (wanted.get(s.id) ?? 0) + amount)
      if (wanted.get(s.id)! > s.stock)
        return no(`${g.name} 库存不足`)
    }
    const now = c.mall.now()
    // The sequence starts at 10001 for an empty table. The four random hex digits added below help
    // to keep order numbers apart that share a day and a count.
    const seq = (c.mall.db.prepare(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n + 10001
    const number = `TB${dayText(now).replaceAll('-', '')}${seq}${randomBytes(2).toString('hex').toUpperCase()}`
    // Price and postage are settled once per line, and the same values go into the order's total
    // and its stored lines, so the two cannot drift apart.
    const rows = lines.map(l => ({ ...l, price: unitPrice(l.g, user), postage: postage(l.g, l.amount, address.province_id) }))
    // Postage is already a line total and is not multiplied again: price 12.5, amount 2 and
    // postage 8 give 33.
    const payPrice = round2(rows.reduce((sum, r) => sum + r.price * r.amount + r.postage, 0))
    // The order starts in state 1, waiting for payment. The address is copied in field by field,
    // so later edits to the member's address do not change where this order goes.
    const orderId = Number(c.mall.db.prepare(`INSERT INTO orders (user_id, order_number, platform_number, state, pay_price, created_at,
      receiver_user, mobile, province_name, city_name, district_name, address_detail, buyer_mark, order_source)
      VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, number, `P${number}`, payPrice, now, address.name, address.mobile, address.province_name, address.city_name, address.district_name, address.remark, p.buyerMark ?? '', p.orderSource).lastInsertRowid)
    for (const r of rows) {
      // Name, picture, specification text and price are stored with the line, so the order keeps
      // what was bought when the goods change. The stock condition in the update below keeps the
      // count from going under zero.
      c.mall.db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, goods_num, goods_picture, goods_details,
        goods_price, goods_postage) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, r.g.id, r.s.id, r.g.name, r.amount, r.g.first_img, r.s.spec_text, r.price, r.postage)
      // the order and the stock it takes stand or fall together: this runs in the operation's transaction
      if (c.mall.db.prepare(`UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?`).run(r.amount, r.s.id, r.amount).changes === 0)
        throw new Refusal(`${r.g.name} 库存不足`)
      // The cart line goes whatever its quantity was: ordering 2 of a line of 5 removes all 5. A
      // SKU that was never in the cart simply deletes nothing.
      c.mall.db.prepare(`DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?`).run(user.id, r.s.id)
    }
    return ok({ id: orderId, orderNumber: number, platformNumber: `P${number}`, payPrice }, '下单成功')
  } },

  getAliOrderInfo: { run: (c) => {
    const user = member(c)
    const { orders, payPrice } = ordersToPay(c.mall, user, c.params)
    const refusal = payable(c.mall, orders, payPrice)
    if (refusal)
      return refusal
    // The trade number is the platform number, one of the two that markPaid matches. The amount
    // always has two decimals, so 12.5 is sent as "12.50".
    const content = `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: orders[0].platform_number, total_amount: payPrice.toFixed(2), subject: 'Tamba商品' }))}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(dateTimeText(c.mall.now()))}&version=1.0`
    // The signature covers the text exactly as built, encoded values included, so a new field must
    // be added to content before this point. Base64 can contain "+", "/" and "=", hence the
    // encoding.
    return ok(`${content}&sign=${encodeURIComponent(createHmac('sha256', SIGN_KEY).update(content).digest('base64'))}`)
  } },

  getWxOrderInfo: { run: (c) => {
    const user = member(c)
    check(c.params, { goodsName: 'text' })
    const { orders, payPrice } = ordersToPay(c.mall, user, c.params)
    const refusal = payable(c.mall, orders, payPrice)
    if (refusal)
      return refusal
    // The order of these keys matters, because the signature is taken over their JSON text, which
    // follows insertion order. timeStamp is in whole seconds, while the mall's clock runs in
    // milliseconds.
    const fields = {
      appid: 'wx0000000000000000',
      mch_id: '1900000000',
      prepay_id: `wx${orders[0].platform_number}`,
      nonce_str: randomBytes(8).toString('hex'),
      timeStamp: String(Math.floor(c.mall.now() / 1000)),
      package: 'Sign=WXPay',
    }
    return ok({ ...fields, sign: createHmac('sha256', SIGN_KEY).update(JSON.stringify(fields)).digest('hex').toUpperCase() })
  } },

  appletsPay: { run: (c) => {
    member(c)
    return no('沙盒不支持小程序支付')
  } },

  getUserOpenid: { run: (c) => {
    member(c)
    return ok({ openid: `oSandbox_${c.user!.id}` })
  } },
}
