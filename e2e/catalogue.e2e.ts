// The catalogue in the browser against the sandbox: the home page's sections, where each of its controls
// leads, search with paging, a category's pull-down, and a notice opened in full.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { expectTop as expectTopOf, openPage, stack, top as topOf } from './app'
import { phonePagePerTest } from './filePages'
import { fileSandbox } from './sandbox'
import { sandboxCall, signInDemoMember } from './session'

/**
 * Awaited at module level, so the handle is ready before any hook or test below runs, and all of
 * them share the one sandbox.
 */
const sandbox = await fileSandbox()
/** One goods card's row at a 375-pixel-wide screen: 270 layout units. */
const ROW_PX = 270 * 375 / 750

let page: Page
phonePagePerTest(async (p) => {
  page = p
  await signInDemoMember(page, sandbox, 0, Pages.home)
})

/**
 * These two wrappers read `page` when called, not when defined, because beforeEach puts a new page
 * there for every test.
 */
const top = () => topOf(page)
const expectTop = (route: string, options: Record<string, string>) => expectTopOf(page, route, options)

/** The goods id of a card or preview entry, read from its generated picture's address. */
async function goodsIdOf(locator: ReturnType<Page['locator']>): Promise<string> {
  // The address is decoded first because the picture's path may stand percent-encoded inside
  // another address: "%2Fimage%2Fgoods%2F12%2F" becomes "/image/goods/12/", which gives "12". An
  // address without that path makes the match null, and the test fails right here with a
  // TypeError.
  const src = await locator.locator('img').first().getAttribute('src')
  return /\/image\/goods\/(\d+)\//.exec(decodeURIComponent(src ?? ''))![1]!
}

/** Rows a virtual goods list holds, loaded ones included: its full height in card rows. */
async function listRows(): Promise<number> {
  // Height is measured because only the cards near the scroll position are drawn, so counting card
  // elements would give too few. A list that cannot be measured counts as 0 rows instead of
  // throwing.
  const height = await page.locator('.goods-list').evaluate(el => el.getBoundingClientRect().height).catch(() => 0)
  // One row is 270 * 375 / 750 = 135 pixels, so a list 2700 pixels high gives 20. Rounding absorbs
  // fractions of a pixel in the layout.
  return Math.round(height / ROW_PX)
}

/**
 * Jumps once to the end of the document as it stands now. Rows that load afterwards make the page
 * longer, so reaching the new end takes another call.
 */
async function scrollToBottom(): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Goods-list requests of one operation path seen by the page from now on. */
function countRequests(path: string): { readonly n: number } {
  // The listener goes on updating this same object, so callers must keep the object and read `n`
  // late; a number copied out at the start would stay 0. The listener lives as long as the page.
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.url().includes(path))
      seen.n++
  })
  return seen
}

/** A finger dragging the page down from near its top, as for a refresh. */
async function pullDown(): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  // x = 187 is the middle of the 375-pixel screen. A touchEnd must carry no touch points, so its
  // `y` is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  await touch('touchStart', 150)
  // Thirty moves of 10 pixels, from 160 to 450, with 16 ms after each: about half a second in all,
  // so the page sees a drag spread over many frames and not one jump.
  for (let y = 160; y <= 450; y += 10) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', 450)
  await cdp.detach()
}

