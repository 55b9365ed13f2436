// The purchase journey in the browser against the sandbox, as a member walks it: sign in, open a product from
// home, choose its options, add it to the cart, check out, see address and postage, submit, pay in the sandbox's
// payment sheet and reach the result page; and the cancelled payment that leaves the order waiting.
import type { Page } from 'playwright-core'
import type { SandboxOrder as OrderRecord } from '../server/handlers/orders'
import { describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { Colors } from '@/common/theme'
import { SHOPPER } from '../server/seed-commerce'
import { expectTop, modal, modalButton, openPage, overscroll, stack, timeNotices, toast, top } from './app'
import { phonePagePerTest } from './filePages'
import { fileSandbox } from './sandbox'
import { sandboxCall, signInAs, signInThroughPageAs } from './session'

/**
 * One sandbox serves the whole file, so carts and orders left by one test are still there for the
 * next. The tests therefore empty the cart before they begin and compare orders with a reading
 * taken beforehand instead of with fixed numbers. Calls straight to the sandbox set the scene and
 * check what was stored, while the page walks the journey itself.
 */
const sandbox = await fileSandbox()
const GOODS = '玻尿酸补水面膜'
const GOODS_ID = '1001'

let page: Page
// The helpers below read `page` at the moment they run, so they work on the page handed over here
// and must not be called before it is.
phonePagePerTest((p) => {
  page = p
})

/**
 * Signs in again on each call. A caller that needs several calls keeps the result, as `clearCart`
 * does.
 */
async function token(): Promise<string> {
  return String((await signInAs(sandbox, SHOPPER)).token)
}

/**
 * Reads the lines first and deletes them by their `CarId`; an empty cart, or a reply without data,
 * skips the delete. The tests count on this, since they expect exactly one cart line after adding
 * one.
 */
async function clearCart(): Promise<void> {
  const t = await token()
  const lines = (await sandboxCall<{ CarId: number }[]>(sandbox, 'cartService.getCarList', {}, t)).data ?? []
  if (lines.length)
    await sandboxCall(sandbox, 'cartService.deleteCar', lines.map(l => l.CarId), t)
}

/**
 * State 1 is an order waiting for payment and 2 a paid one, as the tests below use them. One page
 * of 50 is read, so comparing counts before and after holds while a state has fewer than 50
 * orders.
 */
async function orders(state: number): Promise<OrderRecord[]> {
  const reply = await sandboxCall<{ content: OrderRecord[] }>(sandbox, 'orderService.loadData', { pageNum: 1, pageSize: 50, columnFilters: { state: { name: 'state', value: state } } }, await token())
  return reply.data?.content ?? []
}

const signIn = () => signInThroughPageAs(page, sandbox, SHOPPER)
/**
 * Turns a six-digit hex colour with its "#" into the form `getComputedStyle` reports: "#AF3534" is
 * cut at 1, 3 and 5 into AF, 35 and 34 and gives "rgb(175, 53, 52)".
 */
const cssRgb = (hex: string) => `rgb(${[1, 3, 5].map(i => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`

/** From the cart: select the only line, check out, confirm and choose Alipay; ends on the sandbox payment sheet. */
async function checkOutWithAlipay(): Promise<void> {
  await page.locator('.cart-line', { hasText: GOODS }).locator('.cart-line__radio').click()
  await page.getByText('结算', { exact: true }).click()
  await expectTop(page, Pages.orderConfirm)
  await expect.poll(() => page.locator('.confirm-address').textContent()).toContain('新疆维吾尔自治区 乌鲁木齐市 天山区')
  await page.getByText('提交订单', { exact: true }).click()
  await expect.poll(() => modal(page).textContent()).toContain('是否确定要支付订单？')
  await modalButton(page, '确定')
  await page.locator('.uni-actionsheet__cell', { hasText: '支付宝' }).click()
  // The confirmation before it matched the same `modal` locator, so the text is what tells that
  // the payment sheet is now the one showing. The callers then press its pay or cancel button.
  await expect.poll(() => modal(page).textContent()).toContain('沙箱支付')
  // its confirm button in the app's accent, not uni's blue
  const pay = modal(page).locator('.uni-modal__btn_primary')
  expect((await pay.textContent())?.trim()).toBe('支付')
  expect(await pay.evaluate(e => getComputedStyle(e).color)).toBe(cssRgb(Colors.accent))
}

describe('buying as a member', () => {
  it('goes from a product on home through cart, order confirmation and the sandbox payment to the result page', async () => {
    // Emptied before the sign-in, so the page does not start out with lines of an earlier test.
    await clearCart()
    await signIn()

    await page.locator('.goods-card', { hasText: GOODS }).first().click()
    await expectTop(page, Pages.details)
    expect((await top(page)).options.id).toBe(GOODS_ID)
    await page.getByText('加入购物车', { exact: true }).first().click()
    await page.locator('.spec').getByText('20片', { exact: true }).click()
    // The same caption stands on the product page and in the option panel: the first press opens
    // the panel, this one, scoped to `.spec`, adds the chosen option.
    await page.locator('.spec').getByText('加入购物车', { exact: true }).click()
    // Asks the sandbox and not the page, so the line is known to be stored before the test leaves
    // the product.
    await expect.poll(async () => ((await sandboxCall<unknown[]>(sandbox, 'cartService.getCarList', {}, await token())).data ?? []).length).toBe(1)

    // back to home, then the cart tab
    await page.goBack()
    await expectTop(page, Pages.home)
    await page.locator('.uni-tabbar__item', { hasText: '购物车' }).click()
    await expectTop(page, Pages.cart)
    await expect.poll(() => page.locator('.cart-line').count()).toBe(1)
    // the exclusive price: 59 + 20
    expect(await page.locator('.cart-line').textContent()).toContain('￥79')

    // Has to be read before the checkout, because submitting creates an order that waits for
    // payment until it is paid.
    const waitingBefore = (await orders(1)).length
    await checkOutWithAlipay()
    // a remote province: 8 postage on the line
    expect(await page.locator('.confirm-line').textContent()).toContain('运费:8')
    // 79 for the goods and 8 postage make the 87 that the result page and the stored order must
    // show too.
    expect(await page.locator('.confirm-block').last().textContent()).toContain('￥87.00')
    await modalButton(page, '支付')

    await expectTop(page, Pages.payover)
    const result = await page.locator('.payover').textContent()
    expect(result).toContain('支付方式：支付宝')
    expect(result).toContain('支付金额：￥87.00')
    // The paid order must have left state 1, so the count is back at its earlier value, and the
    // order turns up in state 2 instead.
    expect((await orders(1)).length).toBe(waitingBefore)
    const paid = await orders(2)
    expect(paid.some(o => o.payPrice === 87 && o.orderGoodsList?.[0]?.goodsName === GOODS)).toBe(true)

    await page.getByText('查看订单', { exact: true }).click()
    await expectTop(page, Pages.order)
    expect((await top(page)).options.index).toBe('-1')
    // Routes in the page stack carry no leading slash, hence the `slice(1)`. With the result page
    // out of the stack, going back from the orders cannot reach it.
    expect((await stack(page)).some(p => p.route === Pages.payover.slice(1))).toBe(false)
  })

  it('cancelling the payment lands on the order list, with the order waiting for payment', async () => {
    await clearCart()
    const t = await token()
    const sku = await sandboxCall<{ difference: { id: number }[] }>(sandbox, 'homeService.getsku', { id: GOODS_ID }, t)
    // The cart is filled through the sandbox, as choosing options is covered by the test above.
    // The 87 expected at the end depends on the option picked here, the second of the list.
    await sandboxCall(sandbox, 'homeService.appendGoodsToCar', { goodsId: GOODS_ID, goodsDetailsId: sku.data!.difference[1]!.id, num: 1 }, t)
    // The orders themselves are kept, not just their number, so the new one can be told apart by
    // `orderNumber` below.
    const waitingBefore = await orders(1)
    await signIn()
    await openPage(page, sandbox, Pages.cart)
    await expect.poll(() => page.locator('.cart-line').count()).toBe(1)

    await checkOutWithAlipay()
    // the toast is read over the order list, whose loading indicator waits for the toast's time
    const notices = await timeNotices(page)
    await modalButton(page, '取消支付')
    await expectTop(page, Pages.order)
    await expect.poll(() => toast(page, '取消支付').isVisible()).toBe(true)
    // `?? null` stands in while the toast has no measured time yet; null fails the comparison, so
    // the poll tries again until the toast has been timed at 1400 ms or more.
    await expect.poll(async () => (await notices()).find(spell => spell.text === '取消支付')?.ms ?? null, { timeout: 5000 }).toBeGreaterThanOrEqual(1400)
    await expect.poll(() => page.locator('uni-toast .uni-loading').filter({ visible: true }).count()).toBe(0)
    expect((await top(page)).options.index).toBe('-1')
    expect((await stack(page)).some(p => p.route === Pages.orderConfirm.slice(1))).toBe(false)

    const waiting = await orders(1)
    expect(waiting.length).toBe(waitingBefore.length + 1)
    // The new order is the one whose number was not among those read before the checkout; the
    // count above has already shown that there is exactly one more.
    const fresh = waiting.find(o => !waitingBefore.some(b => b.orderNumber === o.orderNumber))!
    expect(fresh).toMatchObject({ orderState: 1, payPrice: 87 })
  })

  it('manages the cart: "管理" turns into "完成", and deleting every line after the confirmation leaves the empty cart', async () => {
    await clearCart()
    const t = await token()
    const sku = await sandboxCall<{ difference: { id: number }[] }>(sandbox, 'homeService.getsku', { id: GOODS_ID }, t)
    await sandboxCall(sandbox, 'homeService.appendGoodsToCar', { goodsId: GOODS_ID, goodsDetailsId: sku.data!.difference[0]!.id, num: 1 }, t)
    await signIn()
    await page.locator('.uni-tabbar__item', { hasText: '购物车' }).click()
    await expect.poll(() => page.locator('.cart-line').count()).toBe(1)

    // A locator is looked up anew at each use, so this one constant reads "管理", then "完成", then
    // "管理" again as the caption changes.
    const button = page.locator('uni-page-head .uni-page-head-btn').last()
    expect(await button.textContent()).toBe('管理')
    await button.click()
    await expect.poll(() => button.textContent()).toBe('完成')
    await page.locator('.cart-bar__all').click()
    await page.getByText('删除', { exact: true }).click()
    await expect.poll(() => modal(page).textContent()).toContain('是否删除选择物品?')
    await modalButton(page, '确定')
    await expect.poll(() => page.getByText('购物篮里空空哒~').isVisible()).toBe(true)
    expect(await overscroll(page)).toBe(0)
    // The empty picture on the page is not enough: the sandbox must have lost the lines as well.
    expect((await sandboxCall<unknown[]>(sandbox, 'cartService.getCarList', {}, t)).data).toEqual([])
    // still managing until "完成"
    expect(await button.textContent()).toBe('完成')
    await button.click()
    await expect.poll(() => button.textContent()).toBe('管理')
    expect(await page.locator('.cart-bar__submit').textContent()).toContain('结算')
  })
})
