/*
 * Drives the order confirmation page through a test context and checks what it shows, which
 * requests it sends and where it navigates. A case queues service replies, stored values and
 * dialog answers first, then calls onLoad, onShow and submit as the page would. Most cases begin
 * with the shared opening helper, which leaves two lines priced for a default address; a case then
 * stores another address or changes a reply and acts again. Three things are followed closely:
 * postage must belong to the address shown, one confirmation must not create two orders, and the
 * amount paid must be the amount of the order created.
 */
import type { OrderLine } from './orderConfirm.model'
import type { Reply } from '@/app/testkit'
import type { Wire } from '@/common/decode'
import type { orderCreated } from '@/service/records'
import type { AddressRecord } from '@/service/types'
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail } from '@/app/testkit'
import { createOrderConfirmPage, linesText, linesTextWithPostage } from './orderConfirm.model'

/** A signed WeChat prepayment. */
const WX_SIGN = { appid: 'wx1', mch_id: '1900', prepay_id: 'wxP1', nonce_str: 'n1', timeStamp: '1700000000', sign: 'S' }

/**
 * A zero timeout runs only after the promise callbacks already queued, and those they queue in
 * turn, so replies that are ready have been applied to the page state when this resolves.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

/**
 * `select` must be true, because the page adds up only selected lines. `postmoney` is left out, so
 * a line counts as unpriced until a postage reply arrives.
 */
function line(id: number, goodsDetailsId: number, amount: number, goodsPrice: number): OrderLine {
  return { id, goodsDetailsId, amount, goodsPrice, goodsPrice2: `￥${goodsPrice}`, name: `商品${id}`, text: '规格', photo: '', select: true }
}

/**
 * The goods come to 2 × 10 + 1 × 12.5 = 32.50, the total expected below whenever postage is zero
 * or unknown. The half yuan also shows that prices are summed in cents: 2000 + 1250 = 3250.
 */
const LINES = [line(1, 11, 2, 10), line(2, 21, 1, 12.5)]
const HOME = { id: 5, name: '王小明', mobile: '13800000011', provinceId: '650000', provinceName: '新疆维吾尔自治区', cityName: '乌鲁木齐市', districtName: '天山区', remark: '解放南路 188 号' }
/**
 * Differs from the home address in both id and province, so choosing it triggers a new postage
 * request whose price can differ.
 */
const NEAR = { ...HOME, id: 6, provinceId: '310000', provinceName: '上海市', cityName: '上海市', districtName: '杨浦区', remark: '国定路 335 号' }

/**
 * The two ends of a postage promise that a case holds back, so it can decide in which order the
 * replies arrive.
 */
interface Deferred { resolve: (value: Reply<'cartService.getPostage'>) => void, reject: (reason: unknown) => void }

/**
 * Opens the page with both lines in the hand-off and waits until the first postage is applied.
 * With the defaults the page ends at goods 32.50, postage 8 + 3 and total 43.50.
 */
async function open(options: { address?: Omit<typeof HOME, 'provinceId'> & { provinceId?: string } | null, postage?: number[] } = {}) {
  const t = createTestContext()
  t.platform.stack = ['/pages/tabbar/cart/main', '/pages/tabbar/cart/orderConfirm?data=car']
  t.platform.store.set(StorageKeys.car, { carList: LINES, buyType: 1 })
  // Compared with undefined rather than using `??`, because null is a meaningful choice here: it
  // means the member has no default address and must not turn into the home address.
  t.answer('cartService.getDefaultAddress', { code: 200, success: true, data: options.address === undefined ? HOME : options.address })
  t.answer('cartService.getPostage', { code: 200, success: true, data: (options.postage ?? [8, 3]).map(postage => ({ postage })) })
  const page = createOrderConfirmPage(t.ctx)
  await page.onLoad({ data: 'car' })
  page.onShow()
  // onLoad starts the postage request without waiting for it, so awaiting onLoad alone would leave
  // the lines unpriced.
  await flush()
  return { t, page }
}

