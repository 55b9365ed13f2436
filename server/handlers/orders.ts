// Orders of the member: the lists, detail, cancelling, receipt, address and remark changes, tracking and returns.
import type { DB } from '../db'
import type { ServiceHandlers } from '../mall'
import type { AddressRow, OrderLineRow, OrderRow, ReturnRow, UserRow } from '../tables'
import type { Catalogue, WireOf } from '@/service/catalogue'
import type { OrderGoodsLine, OrderRecord } from '@/service/types'
import { dateTimeText } from '../dates'
import { withinLimit } from '../limits'
import { member, no, ok, page, round2 } from '../mall'
import { check, filterValue, parseCount, readAmount, readCount, Refusal, rowId } from '../params'

/**
 * Finds an order by id among the member's own. It throws instead of returning null, so the
 * handlers can use the result without a test. Another member's order gets the same answer as one
 * that does not exist, which gives nothing away about it.
 */
function ownOrder(db: DB, user: UserRow, id: string | number): OrderRow {
  const order = db.prepare(`SELECT * FROM orders WHERE id = ? AND user_id = ?`).get(rowId(id), user.id) as OrderRow | undefined
  if (!order)
    throw new Refusal('订单不存在')
  return order
}

/**
 * The fixed order by id keeps an order's goods in the same sequence on each read.
 */
function linesOf(db: DB, orderId: number): OrderLineRow[] {
  return db.prepare(`SELECT * FROM order_lines WHERE order_id = ? ORDER BY id`).all(orderId) as OrderLineRow[]
}

/** A goods line as the sandbox sends it: what the app reads, with the goods and SKU it was bought as. */
export type SandboxOrderLine = OrderGoodsLine & { id: number, goodsId: number, goodsDetailsId: number, goodsName: string, goodsNum: number, goodsPicture: string, goodsPrice: number, goodsPostage: number }
/** An order of the lists as the sandbox sends it. */
export type SandboxOrder = Omit<OrderRecord, 'orderGoodsList'> & { id: number, orderNumber: string, orderState: number, payPrice: number, createTimeText: string, userNames: string, orderGoodsList: SandboxOrderLine[] }

/**
 * Turns a database row into the wire form. A line without a return has NULL for its return state
 * and id, and these are sent as empty strings.
 */
