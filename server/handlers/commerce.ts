// Cart, checkout, payment signing, orders and returns.
import type { DB } from '../db'
import type { GoodsRow, Mall, OpDef, UserRow } from '../mall'
import type { AddressRow } from './address'
import type { Catalogue } from '@/service/catalogue'
import type { ServiceResult } from '@/service/result'
import { createHmac, randomBytes } from 'node:crypto'
import { buysAtExclusivePrice, findGoods, member, no, ok, page, round2, saleState, unitPrice } from '../mall'
import { REMOTE_PROVINCES } from '../region'
import { check, filterValue, Refusal } from '../schema'
import { dateTimeText, dayText } from '../seed'
import { cartAddressOps } from './address'

/** An order waiting for payment can be paid within this time of its creation. */
export const PAY_WINDOW_MS = 15 * 60_000
/**
 * A flat surcharge that is added once per call of postage, whatever the quantity. Because
 * addOrderInfo calls postage for each line, an order of two lines to a remote province carries 16
 * in surcharges.
 */
const REMOTE_POSTAGE = 8

/**
 * stock falls when an order is placed and rises again when an unpaid order is cancelled; spec_text
 * is copied onto the order line.
 */
interface SkuRow { id: number, goods_id: number, difference: string, stock: number, spec_text: string }
/**
 * The code below moves state as follows: 1 awaits payment, markPaid makes it 2, the buyer's
 * confirmation turns 3 into 4, a new return request sets 5, and cancelling an unpaid order sets 6.
 * The receiver and address columns are copies, so a later edit of the saved address leaves the
 * order as it was.
 */
export interface OrderRow {
  id: number
  user_id: number
  order_number: string
  /**
   * Checkout sets this to "P" followed by order_number. Payment lookups accept either number and
   * allow several orders to share this one.
   */
  platform_number: string
  state: number
  pay_price: number
  pay_type: number | null
  created_at: number
  pay_at: number | null
  /**
   * Tells whether the goods have left, independently of state. That matters once a return request
   * has overwritten state with 5.
   */
  ship_at: number | null
  transport_company: string
  transport_number: string
  receiver_user: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address_detail: string
  buyer_mark: string
  traces: string
}
/**
 * Name, picture, spec text, price and postage are fixed at checkout, so later changes to the goods
 * do not alter past orders.
 */
interface LineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  goods_num: number
  goods_picture: string
  goods_details: string
  goods_price: number
  goods_postage: number
  seller_mark: string
  /**
   * These three columns belong to returnOrder: is_return becomes 1 with the first request,
   * return_id points to the returns row, and return_state repeats that row's state so that order
   * lists need no join.
   */
  is_return: number
  return_state: number | null
  return_id: number | null
}
/**
 * Turns "12,34,2;15,40,1" with fields = 3 into [[12,34,2],[15,40,1]]. Blank parts, such as one
 * after a trailing semicolon, are dropped. Only finite numbers are guaranteed here, so a caller
 * that needs whole or positive quantities must test for that itself. Checkout lines have four
 * values, of which addOrderInfo reads the first three.
 */
function parseLines(ids: string, fields: number): number[][] {
  const parts = ids.split(';').filter(s => s.trim() !== '')
  if (parts.length === 0)
    throw new Refusal('参数 ids 不能为空')
  return parts.map((part) => {
    const values = part.split(',').map(s => s.trim())
    // The test for an empty value is needed because Number('') is 0: without it "12,,1" would pass
    // as sku 0.
    if (values.length !== fields || values.some(v => v === '' || !Number.isFinite(Number(v))))
      throw new Refusal('参数 ids 格式错误')
    return values.map(Number)
  })
}

/**
 * Both ids must match, so a sku cannot be combined with the price or postage of other goods. The
 * result is undefined when the pair does not exist.
 */
function sku(db: DB, goodsId: number, skuId: number): SkuRow | undefined {
  return db.prepare(`SELECT * FROM skus WHERE id = ? AND goods_id = ?`).get(skuId, goodsId) as SkuRow | undefined
}

/**
 * With goods.postage at 5 and an amount of 3, a remote province pays 5 * 3 + 8 = 23 and any other
 * pays 15.
 */
