// The wallet in the browser against the sandbox, as the wallet member of its own: the wallet from the my page,
// both flows over a chosen range, a withdrawal refused above the single maximum and one made through both
// dialogs, and the performance centre's daily and monthly bills.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { LIMITLESS_MEMBER, UNBOUND_MEMBER, WALLET_MEMBER } from '../server/seed-wallet'
import { expectStack, expectTop, modal, modalButton, openPage, overscroll, recordToasts, timeNotices, toast } from './app'
import { launchBrowser, onPhonePage } from './browser'
import { fileSandbox } from './sandbox'
import { signInAs, storeUserRecord } from './session'

const sandbox = await fileSandbox()

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function asWalletMember(page: Page, route: string, member = WALLET_MEMBER): Promise<void> {
  await storeUserRecord(page, sandbox, await signInAs(sandbox, member))
  await openPage(page, sandbox, route)
}

/** The drawn rows of a flow (a window of the list around the screen). */
const entries = (page: Page) => page.locator('.entry')
/** How many entries a flow holds, drawn or not. */
const held = async (page: Page): Promise<number> => Number(await page.locator('.entries').getAttribute('data-entries'))

/**
 * Scrolls to the bottom of the page, where a growing list asks for its next page: from a little above it, as a
 * finger does, since the page reports the bottom once until the view has left it.
 */
async function toBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - window.innerHeight - 200))
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Waits until no page has the masked loading indicator up. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('uni-toast .uni-loading').filter({ visible: true }).count()).toBe(0)
}

/** Chooses the year before the shown one in the start month's picker: a range of a year up to this month. */
async function chooseYearBack(page: Page): Promise<string> {
  const shown = (await page.locator('.range__start').textContent())!.trim().slice(0, 7)
  await page.locator('.range__start').click()
  const year = String(Number(shown.slice(0, 4)) - 1)
  // the picker just opened is the last one in the document
  const item = page.locator('.uni-picker-container').last().locator('.uni-picker-item').filter({ hasText: new RegExp(`^${year}$`) })
  await item.waitFor({ state: 'attached' })
  // the year list scrolls inside the popover; the item is tapped where it stands
  await item.dispatchEvent('click')
  const start = `${year}-${shown.slice(5)}`
  await expect.poll(() => page.locator('.range__start').textContent()).toContain(start)
  return start
}

