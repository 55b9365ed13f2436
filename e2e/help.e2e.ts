// Help in the browser against the sandbox: the questions tab and its answer page, and the customer-service chat
// as its openers open it, read back from the sandbox's chat page inside the web view.
import type { Browser, Page } from 'playwright-core'
import type { UserRecord } from '@/app/userRecord'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { UNANSWERED_QUESTION } from '../server/seed-help'
import { expectTop, openPage, overscroll } from './app'
import { launchBrowser, onPhonePage } from './browser'
import { fileSandbox } from './sandbox'
import { sandboxCall, signInDemoMember, signInRecord, storeUserRecord } from './session'

/**
 * Awaited while the file loads, so the hooks and tests below share this one sandbox and can use it
 * without waiting for it.
 */
const sandbox = await fileSandbox()
/** The team leader: level "团长". */
const LEADER = 1
/** The regional agent, whose orders the sandbox holds. */
const AGENT = 0

/**
 * Assigned only once `beforeAll` has run, which is why the tests read it inside their callbacks;
 * read while the tests are being registered it would still be undefined.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // A launch that failed leaves this undefined, and the `?.` then keeps the clean-up from adding
  // an error of its own.
  await browser?.close()
})

/** The parameters the sandbox's chat page received, in order, read inside the web view. */
async function chatParameters(page: Page): Promise<[string, string][]> {
  const rows = page.frameLocator('iframe').locator('table tr')
  // `evaluateAll` takes the rows as they stand and gives an empty list when there are none, so the
  // rows have to be waited for first.
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(0)
  return rows.evaluateAll(trs => trs.map(tr => Array.from(tr.querySelectorAll('td'), td => td.textContent ?? '') as [string, string]))
}

/**
 * `level` defaults to the team leader's, the member most tests sign in as; a test with another
 * member must pass its own.
 */
function expectChat(params: [string, string][], record: UserRecord, title: string, subject: string, level = '团长'): void {
  // Compares the whole list, so a missing, extra, repeated or reordered parameter fails here,
  // before `Object.fromEntries` below would fold a repeated name into its last value.
  expect(params.map(([name]) => name)).toEqual(['web_plugin_id', 'c_name', 'c_cn_客户等级', 'c_cn_联系方式', 'c_cn_title', 'c_cn_问题描述', 'customer_token', 'nonce', 'signature', 'timestamp', 'web_token'])
  const values = Object.fromEntries(params)
  expect(values).toMatchObject({
    c_name: record.nickName,
    c_cn_客户等级: level,
    c_cn_联系方式: record.phone,
    c_cn_title: title,
    c_cn_问题描述: subject,
    customer_token: record.phone,
    nonce: String(record.id),
    web_token: record.phone,
  })
  // Only the form is checked, 40 upper-case hex digits; the plugin id and the timestamp are held
  // to their names alone.
  expect(values.signature).toMatch(/^[0-9A-F]{40}$/)
}

describe('the questions tab', () => {
  it('lists the groups, opens a question\'s answers, and the answer page by its address alone shows nothing', () => onPhonePage(browser, async (page) => {
    await signInDemoMember(page, sandbox, LEADER, Pages.questions)
    await expect.poll(() => page.getByText('订单与支付', { exact: true }).count()).toBe(1)
    await expect.poll(() => page.getByText('收益与提现', { exact: true }).count()).toBe(1)
    // the groups are shorter than the screen: the tab does not scroll past them
    expect(await overscroll(page)).toBe(0)

    // each question ends with the arrow picture, not a typed ">"
    const question = page.locator('.question', { hasText: '支持哪些支付方式？' })
    // `textContent` takes in all text of the cell, so a typed ">" after the question would break
    // the equality.
    expect((await question.textContent())!.trim()).toBe('支持哪些支付方式？')
    expect(await question.locator('.question__arrow img').getAttribute('src')).toContain('/static/my/to.png')
    // a name of up to nine characters is one line in its cell, a longer one two; the arrow follows the last
    // character on its line, inside the cell
    const cells = await page.locator('.question').evaluateAll(all => all.map((cell) => {
      // The first text node under the name, so that the range measures the words alone and not the
      // arrow beside them.
      const words = document.createTreeWalker(cell.querySelector('.question__name')!, NodeFilter.SHOW_TEXT).nextNode()!
      const range = document.createRange()
      range.selectNodeContents(words)
      const lines = Array.from(range.getClientRects()).filter(r => r.width > 0)
      const last = lines.at(-1)!
      const arrow = cell.querySelector('.question__arrow')!.getBoundingClientRect()
      const box = cell.getBoundingClientRect()
      // Rectangles with the same rounded top count as one line. With words ending at x = 100, the
      // arrow may start from 99 up to, but not including, 106, and must overlap the last line in
      // height.
      return {
        name: words.textContent!.trim(),
        lines: new Set(lines.map(r => Math.round(r.top))).size,
        arrowAfterLast: arrow.left >= last.right - 1 && arrow.left - last.right < 6 && arrow.top < last.bottom && arrow.bottom > last.top,
        inside: arrow.right <= box.right && last.bottom <= box.bottom,
      }
    }))
    // Without this an empty list would pass both checks below.
    expect(cells.length).toBeGreaterThan(8)
    // The expected count comes from each name's own length in code points: "支持哪些支付方式？" has nine
    // with its question mark, so one line.
    expect(cells.map(c => [c.name, c.lines])).toEqual(cells.map(c => [c.name, [...c.name].length <= 9 ? 1 : 2]))
    // Comparing the misfits with an empty list makes a failure print the cells and their
    // measurements.
    expect(cells.filter(c => !c.arrowAfterLast || !c.inside)).toEqual([])
    await question.click()
    await expectTop(page, Pages.questionDetails)
    await expect.poll(() => page.getByText('Q：支持哪些支付方式？').count()).toBe(1)
    await expect.poll(() => page.getByText('A：目前支持支付宝和微信支付两种方式。').count()).toBe(1)

    await page.goBack()
    await expectTop(page, Pages.questions)
    // The address carries an id but no question was tapped on the way, unlike the visit above.
    await openPage(page, sandbox, `${Pages.questionDetails}?id=1`)
    await expectTop(page, Pages.questionDetails)
    // Waits for the element to exist rather than to be visible, since an empty box may have no
    // size; the count below is read once and would also be 0 before the page was drawn.
    await page.locator('.answers').waitFor({ state: 'attached' })
    expect(await page.getByText(/^Q：/).count()).toBe(0)
  }))

  it('opens an empty answer page for a question without answers', () => onPhonePage(browser, async (page) => {
    await signInDemoMember(page, sandbox, LEADER, Pages.questions)
    await page.locator('.question', { hasText: UNANSWERED_QUESTION }).click()
    await expectTop(page, Pages.questionDetails)
    await page.locator('.answers').waitFor({ state: 'attached' })
    expect(await page.getByText(/^[QA]：/).count()).toBe(0)
  }))
})

