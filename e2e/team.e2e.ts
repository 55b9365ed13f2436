// The team screens in the browser, as the team leader of its own (75 members): from the my page into team
// management, search, paging with the bar, a level raise, the invitation poster saved to the sandbox's album,
// the members' sales for a chosen range to the end, and the overview and finance pages by their addresses.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Bitmap, Rgb } from './pixels'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { TEAM_LEADER, teamMember } from '../server/seed-team'
import { expectTop, modalButton, openPage, toast } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { blend, boundsOf, colourShare, decodePng, distance, hexColour, opaqueShare, shareOf } from './pixels'
import { fileSandbox } from './sandbox'
import { signInAs, storeUserRecord } from './session'

const sandbox = await fileSandbox()

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  await storeUserRecord(page, sandbox, await signInAs(sandbox, TEAM_LEADER))
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/** The H5 text field hands its value over at most every 100 ms; a tap waits that window out. */
async function typeInto(selector: string, text: string): Promise<void> {
  await page.locator(selector).fill(text)
  await page.waitForTimeout(150)
}

const memberRows = () => page.locator('.team__member')

describe('team management', () => {
  it('opens from the my page, pages with the bar and finds a member', async () => {
    await openPage(page, sandbox, Pages.my)
    await page.getByText('我的团队', { exact: true }).click()
    await expectTop(page, Pages.manageMember)
    await expect.poll(() => page.locator('.team__count').textContent()).toContain('75')
    await expect.poll(() => memberRows().count()).toBe(50)
    await expect.poll(() => page.locator('.pager__mid').textContent()).toMatch(/第\s*1\s*\/2页/)
    await page.getByText('下一页', { exact: true }).click()
    await expect.poll(() => memberRows().count()).toBe(25)
    await expect.poll(() => page.locator('.pager__mid').textContent()).toMatch(/第\s*2\s*\/2页/)

    const wanted = teamMember(7)
    await typeInto('.team__input input', wanted.nickName)
    await page.locator('.team__search-icon').click()
    await expect.poll(() => memberRows().allTextContents()).toEqual([expect.stringContaining(wanted.phone)])

    await typeInto('.team__input input', '没有这个人')
    await page.locator('.team__search-icon').click()
    await page.getByText('暂无数据', { exact: true }).waitFor()
    expect(await page.locator('.team__input').count()).toBe(0)
  })

  it('raises a VIP member\'s level', async () => {
    const vip = teamMember(73)
    expect(vip.role).toBe('VIP')
    await openPage(page, sandbox, Pages.manageMember)
    await expect.poll(() => memberRows().count()).toBe(50)
    await typeInto('.team__input input', vip.nickName)
    await page.locator('.team__search-icon').click()
    await expect.poll(() => page.locator('.team__level').allTextContents()).toEqual([expect.stringContaining('VIP/提升')])
    await page.locator('.team__level').click()
    await modalButton(page, '确定')
    await toast(page, '提升成功!').waitFor()
    await expect.poll(() => page.locator('.team__level').allTextContents()).toEqual([expect.stringContaining('QYJL')])
  })

  it('makes the invitation poster on the first tap and saves it to the album, drawn in full', async () => {
    await openPage(page, sandbox, Pages.manageMember)
    await expect.poll(() => memberRows().count()).toBe(50)
    await page.getByText('邀请好友参团', { exact: true }).click()
    await page.locator('.team__poster-img').waitFor()
    await page.getByText('保存图片', { exact: true }).click()
    await toast(page, '保存成功').waitFor()
    const album = await (await sandbox.control('/album')).json() as { index: number, mime: string, size: number }[]
    expect(album).toHaveLength(1)
    const bytes = Buffer.from(await (await sandbox.control(`/album/${album[0]!.index}`)).arrayBuffer())
    expectInvitationPoster(decodePng(bytes))
    // a tap anywhere off the picture closes the view
    await page.mouse.click(10, 10)
    await expect.poll(() => page.locator('.team__poster').count()).toBe(0)
  })
})

