// The purchase journey in the browser against the sandbox, as a member walks it: sign in, open a product from
// home, choose its options, add it to the cart, check out, see address and postage, submit, pay in the sandbox's
// payment sheet and reach the result page; and the cancelled payment that leaves the order waiting.
import type { Browser, Page } from 'playwright-core'
import type { OrderRecord } from '@/service/types'
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { Pages } from '@/app/routes'
import { SHOPPER } from '../server/seed-commerce'
import { openPage, stack } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { inputByPlaceholder, sandboxCall, storeUserRecord } from './session'

const baseUrl = inject('baseUrl')
const GOODS = '玻尿酸补水面膜 20片装'
const GOODS_ID = '1001'

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  page = (await newPhonePage(browser)).page
})

async function token(): Promise<string> {
  const reply = await sandboxCall<{ token: string }>(baseUrl, 'loginService.GotoLogin', { phone: SHOPPER.phone, password: SHOPPER.password, deviceId: '', type: 'Android' })
  return reply.data!.token
}

async function clearCart(): Promise<void> {
  const t = await token()
  const lines = (await sandboxCall<{ CarId: number }[]>(baseUrl, 'cartService.getCarList', {}, t)).data ?? []
  if (lines.length)
    await sandboxCall(baseUrl, 'cartService.deleteCar', lines.map(l => l.CarId), t)
}

async function orders(state: number): Promise<OrderRecord[]> {
  const reply = await sandboxCall<{ content: OrderRecord[] }>(baseUrl, 'orderService.loadData', { pageNum: 1, pageSize: 50, columnFilters: { state: { name: 'state', value: state } } }, await token())
  return reply.data?.content ?? []
}

async function topPage(): Promise<{ route: string, options: Record<string, string> }> {
  const pages = await stack(page)
  return pages[pages.length - 1]!
}

async function expectTop(route: string): Promise<void> {
  await expect.poll(async () => `/${(await topPage()).route}`, { timeout: 10_000 }).toBe(route)
}

async function signIn(): Promise<void> {
  await storeUserRecord(page, baseUrl, null)
  await openPage(page, baseUrl, Pages.login)
  await page.getByText('账号登录', { exact: true }).last().click()
  await inputByPlaceholder(page, '请输入账号').fill(SHOPPER.phone)
  await inputByPlaceholder(page, '请输入密码').fill(SHOPPER.password)
  await page.locator('.login-button.active').click()
  await expectTop(Pages.home)
}

/** Taps a button of the modal dialog on top. */
async function modalButton(text: string): Promise<void> {
  await page.locator('.uni-modal .uni-modal__btn', { hasText: new RegExp(`^${text}$`) }).click()
}

/** From the cart: select the only line, check out, confirm and choose Alipay; ends on the sandbox payment sheet. */
async function checkOutWithAlipay(): Promise<void> {
  await page.locator('.cart-line', { hasText: GOODS }).locator('.cart-line__radio').click()
  await page.getByText('结算', { exact: true }).click()
  await expectTop(Pages.orderConfirm)
  await expect.poll(() => page.locator('.confirm-address').textContent()).toContain('新疆维吾尔自治区 乌鲁木齐市 天山区')
  await page.getByText('提交订单', { exact: true }).click()
  await expect.poll(() => page.locator('.uni-modal').textContent()).toContain('是否确定要支付订单？')
  await modalButton('确定')
  await page.locator('.uni-actionsheet__cell', { hasText: '支付宝' }).click()
  await expect.poll(() => page.locator('.uni-modal').textContent()).toContain('沙箱支付')
}