function postage(goods: GoodsRow, amount: number, provinceId: string): number {
  return round2(goods.postage * amount + (REMOTE_PROVINCES.has(provinceId) ? REMOTE_POSTAGE : 0))
}

/**
 * The user id is part of the query, so another member's order gets the same refusal as one that
 * does not exist. It throws instead of returning undefined, which lets callers use the row at
 * once.
 */
function ownOrder(db: DB, user: UserRow, id: string | number): OrderRow {
  const order = db.prepare(`SELECT * FROM orders WHERE id = ? AND user_id = ?`).get(Number(id), user.id) as OrderRow | undefined
  if (!order)
    throw new Refusal('订单不存在')
  return order
}

/**
 * Ordering by id keeps the lines in the sequence in which checkout inserted them.
 */
function linesOf(db: DB, orderId: number): LineRow[] {
  return db.prepare(`SELECT * FROM order_lines WHERE order_id = ? ORDER BY id`).all(orderId) as LineRow[]
}

/**
 * Null return columns go out as empty strings; ?? is used so that a 0 would still be sent as 0.
 */
function lineRecord(l: LineRow): Record<string, unknown> {
  return {
    id: l.id,
    goodsId: l.goods_id,
    goodsDetailsId: l.sku_id,
    goodsName: l.goods_name,
    goodsNum: l.goods_num,
    goodsPicture: l.goods_picture,
    goodsDetails: l.goods_details,
    goodsPrice: l.goods_price,
    goodsPostage: l.goods_postage,
    sellerMark: l.seller_mark,
    isReturn: l.is_return,
    returnState: l.return_state ?? '',
    returnId: l.return_id ?? '',
  }
}

/**
 * Runs one query for the lines of each order, so apply it after paging or filtering and not
 * before. detail spreads this record and adds its own fields to it.
 */
export function orderRecord(db: DB, o: OrderRow): Record<string, unknown> {
  return {
    id: o.id,
    orderNumber: o.order_number,
    orderState: o.state,
    payPrice: o.pay_price,
    createTimeText: dateTimeText(o.created_at),
    userNames: o.buyer_mark,
    orderGoodsList: linesOf(db, o.id).map(lineRecord),
  }
}

/** The orders a payment request names: one order by its number, or every order of one checkout. */
function ordersToPay(mall: Mall, user: UserRow, params: unknown): { orders: OrderRow[], payPrice: number } {
  // orderNumber wins when both numbers are sent. payPrice is only the amount the app believes is
  // due; payable compares it with the stored prices.
  const p = check(params, { platformNumber: 'text?', orderNumber: 'text?', payPrice: 'numeric' })
  let orders: OrderRow[] = []
  if (p.orderNumber)
    orders = mall.db.prepare(`SELECT * FROM orders WHERE order_number = ? AND user_id = ?`).all(p.orderNumber, user.id) as OrderRow[]
  else if (p.platformNumber)
    orders = mall.db.prepare(`SELECT * FROM orders WHERE platform_number = ? AND user_id = ?`).all(p.platformNumber, user.id) as OrderRow[]
  else
    throw new Refusal('缺少参数 platformNumber 或 orderNumber')
  // An empty list must stop here: payable would find no wrong state in it and a sum of 0, and the
  // signing code reads orders[0].
  if (orders.length === 0)
    throw new Refusal('订单不存在')
  return { orders, payPrice: p.payPrice }
}

/**
 * Returns null when payment may go ahead, otherwise the refusal for the caller to hand back
 * unchanged. State is tested before time, so an old order that is already paid is reported as
 * changed, not as expired.
 */
function payable(mall: Mall, orders: OrderRow[], payPrice: number): ServiceResult | null {
  if (orders.some(o => o.state !== 1))
    return no('订单状态已变更，无需支付')
  // An order exactly 15 minutes old can still be paid, since only a greater age is refused. Time
  // comes from the mall's clock, the same one that stamped created_at.
  if (orders.some(o => mall.now() - o.created_at > PAY_WINDOW_MS))
    return no('订单已超过支付时间')
  const due = round2(orders.reduce((sum, o) => sum + o.pay_price, 0))
  // The tolerance of half a cent absorbs floating-point noise but not a real difference: with
  // 59.90 due, 59.9 passes and 59.89 is refused.
  if (Math.abs(due - payPrice) > 0.005)
    return no('支付金额与订单金额不符')
  return null
}