function lineRecord(l: OrderLineRow): SandboxOrderLine {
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
 * Builds the record shared by the lists, the search and the detail. It runs a query for the
 * order's lines, so the cost grows with the number of orders converted. The buyer's remark is sent
 * under the name userNames.
 */
export function orderRecord(db: DB, o: OrderRow): SandboxOrder {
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

/** The `data` the app's reader of an order operation accepts: a field named here is one the reader knows. */
type WireOfOrders<K extends keyof Catalogue['orderService']> = WireOf<Catalogue['orderService'][K]>

/**
 * The states the list can be filtered by, where 0 means no filter. State 6, which deleteOrder
 * sets, cannot be asked for, though such orders still appear under 0.
 */
const ORDER_STATES = [0, 1, 2, 3, 4, 5]

/**
 * Tests by hand the ids that returnOrder takes as 'any?'. NaN, the infinities and blank strings
 * fail, as does an absent value.
 */
const isId = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

export const orderService: ServiceHandlers<'orderService'> = {
  loadData: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { pageNum: 'number', pageSize: 'number', columnFilters: 'object' })
    // A missing filter counts as 0 and lists orders of any state. A value that parseCount gives no
    // number for becomes -1, which is not in ORDER_STATES, so it is refused instead of quietly
    // listing everything.
    const state = parseCount(filterValue(p.columnFilters, 'state') ?? 0) ?? -1
    if (!ORDER_STATES.includes(state))
      throw new Refusal('参数 columnFilters.state 应为 0 到 5')
    const rows = (state === 0
      ? c.mall.db.prepare(`SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC`).all(user.id)
      : c.mall.db.prepare(`SELECT * FROM orders WHERE user_id = ? AND state = ? ORDER BY created_at DESC`).all(user.id, state)) as OrderRow[]
    const result = page(rows, p.pageNum, p.pageSize)
    // Records are built after paging, so the lines are queried just for the orders on the
    // requested page.
    return ok({ ...result, content: result.content.map(o => orderRecord(c.mall.db, o)) })
  } },

  listBySearch: { run: (c) => {
    const user = member(c)
    const { searchName } = check(c.params, { searchName: 'text' })
    const needle = searchName.trim()
    const rows = c.mall.db.prepare(`SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC`).all(user.id) as OrderRow[]
    // An order matches by its number or by the name of any of its goods. The number is tested
    // first, which spares the query for the lines when it already matches. Matching in code takes
    // % and _ literally, as LIKE would not. A blank search returns the member's whole list.
    return ok(rows.filter(o => needle === '' || o.order_number.includes(needle)
      || linesOf(c.mall.db, o.id).some(l => l.goods_name.includes(needle))).map(o => orderRecord(c.mall.db, o)))
  } },

  deleteOrder: { run: (c) => {
    const user = member(c)
    const order = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    // This test also keeps stock from being returned twice: after the first cancellation the state
    // is 6, so a repeated call stops here.
    if (order.state !== 1)
      return no('只有待支付的订单可以取消')
    // The order is kept and marked with state 6, so it can still be opened and counted.
    c.mall.db.prepare(`UPDATE orders SET state = 6 WHERE id = ?`).run(order.id)
    // Puts the ordered quantities back on sale: a line of 3 pieces raises a stock of 7 to 10. The
    // addition is done in SQL, so it works on the current stock and not on a value read earlier.
    for (const l of linesOf(c.mall.db, order.id))
      c.mall.db.prepare(`UPDATE skus SET stock = stock + ? WHERE id = ?`).run(l.goods_num, l.sku_id)
    return ok(null, '订单已取消')
  } },

  ok: { run: (c) => {
    const user = member(c)
    const order = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    // Receipt can be confirmed from state 3 alone, so a second confirmation, which finds state 4,
    // is refused.
    if (order.state !== 3)
      return no('该订单尚未发货')
    c.mall.db.prepare(`UPDATE orders SET state = 4 WHERE id = ?`).run(order.id)
    return ok(null, '已确认收货')
  } },

  detail: { run: (c) => {
    const user = member(c)
    const o = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    // the list's record goes with the details
    return ok<WireOfOrders<'detail'>>({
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
    // The address must belong to the member too; owning the order is not enough to copy someone
    // else's address into it.
    const a = c.mall.db.prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`).get(rowId(p.addressId), user.id) as AddressRow | undefined
    if (!a)
      return no('地址不存在')
    // The order holds its own copy of the address, so editing or deleting the saved address later
    // leaves the order as it was. The address's remark column supplies the order's address_detail.
    c.mall.db.prepare(`UPDATE orders SET receiver_user = ?, mobile = ?, province_name = ?, city_name = ?, district_name = ?, address_detail = ? WHERE id = ?`)
      .run(a.name, a.mobile, a.province_name, a.city_name, a.district_name, a.remark, order.id)
    return ok(null, '地址已修改')
  } },

  checkReturnOrder: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { orderGoodsId: 'id', orderId: 'id' })
    const order = ownOrder(c.mall.db, user, p.orderId)
    // The line is looked for within this order, so a line id from another order is not found, even
    // if both orders are the member's.
    const line = linesOf(c.mall.db, order.id).find(l => String(l.id) === p.orderGoodsId)
    if (!line)
      return no('订单商品不存在')
    if (order.state < 2 || order.state > 5)
      return no('该订单不能申请售后')
    // 1: the goods are still with the seller, so a refund without a return; 2: they are with the depot or
    // shipped, so a return of the goods.
    return ok<WireOfOrders<'checkReturnOrder'>>({ orderStatus: order.ship_at || order.packed ? 2 : 1 })
  } },

  returnOrder: { run: (c) => {
    const user = member(c)
    // Serves two cases. With an id it continues an existing return, by shipping details or a new
    // amount; without one it files a new application for an order line. Fields that are needed in
    // one case alone are optional here and tested in their branch.
    const p = check(c.params, {
      id: 'any?',
      // a continued return is named by its id alone: the app's record of it carries no order or line
      orderGoodsId: 'any?',
      orderId: 'any?',
      returnApplyType: 'count',
      returnApplyTitle: 'text',
      returnApplyRemark: 'text',
      returnPicIds: 'text?',
      returnState: 'any?',
      returnTransportCompany: 'text?',
      returnTransportNumber: 'text?',
      returnMoney: 'any?',
    })
    withinLimit('returnReason', p.returnApplyTitle)
    withinLimit('returnReason', p.returnApplyRemark)
    if ((p.returnTransportCompany ?? '').length > 50 || (p.returnTransportNumber ?? '').length > 50)
      throw new Refusal('物流信息过长')
    // only the member's own uploads can go with an application
    const picIds = (p.returnPicIds ?? '').split(',').filter(Boolean)
    // Empty parts were dropped above, so "5,,7" counts as two pictures and an empty string as
    // none. The count is tested first, so an overlong list is refused without a query for its ids.
    if (picIds.length > 3 || picIds.some(pid => !c.mall.db.prepare(`SELECT 1 FROM uploads WHERE id = ? AND user_id = ?`).get(rowId(pid), user.id)))
      throw new Refusal('图片不存在')
    const now = c.mall.now()
    // "" stands for an absent id, state or amount, as the form sends its empty fields
    const given = (value: unknown): unknown => value === '' ? undefined : value
    // Decides which branch runs: null means a new application, a number means an existing return.
    // Both "" and an absent id give null.
    const existingId = given(p.id) === undefined ? null : readCount('id', p.id)
    const returnState = given(p.returnState) === undefined ? undefined : readCount('returnState', p.returnState)
    const returnMoney = given(p.returnMoney) === undefined ? undefined : readAmount('returnMoney', p.returnMoney)
    if (existingId !== null) {
      // The owner is checked through the order the return belongs to, and another member's return
      // is answered like a missing one.
      const ret = c.mall.db.prepare(`SELECT r.* FROM returns r JOIN orders o ON o.id = r.order_id WHERE r.id = ? AND o.user_id = ?`).get(existingId, user.id) as ReturnRow | undefined
      if (!ret)
        return no('退货申请不存在')
      // Gives the price for the refund limit below and the line whose return_state must follow the
      // return.
      const line = c.mall.db.prepare(`SELECT * FROM order_lines WHERE id = ?`).get(ret.order_goods_id) as OrderLineRow
      // an existing return moves only from "waiting for the parcel" (3) or "refund refused" (5) to the refund review
      if (returnState !== 4 || (ret.state !== 3 && ret.state !== 5))
        return no('当前状态不能修改申请')
      // The two states need different input. In state 3 the parcel's courier and number are stored
      // and the amount is left alone; in state 5 a new amount is stored and the shipping details
      // are left alone.
      if (ret.state === 3) {
        if (!p.returnTransportCompany || !p.returnTransportNumber)
          return no('请填写物流公司和快递单号')
        c.mall.db.prepare(`UPDATE returns SET state = 4, transport_company = ?, transport_number = ? WHERE id = ?`).run(p.returnTransportCompany, p.returnTransportNumber, ret.id)
      }
      else {
        // The most that can be refunded is the line's goods plus its postage: 3 pieces at 19.90
        // with 5.00 postage give 64.70. Without rounding, the floating-point result could fall
        // just under that and refuse the full amount.
        const max = round2(line.goods_price * line.goods_num + line.goods_postage)
        const money = returnMoney
        if (money === undefined || money <= 0 || money > max)
          return no(`退款金额应在 0 到 ${max.toFixed(2)} 之间`)
        c.mall.db.prepare(`UPDATE returns SET state = 4, money = ? WHERE id = ?`).run(round2(money), ret.id)
      }
      // The order line carries a copy of the return's state, which the order lists send. It is
      // read back from the return, so that both rows hold the same value.
      const state = (c.mall.db.prepare(`SELECT state FROM returns WHERE id = ?`).get(ret.id) as { state: number }).state
      c.mall.db.prepare(`UPDATE order_lines SET return_state = ? WHERE id = ?`).run(state, line.id)
      return ok(null, '提交成功')
    }
    // From here on the application is new, so the order and line that a continued return may leave
    // out are required.
    if (!isId(p.orderId) || !isId(p.orderGoodsId))
      throw new Refusal('参数 orderId 和 orderGoodsId 应为编号')
    const order = ownOrder(c.mall.db, user, p.orderId)
    const line = linesOf(c.mall.db, order.id).find(l => String(l.id) === String(p.orderGoodsId))
    if (!line)
      return no('订单商品不存在')
    // A line takes one application; is_return is set below when it is filed.
    if (line.is_return)
      return no('该商品已申请售后')
    if (order.state < 2 || order.state > 4)
      return no('该订单不能申请售后')
    const max = round2(line.goods_price * line.goods_num + line.goods_postage)
    // An amount left out means the full refund. An explicit 0 is not replaced, as ?? acts on
    // undefined and null alone, and is refused by the next test.
    const money = returnMoney ?? max
    if (money <= 0 || money > max)
      return no(`退款金额应在 0 到 ${max.toFixed(2)} 之间`)
    // A refund without a return goes straight to the refund review; a return waits for its own review first.
    const state = p.returnApplyType === 1 ? 4 : 1
    // The return is inserted first because the line's return_id needs the new row's id. SQLite
    // drivers can give that id as a bigint, hence the Number.
    const retId = Number(c.mall.db.prepare(`INSERT INTO returns (order_id, order_goods_id, apply_type, title, remark, money, state, pic_ids, apply_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(order.id, line.id, p.returnApplyType, p.returnApplyTitle, p.returnApplyRemark, money, state, p.returnPicIds ?? '', now).lastInsertRowid)
    // Links the line to its return: is_return blocks a second application, and return_id reaches
    // the app as returnId, the id that getReturnGoodsInfo looks up.
    c.mall.db.prepare(`UPDATE order_lines SET is_return = 1, return_state = ?, return_id = ? WHERE id = ?`).run(state, retId, line.id)
    c.mall.db.prepare(`UPDATE orders SET state = 5 WHERE id = ?`).run(order.id)
    return ok(null, '申请已提交')
  } },

  getReturnGoodsInfo: { run: (c) => {
    const user = member(c)
    const { id } = check(c.params, { id: 'id' })
    // As in returnOrder, the join to orders is what limits the lookup to the member's own returns.
    const ret = c.mall.db.prepare(`SELECT r.* FROM returns r JOIN orders o ON o.id = r.order_id WHERE r.id = ? AND o.user_id = ?`).get(rowId(id), user.id) as ReturnRow | undefined
    if (!ret)
      return no('退货申请不存在')
    const picIds = String(ret.pic_ids).split(',').filter(Boolean).map(Number)
    // Paths keep the order of the stored ids. An id whose upload is gone is left out, so there may
    // be fewer pictures than ids.
    const pictures = picIds.map(pid => (c.mall.db.prepare(`SELECT path FROM uploads WHERE id = ?`).get(pid) as { path: string } | undefined)?.path).filter((path): path is string => path !== undefined)
    // The depot's address is sent from state 3 on, when the parcel is due; before that mallDepot
    // is undefined.
    const state = Number(ret.state)
    return ok<WireOfOrders<'getReturnGoodsInfo'>>({
      returnInfo: {
        // sent as a real server sends them, though the app reads neither
        ...{ id: ret.id, returnPicIds: ret.pic_ids },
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
      },
      returnImageInfo: pictures,
      mallDepot: state >= 3 ? { receiver: 'Tamba售后仓', phone: '021-60000000', address: '上海市杨浦区军工路 1000 号 3 号库' } : undefined,
    })
  } },

  getOrderRealTimeTrack: { run: (c) => {
    const user = member(c)
    const order = ownOrder(c.mall.db, user, check(c.params, { id: 'id' }).id)
    // The shipping time decides, not the order's state, so tracking stays available after receipt
    // or once a return has been filed.
    if (!order.ship_at)
      return no('该订单尚未发货')
    // the courier and number go along, as a real server sends them; the app takes them from the details
    return ok<WireOfOrders<'getOrderRealTimeTrack'>>({ traces: order.traces, ...{ transportCompany: order.transport_company, transportNumber: order.transport_number } })
  } },

  updateUsernames: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { id: 'id', buyerMark: 'text' })
    const order = ownOrder(c.mall.db, user, p.id)
    // Trimming serves this test alone: the remark is measured and stored as typed, with any spaces
    // at its ends. There is no test of the order's state, so a remark can be changed at any stage.
    if (p.buyerMark.trim() === '')
      return no('请输入备注')
    if (p.buyerMark.length > 200)
      return no('备注不能超过200字')
    c.mall.db.prepare(`UPDATE orders SET buyer_mark = ? WHERE id = ?`).run(p.buyerMark, order.id)
    return ok(null, '备注已保存')
  } },
}