// The poster's background: a yellow frame 24 px wide round a dark ground; the heading over a red ribbon from
// y 400 to 667 (30 % to 50 % of the height) whose core, y 467 to 600, is dark: painted in the red as the band's
// 80 % black leaves it, and red under the band itself, so that only a band drawn in its place makes the core whole.
const FRAME: Rgb = [255, 204, 0]
const STRIPE: Rgb = [175, 53, 52]
const BLACK: Rgb = [0, 0, 0]
const CORE = blend(STRIPE, BLACK, 0.8)
/** The text colour, #FECE04 at 80 % over its black text background. */
const CODE_TEXT = blend(BLACK, hexColour('#FECE04'), 0.8)

/** The invitation poster of 750 × 1334: the whole background, the band at 80 % black, the code's text on its own background. */
function expectInvitationPoster(poster: Bitmap): void {
  expect({ width: poster.width, height: poster.height }).toEqual({ width: 750, height: 1334 })
  expect(opaqueShare(poster)).toBe(1)
  const regions = {
    'the frame at the left': colourShare(poster, FRAME, { x: 0, y: 0, width: 20, height: 1334 }),
    'the frame at the foot': colourShare(poster, FRAME, { x: 0, y: 1314, width: 750, height: 20 }),
    'the dark ground above the heading': shareOf(poster, ([r, g, b]) => Math.max(r, g, b) < 70, { x: 30, y: 30, width: 690, height: 100 }),
    'the dark ground below the ribbon': shareOf(poster, ([r, g, b]) => Math.max(r, g, b) < 70, { x: 30, y: 790, width: 690, height: 380 }),
    'the ribbon above the core': colourShare(poster, STRIPE, { x: 30, y: 405, width: 690, height: 55 }),
    'the ribbon below the core': colourShare(poster, STRIPE, { x: 30, y: 606, width: 690, height: 55 }),
    // x 267, y 467, 365 wide and 5 % of the height (66.7 px) high, over red: it makes it the core's colour; the
    // code's background starts below y 509
    'the band': colourShare(poster, CORE, { x: 270, y: 470, width: 360, height: 38 }),
    'the core left of the code': colourShare(poster, CORE, { x: 30, y: 470, width: 165, height: 125 }),
    'the core right of the code': colourShare(poster, CORE, { x: 510, y: 537, width: 115, height: 60 }),
  }
  // each region named with the share of its pixels that show what belongs there, when too few do
  expect(Object.entries(regions).filter(([, share]) => share < 0.97)).toEqual([])
  // the end of the text is the invitation code: glyphs over black
  const code = { x: 400, y: 521, width: 84, height: 26 }
  expect(colourShare(poster, CODE_TEXT, code, 60)).toBeGreaterThan(0.08)
  expect(colourShare(poster, BLACK, code, 30)).toBeGreaterThan(0.3)

  // the text lies inside its black background with the same margin each side, the background centred on the core
  const core = { x: 30, y: 470, width: 690, height: 127 }
  const plate = boundsOf(poster, rgb => distance(rgb, BLACK) <= 10, core)!
  const glyphs = boundsOf(poster, ([r, g]) => r > 100 && g > 80, core)!
  const margins = {
    left: glyphs.x - plate.x,
    right: plate.x + plate.width - (glyphs.x + glyphs.width),
    top: glyphs.y - plate.y,
    bottom: plate.y + plate.height - (glyphs.y + glyphs.height),
  }
  // the text's right end stays where it is placed: 30 + 234 px short of the right side, at x 486
  expect(Math.abs(glyphs.x + glyphs.width - 486)).toBeLessThanOrEqual(4)
  expect(Math.min(...Object.values(margins)), JSON.stringify(margins)).toBeGreaterThanOrEqual(6)
  expect(Math.abs(margins.left - margins.right), JSON.stringify(margins)).toBeLessThanOrEqual(4)
  expect(Math.abs(margins.top - margins.bottom), JSON.stringify(margins)).toBeLessThanOrEqual(4)
  expect(Math.abs(plate.y + plate.height / 2 - 1334 * 0.4)).toBeLessThanOrEqual(2)
}