const SIGN_KEY = 'tamba-sandbox-payment'

/** Marks the orders of a payment as paid (the payment stand-in of a sandbox build confirms through the control path). */
export function markPaid(mall: Mall, number: string, payType: number): number {
  // The condition on state 1 makes a repeated confirmation harmless: the second call changes no
  // row, keeps the first pay_at and returns 0. A return value of 0 therefore means that no unpaid
  // order has this number.
  const info = mall.db.prepare(`UPDATE orders SET state = 2, pay_type = ?, pay_at = ? WHERE (order_number = ? OR platform_number = ?) AND state = 1`)
    .run(payType, mall.now(), number, number)
  return info.changes
}

/**
 * The mapped type ties the keys to the catalogue, so an operation that is added there but not here
 * fails to compile.
 */
export const cartService: { [K in keyof Catalogue['cartService']]: OpDef } = {
  getCarList: { run: (c) => {
    const user = member(c)
    // The inner join leaves out cart entries whose sku row is gone. Stock and spec text are read
    // live, not from the time the entry was added.
    const rows = c.mall.db.prepare(`SELECT c.id, c.num, c.goods_id, s.id AS sku_id, s.stock, s.spec_text FROM cart_lines c
      JOIN skus s ON s.id = c.sku_id WHERE c.user_id = ? ORDER BY c.created_at DESC`).all(user.id) as { id: number, num: number, goods_id: number, sku_id: number, stock: number, spec_text: string }[]
    return ok(rows.map((r) => {
      const g = findGoods(c.mall.db, r.goods_id)!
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
    // The join fetches the current stock in the same query that proves the entry belongs to this
    // user.
    const line = c.mall.db.prepare(`SELECT c.id, s.stock FROM cart_lines c JOIN skus s ON s.id = c.sku_id WHERE c.id = ? AND c.user_id = ?`).get(Number(p.id), user.id) as { id: number, stock: number } | undefined
    if (!line)
      return no('购物车中没有该商品')
    if (!Number.isInteger(p.num) || p.num < 1)
      return no('数量至少为1')
    if (p.num > line.stock)
      return no('数量超过库存')
    // Replaces the quantity and does not add to it: an entry of 2 that is sent num 3 ends at 3.
    c.mall.db.prepare(`UPDATE cart_lines SET num = ? WHERE id = ?`).run(p.num, line.id)
    return ok(null)
  } },

  deleteCar: { run: (c) => {
    const user = member(c)
    const ids = c.params
    // The whole list is checked before the first delete, so one malformed id means that nothing is
    // removed.
    if (!Array.isArray(ids) || ids.length === 0 || ids.some(id => !(typeof id === 'number' || (typeof id === 'string' && id !== ''))))
      throw new Refusal('参数应为购物车编号的列表')
    const remove = c.mall.db.prepare(`DELETE FROM cart_lines WHERE id = ? AND user_id = ?`)
    // An id that is already gone, or belongs to someone else, matches no row and is passed over;
    // the reply still reports success.
    for (const id of ids)
      remove.run(Number(id), user.id)
    return ok(null, '删除成功')
  } },

  ...cartAddressOps,

  getPostage: { run: (c) => {
    member(c)
    const p = check(c.params, { ids: 'text', provinceId: 'id' })
    // Quotes come back one per requested line, in the same order. A single unknown goods and sku
    // pair refuses the whole request.
    return ok(parseLines(p.ids, 3).map(([goodsId, skuId, amount]) => {
      const g = findGoods(c.mall.db, goodsId)
      if (!g || !sku(c.mall.db, goodsId, skuId))
        throw new Refusal(`商品 ${goodsId} 的规格不存在`)
      return { goodsId, goodsDetailsId: skuId, postage: postage(g, amount, p.provinceId) }
    }))
  } },

  addOrderInfo: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { ids: 'text', addressId: 'id', buyType: 'text', buyerMark: 'text?', orderSource: 'numeric' })
    if (p.buyType !== '1' && p.buyType !== '2')
      throw new Refusal('参数 buyType 应为 "1" 或 "2"')
    const address = c.mall.db.prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`).get(Number(p.addressId), user.id) as AddressRow | undefined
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
    // Every line is checked before anything is written, so a refusal here leaves no order, stock
    // change or cart change behind.
    for (const { g, s, amount } of lines) {
      if (g.is_valid !== 1 || saleState(c.mall, g) !== 'running')
        return no(`${g.name} 不在销售中`)
      if (!Number.isInteger(amount) || amount < 1)
        return no('购买数量至少为1')
      if (amount > s.stock)
        return no(`${g.name} 库存不足`)
    }
    const now = c.mall.now()
    // The counter is the number of existing orders plus 10001, so the fourth order gets 10004. It
    // relies on order rows staying in the table, which is why cancelling changes a state and
    // deletes nothing. The two random bytes append four hex digits.
    const seq = (c.mall.db.prepare(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n + 10001
    const number = `TB${dayText(now).replaceAll('-', '')}${seq}${randomBytes(2).toString('hex').toUpperCase()}`
    // The unit price depends on the user as well as the goods. It is worked out once here and
    // stored with the line, and later refund limits are computed from that stored value.
    const rows = lines.map(l => ({ ...l, price: unitPrice(l.g, user), postage: postage(l.g, l.amount, address.province_id) }))
    // Two pieces at 19.9 with postage 5 give 19.9 * 2 + 5 = 44.8. Rounding the finished sum keeps
    // floating-point remainders out of the amount that payable later compares.
    const payPrice = round2(rows.reduce((sum, r) => sum + r.price * r.amount + r.postage, 0))
    // The order starts in state 1 with the address copied in; the address's remark becomes
    // address_detail. The new row id is needed by the line inserts below.
    const orderId = Number(c.mall.db.prepare(`INSERT INTO orders (user_id, order_number, platform_number, state, pay_price, created_at,
      receiver_user, mobile, province_name, city_name, district_name, address_detail, buyer_mark, order_source)
      VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, number, `P${number}`, payPrice, now, address.name, address.mobile, address.province_name, address.city_name, address.district_name, address.remark, p.buyerMark ?? '', p.orderSource).lastInsertRowid)
    for (const r of rows) {
      c.mall.db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, goods_num, goods_picture, goods_details,
        goods_price, goods_postage) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, r.g.id, r.s.id, r.g.name, r.amount, r.g.first_img, r.s.spec_text, r.price, r.postage)
      // Stock is taken when the order is placed, not when it is paid. deleteOrder gives back the
      // goods_num stored on the line, so both must use the same quantity.
      c.mall.db.prepare(`UPDATE skus SET stock = stock - ? WHERE id = ?`).run(r.amount, r.s.id)
      // Removes the cart entry by sku, whatever quantity it held, so cart entries for skus outside
      // this order stay.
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
    // The trade number is the platform number even if the app asked by order number; markPaid
    // accepts both. toFixed sends 44.8 as "44.80". The text is built first because the signature
    // covers exactly these characters, and any change to them afterwards would no longer match it.
    const content = `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: orders[0].platform_number, total_amount: payPrice.toFixed(2), subject: 'Tamba商品' }))}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(dateTimeText(c.mall.now()))}&version=1.0`
    // Base64 can contain +, / and =, which have their own meaning in a query string, so the
    // signature is encoded before it is appended.
    return ok(`${content}&sign=${encodeURIComponent(createHmac('sha256', SIGN_KEY).update(content).digest('base64'))}`)
  } },

  getWxOrderInfo: { run: (c) => {
    const user = member(c)
    // Only makes sure that goodsName is present; ordersToPay reads the remaining parameters from
    // the same object.
    check(c.params, { goodsName: 'text' })
    const { orders, payPrice } = ordersToPay(c.mall, user, c.params)
    const refusal = payable(c.mall, orders, payPrice)
    if (refusal)
      return refusal
    // The signature is taken over the JSON text of this object, so adding, removing or reordering
    // a field changes it. timeStamp is in whole seconds, while the mall's clock counts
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
    // Built from the user id alone, so a member gets the same value on every call.
    return ok({ openid: `oSandbox_${c.user!.id}` })
  } },
}

