/*
 * Exercises the order list page: its tabs, its paging and the actions on an order card. Each tab
 * has its own entry in `lists`, with items and a footer, so answers must land in the tab that
 * asked even when another one is open. Tests stub `orderService.loadData`, move through the page
 * with `onLoad`, `tapTab`, `onReachBottom` and `refresh`, and compare the requests through
 * `sentStates`. The second group starts from a loaded tab and checks that a card action asks first
 * where needed, runs once and refreshes the list on success.
 */
import { describe, expect, it } from 'vitest'
import { deferred, fail } from '@/app/testkit'
import { createOrderPage, tabOfIndex } from './order.model'
import { orderContext, orders, pageOf, readOrder, settle } from './orders.fixtures'

function listPage() {
  const t = orderContext()
  return { ...t, page: createOrderPage(t.ctx) }
}

/**
 * Reduces each list request to [state, page], so [[0, 1], [0, 2]] reads as two pages of tab 0.
 */
function sentStates(t: ReturnType<typeof orderContext>) {
  return t.sent('orderService.loadData').map(p => (p as { pageNum: number, columnFilters: { state: { value: number } } })).map(p => [p.columnFilters.state.value, p.pageNum])
}

describe('order list tabs', () => {
  // The tab is the index plus one: '-1' gives 0 and '4' gives 5. '5' would give 6, past the last
  // tab, so it falls back to 1, as do a missing index and a text that is no number. The state sent
  // equals the tab number.
  it.each([
    ['-1', 0],
    [undefined, 1],
    ['0', 1],
    ['1', 2],
    ['4', 5],
    ['5', 1],
    ['x', 1],
  ])('index %s opens tab %i and sends that state', async (index, tab) => {
    expect(tabOfIndex(index)).toBe(tab)
    const t = listPage()
    t.answer('orderService.loadData', pageOf([], 0))
    await t.page.onLoad(index === undefined ? {} : { index })
    expect(t.page.state.current).toBe(tab)
    expect(sentStates(t)).toEqual([[tab, 1]])
    const [query] = t.sent('orderService.loadData') as { pageSize: number, columnFilters: unknown }[]
    expect(query).toMatchObject({ pageSize: 10, columnFilters: { state: { name: 'state', value: tab } } })
  })

  it.each([
    ['exactly 10 orders end after page 1', 10, [[0, 1]], 10],
    ['11 orders load page 2 with one more', 11, [[0, 1], [0, 2]], 11],
  ])('%s', async (_, total, requests, shown) => {
    const t = listPage()
    const all = orders(total)
    // Serves slices of ten from one list. With 11 orders, page 2 is slice(10, 20) and holds a
    // single order.
    t.answer('orderService.loadData', (p) => {
      const { pageNum } = p as { pageNum: number }
      return pageOf(all.slice((pageNum - 1) * 10, pageNum * 10), total)
    })
    await t.page.onLoad({ index: '-1' })
    expect(t.page.footer(0)).toBe(total > 10 ? 'more' : 'nomore')
    await t.page.onReachBottom()
    // Reaching the bottom once more after the end must send nothing. With 10 orders neither of the
    // two calls sends a request.
    await t.page.onReachBottom()
    expect(sentStates(t)).toEqual(requests)
    expect(t.page.lists[0]!.items).toHaveLength(shown)
    expect(t.page.footer(0)).toBe('nomore')
  })

  it.each(['orderNumber', 'payPrice', 'orderState', 'createTimeText', 'orderGoodsList'] as const)('an order without %s is left out and noted, and the list still ends', async (field) => {
    const t = listPage()
    const all = orders(12)
    // Spoils one order on each page: id 3 loses the field under test, and id 11 gets a goods line
    // without a name.
    delete all[3]![field]
    all[11]!.orderGoodsList = [{ id: 1, goodsNum: 2 } as never]
    t.answer('orderService.loadData', (p) => {
      const { pageNum } = p as { pageNum: number }
      return pageOf(all.slice((pageNum - 1) * 10, pageNum * 10), 12)
    })
    await t.page.onLoad({ index: '-1' })
    await t.page.onReachBottom()
    await t.page.onReachBottom()
    // the last order's goods line has no name: that order does not read either
    expect(t.page.lists[0]!.items.map(o => o.id)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 10])
    // Ten of the 12 orders are shown and the list still ends. If the end were judged by the
    // readable items alone, 10 would stay below 12 and the footer would keep offering more.
    expect(t.page.footer(0)).toBe('nomore')
    expect(sentStates(t)).toEqual([[0, 1], [0, 2]])
    expect(t.platform.toasts).toEqual([])
  })

  it('a read order has its amount in cents, its state as a number, its time parsed and a note "" when it has none', async () => {
    const t = listPage()
    // Amount and state arrive as text here: '59.70' becomes 5970 cents and '3' becomes the number
    // 3. In the expected time, month 5 is June, since `Date` counts months from 0.
    t.answer('orderService.loadData', pageOf([{ ...orders(1)[0]!, payPrice: '59.70', orderState: '3' }], 1))
    await t.page.onLoad({ index: '-1' })
    expect(t.page.lists[0]!.items[0]).toMatchObject({ payPrice: 5970, orderState: 3, userNames: '', createdAt: new Date(2026, 5, 1, 12).getTime() })
  })

  // A successful answer with no list in it means no orders, so the tab ends quietly. A missing
  // `totalSize` in an answer that has `content` is a failure instead, as a later test shows.
  it.each([
    ['no data', undefined],
    ['data without content', { totalSize: 0 }],
  ])('a page answered with %s is empty, not a failure', async (_, data) => {
    const t = listPage()
    t.answer('orderService.loadData', { code: 200, success: true, data })
    await t.page.onLoad({ index: '-1' })
    expect([t.platform.toasts, t.page.lists[0]!.items, t.page.footer(0)]).toEqual([[], [], 'nomore'])
  })

  it('a tap on a tab loads it once: the panel change that follows and a tap on the current tab load nothing', async () => {
    const t = listPage()
    t.answer('orderService.loadData', pageOf([], 0))
    await t.page.onLoad({ index: '-1' })
    await t.page.tapTab(3)
    // Changing the tab moves the panel, which then reports the same number. `current` is already
    // 3, so neither this event nor the tap after it loads again.
    await t.page.onSwiperChange(3)
    await t.page.tapTab(3)
    expect(sentStates(t)).toEqual([[0, 1], [3, 1]])
    // a swipe loads the panel it lands on
    await t.page.onSwiperChange(4)
    expect(sentStates(t)).toEqual([[0, 1], [3, 1], [4, 1]])
    expect(t.page.state.current).toBe(4)
    // tabs not asked for yet read as loading
    expect(t.page.footer(5)).toBe('loading')
  })

  it('an answer is applied to the tab that asked for it, even after another tab was opened', async () => {
    const t = listPage()
    const first = deferred()
    t.stub('orderService.loadData').mockImplementationOnce(() => first.promise).mockImplementation(async () => pageOf(orders(2, 100), 2))
    // Not awaited, because the first tab's answer is held back until tab 2 has loaded.
    void t.page.onLoad({ index: '-1' })
    await t.page.tapTab(2)
    first.resolve(pageOf(orders(3), 3))
    await settle()
    // The late answer fills tab 0 with its three orders, while tab 2 keeps ids 100 and 101.
    expect(t.page.lists[0]!.items).toHaveLength(3)
    expect(t.page.lists[2]!.items.map(o => o.id)).toEqual([100, 101])
    expect(t.platform.notice).toBeNull()
  })

  it('a failed "more" tells its text and the same page can be asked again', async () => {
    const t = listPage()
    t.stub('orderService.loadData')
      .mockImplementationOnce(async () => pageOf(orders(10), 15))
      .mockImplementationOnce(fail('服务繁忙'))
      .mockImplementationOnce(async () => pageOf(orders(5, 10), 15))
    await t.page.onLoad({ index: '-1' })
    await t.page.onReachBottom()
    expect(t.platform.toasts).toEqual(['服务繁忙'])
    // The footer returns to 'more', which is what makes another try possible.
    expect(t.page.footer(0)).toBe('more')
    await t.page.onReachBottom()
    // Page 2 is asked for twice: the page number moves on after a success, not after a request.
    // The 10 orders plus 5 then make 15, the total.
    expect(sentStates(t)).toEqual([[0, 1], [0, 2], [0, 2]])
    expect(t.page.lists[0]!.items).toHaveLength(15)
  })

  it.each([
    ['a failure', fail('服务繁忙'), '服务繁忙'],
    ['a reply without totalSize', async () => ({ code: 200, success: true, data: { content: [] } }), '连接服务器失败'],
    ['a refusal', async () => ({ code: 200, success: false, message: '系统维护中' }), '系统维护中'],
    ['a reply without success', async () => ({ code: 200, data: { content: [], totalSize: 0 } }), '连接服务器失败'],
  ])('a pull-down refresh ending in %s keeps the list and shows the footer again', async (_, miss, toast) => {
    const t = listPage()
    // Ten of 12 orders are loaded first, so a refresh that fails must leave the footer at 'more'
    // and not end the list.
    t.stub('orderService.loadData').mockImplementationOnce(async () => pageOf(orders(10), 12)).mockImplementationOnce(miss)
    await t.page.onLoad({ index: '-1' })
    // Not awaited yet, to see the state during the refresh: the footer is hidden at once, but the
    // orders stay in view.
    const refreshing = t.page.refresh()
    expect(t.page.state.showFooter).toBe(false)
    expect(t.page.lists[0]!.items).toHaveLength(10)
    await refreshing
    expect(t.platform.toasts).toEqual([toast])
    expect(t.page.lists[0]!.items).toHaveLength(10)
    expect(t.page.state.showFooter).toBe(true)
    expect(t.page.footer(0)).toBe('more')
  })

  it('a "more" page that a refresh superseded is dropped when it arrives late', async () => {
    const t = listPage()
    const late = deferred()
    t.stub('orderService.loadData')
      .mockImplementationOnce(async () => pageOf(orders(10), 20))
      .mockImplementationOnce(() => late.promise)
      .mockImplementationOnce(async () => pageOf(orders(10, 50), 20))
    await t.page.onLoad({ index: '-1' })
    // Page 2 stays pending while the refresh asks for page 1 again.
    void t.page.onReachBottom()
    await t.page.refresh()
    late.resolve(pageOf(orders(10, 10), 20))
    await settle()
    // Ids 50 to 59 are the refreshed page. Had the late page been added, ids 10 to 19 would follow
    // and the list would mix two readings.
    expect(t.page.lists[0]!.items.map(o => o.id)).toEqual(orders(10, 50).map(o => o.id))
  })
})

