// The my page and the profile screens in the browser, against the sandbox: each role's my page, an eye, the
// avatar through the file picker, and (as the profile member of its own) the nickname, the WeChat binding
// through the sandbox's stand-in, the real name and the sign-out.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Rgb } from './pixels'
import type { UserRecord } from '@/app/userRecord'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { PROFILE_MEMBER } from '../server/seed-profile'
import { SHARE_GOODS, sharePicturePath } from '../server/seed-sharing'
import { expectTop, modal, modalButton, openPage, toast } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { colourShare, decodePng, distance, encodePng, hexColour, opaqueShare, shareOf } from './pixels'
import { fileSandbox } from './sandbox'
import { sandboxCall, signInAs, signInDemoMember, storedUserRecord, storeUserRecord } from './session'

const sandbox = await fileSandbox()
/**
 * These numbers choose the demo member in signInDemoMember: the one for 0 sees the figures and the
 * team entry, the one for 2 sees neither.
 */
const DLS = 0
const VIP = 2

/**
 * One context serves the whole file, so local storage carries over from test to test; each test
 * begins by storing the record of the member it needs.
 */
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
})

afterAll(async () => {
  // Both calls are optional because a failed launch leaves the two variables unset, and the
  // clean-up should not add an error of its own.
  await context?.close()
  await browser?.close()
})

async function signInProfileMember(route: string): Promise<UserRecord> {
  const record = await signInAs(sandbox, PROFILE_MEMBER)
  // The record goes into storage before the route is opened, so that the screen starts with this
  // member signed in.
  await storeUserRecord(page, sandbox, record)
  await openPage(page, sandbox, route)
  return record
}

/**
 * Types into a uni text field. The H5 field hands its value to the page at most every 100 ms, the last one
 * trailing, so a tap faster than any finger would read the value before; the test waits that window out.
 */
async function typeInto(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await field.fill(text)
  await page.waitForTimeout(150)
}

// The avatar chosen: 300 × 200, a blue middle 200 px wide between a red and a green band 50 px wide. The picker
// fits it to its 200 × 200 selection by the shorter side and centres it, so the cut is the blue middle.
const FACE_BLUE: Rgb = [0x2E, 0x86, 0xC1]
const face = encodePng(300, 200, x => x < 50 ? [0xC0, 0x39, 0x2B] : x >= 250 ? [0x27, 0xAE, 0x60] : FACE_BLUE)

function avatarSrc() {
  // The face may be an image itself or an element with one inside; both are handled. Without an
  // image the result is empty text, so a poll simply tries again.
  return page.locator('.avatar__face img, .avatar__face').first().evaluate((el) => {
    const img = el.tagName === 'IMG' ? el as HTMLImageElement : el.querySelector('img')
    return img?.getAttribute('src') ?? ''
  })
}

describe('the my page by role', () => {
  it('shows a VIP member name, role and account number, without the figures block or the team entry', async () => {
    await signInDemoMember(page, sandbox, VIP, Pages.my)
    // The account number is awaited first because the later check for the missing figures would
    // also pass on a page that has not been drawn yet.
    await page.getByText('账号ID:TB0003').waitFor()
    await expect.poll(() => page.locator('.my__nick').textContent()).toContain('小陈')
    expect(await page.locator('.my__role').textContent()).toContain('分销商')
    expect(await page.getByText('累计预估收益:').count()).toBe(0)
    // Comparing the whole list fixes the number and the order of the entries, so an added team
    // entry would fail here, while each entry may still contain further text.
    expect(await page.locator('.my__cell').allTextContents()).toEqual(['订单管理', '收货地址', '基础设置', '在线客服', '售后服务'].map(t => expect.stringContaining(t)))
  })

  it('shows a DLS member the figures and reveals an eye', async () => {
    await signInDemoMember(page, sandbox, DLS, Pages.my)
    await page.getByText('累计预估收益:').waitFor()
    await page.getByText('我的团队', { exact: true }).waitFor()
    // Waits for an amount with exactly two decimals, such as ￥0.00, so a placeholder or an empty
    // field keeps the poll going.
    await expect.poll(() => page.locator('.my__total-money').textContent()).toMatch(/^\s*￥\d+\.\d\d\s*$/)
    // The expected amount is asked from the sandbox with the token the page itself holds, so no
    // sum is written into the test.
    const wallet = await sandboxCall<number>(sandbox, 'myService.getAvailableUseSalesMoney', {}, String((await storedUserRecord(page))?.token))
    await page.locator('.my__eye--availableMoney2').click()
    // The page shows two decimals, so the reply is brought to the same form: 12.5 becomes ￥12.50.
    await expect.poll(() => page.locator('.my__eye-money').first().textContent()).toContain(`￥${Number(wallet.data).toFixed(2)}`)
    await page.getByText('我的团队', { exact: true }).click()
    await expectTop(page, Pages.manageMember)
  })
})

