// Product details in the browser against the sandbox: choosing options, adding to the cart, buying at once, the
// full cart, an upcoming sale that starts while the page is open, and a sale that has ended.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { parseDateTime } from '@/common/decode'
import { FULL_CART_MEMBER } from '../server/seed-goods'
import { expectStack, expectTop, navigateTo, openPage, stack, toast, top } from './app'
import { launchBrowser, onPhonePage } from './browser'
import { fileSandbox } from './sandbox'
import { sandboxCall, signInAs, signInDemoMember, storeUserRecord } from './session'

const sandbox = await fileSandbox()
/** The distributor: buys at the exclusive price. */
const MEMBER = 2

/**
 * One browser serves the whole file, while each test takes its page from onPhonePage, so local
 * storage and the page stack start fresh. Carts live in the sandbox and do carry over, which is
 * why the cart test compares counts before and after.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The stored checkout hand-off, as uni keeps it on H5. */
async function storedHandoff(page: Page): Promise<unknown> {
  // This function runs inside the page and cannot see the test's variables. The stored value is an
  // object with the payload under `data`; a missing entry or missing payload gives null.
  return page.evaluate(() => {
    const raw = localStorage.getItem('car')
    return raw ? (JSON.parse(raw) as { data?: unknown }).data ?? null : null
  })
}

async function goodsIdByName(name: string): Promise<number> {
  // The search may return longer names that contain the wanted one, so the exact name is picked
  // from the reply. Only the first 20 hits are looked at, and a name not among them throws.
  const reply = await sandboxCall<{ goodsId: number, goodsName: string }[]>(sandbox, 'homeService.loadgoodListByname', { pageNum: 1, pageSize: 20, name })
  const found = reply.data?.find(g => g.goodsName === name)
  if (!found)
    throw new Error(`no goods named ${name}`)
  return found.goodsId
}

/**
 * The pattern is anchored because plain text matching takes any part of a label: "S" would also
 * find "XS". Spaces around the label are allowed. The name goes into the pattern as it is, so it
 * must not hold characters special to regular expressions.
 */
const chip = (page: Page, name: string) => page.locator('.chip', { hasText: new RegExp(`^\\s*${name}\\s*$`) })

async function cartCount(token: string): Promise<number> {
  const reply = await sandboxCall<number>(sandbox, 'homeService.getUserBuyGoodsTypeInCar', {}, token)
  return Number(reply.data)
}

describe('a running sale', () => {
  it('opens from a home card, chooses its options, adds to the cart and buys at once', () => onPhonePage(browser, async (page) => {
    const record = await signInDemoMember(page, sandbox, MEMBER, Pages.home)
    await page.getByText('每日坚果礼盒').first().click()
    await expectTop(page, Pages.details)
    // The card was picked by its name, so the id is learned from the opened page and compared with
    // the hand-off later.
    const id = (await top(page)).options.id
    expect(id).toMatch(/^\d+$/)
    await expect.poll(() => page.getByText('距离结束还剩').count()).toBe(1)
    await expect.poll(() => page.getByText('选择规格', { exact: true }).count()).toBe(1)
    const before = await cartCount(record.token!)
    // The badge is absent for an empty cart, not shown as 0, and the member's cart may already
    // hold something when the test starts.
    await expect.poll(() => page.locator('.footer__badge').count()).toBe(before > 0 ? 1 : 0)

    // an incomplete selection: the footer's add opens the chooser
    await page.locator('.footer__button--cart').click()
    await expect.poll(() => page.locator('.spec.show').count()).toBe(1)
    await chip(page, '混合').click()
    // With 混合 chosen, 15袋 can no longer be combined with it and turns grey, while 30袋 stays open
    // and completes the selection.
    await expect.poll(() => chip(page, '15袋').getAttribute('class')).toContain('chip--greyed')
    await chip(page, '30袋').click()
    await expect.poll(() => page.getByText('库存:22').count()).toBe(1)
    await expect.poll(() => page.getByText('已选:混合 30袋').count()).toBe(1)

    await page.locator('.spec__button--cart').click()
    await toast(page, '已添加至购物车').waitFor()
    // `.spec.show` above means the chooser is open; no `.spec` at all means it has been removed
    // from the page, not merely hidden.
    await expect.poll(() => page.locator('.spec').count()).toBe(0)
    const after = await cartCount(record.token!)
    expect(after).toBe(before + 1)
    await expect.poll(() => page.locator('.footer__badge').textContent()).toBe(String(after))
    await expect.poll(() => page.locator('.spec-row__chosen').textContent().then(t => t?.trim())).toBe('混合 30袋')

    // the selection stands, so buy now goes straight to order confirmation
    await page.locator('.footer__button--buy').click()
    // The address only says "car"; the goods themselves travel through local storage, which is
    // read next, once order confirmation is on top.
    await expectTop(page, Pages.orderConfirm, { data: 'car' })
    const handoff = await storedHandoff(page) as { buyType: number, carList: Record<string, unknown>[] }
    expect(handoff.buyType).toBe(0)
    expect(handoff.carList).toHaveLength(1)
    // The price is passed twice, as the number 119 and as the text "￥119". `amount` is 1 because
    // this is a purchase of its own, separate from the line just added to the cart.
    expect(handoff.carList[0]).toMatchObject({ id: Number(id), amount: 1, goodsPrice: 119, goodsPrice2: '￥119', name: '每日坚果礼盒', select: true })
    expect(String(handoff.carList[0]!.photo)).toContain('/view/picture?pictureUrl=')
    // order confirmation replaced the product page
    expect((await stack(page)).map(p => p.route)).not.toContain(Pages.details.slice(1))
  }))

  it('refuses a new line to a cart of 50 lines, and still buys at once', () => onPhonePage(browser, async (page) => {
    // The record has to be stored before the details page opens, so that the page starts as the
    // member whose cart is full.
    await storeUserRecord(page, sandbox, await signInAs(sandbox, FULL_CART_MEMBER))
    const id = await goodsIdByName('纯棉基础款T恤')
    await openPage(page, sandbox, `${Pages.details}?id=${id}`)
    // The add button is pressed only after the badge shows 50, when the page is known to have the
    // cart's count.
    await expect.poll(() => page.locator('.footer__badge').textContent()).toBe('50')
    // 39.9 + 10.2 shown without binary noise
    await expect.poll(() => page.getByText('￥50.10').count()).toBe(1)

    await page.locator('.footer__button--cart').click()
    await toast(page, '购物车存储已达上限').waitFor()
    // The limit is checked before the options: the same button opened the chooser in the test
    // above, but here only the toast appears.
    expect(await page.locator('.spec').count()).toBe(0)

    await page.locator('.footer__button--buy').click()
    await expect.poll(() => page.locator('.spec.show').count()).toBe(1)
    await chip(page, '红色').click()
    await expect.poll(() => chip(page, 'M').getAttribute('class')).toContain('chip--greyed')
    await chip(page, 'S').click()
    await expect.poll(() => page.getByText('库存:12').count()).toBe(1)
    await page.locator('.spec__button--buy').click()
    await expectTop(page, Pages.orderConfirm, { data: 'car' })
    const handoff = await storedHandoff(page) as { carList: Record<string, unknown>[] }
    // The page shows the price with two decimals, "￥50.10", while the hand-off's text follows the
    // bare number, "￥50.1". The chosen options are joined as name:value pairs with ";" between
    // them.
    expect(handoff.carList[0]).toMatchObject({ id, goodsPrice: 50.1, goodsPrice2: '￥50.1', text: '颜色:红色;尺码:S' })
  }))
})

