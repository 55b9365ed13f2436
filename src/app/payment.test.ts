/*
 * Drives the payment procedure from each of its three callers with scripted server signatures,
 * modal answers, sheet answers and payment results. The fake platform's page stack, toasts,
 * recorded payments and title-bar indicator then show what the member would have seen. One table
 * of callers feeds a shared suite, so each expectation that differs between them is derived from
 * the caller's name. The last suite enters one step earlier, at the questions asked before a
 * waiting order is paid.
 */
import type { PaymentCaller } from './payment'
import { describe, expect, it } from 'vitest'
import { createTestContext, fail } from '@/app/testkit'
import { payMethodOf, payOrder, payWaitingOrder, wxPayRequest } from './payment'
import { Pages } from './routes'

/**
 * Signing is awaited before the dialog opens; one timer turn lets a payment left running get as
 * far as the open dialog.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

const ALI_TEXT = 'app_id=2021&biz_content=%7B%7D&sign=abc'
/**
 * The `package` value differs on purpose from the constant the request must carry, so copying it
 * from the server's answer would fail the test.
 */
const WX_SIGN = { appid: 'wx01', mch_id: '1900', prepay_id: 'wxP1', nonce_str: 'n0', timeStamp: '1700000000', sign: 'S1', package: 'prepay_id=other' }

function setup(stack: string[] = ['/pages/tabbar/cart/orderConfirm?data=car']) {
  const t = createTestContext()
  // The copy keeps page changes on the platform from altering the caller's array.
  t.platform.stack = [...stack]
  t.answer('cartService.getAliOrderInfo', { code: 200, success: true, data: ALI_TEXT })
  t.answer('cartService.getWxOrderInfo', { code: 200, success: true, data: WX_SIGN })
  return t
}

describe('the method code', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [' 2 ', 2],
    [0, null],
    ['3', null],
    ['', null],
    [undefined, null],
  ])('%j selects %j', (code, method) => {
    // Text is converted only when something is left after trimming: " 2 " becomes 2, while ""
    // stays text and matches neither method. "3" does become a number, but not one of the two
    // allowed.
    expect(payMethodOf(code)).toBe(method)
  })
})

describe('the WeChat Pay request', () => {
  it('copies the prepayment fields under the request names and always sends package "Sign=WXPay"', () => {
    expect(wxPayRequest(WX_SIGN)).toEqual({
      appid: 'wx01',
      partnerid: '1900',
      prepayid: 'wxP1',
      package: 'Sign=WXPay',
      noncestr: 'n0',
      timestamp: '1700000000',
      sign: 'S1',
    })
  })
})

// The three callers differ in what they send, what the indicator does and what failure does.
const callers: { caller: PaymentCaller, field: string, number: string, payPrice: number | string, from: string }[] = [
  { caller: 'orderConfirm', field: 'platformNumber', number: 'PTB1', payPrice: '12.50', from: '/pages/tabbar/cart/orderConfirm?data=car' },
  { caller: 'orderList', field: 'orderNumber', number: 'TB1', payPrice: 12.5, from: '/pages/tabbar/my/order/order?index=0' },
  { caller: 'orderSearch', field: 'orderNumber', number: 'TB1', payPrice: 12.5, from: '/pages/tabbar/my/order/orderSearchResult' },
]