describe('the profile member', () => {
  it('uploads an avatar through the file picker and sees the sandbox\'s copy', async () => {
    await signInProfileMember(Pages.my)
    await page.getByText('账号ID:TB0013').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.avatar__face').click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: face })
    await page.getByText('选取', { exact: true }).click()
    await expect.poll(avatarSrc, { timeout: 15_000 }).toMatch(/pictureUrl=\/upload\/avatar\/[0-9a-f]{32}\.png$/)
    const stored = await storedUserRecord(page)
    expect(stored?.avatar).toMatch(/^\/upload\/avatar\/[0-9a-f]{32}\.png$/)
    const res = await fetch(`${sandbox.url}/view/picture?pictureUrl=${stored!.avatar!}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    const cut = decodePng(new Uint8Array(await res.arrayBuffer()))
    // the cut is the 200 px selection box, exported at its own size, the first time the picker cuts: all of it drawn,
    // all of it the middle of the image
    expect({ width: cut.width, height: cut.height }).toEqual({ width: 200, height: 200 })
    expect(opaqueShare(cut)).toBe(1)
    // (the outermost columns blend a little with the bands beside, as the canvas smooths the enlarged image)
    expect(colourShare(cut, FACE_BLUE, { x: 1, y: 0, width: 198, height: 200 }, 12)).toBeGreaterThan(0.999)
  })

  it('cuts the crop box out on the crop page as soon as the image shows and uploads it, drawn in full', async () => {
    const before = (await signInProfileMember(Pages.my)).avatar
    // a picture of the sandbox: 600 × 600, one colour, fully opaque at the top left and 70 % at the bottom right;
    // shown 375 × 375
    const colour = SHARE_GOODS.twelve.colours[0]
    const image = `/view/picture?pictureUrl=${sharePicturePath(SHARE_GOODS.twelve.id, 0)}`
    await openPage(page, sandbox, `${Pages.crop}?imageUrl=${encodeURIComponent(image)}`)
    await page.locator('.crop__box').waitFor()
    await page.locator('.uni-page-head-btn').filter({ hasText: '完成' }).click()
    // the crop page goes back once the upload is in: a look taken while the page changes is taken again
    let after: string | undefined
    const avatarNow = async (): Promise<string | undefined> => {
      try {
        after = (await storedUserRecord(page))?.avatar
      }
      catch {
        after = before
      }
      return after
    }
    await expect.poll(avatarNow, { timeout: 15_000 }).not.toBe(before)
    const res = await fetch(`${sandbox.url}/view/picture?pictureUrl=${after!}`)
    const cut = decodePng(new Uint8Array(await res.arrayBuffer()))
    // the crop box starts 50 px inside every side of the 375 px image
    expect({ width: cut.width, height: cut.height }).toEqual({ width: 275, height: 275 })
    // every pixel drawn in the tile's colour, its opacity fading with the tile's (the export keeps it)
    expect(shareOf(cut, (rgb, alpha) => alpha >= 170 && distance(rgb, hexColour(colour)) < 12)).toBeGreaterThan(0.99)
  })

  it('changes the nickname to one with "&" and sees it on the my page', async () => {
    await signInProfileMember(Pages.security)
    await page.getByText('个人信息', { exact: true }).click()
    await expectTop(page, Pages.personInfo)
    // The seeded name is expected here, so this test must run before anything else changes the
    // nickname in the same sandbox.
    await expect.poll(() => page.locator('.info__nick').textContent()).toContain(PROFILE_MEMBER.nickName)
    await page.locator('.info__nick').click()
    await expectTop(page, Pages.personNickname)
    const field = page.locator('.nick__field input')
    await expect.poll(() => field.inputValue()).toBe(PROFILE_MEMBER.nickName)
    // An empty name has to be refused with the page left open, since the next step types into the
    // same field.
    await typeInto(field, '')
    await page.locator('.uni-page-head-btn').filter({ hasText: '保存' }).click()
    await toast(page, '昵称不可为空').waitFor()
    // Sent unencoded in a query or form, this name would end at "小周" and "id=2" would become a
    // parameter of its own.
    await typeInto(field, '小周&id=2')
    await page.locator('.uni-page-head-btn').filter({ hasText: '保存' }).click()
    await expectTop(page, Pages.personInfo)
    await expect.poll(() => page.locator('.info__nick').textContent()).toContain('小周&id=2')
    await openPage(page, sandbox, Pages.my)
    await expect.poll(() => page.locator('.my__nick').textContent()).toContain('小周&id=2')
  })

  it('binds WeChat through the sandbox stand-in and sets the real name', async () => {
    await signInProfileMember(Pages.security)
    await page.getByText('微信绑定', { exact: true }).click()
    await expectTop(page, Pages.cardInfo)
    await page.getByText('未绑定', { exact: true }).waitFor()
    // The real name is tried while WeChat is unbound, which must give a toast and not the name
    // page.
    await page.locator('.card__name').click()
    await toast(page, '请先绑定微信').waitFor()
    await page.getByText('未绑定', { exact: true }).click()
    await expect.poll(() => modal(page).textContent()).toContain('沙盒微信授权')
    // Refusing comes first: the entry must still read "未绑定" afterwards, as the next tap looks for
    // exactly that text.
    await modalButton(page, '拒绝')
    await toast(page, 'auth deny').waitFor()
    await page.getByText('未绑定', { exact: true }).click()
    await modalButton(page, '授权')
    await toast(page, '绑定成功').waitFor()
    await page.getByText('已绑定', { exact: true }).waitFor()

    await page.locator('.card__name').click()
    await expectTop(page, Pages.addCardinfo)
    const field = page.locator('.name__field input')
    // The space inside the name breaks the rule for it, so saving must be refused before the same
    // name without the space is accepted.
    await typeInto(field, '周 小资')
    await page.locator('.uni-page-head-btn').filter({ hasText: '保存' }).click()
    await toast(page, '请正确输入,不可输入空格或其他字符').waitFor()
    await typeInto(field, '周小资')
    await page.locator('.uni-page-head-btn').filter({ hasText: '保存' }).click()
    await expectTop(page, Pages.cardInfo)
    await expect.poll(() => page.locator('.card__name').textContent()).toContain('周小资')
    // getItem gives null for an absent key, so this checks that the temporary record is gone once
    // the name has been saved.
    const local = await page.evaluate(() => localStorage.getItem('_temp_weixinInfo'))
    expect(local).toBeNull()
  })

  it('signs out and lands on the sign-in page with the member\'s records gone', async () => {
    // The binding made in the previous test is needed here, so this test cannot run on its own or
    // before it.
    await signInProfileMember(Pages.cardInfo)
    await page.getByText('已绑定', { exact: true }).waitFor()
    // The name page is opened and left without saving, so that anything it puts into storage would
    // still be there at sign-out.
    await page.locator('.card__name').click()
    await expectTop(page, Pages.addCardinfo)
    // leave a hand-off behind, as an unfinished checkout would
    await page.evaluate(() => localStorage.setItem('car', JSON.stringify({ type: 'string', data: '[]' })))
    await openPage(page, sandbox, Pages.security)
    await page.getByText('退出登录', { exact: true }).click()
    await expect.poll(() => modal(page).textContent()).toContain('确定要退出系统吗？')
    await modalButton(page, '确定')
    await expectTop(page, Pages.login)
    expect(await storedUserRecord(page)).toBeNull()
    // The names of the keys still present are collected instead of a yes or no, so a failure tells
    // which record stayed. The list stands inside the function because that runs in the browser.
    const left = await page.evaluate(() => ['car', '_temp_weixinInfo', '_temp_selected_user', 'userinfo'].filter(k => localStorage.getItem(k) !== null))
    expect(left).toEqual([])
  })
})