/**
 * 0 is a filter value meaning all orders, not a stored state. Cancelled orders have state 6 and so
 * appear only under 0.
 */
const ORDER_STATES = [0, 1, 2, 3, 4, 5]

/**
 * Operations here refuse in two ways: malformed parameters and orders that are not the user's own
 * throw a Refusal, while a request that the current state or a business rule forbids returns
 * no(...) with a message.
 */
export const orderService: { [K in keyof Catalogue['orderService']]: OpDef } = {
  loadData: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { pageNum: 'number', pageSize: 'number', columnFilters: 'object' })
    // A missing filter becomes 0 and lists everything. Text such as "2" is converted, and text
    // that is no number becomes NaN, which the next check refuses.
    const state = Number(filterValue(p.columnFilters, 'state') ?? 0)
    if (!ORDER_STATES.includes(state))
      throw new Refusal('参数 columnFilters.state 应为 0 到 5')
    const rows = (state === 0
      ? c.mall.db.prepare(`SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC`).all(user.id)
      : c.mall.db.prepare(`SELECT * FROM orders WHERE user_id = ? AND state = ? ORDER BY created_at DESC`).all(user.id, state)) as OrderRow[]
    // Paging comes first so that orderRecord queries lines only for the orders on the requested
    // page.
    const result = page(rows, p.pageNum, p.pageSize)
    return ok({ ...result, content: result.content.map(o => orderRecord(c.mall.db, o)) })
  } },

  listBySearch: { run: (c) => {
    const user = member(c)
    const { searchName } = check(c.params, { searchName: 'text' })
    const needle = searchName.trim()
    const rows = c.mall.db.prepare(`SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC`).all(user.id) as OrderRow[]
    // A blank search returns all of the user's orders. The order number is tried before the goods
    // names, which saves the lines query when it already matches. Matching is case-sensitive.
    return ok(rows.filter(o => needle === '' || o.order_number.includes(needle)
      || linesOf(c.mall.db, o.id).some(l => l.goods_name.includes(needle))).map(o => orderRecord(c.mall.db, o)))
  } },

  deleteOrder: { run: (c) => {
    const user = member(c)
    const order = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    if (order.state !== 1)
      return no('只有待支付的订单可以取消')
    // The row is kept and only marked as cancelled. Leaving state 1 also blocks payment and a
    // second cancellation, which would otherwise return the stock twice.
    c.mall.db.prepare(`UPDATE orders SET state = 6 WHERE id = ?`).run(order.id)
    for (const l of linesOf(c.mall.db, order.id))
      c.mall.db.prepare(`UPDATE skus SET stock = stock + ? WHERE id = ?`).run(l.goods_num, l.sku_id)
    return ok(null, '订单已取消')
  } },

  ok: { run: (c) => {
    const user = member(c)
    const order = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    // Receipt can be confirmed only from state 3; a second confirmation finds 4 and is refused.
    if (order.state !== 3)
      return no('该订单尚未发货')
    c.mall.db.prepare(`UPDATE orders SET state = 4 WHERE id = ?`).run(order.id)
    return ok(null, '已确认收货')
  } },

  detail: { run: (c) => {
    const user = member(c)
    const o = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    // The order record is spread first and extended. Times that are not set yet go out as empty
    // strings, and isShip follows ship_at, not state.
    return ok({
      ...orderRecord(c.mall.db, o),
      payType: o.pay_type ?? '',
      payDateText: o.pay_at ? dateTimeText(o.pay_at) : '',
      isShip: o.ship_at ? 1 : 0,
      transportCompany: o.transport_company,
      transportNumber: o.transport_number,
      shipTimeText: o.ship_at ? dateTimeText(o.ship_at) : '',
      receiverUser: o.receiver_user,
      mobile: o.mobile,
      orderStatus: o.state,
      provinceName: o.province_name,
      cityName: o.city_name,
      districtName: o.district_name,
      addressDetail: o.address_detail,
      buyerMark: o.buyer_mark,
    })
  } },

  updateOrderAddress: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { addressId: 'id', orderId: 'id' })
    const order = ownOrder(c.mall.db, user, p.orderId)
    if (order.state !== 1)
      return no('只有待支付的订单可以修改地址')
    const a = c.mall.db.prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`).get(Number(p.addressId), user.id) as AddressRow | undefined
    if (!a)
      return no('地址不存在')
    // The order stores the address text, not a link to the address, so all six columns are copied
    // again.
    c.mall.db.prepare(`UPDATE orders SET receiver_user = ?, mobile = ?, province_name = ?, city_name = ?, district_name = ?, address_detail = ? WHERE id = ?`)
      .run(a.name, a.mobile, a.province_name, a.city_name, a.district_name, a.remark, order.id)
    return ok(null, '地址已修改')
  } },

  checkReturnOrder: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { orderGoodsId: 'id', orderId: 'id' })
    const order = ownOrder(c.mall.db, user, p.orderId)
    // Searching only this order's lines stops a line of another order from being combined with it.
    // Ids arrive as text, hence the String conversion.
    const line = linesOf(c.mall.db, order.id).find(l => String(l.id) === p.orderGoodsId)
    if (!line)
      return no('订单商品不存在')
    // Unpaid orders (1) and cancelled ones (6) fall outside the range.
    if (order.state < 2 || order.state > 5)
      return no('该订单不能申请售后')
    // 1: not shipped yet, so a refund without a return; 2: shipped, a return with goods.
    return ok({ orderStatus: order.ship_at ? 2 : 1 })
  } },

  returnOrder: { run: (c) => {
    const user = member(c)
    const p = check(c.params, {
      id: 'any?',
      orderGoodsId: 'id',
      orderId: 'id',
      returnApplyType: 'numeric',
      returnApplyTitle: 'text',
      returnApplyRemark: 'text',
      returnPicIds: 'text?',
      returnState: 'any?',
      returnTransportCompany: 'text?',
      returnTransportNumber: 'text?',
      returnMoney: 'any?',
    })
    const order = ownOrder(c.mall.db, user, p.orderId)
    const line = linesOf(c.mall.db, order.id).find(l => String(l.id) === p.orderGoodsId)
    if (!line)
      return no('订单商品不存在')
    const now = c.mall.now()
    // An absent id and an empty one both mean a new request. Any other value continues an existing
    // request, and that path always returns before the code for new ones.
    const existingId = p.id === undefined || p.id === '' ? null : Number(p.id)
    if (existingId !== null) {
      // The line was already found in the user's own order, so matching on line.id also proves who
      // owns the request.
      const ret = c.mall.db.prepare(`SELECT * FROM returns WHERE id = ? AND order_goods_id = ?`).get(existingId, line.id) as { id: number, state: number } | undefined
      if (!ret)
        return no('退货申请不存在')
      // Sending returnState 4 submits the parcel details, allowed from state 3 or 5. Any other
      // value is an edit of the application.
      if (Number(p.returnState) === 4) {
        if (ret.state !== 3 && ret.state !== 5)
          return no('当前状态不能提交物流信息')
        if (!p.returnTransportCompany || !p.returnTransportNumber)
          return no('请填写物流公司和快递单号')
        c.mall.db.prepare(`UPDATE returns SET state = 4, transport_company = ?, transport_number = ? WHERE id = ?`).run(p.returnTransportCompany, p.returnTransportNumber, ret.id)
      }
      else {
        // Only a request in state 2 can be edited. It goes back to 1 with new text, pictures and
        // time, while its amount and type stay as first stored.
        if (ret.state !== 2)
          return no('当前状态不能修改申请')
        c.mall.db.prepare(`UPDATE returns SET state = 1, title = ?, remark = ?, pic_ids = ?, apply_at = ? WHERE id = ?`).run(p.returnApplyTitle, p.returnApplyRemark, p.returnPicIds ?? '', now, ret.id)
      }
      // Reading the state back lets one update serve both branches and keeps the line's copy equal
      // to the returns row.
      const state = (c.mall.db.prepare(`SELECT state FROM returns WHERE id = ?`).get(ret.id) as { state: number }).state
      c.mall.db.prepare(`UPDATE order_lines SET return_state = ? WHERE id = ?`).run(state, line.id)
      return ok(null, '提交成功')
    }
    if (line.is_return)
      return no('该商品已申请售后')
    if (order.state < 2 || order.state > 4)
      return no('该订单不能申请售后')
    // The ceiling is the price paid plus the line's full postage: 19.9 * 2 + 5 = 44.8.
    const max = round2(line.goods_price * line.goods_num + line.goods_postage)
    // With no amount given, the maximum is requested. Text that is no number becomes NaN and is
    // refused below, as are 0 and negative amounts; the maximum itself is accepted.
    const money = p.returnMoney === undefined || p.returnMoney === '' ? max : Number(p.returnMoney)
    if (!Number.isFinite(money) || money <= 0 || money > max)
      return no(`退款金额应在 0 到 ${max.toFixed(2)} 之间`)
    // A refund without a return goes straight to the refund review; a return waits for its own review first.
    const state = p.returnApplyType === 1 ? 4 : 1
    const retId = Number(c.mall.db.prepare(`INSERT INTO returns (order_id, order_goods_id, apply_type, title, remark, money, state, pic_ids, apply_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(order.id, line.id, p.returnApplyType, p.returnApplyTitle, p.returnApplyRemark, money, state, p.returnPicIds ?? '', now).lastInsertRowid)
    c.mall.db.prepare(`UPDATE order_lines SET is_return = 1, return_state = ?, return_id = ? WHERE id = ?`).run(state, retId, line.id)
    // This overwrites the order's earlier state, so whether it had been shipped must afterwards be
    // read from ship_at.
    c.mall.db.prepare(`UPDATE orders SET state = 5 WHERE id = ?`).run(order.id)
    return ok({ id: retId }, '申请已提交')
  } },

  getReturnGoodsInfo: { run: (c) => {
    const user = member(c)
    const { id } = check(c.params, { id: 'id' })
    // Ownership is established through the order. Selecting r.* keeps the order's own id and state
    // from mixing with those of the return.
    const ret = c.mall.db.prepare(`SELECT r.* FROM returns r JOIN orders o ON o.id = r.order_id WHERE r.id = ? AND o.user_id = ?`).get(Number(id), user.id) as Record<string, unknown> | undefined
    if (!ret)
      return no('退货申请不存在')
    // "4,9" becomes [4, 9]. An empty text splits into one empty string, which the filter drops
    // before it could turn into id 0.
    const picIds = String(ret.pic_ids).split(',').filter(Boolean).map(Number)
    // Ids without an upload row are left out, so there can be fewer pictures than ids in
    // returnPicIds.
    const pictures = picIds.map(pid => (c.mall.db.prepare(`SELECT path FROM uploads WHERE id = ?`).get(pid) as { path: string } | undefined)?.path).filter(Boolean)
    // Also decides about the depot address below: it is sent from state 3 upwards and left
    // undefined for 1 and 2.
    const state = Number(ret.state)
    return ok({
      returnInfo: {
        id: ret.id,
        returnApplyType: ret.apply_type,
        returnApplyTitle: ret.title,
        returnApplyRemark: ret.remark,
        returnMoney: ret.money,
        returnState: state,
        returnGoodsRejectedRemark: ret.goods_rejected_remark,
        applyTimeText: dateTimeText(Number(ret.apply_at)),
        returnTransportCompany: ret.transport_company,
        returnTransportNumber: ret.transport_number,
        returnMoneyRejectedRemark: ret.money_rejected_remark,
        returnTimeText: ret.return_at ? dateTimeText(Number(ret.return_at)) : '',
        returnPicIds: ret.pic_ids,
      },
      returnImageInfo: pictures,
      mallDepot: state >= 3 ? { receiver: 'Tamba售后仓', phone: '021-60000000', address: '上海市杨浦区军工路 1000 号 3 号库' } : undefined,
    })
  } },

  getOrderRealTimeTrack: { run: (c) => {
    const user = member(c)
    const order = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    // Tests ship_at and not state, so tracking stays available after a return request. The stored
    // traces text is passed on without parsing.
    if (!order.ship_at)
      return no('该订单尚未发货')
    return ok({ traces: order.traces, transportCompany: order.transport_company, transportNumber: order.transport_number })
  } },

  updateUsernames: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { id: 'id', buyerMark: 'text' })
    const order = ownOrder(c.mall.db, user, p.id)
    // Trimming serves only this test; the mark is saved as typed. Exactly 200 characters are
    // accepted.
    if (p.buyerMark.trim() === '')
      return no('请输入备注')
    if (p.buyerMark.length > 200)
      return no('备注不能超过200字')
    c.mall.db.prepare(`UPDATE orders SET buyer_mark = ? WHERE id = ?`).run(p.buyerMark, order.id)
    return ok(null, '备注已保存')
  } },
}
