/*
 * Drives the order details page against scripted service answers and a recorded platform. The page
 * has two sources: the goods lines come from the order's JSON text in the query, the rest from the
 * `orderService.detail` answer, so one can fail while the other is still shown. Most cases go
 * through `opened`, which loads the page, and then call a page method and compare toasts, dialogs,
 * the page stack and the requests sent. The pure helpers for the return button and the highest
 * return amount are checked by tables of lines.
 */
import type { Reply } from '@/app/testkit'
import type { OrderGoodsLine } from '@/service/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/storageKeys'
import { fail } from '@/app/testkit'
import { num, readReply } from '@/common/decode'
import { orderLine } from '@/service/records'
import { createOrderDetailsPage, maxReturnMoney, readGoodlist, returnButton } from './order_details.model'
import { orderContext, orders, readOrder, settle } from './orders.fixtures'

/**
 * Amounts here are in yuan, as the server sends them. The line is worth 10 * 2 + 5 = 25, the
 * source of the 25.00 in the return addresses below.
 */
const LINE: OrderGoodsLine = { id: 31, goodsName: '坚果礼盒', goodsNum: 2, goodsPrice: 10, goodsPostage: 5, goodsPicture: '/image/n.png;/image/m.png', isReturn: 0, returnState: '', returnId: '' }
/**
 * Turns a raw line into the form the page works on: amounts in cents, and texts such as '3' as
 * numbers.
 */
const readLine = (line: OrderGoodsLine) => readReply(orderLine, line).value
/** The goodlist the order card hands over: the JSON text of the order it read. */
const handOff = (lines: OrderGoodsLine[]): string => JSON.stringify(readOrder({ ...orders(1, 9)[0]!, orderGoodsList: lines }))

type DetailData = NonNullable<Reply<'orderService.detail'>['data']>
/**
 * The base answer that cases spread and change by one field. Its `orderStatus` of 2 is the state
 * in which a goods line can offer a return button.
 */
const DETAIL: DetailData = {
  orderNumber: 'TB20260601',
  createTimeText: '2026-06-01 12:00:00',
  payType: '2',
  isShip: 1,
  transportCompany: '顺丰速运',
  transportNumber: 'SF100',
  orderStatus: 2,
  provinceName: '上海市',
  cityName: '上海市',
  districtName: '杨浦区',
  addressDetail: '国定路 335 号',
  payPrice: 25,
}

/**
 * The answer has to be scripted before `onLoad`, which sends the request. The page stack is left
 * empty, so a later check of it sees just the addresses the page itself opened.
 */
async function opened(lines: OrderGoodsLine[] = [LINE], detail: DetailData = DETAIL) {
  const t = orderContext()
  t.answer('orderService.detail', { code: 200, success: true, data: detail })
  const page = createOrderDetailsPage(t.ctx)
  await page.onLoad({ orderid: '9', goodlist: handOff(lines) })
  return { ...t, page }
}

