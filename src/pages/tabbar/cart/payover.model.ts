// The payment result page: reached only by replacing the paying page after a successful payment.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { PAY_METHOD_NAMES, payMethodOf } from '@/app/payment'
import { Pages } from '@/app/routes'

export const PAY_SUCCESS_PICTURE = '/static/payover/pay_success.png'

export function createPayoverPage(ctx: AppContext) {
  const state = reactive({
    type: '',
    payPrice: '',
    /** "支付宝", "微信支付" or nothing for another code. */
    methodText: '',
    amountText: '',
  })

  return {
    state,
    onLoad(raw?: Record<string, unknown>) {
      const query = ctx.routes.readQuery(Pages.payover, raw)
      state.type = query.type ?? ''
      state.payPrice = query.payPrice ?? ''
      const method = payMethodOf(state.type)
      state.methodText = method === null ? '' : PAY_METHOD_NAMES[method]
      state.amountText = `￥${state.payPrice}`
    },
    /** "继续购物": the whole stack becomes the home tab. */
    continueShopping: () => ctx.$TambaUI.gotoHome(),
    /** "查看订单": all orders, in place of this page. */
    viewOrders: () => ctx.platform.redirectTo(ctx.routes.url(Pages.order, { index: -1 })),
  }
}