/**
 * Gives a colour the way getComputedStyle writes it: "#ff8000" is cut into "ff", "80" and "00" and
 * becomes "rgb(255, 128, 0)". It needs the "#" and six digits; a short form such as "#fff" would
 * yield NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map(i => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`

describe('home page', () => {
  it('shows the sandbox banners, categories, campaign preview and running rubrics', async () => {
    const banners = await sandboxCall<{ name: string }[]>(sandbox, 'homeService.getActivityList')
    await expect.poll(() => page.locator('.home__slide').count()).toBe(banners.data!.length)
    const types = await sandboxCall<{ name: string }[]>(sandbox, 'homeService.getGoodsTypeList')
    for (const t of types.data!.slice(0, 5))
      await expect.poll(() => page.locator('.home__cell', { hasText: t.name }).count()).toBe(1)
    await expect.poll(() => page.getByText('下期预告').count()).toBe(1)
    // the valid goods among the first ten of a longer list
    const preview = (await sandboxCall<{ isValid: number }[]>(sandbox, 'homeService.querygoodtype', { pageSize: 20, pageNum: 1, type: 'before' })).data!
    expect(preview.length).toBeGreaterThan(10)
    const validFirstTen = preview.slice(0, 10).filter(g => g.isValid === 1).length
    // the entries across the window come first, the others a frame later; the page's own stale report may have
    // dropped an invalid goods from the server's list before our look
    await expect.poll(() => page.locator('.home__preview-item').count()).toBeGreaterThanOrEqual(validFirstTen - 1)
    expect(await page.locator('.home__preview-item').count()).toBeLessThanOrEqual(validFirstTen)
    for (const name of ['今日爆款', '限时秒杀', '品牌特卖'])
      await expect.poll(() => page.locator('.home__rubric-name', { hasText: name }).count()).toBe(1)
    // ended, and without goods
    expect(await page.getByText('昨日精选').count()).toBe(0)
    expect(await page.getByText('新品尝鲜').count()).toBe(0)
    expect(await page.locator('.home__rubric').first().locator('.goods-card').count()).toBeGreaterThan(0)
    // in the end every valid goods of the running rubrics is drawn, in the server's order
    const rubrics = (await sandboxCall<{ name: string, stopDateText: string, goodsModels?: { isValid: number, goodsName: string }[] }[]>(sandbox, 'homeService.loadrubric')).data!
    const running = rubrics.filter(r => r.goodsModels?.length && new Date(r.stopDateText.replace(/-/g, '/')).getTime() > Date.now())
    const names = running.flatMap(r => r.goodsModels!.filter(g => g.isValid === 1).map(g => g.goodsName))
    await expect.poll(() => page.locator('.home__rubric .goods-card').count()).toBe(names.length)
    expect((await page.locator('.home__rubric .goods-card__title').allTextContents()).map(t => t.trim())).toEqual(names)
  })

  it('the band takes the current banner colour as the carousel turns, and a tap searches that banner', async () => {
    const banners = (await sandboxCall<{ name: string, bkColor: string }[]>(sandbox, 'homeService.getActivityList')).data!
    const band = page.locator('.home__band')
    const colour = () => band.evaluate(el => getComputedStyle(el).backgroundColor)
    await expect.poll(colour).toBe(rgb(banners[0]!.bkColor))
    // autoplay turns to the second slide within the interval
    await expect.poll(colour, { timeout: 6000, interval: 50 }).toBe(rgb(banners[1]!.bkColor))
    // Polling every 50 ms notices the turn soon after it happens, so the click lands while the
    // second slide is still current. Slower polling could let the carousel move on, and the search
    // would name another banner.
    await page.locator('.home__carousel').click()
    await expectTop(Pages.searchResult, { searchText: banners[1]!.name })
  })

  it('a category cell opens its category with name and id', async () => {
    const types = (await sandboxCall<{ id: number, name: string }[]>(sandbox, 'homeService.getGoodsTypeList')).data!
    await page.locator('.home__cell', { hasText: types[1]!.name }).click()
    // The id is a number in the sandbox's reply but text among a route's options, hence String.
    await expectTop(Pages.category, { cate: types[1]!.name, typeId: String(types[1]!.id) })
    await expect.poll(() => page.title()).toBe(types[1]!.name)
  })

  it('a preview entry and a goods card open their product', async () => {
    const entry = page.locator('.home__preview-item').first()
    await entry.waitFor()
    // Read before the click, because the click leaves the page that holds the entry.
    const previewId = await goodsIdOf(entry)
    await entry.click()
    await expectTop(Pages.details, { id: previewId })

    await openPage(page, sandbox, Pages.home)
    const card = page.locator('.home__rubric .goods-card').first()
    await card.waitFor()
    const cardId = await goodsIdOf(card)
    await card.click()
    await expectTop(Pages.details, { id: cardId })
  })

  it('"查看更多 >" opens the campaign preview page, which pages on', async () => {
    // once reported stale, the stored list holds valid goods only, so every page but the last is full
    // whether a list was built afresh is the mall's own business: the control path says so
    await sandbox.control('/refreshed', { key: 'APP_HOME_GOODS_BEFORE_LIST' })
    await page.getByText('查看更多 >').click()
    await expectTop(Pages.eventNotice, {})
    await expect.poll(listRows).toBe(20)
    await scrollToBottom()
    // Only "more than 20", not 40, because the second page may be the last one and hold fewer than
    // 20 goods.
    await expect.poll(listRows).toBeGreaterThan(20)
  })
})

describe('search', () => {
  it('the title bar\'s search field opens the search page', async () => {
    await page.locator('.home__slide').first().waitFor()
    await page.locator('uni-page-head .uni-page-head-search-input').click()
    await expectTop(Pages.searchpage, {})
  })

  it('a hot-search chip shows its results and loads page 2 at the bottom', async () => {
    await openPage(page, sandbox, Pages.searchpage)
    const chip = page.locator('.hot__chip', { hasText: '面膜' })
    await chip.click()
    await expectTop(Pages.searchResult, { searchText: '面膜' })
    await expect.poll(listRows).toBe(20)
    expect(await page.locator('input').inputValue()).toBe('面膜')
    // Counting starts after page 1 has arrived, so exactly 1 below means that reaching the bottom
    // asked for page 2 and did not ask twice.
    const requests = countRequests('/app/mall/advert/goodsListByName')
    await scrollToBottom()
    await expect.poll(listRows).toBe(40)
    expect(requests.n).toBe(1)
    // the drawn cards follow the scroll position; the first ones are gone from the page
    expect(await page.locator('.goods-card').count()).toBeLessThan(20)
  })

  it('a typed search opens the results, and a new search there replaces them', async () => {
    await openPage(page, sandbox, Pages.searchpage)
    await page.locator('.hot__chip').first().waitFor()
    await page.locator('input').fill('补水')
    await page.locator('input').press('Enter')
    await expectTop(Pages.searchResult, { searchText: '补水' })
    await expect.poll(() => page.locator('.goods-card').count()).toBeGreaterThan(0)
    const first = await page.locator('.goods-card__title').first().textContent()
    expect(first).toContain('补水')

    await page.locator('input').fill('坚果')
    await page.locator('.search-head__icon').click()
    await expect.poll(() => page.locator('.goods-card__title').first().textContent()).toContain('坚果')
    // Two pages on the stack show that the second search reused the results page; a newly opened
    // one would make three. The routes in `Pages` begin with a slash that the stack's routes lack,
    // hence slice(1).
    expect((await stack(page)).map(p => p.route)).toEqual([Pages.searchpage.slice(1), Pages.searchResult.slice(1)])
  })

  // Each text would arrive changed if a step on the way missed an encoding or decoded once too
  // often: left unencoded, "A&B=C+D #1 100%" would break off at "&", and decoded twice, "%41%2F"
  // would turn into "A/".
  it.each([
    ['Chinese text', '补水面膜'],
    ['the characters a query is split at', 'A&B=C+D #1 100%'],
    ['a percent escape lookalike', '%41%2F'],
  ])('a typed search carries %s to the results page as typed', async (_, text) => {
    await openPage(page, sandbox, Pages.searchpage)
    await page.locator('.hot__chip').first().waitFor()
    await page.locator('input').fill(text)
    await page.locator('input').press('Enter')
    await expectTop(Pages.searchResult, { searchText: text })
    expect(await page.locator('input').inputValue()).toBe(text)
  })

  it('the address bar carries a search text encoded once', async () => {
    await openPage(page, sandbox, Pages.searchpage)
    await page.locator('.hot__chip').first().waitFor()
    await page.locator('input').fill('补水面膜')
    await page.locator('input').press('Enter')
    await expectTop(Pages.searchResult, { searchText: '补水面膜' })
    // A second encoding would turn each "%" into "%25", and this text would no longer be found in
    // the address.
    expect(page.url()).toContain(`searchText=${encodeURIComponent('补水面膜')}`)
  })

  it('a search that finds nothing shows the empty view', async () => {
    await openPage(page, sandbox, `${Pages.searchResult}?searchText=${encodeURIComponent('不存在的商品名')}`)
    await expect.poll(() => page.getByText('暂无数据').count()).toBe(1)
  })
})

describe('category', () => {
  it('pages at the bottom and a pull-down reloads page 1', async () => {
    await openPage(page, sandbox, `${Pages.category}?cate=${encodeURIComponent('美妆护肤')}&typeId=1`)
    await expect.poll(listRows).toBe(20)
    await scrollToBottom()
    await expect.poll(listRows).toBe(40)
    // A pull-down refresh starts only at the top of the page, and loading page 2 has left the list
    // scrolled to its end.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await page.waitForTimeout(300)
    const requests = countRequests('/app/mall/type/queryGoodsByTypeId')
    await pullDown()
    // Falling from 40 rows to 20 shows that the list began again instead of growing, and the
    // single request shows that page 2 was not fetched along with it.
    await expect.poll(listRows).toBe(20)
    expect(requests.n).toBe(1)
  })
})

describe('notices', () => {
  it('the title-bar button opens the notices; a notice opens in full, as plain text', async () => {
    await page.locator('.home__slide').first().waitFor()
    await page.locator('uni-page-head .uni-page-head-btn').last().click()
    await expectTop(Pages.msgList, {})
    const row = page.locator('.msg', { hasText: '关于防范诈骗的提醒' })
    await row.click()
    await expect.poll(async () => (await top()).route).toBe(Pages.msgDetails.slice(1))
    await expect.poll(() => page.locator('.msg-details__title').textContent()).toBe('关于防范诈骗的提醒')
    const body = await page.locator('.msg-details__text').textContent()
    // textContent would leave out the tags had the notice been rendered as HTML, so finding
    // "<script>" in it shows they were kept as characters. The count below confirms that no script
    // element was made.
    expect(body).toContain('<script>alert(1)</script>这一段尖括号文字应原样显示。')
    expect(await page.locator('.msg-details script').count()).toBe(0)
  })
})