describe('the lines texts', () => {
  it.each([
    ['without postage', linesText(LINES), '1,11,2;2,21,1;'],
    ['with postage', linesTextWithPostage([{ ...LINES[0]!, postmoney: 8 }, { ...LINES[1]!, postmoney: 3.5 }]), '1,11,2,8;2,21,1,3.5;'],
    ['with postage not yet known', linesTextWithPostage(LINES), '1,11,2,0;2,21,1,0;'],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected)
  })
})

describe('opening', () => {
  // A missing hand-off makes the load yield false, and the page steps back. The load runs with its
  // failure text switched off, hence no toast. The stack needs the cart page underneath for the
  // step back to be visible.
  it('goes back at once, without a message, when nothing is stored under the key', async () => {
    const t = createTestContext()
    t.platform.stack = ['/pages/tabbar/cart/main', '/pages/tabbar/cart/orderConfirm?data=car']
    const page = createOrderConfirmPage(t.ctx)
    await page.onLoad({ data: 'car' })
    expect(t.platform.stack).toEqual(['/pages/tabbar/cart/main'])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.notice).toBeNull()
  })

  it('shows the default address, asks postage for its province and totals goods and postage', async () => {
    const { t, page } = await open()
    // The postage request carries the three-field line text without postage; the four-field form
    // is used only when the order is created.
    expect(t.sent('cartService.getPostage')).toEqual([{ ids: '1,11,2;2,21,1;', provinceId: '650000' }])
    expect(page.addressText.value).toBe('新疆维吾尔自治区 乌鲁木齐市 天山区 解放南路 188 号')
    expect(page.state.lines.map(l => l.postmoney)).toEqual([8, 3])
    expect(page.state.goodsAmountText).toBe('￥32.50')
    expect(page.state.postageText).toBe('￥11')
    // 3250 cents of goods plus 1100 cents of postage give 43.50.
    expect(page.state.totalText).toBe('￥43.50')
    expect(t.platform.notice).toBeNull()
  })

  it('without a default address asks the member to choose one; "提交订单" says so', async () => {
    const { t, page } = await open({ address: null })
    expect(page.hasAddress.value).toBe(false)
    // The number 0, not a "￥" text: without an address there is no province, so the page clears
    // postage instead of asking for it.
    expect(page.state.postageText).toBe(0)
    expect(t.sent('cartService.getPostage')).toEqual([])
    // Name and mobile are checked before anything else in submit, so the member sees the toast and
    // no payment confirmation opens.
    await page.submit()
    expect(t.platform.toasts).toEqual(['请选择收货地址'])
    expect(t.platform.modals).toEqual([])
  })

  it.each([
    ['rejected', fail('连接服务器失败')],
    ['refused', { code: 200, success: false, message: '运费模板不存在' }],
    ['answered without a postage for every line', { code: 200, success: true, data: [{ postage: 8 }] }],
  ])('a postage request %s toasts and hides "提交订单" until a later request succeeds', async (_, answer) => {
    const { t, page } = await open()
    // Replaced only after a good opening, so the page already holds valid postage when the request
    // for the second address fails.
    t.answer('cartService.getPostage', answer)
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NEAR))
    page.onShow()
    await flush()
    // The page passes one fixed failure text for postage, so the server's own message in the
    // refused case is not shown.
    expect(t.platform.toasts).toEqual(['运费计算错误，请稍后再试'])
    expect(page.state.postageFlag).toBe(false)
    // Postage of zero for each line is a valid price. It brings the button back, which shows that
    // zero and failure are kept apart.
    t.answer('cartService.getPostage', { code: 200, success: true, data: [{ postage: 0 }, { postage: 0 }] })
    // The choice has to be stored again: the earlier show removed it, and onShow does nothing when
    // it finds no stored address.
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NEAR))
    page.onShow()
    await flush()
    expect(page.state.postageFlag).toBe(true)
    expect(page.state.totalText).toBe('￥32.50')
  })
})

