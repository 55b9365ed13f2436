/*
 * Runs one simulator over one sandbox for the whole file and compares the two: expected values are
 * asked of the sandbox directly with a member's token, and the rendered tree is then searched for
 * them. A member's record goes into storage before a page is launched, then the test taps or waits
 * its way to the screen and checks text, route, recorded errors and the loading indicator. The
 * simulator is shared, so storage and the record of shown dialogs carry over between tests, and
 * the order of sign-in, launch, scripted answers and tap matters.
 */
import type { SandboxOrder as OrderRecord } from '../server/handlers/orders'
// The compiled mini-program against the sandbox, past the purchase: the first page of each sub-package draws what
// the sandbox holds, an order is paid from the order list through the payment stand-in onto the result and back to
// the orders, and a question's answers open from the questions tab.
import type { UserRecord } from '@/app/userRecord'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { fileSandbox } from '../e2e/sandbox'
import { DEMO_MEMBERS, sandboxCall, signInAs, signInRecord } from '../e2e/session'
import { QUESTIONS } from '../server/seed'
import { ORDERS_MEMBER } from '../server/seed-orders'
import { startMiniProgram, textsOf, withClass } from './harness'

const sandbox = await fileSandbox({ h5: false })
const mp = startMiniProgram(sandbox.url)
afterAll(() => mp.close())

const routes = createRoutes({ encodeQueryValue: encodeURIComponent, decodeQueryValue: decodeURIComponent })
/**
 * Read while the file loads, because `it.each` below needs the list of sub-packages before any
 * hook runs. The build must therefore exist beforehand, in `MP_BUILD_DIR` or the default folder
 * under the working directory.
 */
const appJson = JSON.parse(readFileSync(path.resolve(process.env.MP_BUILD_DIR ?? 'dist/build/mp-weixin', 'app.json'), 'utf8')) as { subPackages: { root: string, pages: string[] }[] }

/** Signs `record` in as the app keeps it in the mini-program's storage. */
function storeRecord(record: UserRecord): void {
  // Written straight into the map behind `wx` storage, so it has to happen before the launch whose
  // page is meant to see this member.
  mp.wx.storage.set('userinfo', record)
}

/**
 * Drops the leading slash, the form in which app.json and the page stack name a page: `/pages/a`
 * becomes `pages/a`. It cuts the first character whatever it is, so the path must start with a
 * slash.
 */
const bare = (page: string) => page.slice(1)
const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
const [QUESTION, ANSWER] = QUESTIONS[0]![1][0]!