describe.each(callers)('paying from $caller', ({ caller, field, number, payPrice, from }) => {
  // One flag stands for three rules that are all true for order confirmation and all false for the
  // lists: hiding the indicator when Alipay starts, leaving after a failed payment, and toasting a
  // signing failure.
  const leaves = caller === 'orderConfirm'

  it.each([
    [1, 'alipay', 'cartService.getAliOrderInfo', { [field]: number, payPrice }],
    ['2', 'wxpay', 'cartService.getWxOrderInfo', { [field]: number, goodsName: 'Tamba商品（APP）', payPrice }],
  ] as const)('method %j signs through the server and hands %s the answer', async (code, provider, operation, params) => {
    const t = setup([from])
    // Not awaited, because no payment answer is queued and the procedure ends only once the dialog
    // does.
    void payOrder(t.ctx, caller, code, { number, payPrice })
    await flush()
    expect(t.sent(operation)).toEqual([params])
    expect(t.platform.payments).toHaveLength(1)
    expect(t.platform.payments[0]!.provider).toBe(provider)
    // Alipay takes the server's text unchanged; WeChat Pay takes an object rebuilt from the signed
    // fields.
    expect(t.platform.payments[0]!.orderInfo).toEqual(provider === 'alipay' ? ALI_TEXT : wxPayRequest(WX_SIGN))
  })

  it('keeps the title-bar indicator during the Alipay dialog only where the caller says', async () => {
    const t = setup([from])
    void payOrder(t.ctx, caller, 1, { number, payPrice })
    await flush()
    // Signing has finished but the dialog is still unanswered: order confirmation has already
    // hidden the indicator, the lists still show it.
    expect(t.platform.navigationBar.loading).toBe(!leaves)
    t.platform.answerPayment(true)
    await flush()
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it('after paying, replaces the page with the result page carrying the caller\'s amount and the method', async () => {
    const t = setup(['/pages/tabbar/home/main', from])
    t.platform.paymentAnswers.push(true)
    expect(await payOrder(t.ctx, caller, '2', { number, payPrice })).toBe('paid')
    // Only the paying page is replaced; the home page below it stays. The price travels as the
    // caller held it, so "12.50" keeps its last zero.
    expect(t.platform.stack).toEqual(['/pages/tabbar/home/main', t.ctx.routes.url(Pages.payover, { payPrice, type: 2 })])
    expect(t.platform.toasts).toEqual([])
  })

  it(`after a failed or cancelled dialog, toasts "取消支付" and ${leaves ? 'opens the order list in place of the page' : 'stays'}`, async () => {
    const t = setup(['/pages/tabbar/home/main', from])
    // The platform answers with a plain boolean, so failing and cancelling take the same path.
    t.platform.paymentAnswers.push(false)
    expect(await payOrder(t.ctx, caller, 1, { number, payPrice })).toBe('failed')
    expect(t.platform.toasts).toEqual(['取消支付'])
    expect(t.platform.stack[t.platform.stack.length - 1]).toBe(leaves ? '/pages/tabbar/my/order/order?index=-1' : from)
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it.each([
    ['a rejected request', fail('连接服务器失败'), '连接服务器失败'],
    ['a refusal', { code: 200, success: false, message: '订单已超过支付时间' }, '订单已超过支付时间'],
  ])(`after %s to sign, opens no payment dialog and ${leaves ? 'toasts the text' : 'shows nothing'}`, async (_, answer, text) => {
    const t = setup([from])
    // A refusal arrives as a normal reply with success false; the procedure throws its message
    // itself, so both rows end in the same catch.
    t.answer('cartService.getAliOrderInfo', answer)
    expect(await payOrder(t.ctx, caller, 1, { number, payPrice })).toBe('signingFailed')
    expect(t.platform.payments).toEqual([])
    expect(t.platform.toasts).toEqual(leaves ? [text] : [])
    // Order confirmation stays here too, since its move to the order list applies only after a
    // dialog has ended without payment.
    expect(t.platform.stack).toEqual([from])
    expect(t.platform.navigationBar.loading).toBe(false)
  })
})

describe('"去支付" on a waiting order', () => {
  it.each([
    [{ payPrice: 10 }],
    [{ orderNumber: '', payPrice: 10 }],
    [{ orderNumber: null, payPrice: 10 }],
  ])('without an order number (%j) shows "支付异常" and asks nothing else', async (record) => {
    const t = setup()
    // Even a confirmed modal must lead nowhere: the number is checked before the two questions,
    // and this modal only reports the error.
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    expect(await payWaitingOrder(t.ctx, 'orderList', record)).toBeNull()
    expect(t.platform.modals).toEqual([{ title: '支付异常', content: '订单号错误，请刷新再试', showCancel: false }])
    expect(t.platform.actionSheets).toEqual([])
  })

  // After the title come the modal's answer, the queued sheet choices and the number of payments
  // expected.
  it.each([
    ['cancelling the confirmation', { confirm: false, cancel: true }, [], 0],
    ['dismissing the sheet', { confirm: true, cancel: false }, [-1], 0],
    ['choosing "支付宝"', { confirm: true, cancel: false }, [0], 1],
    ['choosing "微信支付"', { confirm: true, cancel: false }, [1], 1],
  ])('%s', async (_, modal, sheet, payments) => {
    const t = setup(['/pages/tabbar/my/order/order?index=0'])
    t.platform.modalAnswers.push(modal)
    t.platform.actionSheetAnswers.push(...sheet)
    // Ends a started payment as failed so that the awaited call can resolve; the first two rows
    // never reach it.
    t.platform.paymentAnswers.push(false)
    await payWaitingOrder(t.ctx, 'orderList', { orderNumber: 'TB1', payPrice: 12.5 })
    expect(t.platform.modals[0]).toEqual({ title: '支付订单确认', content: '是否确定要支付订单？', showCancel: true })
    expect(t.platform.actionSheets).toEqual(modal.confirm ? [['支付宝', '微信支付']] : [])
    expect(t.platform.payments).toHaveLength(payments)
    // Sheet positions count from 0 and methods from 1, so position 1 is method 2, WeChat Pay.
    if (sheet[0] === 1)
      expect(t.sent('cartService.getWxOrderInfo')).toEqual([{ orderNumber: 'TB1', goodsName: 'Tamba商品（APP）', payPrice: 12.5 }])
  })
})