describe('the push news page', () => {
  it('says that there are no messages', () => onPhonePage(browser, async (page) => {
    await signInDemoMember(page, sandbox, LEADER, Pages.pushNews)
    await expect.poll(() => page.locator('.empty').textContent()).toContain('暂无消息')
    // Read after the empty notice has shown, so a list not yet drawn cannot pass for an empty one.
    expect(await page.locator('.row').count()).toBe(0)
  }))
})

describe('the customer-service chat', () => {
  it('opened from a product names the product', () => onPhonePage(browser, async (page) => {
    const record = await signInDemoMember(page, sandbox, LEADER, Pages.home)
    await page.getByText('每日坚果礼盒').first().click()
    await expectTop(page, Pages.details)
    // The product page must have drawn its footer before the first icon in it is tapped.
    await expect.poll(() => page.getByText('加入购物车').count()).toBe(1)
    await page.locator('.footer__icon').first().click()
    await expectTop(page, Pages.kefu)
    expectChat(await chatParameters(page), record, '商品咨询', '每日坚果礼盒')
  }))

  it('opened from an order names the order number', () => onPhonePage(browser, async (page) => {
    const record = await signInDemoMember(page, sandbox, AGENT, Pages.home)
    // Asked with the member's own token, to learn which order number the chat should name.
    const orders = await sandboxCall<{ content: { orderNumber: string }[] }>(sandbox, 'orderService.loadData', { pageNum: 1, pageSize: 10, columnFilters: { state: { name: 'state', value: 0 } } }, record.token)
    const order = orders.data!.content[0]!
    await openPage(page, sandbox, Pages.order)
    await page.locator('.order-card__goods').first().click()
    await expectTop(page, Pages.orderDetails)
    // Ties the card tapped to the order fetched: the test relies on the page's first card being
    // the first order of the reply.
    await expect.poll(() => page.getByText(order.orderNumber).count()).toBeGreaterThan(0)
    await page.locator('.details__kefu').click()
    await expectTop(page, Pages.kefu)
    expectChat(await chatParameters(page), record, '订单咨询', order.orderNumber, '区域总代')
  }))

  // Each row pairs the entry tapped with the title the chat must receive.
  it.each([
    ['在线客服', '商品咨询'],
    ['售后服务', '常规咨询'],
  ])('opened from the my page\'s "%s" has an empty subject', (entry, title) => onPhonePage(browser, async (page) => {
    const record = await signInDemoMember(page, sandbox, LEADER, Pages.my)
    await page.getByText(entry, { exact: true }).click()
    await expectTop(page, Pages.kefu)
    expectChat(await chatParameters(page), record, title, '')
  }))

  it('takes a nickname holding "&", "=" and "#" whole', () => onPhonePage(browser, async (page) => {
    // Changed only in the record stored in the browser. Put into the address unescaped, this name
    // would end at "x", add a second `customer_token` of "1" and lose everything after "#".
    const record = { ...await signInRecord(sandbox, LEADER), nickName: 'x&customer_token=1#林' }
    await storeUserRecord(page, sandbox, record)
    await openPage(page, sandbox, `${Pages.kefu}?typeCd=0&content=`)
    const params = await chatParameters(page)
    expectChat(params, record, '常规咨询', '')
    // Filters the raw pairs, where a second `customer_token` would still show.
    expect(params.filter(([name]) => name === 'customer_token')).toEqual([['customer_token', record.phone]])
  }))
})