describe('the sub-packages', () => {
  /** The regional agent: sees every area, the team's included. */
  const member = DEMO_MEMBERS[0]!
  // Filled by the hook below. `call` reads it at the moment of each request, so `call` may be used
  // inside `open` and `drawn` but not while the rows are being defined.
  let token = ''
  beforeAll(async () => {
    const record = await signInRecord(sandbox, 0)
    token = String(record.token)
    storeRecord(record)
  })
  const call = async <T>(operation: string, params: unknown = {}) => (await sandboxCall<T>(sandbox, operation, params, token)).data

  /**
   * What the first page of each sub-package draws for the agent, each check naming the page and what it missed.
   * `open` reaches the page as its opener does, when it needs a query or a hand-off.
   */
  const rows: Record<string, { open?: () => Promise<void>, drawn: () => Promise<void> }> = {
    [bare(Pages.order)]: {
      // Index -1 lists all orders, which matches the unfiltered search that `drawn` compares with.
      open: () => mp.launch(routes.url(Pages.order, { index: -1 })),
      drawn: async () => {
        // The first order of the answer is compared with the first card drawn, so a list in
        // another order fails as well as a missing one.
        const orders = (await call<OrderRecord[]>('orderService.listBySearch', { searchName: '' }))!
        const newest = orders[0]!
        await mp.until(`order list: the card of order ${newest.orderNumber}`, () => mp.byClass('order-card').length > 0)
        const [card] = mp.byClass('order-card')
        expect(textsOf(withClass(card!, 'order-card__number')), `order list: the number of order ${newest.orderNumber} not drawn`).toEqual([`订单号：${newest.orderNumber}`])
        expect(textsOf(withClass(card!, 'order-card__name')), `order list: the goods of order ${newest.orderNumber} not drawn`).toEqual([newest.orderGoodsList![0]!.goodsName])
      },
    },
    [bare(Pages.ourteam)]: {
      drawn: async () => {
        const members = await call<number>('myService.getTeamMember')
        expect(textsOf(mp.byClass('over__nick')), `team overview: the nickname ${member.nickName} not drawn`).toEqual([member.nickName])
        expect(textsOf(mp.byClass('over__level')), `team overview: the level ${member.roleText} not drawn`).toEqual([`等级: ${member.roleText}`])
        expect(textsOf(withClass(mp.byClass('over__team')[0]!, 'over__accent')), `team overview: the team of ${members} not drawn`).toEqual([String(members)])
      },
    },
    [bare(Pages.sales)]: {
      drawn: async () => {
        // The page shows two decimals, so the sandbox's figure is brought to the same form: 12.5
        // is expected as "12.50".
        const total = Number(await call<number>('walletService.getAllBillMoney')).toFixed(2)
        expect(textsOf(mp.byClass('card__total')), `performance centre: the sales total ${total} not drawn`).toEqual([total])
      },
    },
    [bare(Pages.security)]: {
      drawn: async () => {
        // Compared as a whole array: an extra, missing or moved entry fails the check.
        const names = ['个人信息', '账号与安全', '收货地址管理', '微信绑定', '当前版本', '用户协议', '隐私政策']
        expect(textsOf(mp.byClass('security__name')), `settings: the entries ${names.join('、')} not drawn`).toEqual(names)
        expect(textsOf(mp.byClass('security__version')), `settings: the version ${APP_VERSION} not drawn`).toEqual([APP_VERSION])
      },
    },
    [bare(Pages.questionDetails)]: {
      // the questions tab hands the answers over
      open: async () => {
        await mp.launch(Pages.questions)
        await mp.until('questions: the first question', () => mp.byText(QUESTION).length === 1)
        mp.tapText(QUESTION)
        // This waits for the route alone; the test calls `quiet` after `open`, before `drawn`
        // reads the answers.
        await mp.until('answers: the page', () => mp.top().route === bare(Pages.questionDetails))
      },
      drawn: async () => {
        expect(textsOf(mp.byClass('entry__question')), `answers: the question ${QUESTION} not drawn`).toEqual([`Q：${QUESTION}`])
        expect(textsOf(mp.byClass('entry__answer')), `answers: the answer to ${QUESTION} not drawn`).toEqual([`A：${ANSWER}`])
      },
    },
    [bare(Pages.kefu)]: {
      open: () => mp.launch(routes.url(Pages.kefu, { typeCd: 0, content: '' })),
      drawn: async () => {
        const views = mp.all('wx-web-view')
        // With no web view the address becomes the text "undefined", which the base turns into the
        // path `/undefined`. The next check then fails with its own message instead of `new URL`
        // throwing on an invalid address.
        const chat = new URL(String(views[0] && mp.attr(views[0], 'src')), 'http://missing/')
        expect(chat.pathname, 'customer service: the chat page not opened').toBe('/agreements/chat.html')
        expect(chat.searchParams.get('c_name'), `customer service: the member's name ${member.nickName} not passed to the chat`).toBe(member.nickName)
        expect(chat.searchParams.get('c_cn_联系方式'), `customer service: the member's phone ${member.phone} not passed to the chat`).toBe(member.phone)
      },
    },
    [bare(Pages.pushNews)]: {
      // nothing fills it yet: an empty heading, no rows
      drawn: async () => {
        // One heading with empty text is `['']`; a heading that is not there at all would give
        // `[]` and fail.
        expect(textsOf(mp.byClass('news__title')), 'pushed messages: the heading not drawn empty').toEqual([''])
        expect(mp.byClass('row'), 'pushed messages: rows drawn with nothing to show').toHaveLength(0)
      },
    },
  }

  it.each(appJson.subPackages.map(sub => [sub.root, `${sub.root}/${sub.pages[0]!}`]))('%s opens its first page, drawn from the sandbox', async (_root, page) => {
    // A sub-package added to the build without a row here fails by name rather than passing
    // unchecked.
    const row = rows[page]
    if (!row)
      throw new Error(`${page}: nothing says what it draws`)
    // Errors pile up in one list, so the position before the launch is kept and the check at the
    // end looks at this page's errors alone.
    const from = mp.errors.length
    await (row.open ? row.open() : mp.launch(`/${page}`))
    // Most of the `drawn` checks read the tree once without waiting, so the page has to settle
    // first.
    await mp.quiet()
    expect(mp.top().route).toBe(page)
    await row.drawn()
    expect(mp.errors.slice(from)).toEqual([])
    expect(mp.wx.loading).toBeNull()
  })
})

