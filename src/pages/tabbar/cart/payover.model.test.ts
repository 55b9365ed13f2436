/*
 * Checks the payment result page on a test context: the query it opens with becomes the shown
 * method name and amount, and its two exits rewrite the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testkit'
import { createPayoverPage } from './payover.model'

describe('the payment result page', () => {
  // Type "3" matches no payment method, so the name stays empty while the amount still shows; "99"
  // gains no decimals.
  it.each([
    [{ type: '1', payPrice: '12.50' }, '支付宝', '￥12.50'],
    [{ type: '2', payPrice: '99' }, '微信支付', '￥99'],
    [{ type: '3', payPrice: '1.00' }, '', '￥1.00'],
  ])('opened with %j shows "%s" and %s', (query, method, amount) => {
    const page = createPayoverPage(createTestContext().ctx)
    page.onLoad(query)
    expect(page.state.methodText).toBe(method)
    expect(page.state.amountText).toBe(amount)
  })

  it('"查看订单" replaces the page with all orders; "继续购物" leaves only the home tab', () => {
    const t = createTestContext()
    t.platform.stack = ['/pages/tabbar/cart/main', '/pages/tabbar/cart/payover?payPrice=1&type=1']
    const page = createPayoverPage(t.ctx)
    // Only the top entry is swapped here, so the cart page stays underneath.
    page.viewOrders()
    expect(t.platform.stack).toEqual(['/pages/tabbar/cart/main', '/pages/tabbar/my/order/order?index=-1'])
    page.continueShopping()
    expect(t.platform.stack).toEqual(['/pages/tabbar/home/main'])
  })
})