// Restores real time even when the case with the delayed navigation fails halfway, so its fake
// timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('order details', () => {
  it('shows the server\'s record with the goods lines of the list record, first pictures only', async () => {
    const { page, sent } = await opened()
    expect(sent('orderService.detail')).toEqual([{ id: '9' }])
    expect(page.text('orderNumber')).toBe('TB20260601')
    expect(page.payTypeText()).toBe('微信支付')
    expect(page.isShip()).toBe(true)
    expect(page.state.lines).toHaveLength(1)
    expect(page.state.lines[0]!.goodsPicture).toContain('n.png')
    expect(page.state.lines[0]!.goodsPicture).not.toContain('m.png')
    // The amount paid drops trailing zeros ('25'), unlike the return amount, which keeps two
    // decimals ('25.00').
    expect(page.payPriceText()).toBe('25')
  })

  it('reads back the lines of the record the order card read and handed over, figures in cents as read', () => {
    const line = { ...LINE, goodsDetails: '500g', goodsPrice: '19.9', goodsPostage: 5, sellerMark: '易碎', isReturn: 1, returnState: '3', returnId: 77 }
    const read = readLine(line)
    expect(read).toMatchObject({ goodsPrice: 1990, goodsPostage: 500, isReturn: 1, returnState: 3, returnId: 77 })
    // The handed-over text already holds cents, so reading it must not convert again: 19.9 yuan is
    // 1990 here, not 199000. The picture is the one field that changes, from a path list to an
    // address.
    expect(readGoodlist(handOff([line]), 'https://img.test')).toEqual([{ ...read, goodsPicture: 'https://img.test/view/picture?pictureUrl=/image/n.png' }])
  })

  it.each([
    ['not JSON', '{"orderGoodsList": ['],
    ['no goods lines', '{"id": 9}'],
    ['absent', undefined],
  ])('a goodlist that is %s shows "无法加载数据" and goes back without a request', async (_, goodlist) => {
    const t = orderContext()
    // Going back needs a page to return to, so the stack holds the list and the details; one entry
    // left proves a single step back.
    t.platform.stack.push('/pages/tabbar/my/order/order', '/pages/tabbar/my/order/order_details')
    const page = createOrderDetailsPage(t.ctx)
    await page.onLoad(goodlist === undefined ? { orderid: '9' } : { orderid: '9', goodlist })
    expect(t.platform.toasts).toEqual(['无法加载数据'])
    expect(t.platform.stack).toEqual(['/pages/tabbar/my/order/order'])
    expect(t.sent('orderService.detail')).toEqual([])
    expect(readGoodlist(goodlist, 'https://img.test')).toBeNull()
  })

  // The third row carries a complete record but no `success` field. It still counts as a failure,
  // and because there is no server message the general text is shown.
  it.each([
    ['a failure', fail('服务繁忙'), '服务繁忙'],
    ['a refusal', async () => ({ code: 200, success: false, message: '订单不存在' }), '订单不存在'],
    ['a reply without success', async () => ({ code: 200, data: { ...DETAIL, orderNumber: 'TB9' } }), '连接服务器失败'],
  ])('a detail load ending in %s tells why and still shows the goods lines', async (_, answer, toast) => {
    const t = orderContext()
    t.answer('orderService.detail', answer)
    const page = createOrderDetailsPage(t.ctx)
    await page.onLoad({ orderid: '9', goodlist: handOff([LINE]) })
    expect(t.platform.toasts).toEqual([toast])
    // The loading notice has to be gone after a failed load too, or it would stay over the goods
    // lines that are still shown.
    expect(t.platform.notice?.kind).not.toBe('loading')
    expect(page.state.detail).toBeNull()
    expect(page.state.lines).toHaveLength(1)
  })

  it.each([
    ['without its state', { ...DETAIL, orderStatus: undefined }],
    ['without its amount', { ...DETAIL, payPrice: undefined }],
  ])('a detail record %s is a failure: "连接服务器失败", nothing drawn from it', async (_, detail) => {
    // `as never` lets a record without a required field past the type check.
    const { page, platform } = await opened(undefined, detail as never)
    expect(platform.toasts).toEqual(['连接服务器失败'])
    expect(page.state.detail).toBeNull()
    // With no record held, the state reads as 0, a number rather than undefined, so callers can
    // compare it.
    expect(page.orderStatus()).toBe(0)
  })

  // Texts may be missing, unlike the state and the amount, whose absence rejects the whole record.
  // The amount may also arrive as text: '25.50' is shown as 25.5.
  it('a detail record without its texts shows them empty, and a copy of the absent number is an empty text', async () => {
    const { page, platform } = await opened(undefined, { orderStatus: 2, payPrice: '25.50', isShip: null })
    expect([page.text('orderNumber'), page.text('createTimeText'), page.text('buyerMark'), page.addressParts(), page.payTypeText(), page.isShip(), page.payPriceText()])
      .toEqual(['', '', '', ['', '', '', ''], '无', false, '25.5'])
    await page.copyOrderNumber()
    expect([platform.toasts, platform.clipboard]).toEqual([['复制成功'], ''])
  })

  it('a goods line without its id shows "连接服务器失败" and goes back without a request', async () => {
    const t = orderContext()
    t.platform.stack.push('/pages/tabbar/my/order/order', '/pages/tabbar/my/order/order_details')
    const page = createOrderDetailsPage(t.ctx)
    // `JSON.stringify` drops a key whose value is undefined, so the line arrives with no `id` at
    // all. The list itself is well formed, hence a different message from the one for an
    // unreadable goodlist.
    await page.onLoad({ orderid: '9', goodlist: JSON.stringify({ orderGoodsList: [{ ...readLine(LINE), id: undefined }] }) })
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(t.platform.stack).toEqual(['/pages/tabbar/my/order/order'])
    expect(t.sent('orderService.detail')).toEqual([])
  })

  it('an unpaid order (pay type "") shows "无"', async () => {
    const { page } = await opened(undefined, { ...DETAIL, payType: '' })
    expect(page.payTypeText()).toBe('无')
  })

  // The button depends on three values together. In order state 2, a line with `isReturn` 0 offers
  // an application only while its return state is empty or 0, and a line with `isReturn` 1 shows
  // the progress of states 1 to 6. The other combinations listed give null, meaning no button.
  // Rows with '1' or '2' as text check that the readers turn them into numbers before the
  // comparison.
  it.each([
    [2, { isReturn: 0, returnState: '' }, '申请退货'],
    [2, { isReturn: 0, returnState: 0 }, '申请退货'],
    [2, { isReturn: '1', returnState: 1 }, '退货审核中'],
    [2, { isReturn: 1, returnState: '2' }, '拒绝退货'],
    [2, { isReturn: 1, returnState: 3 }, '待提交物流信息'],
    [2, { isReturn: 1, returnState: 4 }, '退款审核中'],
    [2, { isReturn: 1, returnState: 5 }, '退款申请驳回'],
    [2, { isReturn: 1, returnState: 6 }, '同意退款'],
    [2, { isReturn: 1, returnState: 7 }, null],
    [2, { isReturn: 0, returnState: 3 }, null],
    ['2', { isReturn: 0, returnState: '' }, '申请退货'],
    [3, { isReturn: 0, returnState: '' }, null],
    [1, { isReturn: 0, returnState: '' }, null],
  ])('order state %s with line %o shows %s', (orderStatus, line, text) => {
    expect(returnButton(readLine({ ...LINE, ...line }), readReply(num, orderStatus).value)).toBe(text)
  })

  // Price times pieces plus postage, worked out in cents: 1990 * 3 + 0 = 5970 gives '59.70', and
  // 10 * 3 + 20 = 50 gives '0.50'. The 1.005 row guards the rounding: in floating point 1.005 *
  // 100 is 100.49999999999999, which would round to 100 cents instead of 101. Missing postage
  // counts as zero, while a missing price gives undefined rather than an amount of zero.
  it.each([
    [{ goodsPrice: 10, goodsNum: 2, goodsPostage: 5 }, '25.00'],
    [{ goodsPrice: 19.9, goodsNum: 3, goodsPostage: 0 }, '59.70'],
    [{ goodsPrice: '0.1', goodsNum: 3, goodsPostage: '0.2' }, '0.50'],
    [{ goodsPrice: 1.005, goodsNum: 1 }, '1.01'],
    [{ goodsNum: 1 }, undefined],
  ])('the most a line %o can return is %s', (line, max) => {
    expect(maxReturnMoney(readLine({ id: 1, goodsName: '坚果', ...line }))).toBe(max)
  })

  it('a line without its price cannot be returned: "连接服务器失败", nothing asked', async () => {
    const { page, platform, sent } = await opened([{ ...LINE, goodsPrice: undefined }])
    // The line is still listed without a price; it is `returnCheck` that stops, because the return
    // page needs a highest amount.
    await page.returnCheck(page.state.lines[0]!)
    expect([platform.toasts, sent('orderService.checkReturnOrder'), platform.stack]).toEqual([['连接服务器失败'], [], []])
  })

  it('a line with its own return opens it without asking the server', async () => {
    const { page, platform, sent } = await opened([{ ...LINE, isReturn: 1, returnState: 3, returnId: 77 }])
    await page.returnCheck(page.state.lines[0]!)
    expect(sent('orderService.checkReturnOrder')).toEqual([])
    // An existing return is addressed by its own `returnId`, with no order or goods id in the
    // query.
    expect(platform.stack).toEqual(['/pages/tabbar/my/order/returnOrder?returnId=77&maxReturnMoney=25.00'])
  })

  // The line carries a `returnId` of 77, yet a return state of 0 means no return is under way, so
  // the id is ignored and does not appear in the address opened.
  it('a line whose return state is 0 asks the server, and a return of goods opens a new application', async () => {
    const { page, platform, answer } = await opened([{ ...LINE, returnState: 0, returnId: 77 }])
    // The `orderStatus` in this answer picks the path: 2 opens the application form, while 1 leads
    // to the refund dialog in the next case.
    const check = answer('orderService.checkReturnOrder', { code: 200, success: true, data: { orderStatus: 2 } })
    await page.returnCheck(page.state.lines[0]!)
    expect(check.mock.calls[0]![0]).toEqual({ orderGoodsId: 31, orderId: '9' })
    expect(platform.stack).toEqual(['/pages/tabbar/my/order/returnOrder?orderid=9&orderGoodsId=31&maxReturnMoney=25.00'])
  })

  it('goods not yet shipped: "确定要退款吗？", one refund request titled "仅退款", then the order list 1000 ms later', async () => {
    // Faked before the page is opened, so that the delay before the navigation is under the test's
    // control.
    vi.useFakeTimers()
    const { page, platform, answer } = await opened()
    answer('orderService.checkReturnOrder', { code: 200, success: true, data: { orderStatus: '1' } })
    const refund = answer('orderService.returnOrder', { code: 200, success: true })
    // Not awaited here: the call cannot finish until the dialog is answered, so awaiting it now
    // would hang the test.
    const checking = page.returnCheck(page.state.lines[0]!)
    // A second tap while the first is still out; it must add neither a dialog nor a request.
    void page.returnCheck(page.state.lines[0]!)
    // Lets the pending promises run, so the check has been answered and the dialog is open before
    // it is inspected.
    await settle()
    expect(platform.modals.map(m => m.content)).toEqual(['确定要退款吗？'])
    platform.answerModal({ confirm: true })
    await checking
    expect(refund).toHaveBeenCalledTimes(1)
    expect(refund.mock.calls[0]![0]).toEqual({ orderGoodsId: 31, orderId: '9', returnApplyType: 1, returnApplyTitle: '仅退款', returnApplyRemark: '仅退款', returnPicIds: '' })
    expect(platform.toasts).toEqual(['申请已提交，等待审核'])
    // One millisecond short of the delay nothing has moved yet; the next one opens the list. Its
    // `index=-1` becomes tab -1 + 1 = 0, the tab of all orders.
    vi.advanceTimersByTime(999)
    expect(platform.stack).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.stack).toEqual(['/pages/tabbar/my/order/order?index=-1'])
  })

  it.each([
    ['check refused', { code: 200, success: false, message: '该订单不能申请售后' }, undefined, '该订单不能申请售后'],
    ['check failed', fail('连接服务器失败'), undefined, '连接服务器失败'],
    ['refund refused', { code: 200, success: true, data: { orderStatus: 1 } }, { code: 200, success: false, message: '该商品已申请售后' }, '该商品已申请售后'],
  ])('%s: the toast, and the page stays', async (_, check, refund, toast) => {
    const { page, platform, answer } = await opened()
    answer('orderService.checkReturnOrder', check)
    if (refund)
      answer('orderService.returnOrder', refund)
    // Queued ahead so the refund dialog is confirmed without a pause. It matters for the third
    // row, whose check answers with `orderStatus` 1.
    platform.modalAnswers.push({ confirm: true, cancel: false })
    await page.returnCheck(page.state.lines[0]!)
    expect(platform.toasts).toEqual([toast])
    expect(platform.stack).toEqual([])
    // The toast has to be the last notice shown; a loading notice closed or opened after it would
    // hide the reason.
    expect(platform.notice?.kind).toBe('toast')
  })

  it('an address chosen in the address book goes to the order once and reloads the details; the lines stay', async () => {
    const { page, platform, answer, sent } = await opened(undefined, { ...DETAIL, orderStatus: 1 })
    const update = answer('orderService.updateOrderAddress', { code: 200, success: true })
    // Showing the page with no chosen address in storage sends nothing, which is what happens on
    // an ordinary return to it.
    await page.onShow()
    expect(update).not.toHaveBeenCalled()
    platform.store.set(StorageKeys.selectedAddress, JSON.stringify({ id: 42, name: '王小明' }))
    await page.onShow()
    // The second showing finds the stored address already removed, so the same choice is not sent
    // twice.
    await page.onShow()
    expect(update.mock.calls.map(c => c[0])).toEqual([{ addressId: 42, orderId: '9' }])
    expect(platform.store.has(StorageKeys.selectedAddress)).toBe(false)
    // One request from `onLoad` and one after the accepted change.
    expect(sent('orderService.detail')).toHaveLength(2)
    expect(page.state.lines).toHaveLength(1)
  })

  // A failure is shown as JSON text, so its toast has quotation marks around the message; a
  // refusal with `success: false` shows the server's message bare.
  it.each([
    ['a failure is told as JSON text', fail('地址不存在'), '"地址不存在"'],
    ['a reply without success is a failure', async () => ({ code: 200 }), '"连接服务器失败"'],
    ['a refusal tells the server\'s message', async () => ({ code: 200, success: false, message: '只有待支付的订单可以修改地址' }), '只有待支付的订单可以修改地址'],
  ])('address change: %s, and the details are not reloaded', async (_, reply, toast) => {
    const { page, platform, answer, sent } = await opened()
    answer('orderService.updateOrderAddress', reply)
    platform.store.set(StorageKeys.selectedAddress, JSON.stringify({ id: 42 }))
    await page.onShow()
    expect(platform.toasts).toEqual([toast])
    // The single request is the one from `onLoad`, made before the address was stored.
    expect(sent('orderService.detail')).toHaveLength(1)
  })

  it('copies: the links say "复制成功", a long press says "订单号已复制" for either number', async () => {
    const { page, platform } = await opened()
    await page.copyOrderNumber()
    expect(platform.clipboard).toBe('TB20260601')
    // The `true` marks a long press. Its message names the order number even when the transport
    // number was copied.
    await page.copyTransportNumber(true)
    expect(platform.clipboard).toBe('SF100')
    await page.copyOrderNumber(true)
    expect(platform.toasts).toEqual(['复制成功', '订单号已复制', '订单号已复制'])
  })

  it('opens the logistics with carrier, number and the joined address, and the customer service about the order', async () => {
    // Without `addressDetail` the joined address must simply end after the district, not contain
    // the word "undefined".
    const { page, platform } = await opened(undefined, { ...DETAIL, addressDetail: undefined })
    page.openExpress()
    page.openKefu()
    // Parsing the query decodes it, so the Chinese values can be compared as plain text. The stack
    // keeps the order of the calls, logistics first.
    const [express, kefu] = platform.stack.map(url => Object.fromEntries(new URLSearchParams(url.split('?')[1])))
    expect(express).toEqual({ id: '9', shipname: '顺丰速运', shipnum: 'SF100', address: '上海市上海市杨浦区' })
    expect(kefu).toEqual({ typeCd: '2', content: 'TB20260601' })
    expect(platform.stack[1]!.startsWith('/pages/tabbar/message/kefu/index?')).toBe(true)
  })

  // 0 has to read as not shipped just like the null in the case of missing texts.
  it('an order that is not shipped has no shipping block', async () => {
    const { page } = await opened(undefined, { ...DETAIL, isShip: 0 })
    expect(page.isShip()).toBe(false)
  })
})