describe('an upcoming sale', () => {
  it('shows the start countdown without a footer, and turns into a running sale when its start passes', () => onPhonePage(browser, async (page) => {
    // the page's clock runs on as usual, and jumps ahead when told
    await page.clock.install()
    // The clock must be installed before the page loads, so that the dates and timers the page
    // uses come from it.
    await signInDemoMember(page, sandbox, MEMBER, Pages.home)
    const id = await goodsIdByName('香薰蜡烛礼盒')
    await navigateTo(page, `${Pages.details}?id=${id}`)
    await expectTop(page, Pages.details, { id: String(id) })
    await expect.poll(() => page.getByText('距离开始还剩').count()).toBe(1)
    await expect.poll(() => page.getByText('规格参数').count()).toBe(1)
    // The polls above have already seen the loaded product, so a missing footer here is not just a
    // page still loading.
    expect(await page.locator('.footer').count()).toBe(0)
    expect(await page.getByText('立即抢购').count()).toBe(0)

    // the options can be looked at, without buttons
    await page.locator('.spec-row').click()
    await expect.poll(() => page.locator('.spec.show').count()).toBe(1)
    expect(await page.locator('.spec__buttons').count()).toBe(0)
    await page.locator('.spec__close').click()
    await expect.poll(() => page.locator('.spec').count()).toBe(0)

    const startText = (await page.getByText(/开始时间:/).textContent())!.replace('开始时间:', '').trim()
    // The wait is measured against the page's clock, not the test's own. A start time that cannot
    // be parsed becomes NaN, which fails the check below instead of reaching fastForward.
    const wait = (parseDateTime(startText) ?? Number.NaN) - await page.evaluate(() => Date.now())
    expect(wait).toBeGreaterThan(0)
    // Lands 1.5 seconds past the start: with 60,000 ms to go, the clock jumps 61,500. Due timers
    // fire at most once in such a jump, so the countdown must work from the time and not from the
    // number of ticks.
    await page.clock.fastForward(wait + 1500)
    await expect.poll(() => page.getByText('距离结束还剩').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => page.locator('.footer__button--cart').count()).toBe(1)
    await expect.poll(() => page.getByText('选择规格', { exact: true }).count()).toBe(1)
    // The same page with the same id is still on top, so the sale changed in place without a new
    // page.
    await expectTop(page, Pages.details, { id: String(id) })
  }))
})

describe('an ended sale', () => {
  it('says the product is gone and returns home', () => onPhonePage(browser, async (page) => {
    await signInDemoMember(page, sandbox, MEMBER, Pages.home)
    // The sandbox still lists the ended rubric that the home page leaves out, so its goods id can
    // be had only by asking directly.
    const rubrics = await sandboxCall<{ name: string, goodsModels: { goodsId: number }[] }[]>(sandbox, 'homeService.loadrubric')
    const ended = rubrics.data!.find(r => r.name === '昨日精选')!.goodsModels[0]!.goodsId
    // Opened on top of the home page, so that there is a page to go back to once the toast has
    // been shown.
    await navigateTo(page, `${Pages.details}?id=${ended}`)
    await toast(page, '抱歉，此商品已下架，请返回刷新').waitFor()
    await expectStack(page, [Pages.home])
  }))
})
