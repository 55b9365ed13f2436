// Paying an order: the one procedure that order confirmation (right after creating the order), the order list
// and the order search share. The server signs the payment, the platform's payment service takes it, and the
// outcome leads to the payment result page, or back to the orders.
import type { AppContext } from './context'
import type { PaymentOrderInfo, WxPayRequest } from '@/platform/types'
import type { WxPaySignReading } from '@/service/records'
import type { Id } from '@/service/types'
import { Pages } from './routes'

export type PayMethod = 1 | 2

/** Entries of the payment action sheet, in method order. */
export const PAY_METHOD_NAMES: Record<PayMethod, string> = { 1: '支付宝', 2: '微信支付' }

export const WX_GOODS_NAME = 'Tamba商品（APP）'

/** The method of a code given as the number or the text ("1" and 1 are Alipay). */
export function payMethodOf(code: unknown): PayMethod | null {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
  return n === 1 || n === 2 ? n : null
}

export type PaymentCaller = 'orderConfirm' | 'orderList' | 'orderSearch'

interface CallerRules {
  /** The field that names the order to the server. */
  field: 'platformNumber' | 'orderNumber'
  /** Hide the title-bar indicator as soon as the Alipay dialog is started, rather than when it ends. */
  hideIndicatorOnAlipayStart: boolean
  /** After a failed or cancelled payment, replace the page with the order list. */
  leaveForOrdersOnFailure: boolean
  /** Show the signing request's rejection text. */
  toastSigningFailure: boolean
}

export const CALLER_RULES: Record<PaymentCaller, CallerRules> = {
  orderConfirm: { field: 'platformNumber', hideIndicatorOnAlipayStart: true, leaveForOrdersOnFailure: true, toastSigningFailure: true },
  orderList: { field: 'orderNumber', hideIndicatorOnAlipayStart: false, leaveForOrdersOnFailure: false, toastSigningFailure: false },
  orderSearch: { field: 'orderNumber', hideIndicatorOnAlipayStart: false, leaveForOrdersOnFailure: false, toastSigningFailure: false },
}

export interface PaymentOrder {
  /** The order creation's `platformNumber` (order confirmation) or the order record's `orderNumber` (lists). */
  number: Id
  /** The amount as the caller holds it: sent to the server and shown on the result page. */
  payPrice: number | string
}

export type PaymentOutcome = 'paid' | 'failed' | 'signingFailed'

/** The WeChat Pay app payment request made from the server's prepayment fields. */
export function wxPayRequest(sign: WxPaySignReading): WxPayRequest {
  return {
    appid: sign.appid,
    partnerid: sign.mch_id,
    prepayid: sign.prepay_id,
    package: 'Sign=WXPay',
    noncestr: sign.nonce_str,
    timestamp: sign.timeStamp,
    sign: sign.sign,
  }
}

/**
 * Signs and pays one order with the given method. Resolves when the procedure has ended: "paid" after the result
 * page replaced the caller, "failed" after a failed or cancelled payment dialog, "signingFailed" when the server
 * did not sign the payment (the caller's page stays).
 */
export async function payOrder(ctx: AppContext, caller: PaymentCaller, methodCode: unknown, order: PaymentOrder): Promise<PaymentOutcome> {
  const rules = CALLER_RULES[caller]
  const method = payMethodOf(methodCode)
  if (method === null)
    return 'signingFailed'
  const { platform, $service, $TambaUI, routes } = ctx
  const ident = { [rules.field]: order.number } as { platformNumber: Id } | { orderNumber: Id }
  const info: PaymentOrderInfo = { number: String(order.number), amount: String(order.payPrice) }

  platform.showNavigationBarLoading()
  let dialog: Promise<boolean>
  try {
    if (method === 1) {
      const signed = await $service.cartService.getAliOrderInfo({ ...ident, payPrice: order.payPrice })
      // A refused signature is a failed signing request: an unsigned order text would only fail in the payment app.
      if (!signed.success)
        throw new Error(signed.message)
      dialog = platform.requestPayment({ provider: 'alipay', orderInfo: signed.data, order: info })
      if (rules.hideIndicatorOnAlipayStart)
        platform.hideNavigationBarLoading()
    }
    else {
      const signed = await $service.cartService.getWxOrderInfo({ ...ident, goodsName: WX_GOODS_NAME, payPrice: order.payPrice })
      if (!signed.success)
        throw new Error(signed.message)
      dialog = platform.requestPayment({ provider: 'wxpay', orderInfo: wxPayRequest(signed.data), order: info })
    }
  }
  catch (failure) {
    platform.hideNavigationBarLoading()
    const text = failure instanceof Error ? failure.message : String(failure)
    if (rules.toastSigningFailure && text)
      $TambaUI.showToast(text)
    return 'signingFailed'
  }

  const paid = await dialog
  platform.hideNavigationBarLoading()
  if (paid) {
    platform.redirectTo(routes.url(Pages.payover, { payPrice: order.payPrice, type: method }))
    return 'paid'
  }
  $TambaUI.showToast('取消支付')
  if (rules.leaveForOrdersOnFailure)
    platform.redirectTo(routes.url(Pages.order, { index: -1 }))
  return 'failed'
}

/** Closes the title bar's indicator a payment started from a screen may have left on (its dialog never ended). */
export function closePaymentIndicator(ctx: Pick<AppContext, 'platform'>): void {
  ctx.platform.hideNavigationBarLoading()
}

/** The two questions before paying: the confirmation modal, then the method sheet. Null when the member backs out. */
export async function askPayMethod(ctx: AppContext): Promise<PayMethod | null> {
  const { confirm } = await ctx.platform.showModal({ title: '支付订单确认', content: '是否确定要支付订单？', showCancel: true })
  if (!confirm)
    return null
  const index = await ctx.platform.showActionSheet([PAY_METHOD_NAMES[1], PAY_METHOD_NAMES[2]], '支付')
  return index === 0 ? 1 : index === 1 ? 2 : null
}

/** An order waiting for payment, as the order card's "去支付" hands it over. */
export interface PayableOrder {
  orderNumber?: Id | null
  payPrice?: number | string | null
}

/**
 * "去支付" on the order list or the order search: checks the order number, asks the two questions and pays.
 * Resolves null when nothing was started.
 */
export async function payWaitingOrder(ctx: AppContext, caller: Exclude<PaymentCaller, 'orderConfirm'>, record: PayableOrder): Promise<PaymentOutcome | null> {
  const number = record.orderNumber
  if (number === undefined || number === null || number === '') {
    await ctx.platform.showModal({ title: '支付异常', content: '订单号错误，请刷新再试', showCancel: false })
    return null
  }
  const method = await askPayMethod(ctx)
  if (method === null)
    return null
  return payOrder(ctx, caller, method, { number, payPrice: record.payPrice ?? 0 })
}
