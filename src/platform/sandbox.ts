// Stand-ins that only sandbox builds install: outside the App, the payment sheet lets the tester pay (the sandbox
// marks the member's own order paid, as the provider's notification would) or cancel. Paying is a member's
// request like any other: it carries the member's token.
import type { PaymentRequest } from './types'
import { usePaymentStandIn } from './uni'

/** The sandbox's path that marks the member's own waiting order paid. */
export const SANDBOX_PAY_PATH = '/sandbox/payment/pay'

function sandboxPaymentSheet(baseUrl: string, token: () => string) {
  return async (request: PaymentRequest): Promise<boolean> => {
    const method = request.provider === 'alipay' ? '支付宝' : '微信支付'
    const pay = await new Promise<boolean>((resolve) => {
      uni.showModal({
        title: '沙箱支付',
        content: `${method} ￥${request.order.amount}\n订单 ${request.order.number}`,
        confirmText: '支付',
        cancelText: '取消支付',
        success: res => resolve(res.confirm),
        fail: () => resolve(false),
      })
    })
    if (!pay)
      return false
    return new Promise<boolean>((resolve) => {
      uni.request({
        url: baseUrl + SANDBOX_PAY_PATH,
        method: 'POST',
        header: { 'content-type': 'application/json', 'token': token() },
        data: { number: request.order.number, payType: request.provider === 'alipay' ? 1 : 2 },
        success: res => resolve(res.statusCode === 200),
        fail: () => resolve(false),
      })
    })
  }
}

/** Installs the sandbox's stand-ins; called at start by sandbox builds only. `token`: the signed-in member's. */
export function installSandboxStandIns(baseUrl: string, token: () => string): void {
  usePaymentStandIn(sandboxPaymentSheet(baseUrl, token))
}