describe('the wallet', () => {
  it('opens from the my page and lists both flows for a chosen range', () => onPhonePage(browser, async (page) => {
    await asWalletMember(page, Pages.my)
    await settled(page)
    expect(await overscroll(page)).toBe(0)
    await page.getByText('查看详情').click()
    await expectTop(page, Pages.manageWallet)
    await expect.poll(() => page.locator('.card__balance').textContent()).toContain('150.00')

    await page.getByText('收益明细').click()
    await expectTop(page, Pages.walletInMoney)
    await expect.poll(() => page.getByText('收益总额').count()).toBe(1)
    await chooseYearBack(page)
    // 45 entries: fifteen at a time, more at each bottom, then the end
    await expect.poll(() => held(page)).toBe(15)
    // the page ignores a second reach of the bottom shortly after the first: scroll until the page has come
    await expect.poll(async () => {
      await toBottom(page)
      return held(page)
    }).toBe(30)
    await expect.poll(async () => {
      await toBottom(page)
      return held(page)
    }).toBe(45)
    await expect.poll(() => page.getByText('没有更多数据了').count()).toBe(1)
    await page.goBack()
    await expectTop(page, Pages.manageWallet)

    await page.getByText('提现明细').click()
    await expectTop(page, Pages.walletOutMoney)
    await expect.poll(() => page.getByText('提现总额').count()).toBe(1)
    await chooseYearBack(page)
    // the six earlier withdrawals, each state among them
    await expect.poll(() => held(page)).toBe(6)
    for (const label of ['已提现', '审核中', '提现失败', '已退回账户'])
      expect(await entries(page).filter({ hasText: label }).count()).toBeGreaterThan(0)
    // the column headings carry their icons; the header's back picture goes back one page
    expect(await page.locator('.columns__icon').count()).toBe(3)
    expect(await page.locator('.header__back img').getAttribute('src')).toContain('/static/my/sever/manageWalletInMoneyInfo-02.png')
    await page.locator('.header__back').click()
    await expectTop(page, Pages.manageWallet)
  }))

  it('refuses an amount above the single maximum, and withdraws an allowed one through both dialogs', () => onPhonePage(browser, async (page) => {
    await asWalletMember(page, Pages.manageWallet)
    await expect.poll(() => page.locator('.card__balance').textContent()).toContain('150.00')
    await page.getByText('立即提现', { exact: true }).click()
    await expectTop(page, Pages.manageWithDrawal)
    await expect.poll(() => page.locator('.name__value').textContent()).toContain(WALLET_MEMBER.realName)
    // the balance line keeps its six spaces between the two figures
    await expect.poll(() => page.locator('.balance').textContent()).toMatch(/^可提现金额:\s￥150\.00\u00A0{6}当月可提现次数：5/)
    const input = page.locator('.amount__input input')
    const submit = page.locator('uni-button.submit')

    await input.fill('120')
    await expect.poll(() => page.locator('.balance__tip').textContent()).toContain('单次提现金额不可超过100')
    expect(await submit.getAttribute('disabled')).not.toBeNull()

    await input.fill('50')
    await expect.poll(() => page.locator('.balance__tip').count()).toBe(0)
    await submit.click()
    await expect.poll(() => modal(page).textContent()).toContain(`请确认当前绑定的微信实名是否为:${WALLET_MEMBER.realName}`)
    await modalButton(page, '确定')
    await expect.poll(() => modal(page).textContent()).toContain('是否提交提现申请？')
    const notices = await timeNotices(page)
    await modalButton(page, '确定')

    // the server's word is read over the wallet, whose reload waits for the toast's time
    await expectTop(page, Pages.manageWallet)
    await expect.poll(() => toast(page, '提现申请已提交，请等待审核').isVisible()).toBe(true)
    // the waiting indicator's mask: taps are held meanwhile
    expect(await toast(page, '提现申请已提交，请等待审核').locator('.uni-mask').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.card__balance').textContent()).toContain('100.00')
    await expect.poll(async () => (await notices()).find(spell => spell.text === '提现申请已提交，请等待审核')?.ms ?? null, { timeout: 5000 }).toBeGreaterThanOrEqual(1400)
    await settled(page)

    await page.getByText('提现明细').click()
    await expectTop(page, Pages.walletOutMoney)
    await expect.poll(() => entries(page).filter({ hasText: '-50' }).filter({ hasText: '审核中' }).count()).toBe(1)
  }))
})

describe('a hurried member', () => {
  it('double-taps the first "确定": the second question still comes and takes a tap of its own', () => onPhonePage(browser, async (page) => {
    const errors: Error[] = []
    page.on('pageerror', error => errors.push(error))
    await asWalletMember(page, Pages.manageWallet)
    const balance = page.locator('.card__balance')
    await expect.poll(async () => Number.parseFloat((await balance.textContent())?.replace(/[^\d.]/g, '') ?? '')).toBeGreaterThan(20)
    const before = Number.parseFloat((await balance.textContent())!.replace(/[^\d.]/g, ''))
    await page.getByText('立即提现', { exact: true }).click()
    await expectTop(page, Pages.manageWithDrawal)
    await expect.poll(() => page.locator('.name__value').textContent()).toContain(WALLET_MEMBER.realName)
    await page.locator('.amount__input input').fill('20')
    await expect.poll(() => page.locator('.balance__tip').count()).toBe(0)
    await page.locator('uni-button.submit').click()
    await expect.poll(() => modal(page).textContent()).toContain(`请确认当前绑定的微信实名是否为:${WALLET_MEMBER.realName}`)

    // two taps 70 ms apart where "确定" stands
    const confirm = page.locator('.uni-modal .uni-modal__btn').filter({ hasText: /^\s*确定\s*$/ })
    const box = (await confirm.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(70)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)

    await expect.poll(() => modal(page).filter({ visible: true }).textContent()).toContain('是否提交提现申请？')
    // still asked: nothing was sent, the page is the withdrawal's
    await page.waitForTimeout(600)
    expect(await modal(page).filter({ visible: true }).textContent()).toContain('是否提交提现申请？')
    await expectStack(page, [Pages.manageWallet, Pages.manageWithDrawal])
    await modalButton(page, '确定')
    await expectTop(page, Pages.manageWallet)
    await expect.poll(() => balance.textContent()).toContain((before - 20).toFixed(2))
    expect(errors).toEqual([])
  }))
})

describe('a withdrawal that cannot start', () => {
  it('without a bound WeChat account stays on the wallet with the server\'s word', () => onPhonePage(browser, async (page) => {
    await asWalletMember(page, Pages.manageWallet, UNBOUND_MEMBER)
    await expect.poll(() => page.locator('.card__balance').textContent()).toContain('66.00')
    // nothing withdrawn yet: both withdrawal rows read a plain 0.00
    expect((await page.locator('.row__amount--expense').textContent())!.trim()).toBe('0.00')
    expect((await page.locator('.row', { hasText: '提现明细' }).locator('.row__detail').textContent())!.trim()).toBe('0.00')
    const toasts = await recordToasts(page)
    await page.getByText('立即提现', { exact: true }).click()
    await expect.poll(toasts).toContain('请先绑定微信')
    await expectStack(page, [Pages.manageWallet])
  }))

  it('with its withdrawal limits refused opens the team overview over the withdrawal screen', () => onPhonePage(browser, async (page) => {
    await asWalletMember(page, Pages.manageWallet, LIMITLESS_MEMBER)
    await expect.poll(() => page.locator('.card__balance').textContent()).toContain('120.00')
    const toasts = await recordToasts(page)
    await page.getByText('立即提现', { exact: true }).click()
    await expectTop(page, Pages.ourteam)
    await expect.poll(toasts).toContain('钱包暂未开通提现，请联系团队负责人')
    await expectStack(page, [Pages.manageWallet, Pages.manageWithDrawal, Pages.ourteam])
    await expect.poll(() => page.getByText('我的钱包').filter({ visible: true }).count()).toBe(1)
  }))
})

describe('the performance centre', () => {
  it('opens from the my page, switches between days and months, and grows a daily bill to its end', () => onPhonePage(browser, async (page) => {
    await asWalletMember(page, Pages.my)
    await settled(page)
    await page.getByText('查看全部').click()
    await expectTop(page, Pages.sales)
    const lines = page.locator('.line')
    await expect.poll(() => lines.count()).toBeGreaterThan(0)
    expect(await lines.first().textContent()).toContain('￥')
    await settled(page)

    await page.getByText('月账单', { exact: true }).click()
    await expect.poll(() => page.locator('.tab--selected').textContent()).toContain('月账单')
    await expect.poll(async () => (await lines.first().textContent())?.includes('￥')).toBe(false)
    await expect.poll(() => lines.count()).toBeGreaterThan(0)

    await settled(page)
    await page.getByText('日账单', { exact: true }).click()
    await expect.poll(async () => (await lines.first().textContent())?.includes('￥')).toBe(true)
    await expect.poll(async () => {
      await toBottom(page)
      return page.getByText('没有更多数据了').count()
    }, { timeout: 15_000 }).toBe(1)

    // calendar pictures beside the dates and a small icon on each column heading, no emoji
    expect(await page.locator('.range__calendar').count()).toBe(2)
    expect(await page.locator('.columns__icon').count()).toBe(3)
    expect(await page.locator('.range').textContent()).not.toMatch(/\p{Extended_Pictographic}/u)
    // the day-range picker chooses in the screen's theme colour
    await page.locator('.range__start').click()
    const calendar = page.locator('.uni-calendar').first()
    const day = (n: number) => calendar.locator('.uni-calendar-item__weeks-box:not(.uni-calendar-item--disable)').filter({ hasText: new RegExp(`^\\s*${n}\\s*$`) }).first()
    await day(1).click()
    const chosen = calendar.locator('.uni-calendar-item--checked, .uni-calendar-item--before-checked').first()
    await expect.poll(() => chosen.evaluate(e => getComputedStyle(e).backgroundColor)).toBe('rgb(76, 131, 214)')
  }))
})