describe('order list card actions', () => {
  async function loaded() {
    const t = listPage()
    t.answer('orderService.loadData', pageOf(orders(3), 3))
    // Index '0' opens tab 1, which is why the requests in this group start with [1, 1] and the
    // items are in `lists[1]`.
    await t.page.onLoad({ index: '0' })
    return t
  }
  // Cards hand back records that have been read, not raw replies, so the raw order goes through
  // `readOrder` first. Id 7 has the number TB7.
  const order = (id: number) => readOrder(orders(1, id)[0]!)

  it.each([
    ['cancel', 'orderService.deleteOrder', '删除订单提示', '是否删除订单？', '关闭'],
    ['ok', 'orderService.ok', '收货提示', '是否确定已收货？', '取消'],
  ] as const)('%s asks first, sends once however often it is tapped, and refreshes the tab', async (event, op, title, content, cancelText) => {
    const t = await loaded()
    const send = t.answer(op, { code: 200, success: true })
    const first = t.page.onCard(event, order(7))
    // The second tap comes while the question is still open. It must not ask again, and its
    // promise must settle as well, or the `Promise.all` below would hang.
    const second = t.page.onCard(event, order(7))
    expect(t.platform.modals).toEqual([{ title, content, showCancel: true, cancelText, confirmText: '确定' }])
    t.platform.answerModal({ confirm: true })
    await Promise.all([first, second])
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0]![0]).toEqual({ id: 7 })
    expect(send.mock.calls[0]![1]).toEqual({ idempotencyKey: expect.any(String) })
    // The first entry is the opening load and the second is the refresh of the same tab after the
    // change.
    expect(sentStates(t)).toEqual([[1, 1], [1, 1]])
    expect(t.platform.notice).toBeNull()
  })

  it.each([
    ['cancel', 'orderService.deleteOrder'],
    ['ok', 'orderService.ok'],
  ] as const)('%s refused or failed: the server\'s message or the failure text, and no refresh', async (event, op) => {
    const t = await loaded()
    t.stub(op).mockImplementationOnce(async () => ({ code: 200, success: false, message: '订单状态已变更' })).mockImplementationOnce(fail('连接服务器失败'))
    // One confirmation for each attempt. The second attempt also shows that a refusal does not
    // leave the action blocked.
    t.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    await t.page.onCard(event, order(7))
    await t.page.onCard(event, order(7))
    expect(t.platform.toasts).toEqual(['订单状态已变更', '连接服务器失败'])
    expect(sentStates(t)).toEqual([[1, 1]])
    expect(t.page.lists[1]!.items).toHaveLength(3)
  })

  it('a dismissed question sends nothing', async () => {
    const t = await loaded()
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await t.page.onCard('cancel', order(7))
    expect(t.sent('orderService.deleteOrder')).toEqual([])
  })

  it('copy puts the number on the clipboard, an empty text for an order without one', async () => {
    const t = await loaded()
    await t.page.onCard('copy', order(7))
    expect(t.platform.clipboard).toBe('TB7')
    // An empty number is still copied and confirmed: the clipboard is overwritten with '', so the
    // earlier TB7 does not linger there.
    await t.page.onCard('copy', { ...order(8), orderNumber: '' })
    expect(t.platform.clipboard).toBe('')
    expect(t.platform.toasts).toEqual(['订单号已复制', '订单号已复制'])
  })

  it('details carries the whole read record, memo the id, and the title-bar button opens the search', async () => {
    const t = await loaded()
    // The name contains '&', a space and '%', which would cut or corrupt the query if the record
    // were not encoded.
    const record = readOrder({ ...orders(1, 7)[0]!, orderGoodsList: [{ id: 1, goodsName: 'A&B 100%', goodsNum: 1 }] })
    await t.page.onCard('details', record)
    await t.page.onCard('memo', record)
    t.page.onNavigationBarButtonTap()
    // This stack starts empty, so its three entries are the pages opened here, in order.
    const [details, memo, search] = t.platform.stack
    const query = new URLSearchParams(details!.split('?')[1])
    expect(details!.startsWith('/pages/tabbar/my/order/order_details?')).toBe(true)
    expect(query.get('orderid')).toBe('7')
    expect(JSON.parse(query.get('goodlist')!)).toEqual(record)
    expect(memo).toBe('/pages/tabbar/my/order/memo?id=7')
    expect(search).toBe('/pages/tabbar/my/order/orderSearchResult')
  })

  it('pays a waiting order with its number and amount; a cancelled payment stays on the list', async () => {
    const t = await loaded()
    t.answer('cartService.getAliOrderInfo', { code: 200, success: true, data: 'signed' })
    // Payment takes three queued answers in turn: yes to the question, the first entry of the
    // sheet, and a payment that does not go through.
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(0)
    t.platform.paymentAnswers.push(false)
    await t.page.onCard('buy', { ...order(7), payPrice: 1990 })
    // The page holds cents and the server is sent the main unit: 1990 becomes 19.9.
    expect(t.sent('cartService.getAliOrderInfo')).toEqual([{ orderNumber: 'TB7', payPrice: 19.9 }])
    expect(t.platform.toasts).toEqual(['取消支付'])
    expect(t.platform.stack).toEqual([])
    t.page.onShow()
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it('a second tap on "去支付" while the first payment asks starts nothing', async () => {
    const t = await loaded()
    // Left pending on its open question, so the second tap meets a payment already under way and
    // returns without a second modal.
    const first = t.page.onCard('buy', order(7))
    await t.page.onCard('buy', order(7))
    expect(t.platform.modals).toHaveLength(1)
    t.platform.answerModal({ confirm: false, cancel: true })
    await first
    expect(t.platform.actionSheets).toEqual([])
  })

  it('an order whose number is empty is not paid: "订单号错误，请刷新再试"', async () => {
    const t = await loaded()
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    await t.page.onCard('buy', { ...order(7), orderNumber: '' })
    // The queued answer goes to the error box, the one modal shown: the number is checked before
    // the member is asked to pay, and no payment sheet follows.
    expect(t.platform.modals.map(m => [m.title, m.content])).toEqual([['支付异常', '订单号错误，请刷新再试']])
    expect(t.platform.actionSheets).toEqual([])
  })
})
