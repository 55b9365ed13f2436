// The payment stand-in of sandbox builds: where the App hands the order to Alipay or WeChat Pay, a browser shows a
// sheet, and its "支付" comes here. It is a member's request like any other (the `token` header), and it pays only
// that member's own order waiting for payment, as the provider's notification would.
import type { Hono } from 'hono'
import type { Env } from './http'
import type { Mall } from './mall'
import { markPaid } from './handlers/cart'
import { json, sessionUser, SIGNED_OUT } from './http'
import { JSON_BODY_MAX, readBody } from './limits'

export const PAYMENT_STAND_IN_PATH = '/sandbox/payment/pay'

export function addPaymentStandIn(app: Hono<Env>, mall: Mall): void {
  app.post(PAYMENT_STAND_IN_PATH, async (c) => {
    const user = sessionUser(mall.db, c.req.header('token'))
    if (!user)
      return json(c, SIGNED_OUT)
    let body: Record<string, unknown> | null = null
    try {
      body = JSON.parse((await readBody(c, JSON_BODY_MAX)).toString('utf8')) as Record<string, unknown> | null
    }
    catch {
      return json(c, { code: 400, message: '请求体不是 JSON' }, 400)
    }
    const number = typeof body?.number === 'string' ? body.number : ''
    const changed = number === '' ? 0 : mall.db.transaction(() => markPaid(mall, number, Number(body?.payType ?? 1) === 2 ? 2 : 1, user.id))()
    return changed > 0
      ? json(c, { code: 200, success: true, data: { orders: changed }, message: '支付成功' })
      : json(c, { code: 400, message: '没有待支付的订单' }, 404)
  })
}