describe('the chosen address', () => {
  it('takes over the address book\'s choice on show, removes it, and prices postage again', async () => {
    const { t, page } = await open()
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NEAR))
    t.answer('cartService.getPostage', { code: 200, success: true, data: [{ postage: 0 }, { postage: 0 }] })
    page.onShow()
    await flush()
    expect(t.platform.store.has(StorageKeys.selectedAddress)).toBe(false)
    expect(page.state.address?.id).toBe(6)
    // Index 1, because index 0 is the request made for the default address while opening.
    expect(t.sent('cartService.getPostage')[1]).toEqual({ ids: '1,11,2;2,21,1;', provinceId: '310000' })
    expect(page.state.lines.map(l => l.postmoney)).toEqual([0, 0])
    expect(page.state.totalText).toBe('￥32.50')
  })

  it('an address left from an earlier choice gives way to the default address that answers on opening', async () => {
    const t = createTestContext()
    t.platform.stack = ['/pages/tabbar/cart/main', '/pages/tabbar/cart/orderConfirm?data=car']
    t.platform.store.set(StorageKeys.car, { carList: LINES, buyType: 1 })
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NEAR))
    t.answer('cartService.getDefaultAddress', { code: 200, success: true, data: HOME })
    // The reply depends on the province, so a price kept from the wrong address would be visible:
    // 8 and 3 for home, 0 and 0 for the other.
    t.answer('cartService.getPostage', params =>
      ({ code: 200, success: true, data: ((params as { provinceId: string }).provinceId === '650000' ? [8, 3] : [0, 0]).map(postage => ({ postage })) }))
    const page = createOrderConfirmPage(t.ctx)
    // as the page lifecycle runs them: the first show comes before the opening has read anything
    const loaded = page.onLoad({ data: 'car' })
    // Called before onLoad is awaited, so the stored address is taken first and the default
    // address, arriving later, replaces it.
    page.onShow()
    await loaded
    await flush()
    expect(page.state.address?.id).toBe(5)
    // Only the last request is pinned. The early show may already have asked for the other
    // province, and that answer must not stand.
    expect(t.sent('cartService.getPostage').slice(-1)).toEqual([{ ids: '1,11,2;2,21,1;', provinceId: '650000' }])
    expect(page.state.lines.map(l => l.postmoney)).toEqual([8, 3])
    expect(page.state.totalText).toBe('￥43.50')
  })

  it('in a postage race between two addresses, the answer for the address now chosen wins, whatever arrives last', async () => {
    // Opening without an address sends no postage request, so `pending[0]` is the home request and
    // `pending[1]` the one for the second address.
    const { t, page } = await open({ address: null })
    const pending: Deferred[] = []
    t.answer('cartService.getPostage', () => new Promise((resolve, reject) => pending.push({ resolve, reject })))
    t.answer('cartService.addOrderInfo', { code: 200, success: true, data: { platformNumber: 'P1', payPrice: 32.5 } })
    t.answer('cartService.getAliOrderInfo', { code: 200, success: true, data: 'signed' })
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(HOME))
    page.onShow()
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NEAR))
    page.onShow()
    // the member taps "提交订单" while postage is on its way: nothing is asked until it is known
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(0)
    // Not awaited here: submit waits for postage that this case releases only further down, so
    // awaiting it would never finish.
    const submitted = page.submit()
    await flush()
    expect(t.platform.modals).toEqual([])
    // The newer request is answered first and the older one after it. Both requests share one
    // "latest" slot, so the late 8 and 3 are dropped and the zeros stay.
    pending[1]!.resolve({ code: 200, success: true, data: [{ postage: 0 }, { postage: 0 }] })
    await flush()
    pending[0]!.resolve({ code: 200, success: true, data: [{ postage: 8 }, { postage: 3 }] })
    await flush()
    expect(page.state.lines.map(l => l.postmoney)).toEqual([0, 0])
    expect(page.state.totalText).toBe('￥32.50')
    // Address 6 goes out with postage 0 on both lines. A submit that had not waited, or had taken
    // the late answer, would send a different pair.
    expect(t.sent('cartService.addOrderInfo')).toEqual([{ ids: '1,11,2,0;2,21,1,0;', addressId: 6, buyType: '1', buyerMark: '', orderSource: 1 }])
    t.platform.answerPayment(true)
    await submitted
  })
})