describe('buying as a member', () => {
  it('goes from a product on home through cart, order confirmation and the sandbox payment to the result page', async () => {
    await clearCart()
    await signIn()

    await page.locator('.goods-card', { hasText: GOODS }).first().click()
    await expectTop(Pages.details)
    expect((await topPage()).options.id).toBe(GOODS_ID)
    await page.getByText('加入购物车', { exact: true }).first().click()
    await page.locator('.spec').getByText('20片', { exact: true }).click()
    await page.locator('.spec').getByText('加入购物车', { exact: true }).click()
    await expect.poll(async () => ((await sandboxCall<unknown[]>(baseUrl, 'cartService.getCarList', {}, await token())).data ?? []).length).toBe(1)

    // back to home, then the cart tab
    await page.goBack()
    await expectTop(Pages.home)
    await page.locator('.uni-tabbar__item', { hasText: '购物车' }).click()
    await expectTop(Pages.cart)
    await expect.poll(() => page.locator('.cart-line').count()).toBe(1)
    // the exclusive price: 59 + 20
    expect(await page.locator('.cart-line').textContent()).toContain('￥79')

    const waitingBefore = (await orders(1)).length
    await checkOutWithAlipay()
    // a remote province: 8 postage on the line
    expect(await page.locator('.confirm-line').textContent()).toContain('运费:8')
    expect(await page.locator('.confirm-block').last().textContent()).toContain('￥87.00')
    await modalButton('支付')

    await expectTop(Pages.payover)
    const result = await page.locator('.payover').textContent()
    expect(result).toContain('支付方式：支付宝')
    expect(result).toContain('支付金额：￥87.00')
    expect((await orders(1)).length).toBe(waitingBefore)
    const paid = await orders(2)
    expect(paid.some(o => o.payPrice === 87 && o.orderGoodsList?.[0]?.goodsName === GOODS)).toBe(true)

    await page.getByText('查看订单', { exact: true }).click()
    await expectTop(Pages.order)
    expect((await topPage()).options.index).toBe('-1')
    expect((await stack(page)).some(p => p.route === Pages.payover.slice(1))).toBe(false)
  })

  it('cancelling the payment lands on the order list, with the order waiting for payment', async () => {
    await clearCart()
    const t = await token()
    const sku = await sandboxCall<{ difference: { id: number }[] }>(baseUrl, 'homeService.getsku', { id: GOODS_ID }, t)
    await sandboxCall(baseUrl, 'homeService.appendGoodsToCar', { goodsId: GOODS_ID, goodsDetailsId: sku.data!.difference[1]!.id, num: 1 }, t)
    const waitingBefore = await orders(1)
    await signIn()
    await openPage(page, baseUrl, Pages.cart)
    await expect.poll(() => page.locator('.cart-line').count()).toBe(1)

    await checkOutWithAlipay()
    await modalButton('取消支付')
    // the toast stays up on the order list that replaced order confirmation
    await expect.poll(() => page.locator('uni-toast', { hasText: '取消支付' }).isVisible()).toBe(true)
    await expectTop(Pages.order)
    expect((await topPage()).options.index).toBe('-1')
    expect((await stack(page)).some(p => p.route === Pages.orderConfirm.slice(1))).toBe(false)

    const waiting = await orders(1)
    expect(waiting.length).toBe(waitingBefore.length + 1)
    const fresh = waiting.find(o => !waitingBefore.some(b => b.orderNumber === o.orderNumber))!
    expect(fresh).toMatchObject({ orderState: 1, payPrice: 87 })
  })

  it('manages the cart: "管理" turns into "完成", and deleting every line after the confirmation leaves the empty cart', async () => {
    await clearCart()
    const t = await token()
    const sku = await sandboxCall<{ difference: { id: number }[] }>(baseUrl, 'homeService.getsku', { id: GOODS_ID }, t)
    await sandboxCall(baseUrl, 'homeService.appendGoodsToCar', { goodsId: GOODS_ID, goodsDetailsId: sku.data!.difference[0]!.id, num: 1 }, t)
    await signIn()
    await page.locator('.uni-tabbar__item', { hasText: '购物车' }).click()
    await expect.poll(() => page.locator('.cart-line').count()).toBe(1)

    const button = page.locator('uni-page-head .uni-page-head-btn').last()
    expect(await button.textContent()).toBe('管理')
    await button.click()
    await expect.poll(() => button.textContent()).toBe('完成')
    await page.locator('.cart-bar__all').click()
    await page.getByText('删除', { exact: true }).click()
    await expect.poll(() => page.locator('.uni-modal').textContent()).toContain('是否删除选择物品?')
    await modalButton('确定')
    await expect.poll(() => page.getByText('购物篮里空空哒~').isVisible()).toBe(true)
    expect((await sandboxCall<unknown[]>(baseUrl, 'cartService.getCarList', {}, t)).data).toEqual([])
    // still managing until "完成"
    expect(await button.textContent()).toBe('完成')
    await button.click()
    await expect.poll(() => button.textContent()).toBe('管理')
    expect(await page.locator('.cart-bar__submit').textContent()).toContain('结算')
  })
})