describe('members\' sales', () => {
  it('chooses a range and scrolls to the end of the 75 members', async () => {
    await openPage(page, sandbox, Pages.manageMember)
    await page.getByText('查询团队成员月度销售额>').click()
    await expectTop(page, Pages.monthResult)
    await expect.poll(() => page.locator('.month__member').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.month__member').count()).toBeGreaterThan(0)
    // a range from two days ago (or the first of the month) to today: every member sold on each of those days
    const today = new Date()
    const startDay = Math.max(1, today.getDate() - 2)
    await page.locator('.month__dates').click()
    const calendar = page.locator('.uni-calendar').first()
    const day = (n: number) => calendar.locator('.uni-calendar-item__weeks-box:not(.uni-calendar-item--disable)').filter({ hasText: new RegExp(`^\\s*${n}\\s*$`) }).first()
    await day(startDay).click()
    // the chosen day in the screen's theme colour
    const chosen = calendar.locator('.uni-calendar-item--checked, .uni-calendar-item--before-checked').first()
    await expect.poll(() => chosen.evaluate(e => getComputedStyle(e).backgroundColor)).toBe('rgb(76, 131, 214)')
    await day(today.getDate()).click()
    const pad = (n: number) => String(n).padStart(2, '0')
    const month = `${today.getFullYear()}-${pad(today.getMonth() + 1)}`
    await expect.poll(() => page.locator('.month__start').textContent()).toContain(`${month}-${pad(startDay)}`)
    await expect.poll(() => page.locator('.month__end').textContent()).toContain(`${month}-${pad(today.getDate())}`)
    await expect.poll(() => page.locator('.month__member').count()).toBeGreaterThan(0)
    // to the end: each bottom brings thirty more (the page grows by thirty rows) until all 75 are in
    const height = () => page.evaluate(() => document.documentElement.scrollHeight)
    for (let i = 0; i < 4 && !(await page.getByText('没有更多数据了').isVisible()); i++) {
      const before = await height()
      // uni's H5 page takes a second reach of the bottom only some 350 ms after the first
      await page.waitForTimeout(400)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForFunction(h => document.documentElement.scrollHeight > h || document.body.textContent!.includes('没有更多数据了'), before)
    }
    await page.getByText('没有更多数据了').waitFor()
    const last = teamMember(74)
    await expect.poll(() => page.locator('.month__member').last().textContent()).toContain(last.nickName)
  })
})

describe('the overview and the finance page', () => {
  it('shows the team overview with its ranking', async () => {
    await openPage(page, sandbox, Pages.ourteam)
    await expect.poll(() => page.locator('.over__nick').textContent()).toContain(TEAM_LEADER.nickName)
    await expect.poll(() => page.locator('.over__rank-row').count()).toBe(10)
    await expect.poll(() => page.locator('.over__team').textContent()).toContain('75')
    // the income figures are the team's sales times the sandbox's scale of 0.1
    await expect.poll(() => page.locator('.over__profit .over__amount').first().textContent()).not.toContain('￥0.00')
    // all three income figures and their names within the window
    const rights = await page.locator('.over__profit').evaluateAll(els => els.map(e => e.getBoundingClientRect().right))
    expect(rights).toHaveLength(3)
    expect(Math.max(...rights)).toBeLessThanOrEqual(375)
    await page.locator('.over__team').click()
    await expectTop(page, Pages.manageMember)
  })

  it('pages the settlements with the bar', async () => {
    await openPage(page, sandbox, Pages.manageFinance)
    await expect.poll(() => page.locator('.fin__settlement').count()).toBe(12)
    const first = await page.locator('.fin__settlement').first().textContent()
    await page.getByText('下一页', { exact: true }).click()
    await expect.poll(() => page.locator('.pager__mid').textContent()).toMatch(/第\s*2\s*\/3页/)
    await expect.poll(() => page.locator('.fin__settlement').first().textContent()).not.toBe(first)
    expect(await page.locator('.fin__settlement').count()).toBe(12)
  })
})
