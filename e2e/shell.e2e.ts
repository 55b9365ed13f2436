import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Query } from '@/app/routes'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { encodeForH5 } from '@/platform/queryEncoding'
import { callTambaUI, expectStack, expectTop, navigateTo, openPage, stack, stackRoutes } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { fileSandbox } from './sandbox'

interface PageEntry {
  path: string
  style: { navigationBarTitleText?: string, navigationStyle?: string, h5?: { titleNView?: false | { type?: string } } }
}
const pagesJson = JSON.parse(readFileSync('src/pages.json', 'utf8')) as { pages: PageEntry[], subPackages?: { root: string, pages: PageEntry[] }[] }
/** The main package's pages, then each sub-package's, with their full addresses. */
const allPages: PageEntry[] = [
  ...pagesJson.pages,
  ...(pagesJson.subPackages ?? []).flatMap(sub => sub.pages.map(entry => ({ ...entry, path: `${sub.root}/${entry.path}` }))),
]
const sandbox = await fileSandbox()

let browser: Browser
let context: BrowserContext
let page: Page
/** Requests of this file's pages to any host but the sandbox. */
const elsewhere: string[] = []
beforeAll(async () => {
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  context.on('request', (r) => {
    const url = new URL(r.url())
    if (/^https?:$/.test(url.protocol) && url.origin !== new URL(sandbox.url).origin)
      elsewhere.push(r.url())
  })
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

const searchFields: Record<string, string> = {
  'pages/tabbar/home/main': '输入搜索名称或货号',
  'pages/tabbar/my/order/orderSearchResult': '请输入订单号或商品名称进行搜索',
}

/** Pages that title themselves from their query. */
const ownTitles: Record<string, { query: string, title: string }> = {
  'pages/tabbar/home/category': { query: `cate=${encodeURIComponent('美妆护肤')}&typeId=1`, title: '美妆护肤' },
}

/** `work`, or a failure naming what hung: one stuck tab must not pass for a slow table. */
function within<T>(what: string, work: Promise<T>, ms = 40_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** The title text a member sees, or null when the page shows no platform title bar. */
function expectedTitle(entry: PageEntry): string | null {
  if (entry.style.navigationStyle === 'custom')
    return null
  return entry.style.navigationBarTitleText ?? 'Tamba'
}

describe('the route table in the browser', () => {
  it('has the 48 pages, splash first', () => {
    expect(allPages).toHaveLength(48)
    expect(allPages[0]!.path).toBe('pages/tabbar/home/indexPic')
  })

  it('opens every page by its address with the title of the table', async () => {
    // The pages' own requests are refused here, so that no page leaves for the sign-in page or changes its title
    // from an answer: this test is about the frame each page opens in.
    // Each page opens in a tab of its own, with no history: a page that goes back at once (order confirmation
    // without its hand-off) then cannot walk the browser back into the page opened before it.
    const api = (url: URL): boolean => url.origin === new URL(sandbox.url).origin && url.pathname !== '/' && !/^\/(?:assets|static)\//.test(url.pathname)
    await context.route(api, route => route.abort())
    try {
      const wrong: string[] = []
      for (const entry of allPages) {
        const own = ownTitles[entry.path]
        const page = await within(`a tab for ${entry.path}`, context.newPage())
        await within(`opening ${entry.path}`, openPage(page, sandbox, `/${entry.path}${own ? `?${own.query}` : ''}`))
        const title = own ? own.title : expectedTitle(entry)
        const head = page.locator('uni-page-head .uni-page-head__title')
        const search = searchFields[entry.path]
        if (search) {
          // a bar with a search field shows the field in place of the title text
          await expect.poll(() => page.getByText(search).count()).toBe(1)
          if (title !== 'Tamba' && title !== '')
            expect(await page.title()).toBe(title)
          await within(`closing ${entry.path}`, page.close())
          continue
        }
        await page.waitForTimeout(150)
        const shown = title === null ? await page.locator('uni-page-head').count() : await head.first().textContent({ timeout: 2000 }).catch(() => null)
        if ((title === null && shown !== 0) || (title !== null && shown !== title))
          wrong.push(`${entry.path}: ${String(shown)}`)
        await within(`closing ${entry.path}`, page.close())
      }
      expect(wrong).toEqual([])
    }
    finally {
      await context.unroute(api)
    }
  }, 240_000) // 48 pages one after another: minutes while every other file's browser runs too

  it('asks no other host for anything, the title bar\'s shadow pictures included', async () => {
    await openPage(page, sandbox, Pages.home)
    // uni's stylesheet fetches a shadow picture ahead, in an animation of the page body three seconds after start
    await page.evaluate(() => new Promise<void>((resolve) => {
      document.body.addEventListener('animationend', (e) => {
        if (e.animationName === 'shadow-preload')
          resolve()
      })
    }))
    expect(elsewhere).toEqual([])
  })

  it('shows the four tabs on the home page', async () => {
    await openPage(page, sandbox, Pages.home)
    const labels = await page.locator('.uni-tabbar__label').allTextContents()
    expect(labels.map(l => l.trim())).toEqual(['首页', '消息', '购物车', '我的'])
  })
})

describe('navigation helpers in the browser', () => {
  it('gotoHome from four pages deep leaves the home tab alone', async () => {
    await openPage(page, sandbox, Pages.protocol)
    for (const route of [Pages.privacy, Pages.msgList, Pages.msgDetails]) {
      await navigateTo(page, route)
      await expectTop(page, route)
    }
    expect(await stackRoutes(page)).toHaveLength(4)
    await callTambaUI(page, 'gotoHome')
    await expectStack(page, [Pages.home])
  })

  it('showlogin: cancel leaves the page, confirm leaves the sign-in page alone', async () => {
    await openPage(page, sandbox, Pages.protocol)
    await navigateTo(page, Pages.privacy)
    await expectStack(page, [Pages.protocol, Pages.privacy])
    await callTambaUI(page, 'showlogin')
    await expect(page.getByText('请先登录').isVisible()).resolves.toBe(true)
    await page.getByText('取消', { exact: true }).click()
    await expect.poll(() => page.getByText('请先登录').isVisible()).toBe(false)
    expect(await stackRoutes(page)).toEqual(['pages/login/protocol', 'pages/login/privacy'])
    await callTambaUI(page, 'showlogin')
    await page.getByText('确定', { exact: true }).click()
    await expectStack(page, [Pages.login])
  })

  it('carries hostile query values through the H5 router intact', async () => {
    // the app's own encoding for the H5 router, over any keys at all
    const routes = createRoutes({ encodeQueryValue: encodeForH5, decodeQueryValue: v => v })
    const url = routes.url as (page: string, query: Query) => string
    const values = { a: 'A&B=C', b: '货号#12', c: '100%', d: '%41', e: JSON.stringify({ n: '张三 & 李四', p: '50%' }), f: 'a b+c?' }
    await openPage(page, sandbox, Pages.protocol)
    await navigateTo(page, url(Pages.privacy, values))
    await expect.poll(async () => (await stackRoutes(page)).length).toBe(2)
    expect((await stack(page)).at(-1)!.options).toEqual(values)
  })
})