describe('an address without a province', () => {
  // JSON.stringify drops a property that is undefined, so the address read back from storage has
  // no `provinceId` key at all.
  const NO_REGION = { ...NEAR, id: 7, provinceId: undefined }

  it('chosen after a priced one: no postage of the earlier address stands, and the order is not sent', async () => {
    const { t, page } = await open()
    expect(page.state.lines.map(l => l.postmoney)).toEqual([8, 3])
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NO_REGION))
    page.onShow()
    await flush()
    expect(page.state.address?.id).toBe(7)
    // The one request is from the opening; an address without a province sends none.
    expect(t.sent('cartService.getPostage')).toHaveLength(1)
    expect(page.state.lines.map(l => l.postmoney)).toEqual([undefined, undefined])
    expect([page.state.postage, page.state.postageText, page.state.totalText]).toEqual([0, 0, '￥32.50'])
    // Clearing postage leaves `postageFlag` true, so the flag does not stop this order. The
    // separate province check in submit does, before the member is asked to confirm.
    expect(await page.submit()).toBeNull()
    expect(t.platform.toasts).toEqual(['收货地址缺少所在地区，请修改地址后再提交'])
    expect(t.platform.modals).toEqual([])
    expect(t.sent('cartService.addOrderInfo')).toEqual([])
  })

  it('chosen while the earlier address\'s postage is on its way: its late answer does not stand', async () => {
    const { t, page } = await open({ address: null })
    const pending: Deferred[] = []
    t.answer('cartService.getPostage', () => new Promise((resolve, reject) => pending.push({ resolve, reject })))
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(HOME))
    page.onShow()
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NO_REGION))
    page.onShow()
    // Clearing postage also cancels the shared request slot. Without that, this reply would put 8
    // and 3 on the lines of an address they were not priced for.
    pending[0]!.resolve({ code: 200, success: true, data: [{ postage: 8 }, { postage: 3 }] })
    await flush()
    expect(page.state.lines.map(l => l.postmoney)).toEqual([undefined, undefined])
    expect(page.state.postageText).toBe(0)
  })

  it('as the default address: refused at "提交订单" rather than sent with postage 0', async () => {
    const { t, page } = await open({ address: NO_REGION })
    expect(t.sent('cartService.getPostage')).toEqual([])
    expect(await page.submit()).toBeNull()
    expect(t.platform.toasts).toEqual(['收货地址缺少所在地区，请修改地址后再提交'])
    expect(t.sent('cartService.addOrderInfo')).toEqual([])
  })
})

// Elements are matched to lines by position, while the sum covers the whole list. With 8, 3 and 2
// the lines get 8 and 3, and the postage shown is 13.
describe('postage answers by their elements, for two lines', () => {
  it.each([
    // one element per line, in line order; every element counts in the postage sum
    ['as many elements as lines', [{ postage: 8 }, { postage: 3 }], [8, 3], '￥11'],
    ['one element more than lines', [{ postage: 8 }, { postage: 3 }, { postage: 2 }], [8, 3], '￥13'],
  ])('%s prices each line and the sum', async (_, data, postmoneys, postageText) => {
    const { t, page } = await open()
    expect(t.platform.toasts).toEqual([])
    t.answer('cartService.getPostage', { code: 200, success: true, data })
    t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(NEAR))
    page.onShow()
    await flush()
    expect(page.state.postageFlag).toBe(true)
    expect(page.state.lines.map(l => l.postmoney)).toEqual(postmoneys)
    expect(page.state.postageText).toBe(postageText)
  })

  it.each([
    ['no list', { code: 200, success: true }],
    ['one element fewer than lines', { code: 200, success: true, data: [{ postage: 8 }] }],
    ['an element without its postage', { code: 200, success: true, data: [{ postage: 8 }, {}] }],
  ])('%s counts as a failed postage request, not as postage 0', async (_, answer) => {
    // Built by hand because the opening helper awaits a well-formed postage reply; here the
    // malformed one must meet the very first request.
    const t = createTestContext()
    t.platform.stack = ['/pages/tabbar/cart/main', '/pages/tabbar/cart/orderConfirm?data=car']
    t.platform.store.set(StorageKeys.car, { carList: LINES, buyType: 1 })
    t.answer('cartService.getDefaultAddress', { code: 200, success: true, data: HOME })
    // The cast lets malformed replies past the type check, since the cases exist to break the
    // reply's declared shape.
    t.answer('cartService.getPostage', answer as never)
    const page = createOrderConfirmPage(t.ctx)
    await page.onLoad({ data: 'car' })
    await flush()
    expect(t.platform.toasts).toEqual(['运费计算错误，请稍后再试'])
    expect(page.state.postageFlag).toBe(false)
    // One good element is not applied on its own: the reply is rejected as a whole, so the first
    // line stays unpriced too.
    expect(page.state.lines.map(l => l.postmoney)).toEqual([undefined, undefined])
  })
})