describe('an order waiting for payment', () => {
  it('is paid from the order list through the payment stand-in and lands on the result', async () => {
    const member = await signInAs(sandbox, ORDERS_MEMBER)
    storeRecord(member)
    const call = <T>(operation: string, params: unknown) => sandboxCall<T>(sandbox, operation, params, String(member.token))
    // The order is made through the sandbox's own calls, not the screens: a sku of the product and
    // the default address come first because the order needs both ids. With sku id 7 the goods
    // line would read `1001,7,1,0;`.
    const sku = await call<{ difference: { id: number }[] }>('homeService.getsku', { id: '1001' })
    const address = (await call<{ id: number }>('cartService.getDefaultAddress', {})).data!
    const made = await call<{ id: number }>('cartService.addOrderInfo', { ids: `1001,${sku.data!.difference[0]!.id},1,0;`, addressId: address.id, buyType: '1', buyerMark: '', orderSource: 1 })
    // Asks the sandbox again on every call, so the state read after the payment is the current one
    // and not a copy from before it.
    const order = async () => (await call<OrderRecord[]>('orderService.listBySearch', { searchName: '' })).data!.find(o => o.id === made.data!.id)!
    const number = (await order()).orderNumber!

    await mp.launch(routes.url(Pages.order, { index: 0 }))
    // A function and not an element, because it is used on two different pages: the list before
    // the payment and the one opened from the result.
    const card = () => mp.byClass('order-card').find(el => el.textContent?.includes(number))
    await mp.until(`order list: the card of order ${number}`, () => card() !== undefined)
    // "是否确定要支付订单？", then the sandbox's payment sheet; 支付宝 in the method sheet
    mp.wx.modalAnswers.push('confirm', 'confirm')
    // Must be queued before the tap. A sheet that finds no answer is cancelled, and the payment
    // would not go on, whereas a modal without one is confirmed.
    mp.wx.sheetAnswers.push(0)
    const pay = Array.from(card()!.querySelectorAll<HTMLElement>('wx-button')).find(el => el.textContent?.trim() === '去支付')!
    mp.tap(pay)
    await mp.until('the payment result', () => mp.top().route === bare(Pages.payover))
    await mp.quiet()
    // The second `kind` check serves the type checker; after the filter its empty branch is not
    // reached.
    const modals = mp.wx.shown.filter(s => s.kind === 'modal').map(s => s.kind === 'modal' ? s.content : '')
    // The two dialogs are read from the end of the list, since it also holds whatever was shown
    // earlier in the file.
    expect(modals.at(-2)).toContain('是否确定要支付订单？')
    expect(modals.at(-1)).toContain(number)
    expect(mp.text(), 'payment result: the method 支付宝 not drawn').toContain('支付方式：支付宝')
    // Read from the sandbox, so the payment must have reached the server and not just the result
    // page.
    expect((await order()).orderState).toBe(2)
    expect(mp.errors).toEqual([])
    // no loading indicator is left over the page
    expect(mp.wx.loading).toBeNull()

    // "查看订单": all orders, in place of the result, the paid one among them
    mp.tapText('查看订单')
    await mp.until('payment result: the order list after 查看订单', () => mp.top().route === bare(Pages.order))
    // A single entry proves that the list replaced the whole stack, result included. The option
    // below is the string '-1' because query values arrive as text.
    expect(mp.routes()).toEqual([bare(Pages.order)])
    expect(mp.top().options).toEqual({ index: '-1' })
    await mp.until(`order list: the card of the paid order ${number}`, () => card() !== undefined)
    await mp.quiet()
    expect(mp.errors).toEqual([])
  })
})

describe('the questions tab', () => {
  it('opens a question\'s answers', async () => {
    // Replaces the member left in storage by the test before.
    storeRecord(await signInRecord(sandbox, 1))
    await mp.launch(Pages.questions)
    await mp.until('the questions', () => mp.byText('支持哪些支付方式？').length === 1)
    mp.tapText('支持哪些支付方式？')
    // Both conditions are needed: the route can change before the answers are drawn.
    await mp.until('the answers', () => mp.top().route === bare(Pages.questionDetails) && mp.text().includes('A：目前支持支付宝和微信支付两种方式。'))
    expect(mp.text()).toContain('Q：支持哪些支付方式？')
    // The questions page is still underneath, so the answers were opened on top of it and going
    // back works from there.
    expect(mp.routes()).toEqual([bare(Pages.questions), bare(Pages.questionDetails)])
    expect(mp.errors).toEqual([])
    // no loading indicator is left over the page
    expect(mp.wx.loading).toBeNull()
  })
})