describe('submitting ("提交订单")', () => {
  // Queues the answers for one submit: yes to the confirmation, then a row of the payment sheet, 0
  // for "支付宝" and 1 for "微信支付". Each further submit that reaches the dialogs needs its own call.
  function ready(t: Awaited<ReturnType<typeof open>>['t'], sheet = 0) {
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(sheet)
  }

  it.each([
    ['"支付宝"', 0, '1', 'cartService.getAliOrderInfo'],
    ['"微信支付"', 1, '2', 'cartService.getWxOrderInfo'],
  ] as const)('%s creates the order with the lines, postage, address and message, then pays the server\'s amount', async (_, sheet, buyType, signing) => {
    const { t, page } = await open()
    t.answer('cartService.addOrderInfo', { code: 200, success: true, data: { platformNumber: 'PTB9', payPrice: 43.5 } })
    // The two signing services reply with different data, a string and a prepayment object. The
    // branch narrows the name so that each reply is checked against its own type.
    if (signing === 'cartService.getAliOrderInfo')
      t.answer(signing, { code: 200, success: true, data: 'signed' })
    else
      t.answer(signing, { code: 200, success: true, data: WX_SIGN })
    page.setMessage('请放门口')
    ready(t, sheet)
    t.platform.paymentAnswers.push(true)
    expect(await page.submit()).toBe('paid')
    expect(t.platform.modals[0]).toEqual({ title: '支付订单确认', content: '是否确定要支付订单？', showCancel: true })
    expect(t.platform.actionSheets).toEqual([['支付宝', '微信支付']])
    // The fourth field is each line's postage, so the server receives 8 and 3 with the order.
    // Sheet rows 0 and 1 become buy types "1" and "2".
    expect(t.sent('cartService.addOrderInfo')).toEqual([{ ids: '1,11,2,8;2,21,1,3;', addressId: 5, buyType, buyerMark: '请放门口', orderSource: 1 }])
    // The amount comes from the creation reply, not from the page total, and 43.5 is formatted to
    // two decimals before signing.
    expect(t.sent(signing)[0]).toMatchObject({ platformNumber: 'PTB9', payPrice: '43.50' })
    expect(t.platform.stack[1]).toBe(`/pages/tabbar/cart/payover?payPrice=43.50&type=${buyType}`)
  })

  it.each([
    ['cancelling the confirmation', { confirm: false, cancel: true }, []],
    ['the sheet\'s "取消"', { confirm: true, cancel: false }, [-1]],
  ])('%s creates nothing', async (_, modal, sheet) => {
    const { t, page } = await open()
    t.platform.modalAnswers.push(modal)
    t.platform.actionSheetAnswers.push(...sheet)
    expect(await page.submit()).toBeNull()
    expect(t.sent('cartService.addOrderInfo')).toEqual([])
  })

  it('a failed creation toasts the text, then shows "生成订单失败" / "商品库存不足"; the member can submit again', async () => {
    const { t, page } = await open()
    t.answer('cartService.addOrderInfo', fail('连接服务器失败'))
    ready(t)
    await page.submit()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    // Index 1, because the payment confirmation was the first modal.
    expect(t.platform.modals[1]).toEqual({ title: '生成订单失败', content: '商品库存不足', showCancel: false })
    expect(page.state.created).toBeNull()
    t.answer('cartService.addOrderInfo', { code: 200, success: true, data: { platformNumber: 'P2', payPrice: 43.5 } })
    t.answer('cartService.getAliOrderInfo', { code: 200, success: true, data: 'signed' })
    // The first submit used up its dialog answers, so the retry needs a new set.
    ready(t)
    t.platform.paymentAnswers.push(true)
    expect(await page.submit()).toBe('paid')
  })

  it('creates an order once: after a failed signing request "提交订单" pays the order already created', async () => {
    const { t, page } = await open()
    const create = t.answer('cartService.addOrderInfo', { code: 200, success: true, data: { platformNumber: 'PTB9', payPrice: 43.5 } })
    t.answer('cartService.getAliOrderInfo', fail('连接服务器失败'))
    ready(t)
    expect(await page.submit()).toBe('signingFailed')
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    // A failed signing leaves the member on this page, where the order can be paid again. The
    // failed payment below moves on to the order list instead.
    expect(t.platform.stack[1]).toBe('/pages/tabbar/cart/orderConfirm?data=car')
    t.answer('cartService.getWxOrderInfo', { code: 200, success: true, data: WX_SIGN })
    ready(t, 1)
    t.platform.paymentAnswers.push(false)
    expect(await page.submit()).toBe('failed')
    // The created order is stored in the page state before payment starts, so the second tap skips
    // creation although another payment method was chosen.
    expect(create).toHaveBeenCalledTimes(1)
    expect(t.sent('cartService.getWxOrderInfo')).toEqual([{ platformNumber: 'PTB9', goodsName: 'Tamba商品（APP）', payPrice: '43.50' }])
    expect(t.platform.stack).toEqual(['/pages/tabbar/cart/main', '/pages/tabbar/my/order/order?index=-1'])
  })

  it.each([
    ['a lost reply', fail('连接服务器失败')],
    ['a reply that does not say', { code: 200 }],
    ['a success without the order number', { code: 200, success: true, data: {} }],
  ])('after %s "提交订单" asks for that very order again, with its key, whatever was chosen since', async (_, first) => {
    const { t, page } = await open()
    const create = t.stub('cartService.addOrderInfo')
    // `fail` supplies a function that can serve as the implementation, while the other cases are
    // plain replies and need wrapping.
    create.mockImplementationOnce(typeof first === 'function' ? first : async () => first)
    create.mockImplementation(async () => ({ code: 200, success: true, data: { platformNumber: 'P1', payPrice: 43.5 } }))
    t.answer('cartService.getWxOrderInfo', { code: 200, success: true, data: WX_SIGN })
    ready(t, 0)
    expect(await page.submit()).toBeNull()
    // Message and method are changed on purpose. The page must repeat the request it kept rather
    // than build a new one, since the first may already have created an order.
    page.setMessage('改了留言')
    ready(t, 1)
    t.platform.paymentAnswers.push(true)
    expect(await page.submit()).toBe('paid')
    const [one, two] = create.mock.calls
    expect(two![0]).toEqual(one![0])
    // The second argument carries the idempotency key. An equal key lets the server recognise the
    // repeat as the same order.
    expect(two![1]).toEqual(one![1])
    expect(t.sent('cartService.getWxOrderInfo')).toEqual([expect.objectContaining({ platformNumber: 'P1' })])
  })

  it.each([
    ['its reason', '库存不足', '库存不足'],
    ['no reason', '', '生成订单失败'],
  ])('a refusal with %s shows it, and the page stays', async (_, message, toast) => {
    const { t, page } = await open()
    t.answer('cartService.addOrderInfo', { code: 200, success: false, message })
    ready(t)
    expect(await page.submit()).toBeNull()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.stack).toHaveLength(2)
    // A refusal settles the outcome: no order exists, so nothing is kept for a later tap to pay.
    expect(page.state.created).toBeNull()
  })

  it('after a refusal the next "提交订单" is a new request with a new key', async () => {
    const { t, page } = await open()
    const create = t.stub('cartService.addOrderInfo')
    create.mockImplementationOnce(async () => ({ code: 200, success: false, message: '库存不足' }))
    create.mockImplementation(async () => ({ code: 200, success: true, data: { platformNumber: 'P1', payPrice: 43.5 } }))
    t.answer('cartService.getAliOrderInfo', { code: 200, success: true, data: 'signed' })
    ready(t)
    expect(await page.submit()).toBeNull()
    expect(t.platform.toasts).toEqual(['库存不足'])
    page.setMessage('新留言')
    ready(t)
    t.platform.paymentAnswers.push(true)
    expect(await page.submit()).toBe('paid')
    const [one, two] = create.mock.calls
    expect(two![0]).toMatchObject({ buyerMark: '新留言' })
    // After a clear refusal the kept request is dropped, so the new message goes out under a
    // different key. Reusing the old key would tie the changed order to the refused attempt.
    expect(two![1]).not.toEqual(one![1])
  })

  it('two quick taps give one order', async () => {
    const { t, page } = await open()
    // Assigned when the creation request is made, so the flush below has to run before it can be
    // called.
    let created!: (value: Reply<'cartService.addOrderInfo'>) => void
    const create = t.answer('cartService.addOrderInfo', () => new Promise(resolve => (created = resolve)))
    t.answer('cartService.getAliOrderInfo', { code: 200, success: true, data: 'signed' })
    ready(t)
    // A second set of answers is queued so that only the submitting guard, not a lack of answers,
    // can hold back the second tap.
    ready(t)
    const first = page.submit()
    // The guard is set before submit first waits, so this call already finds it and returns null
    // without opening a dialog.
    const second = page.submit()
    await flush()
    created({ code: 200, success: true, data: { platformNumber: 'P1', payPrice: 43.5 } })
    await flush()
    t.platform.answerPayment(true)
    expect(await first).toBe('paid')
    expect(await second).toBeNull()
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('keeps the message to the seller to 200 characters', async () => {
    const { page } = await open()
    // 230 characters go in and the first 200 stay. The page cuts by code point, so a character
    // made of two units is not split at the limit.
    page.setMessage('留'.repeat(230))
    expect(page.state.message).toHaveLength(200)
  })
})

describe('a change of address after the order was created', () => {
  // another street in the same remote province: the same postage on every line
  const WORK = { ...HOME, id: 7, districtName: '沙依巴克区', remark: '友好北路 6 号' }

  /** Opens the page, creates order 41 whose signing fails, then lets the member choose `address` in the address book. */
  async function afterFailedSigning(address: AddressRecord | null, created: Wire<typeof orderCreated> = { id: 41, platformNumber: 'PTB9', payPrice: 43.5 }) {
    const opened = await open()
    const { t, page } = opened
    t.answer('cartService.getPostage', params =>
      ({ code: 200, success: true, data: ((params as { provinceId: string }).provinceId === '650000' ? [8, 3] : [0, 0]).map(postage => ({ postage })) }))
    const create = t.answer('cartService.addOrderInfo', { code: 200, success: true, data: created })
    t.answer('cartService.getAliOrderInfo', fail('连接服务器失败'))
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(0)
    expect(await page.submit()).toBe('signingFailed')
    // Drops the toast of the failed signing, so later checks see only what the change of address
    // produces.
    t.platform.toasts.length = 0
    if (address) {
      t.platform.store.set(StorageKeys.selectedAddress, JSON.stringify(address))
      page.onShow()
      // Whether an address with a province is accepted is decided when its postage arrives, so the
      // reply must be applied before the case looks.
      await flush()
    }
    const sign = t.answer('cartService.getAliOrderInfo', { code: 200, success: true, data: 'signed' })
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(0)
    t.platform.paymentAnswers.push(true)
    return { ...opened, create, sign }
  }

  // The second address keeps 8 and 3, so it is accepted and carried to order 41 at the next
  // submit. The third is priced 0 and 0 against the order's 8 and 3, so the page puts address 5
  // and the total 43.50 back.
  it.each([
    ['the address is unchanged', null, undefined, [], 5, []],
    ['another address with the same postage', WORK, { code: 200, success: true }, [{ addressId: 7, orderId: '41' }], 7, []],
    ['an address whose postage differs: refused, the order\'s address and amounts come back', NEAR, undefined, [], 5, ['订单已生成，不能更换为运费不同的地址']],
  ])('%s → pays the order already created', async (_, address, update, updates, shownId, toasts) => {
    const { t, page, create, sign } = await afterFailedSigning(address)
    // Can be set this late because choosing an address sends no update; the update goes out only
    // during submit.
    const updateStub = t.answer('orderService.updateOrderAddress', update ?? { code: 200, success: true })
    expect(t.platform.toasts).toEqual(toasts)
    expect(page.state.address?.id).toBe(shownId)
    expect(page.state.lines.map(l => l.postmoney)).toEqual([8, 3])
    expect(page.state.totalText).toBe('￥43.50')
    expect(await page.submit()).toBe('paid')
    expect(create).toHaveBeenCalledTimes(1)
    expect(t.sent('orderService.updateOrderAddress')).toEqual(updates)
    // The update must come before the second signing, or the order could be paid while it still
    // ships to the old address.
    if (updates.length)
      expect(updateStub.mock.invocationCallOrder[0]).toBeLessThan(sign.mock.invocationCallOrder[1]!)
    // the failed signing, then the payment of the same order
    expect(t.sent('cartService.getAliOrderInfo')).toEqual([{ platformNumber: 'PTB9', payPrice: '43.50' }, { platformNumber: 'PTB9', payPrice: '43.50' }])
    expect(t.platform.stack[1]).toBe('/pages/tabbar/cart/payover?payPrice=43.50&type=1')
  })

  // Refused as soon as the address is chosen, without a postage request: with no order id, the
  // page has nothing to address an update to.
  it('a creation result without the order\'s id cannot take a change of address: refused, the order is paid as created', async () => {
    const { t, page } = await afterFailedSigning(WORK, { platformNumber: 'PTB9', payPrice: 43.5 })
    expect(t.platform.toasts).toEqual(['订单已生成，无法更换收货地址'])
    expect(page.state.address?.id).toBe(5)
    expect(await page.submit()).toBe('paid')
    expect(t.sent('orderService.updateOrderAddress')).toEqual([])
  })

  it.each([
    ['the update is rejected', fail('连接服务器失败'), '连接服务器失败'],
    ['the server refuses it', { code: 200, success: false, message: '只有待支付的订单可以修改地址' }, '只有待支付的订单可以修改地址'],
    ['the server refuses it without a reason', { code: 200, success: false }, '收货地址修改失败，请稍后再试'],
  ])('when %s nothing is paid; a later tap tries the update again', async (_, answer, toast) => {
    const { t, page, sign } = await afterFailedSigning(WORK)
    t.answer('orderService.updateOrderAddress', answer)
    expect(await page.submit()).toBeNull()
    expect(t.platform.toasts).toEqual([toast])
    // only the signing that failed before the change
    expect(sign).toHaveBeenCalledTimes(1)
    // the loading indicator is closed: the toast is what the member sees
    expect(t.platform.notice).toEqual({ kind: 'toast', title: toast, icon: 'none' })
    // The chosen address stays on screen, unlike a refusal over postage. The order's own address
    // changes only after a successful update, so the next tap still sees a difference and sends
    // the update again.
    expect(page.state.address?.id).toBe(7)
    t.answer('orderService.updateOrderAddress', { code: 200, success: true })
    // The failed submit used the confirmation and the sheet choice but never reached payment, so
    // the payment answer queued by the helper is still there.
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(0)
    expect(await page.submit()).toBe('paid')
    expect(t.sent('orderService.updateOrderAddress')).toHaveLength(2)
  })
})
