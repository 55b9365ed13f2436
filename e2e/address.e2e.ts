// The address book and the editor in the browser, against the sandbox: add with the region picker, add by pasting
// a text, set a default, delete, and hand an address back in select mode.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { UserRecord } from '@/app/userRecord'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { expectStack, expectTop, navigateTo, openPage, overscroll, stackRoutes } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { fileSandbox } from './sandbox'
import { sandboxCall, signInDemoMember } from './session'

/**
 * The tests share one page, one signed-in member and one sandbox, and run in order as steps of one
 * story. The first two add 周晓 and 赵磊; later ones mark, delete and hand back those same rows, and
 * the last empties the book. Outcomes are read from the page, mostly by polling, and changes to
 * the default flag and deletions are confirmed by asking the sandbox directly with the member's
 * token.
 */
const sandbox = await fileSandbox()
const routes = createRoutes({ encodeQueryValue: encodeURIComponent, decodeQueryValue: decodeURIComponent })
// the VIP demo member
const MEMBER = 2

interface Address { id: number, name: string, isDefault: number }

let browser: Browser
let context: BrowserContext
let page: Page
let record: UserRecord
/**
 * Grows over the whole run and is never cleared, so a test looks only at the part added since a
 * known length.
 */
const regionRequests: string[] = []

/**
 * The sandbox's own view of the book, independent of what the page draws; an answer without data
 * counts as an empty book.
 */
async function addresses(): Promise<Address[]> {
  return (await sandboxCall<Address[]>(sandbox, 'myService.listAddress', {}, String(record.token))).data ?? []
}

beforeAll(async () => {
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  // Listening starts before the sign-in loads the app, so no early request is missed. A path
  // ending in `/tamba/app/address/city1.js` is noted as `city1`.
  page.on('request', (r) => {
    const file = /\/tamba\/app\/address\/(\w+)\.js/.exec(r.url())?.[1]
    if (file)
      regionRequests.push(file)
  })
  record = await signInDemoMember(page, sandbox, MEMBER, Pages.myAddress)
})

// Runs even when the setup failed half-way, when either variable may still be unset.
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/** An editor field, found by its row and checked to show the hint it is known by. */
function field(name: 'name' | 'mobile' | 'remark', hint: string) {
  const box = page.locator(`.editor__${name}`)
  return {
    fill: async (value: string) => {
      await expect.poll(() => box.textContent()).toContain(hint)
      await box.locator('input').fill(value)
    },
    // Does not look at the hint, so callers that only read a field pass an empty one.
    inputValue: () => box.locator('input').inputValue(),
  }
}

/**
 * Matches the text anywhere in a row, address included, so a name used here must not occur in
 * another row.
 */
const row = (name: string) => page.locator('.book__row').filter({ hasText: name })

/**
 * Needs the address book on top.
 */
async function openEditor(): Promise<void> {
  await page.getByText('新增收货地址', { exact: true }).click()
  await expectTop(page, Pages.myAddAddress)
  await page.getByText('智能填写', { exact: true }).waitFor()
}

async function save(): Promise<void> {
  await page.locator('.editor__save').click()
  await expectTop(page, Pages.myAddress)
}

/**
 * Returns right after the tap on the action sheet; the caller has to poll for the effect.
 */
async function manage(name: string, entry: '设置默认' | '删除地址'): Promise<void> {
  await row(name).getByText('编辑', { exact: true }).click()
  await page.locator('.uni-actionsheet__cell', { hasText: entry }).click()
}

describe('the address book', () => {
  it('adds an address chosen in the region picker, after fetching the region files', async () => {
    await page.getByText('收货地址管理').first().waitFor()
    await openEditor()
    // Checked without polling: the files must have been requested, in this order, by the time the
    // editor is ready. `isUpdate` is absent on this first opening.
    expect(regionRequests).toEqual(['province1', 'city1', 'area1'])
    await field('name', '请输入收件人姓名(长度不得超过10位)').fill('周晓')
    await field('mobile', '请输入手机号').fill('13655556666')
    await page.getByText('选择区域', { exact: true }).click()
    const columns = page.locator('.uni-picker-custom uni-picker-view-column')
    await columns.first().waitFor()
    await expect.poll(() => columns.count()).toBe(3)
    // the first province and city (北京市), one step down in the area column
    await columns.nth(2).hover()
    // The wheel acts on whatever lies under the pointer, hence the hover before it.
    await page.mouse.wheel(0, 60)
    // Lets the column come to rest before the choice is confirmed.
    await page.waitForTimeout(400)
    await page.locator('.uni-picker-action-confirm').click()
    await expect.poll(() => page.locator('.editor__region').textContent()).toBe('北京市北京市西城区')
    await field('remark', '请输入详细地址').fill('西长安街 1 号院')
    await save()
    await expect.poll(() => row('周晓').textContent()).toContain('北京市 北京市 西城区 西长安街 1 号院')
  })

  it('adds an address recognised from a pasted text', async () => {
    await openEditor()
    // lists are stored and the flag says 0: only the flag file is asked
    expect(regionRequests.slice(3)).toEqual(['isUpdate'])
    await page.locator('.editor__paste textarea').fill('浙江省杭州市余杭区文一西路969号，赵磊，13700001111')
    await page.getByText('智能解析', { exact: true }).click()
    await expect.poll(() => page.locator('.editor__region').textContent()).toBe('浙江省杭州市余杭区')
    await expect.poll(() => field('name', '').inputValue()).toBe('赵磊')
    await expect.poll(() => field('mobile', '').inputValue()).toBe('13700001111')
    await expect.poll(() => field('remark', '').inputValue()).toBe('文一西路969号')
    await save()
    await expect.poll(() => row('赵磊').textContent()).toContain('浙江省 杭州市 余杭区 文一西路969号')
  })

  it('fetches the region files again when the flag says 1', async () => {
    await sandbox.control('/region-flag', { flag: 1 })
    // Marks where this opening's requests begin, whatever earlier tests added.
    const from = regionRequests.length
    await openEditor()
    expect(regionRequests.slice(from)).toEqual(['isUpdate', 'province1', 'city1', 'area1'])
    await sandbox.control('/region-flag', { flag: 0 })
    // Leaves without saving, so the book still holds just the two addresses.
    await page.goBack()
    await expectTop(page, Pages.myAddress)
  })

  it('sets a default and deletes an address without asking', async () => {
    await manage('赵磊', '设置默认')
    await expect.poll(() => row('赵磊').getByText('默认', { exact: true }).count()).toBe(1)
    // Counted over the whole book: one address at most carries the mark.
    expect(await page.locator('.book__default').count()).toBe(1)
    expect((await addresses()).find(a => a.name === '赵磊')?.isDefault).toBe(1)

    await manage('周晓', '删除地址')
    // Nothing answers a dialog here, so a confirmation question would keep the row and fail the
    // poll.
    await expect.poll(() => row('周晓').count()).toBe(0)
    expect((await addresses()).some(a => a.name === '周晓')).toBe(false)
  })

  it('hands the tapped address back to the page below in select mode', async () => {
    // Whatever is found under this key later must come from the tap below.
    await page.evaluate(() => localStorage.removeItem('_temp_selected_user'))
    await navigateTo(page, Pages.security)
    await expectTop(page, Pages.security)
    await navigateTo(page, routes.url(Pages.myAddress, { isSelected: 1 }))
    await expect.poll(() => row('赵磊').count()).toBe(1)
    // The stack without the address book on top, which is what must remain once the tap closes it.
    const below = (await stackRoutes(page)).slice(0, -1)
    await row('赵磊').locator('.book__main').click()
    await expectStack(page, below)
    const stored = await page.evaluate(() => localStorage.getItem('_temp_selected_user'))
    // a text is stored as it is on H5
    const chosen = JSON.parse(stored!) as Address & { districtName: string }
    expect(chosen).toMatchObject({ name: '赵磊', districtName: '余杭区' })
    expect(chosen.id).toBe((await addresses()).find(a => a.name === '赵磊')!.id)
  })

  it('an emptied book says so above its button, and fits the screen', async () => {
    for (const a of await addresses())
      await sandboxCall(sandbox, 'myService.deleteAddress', { id: a.id }, String(record.token))
    // A fresh document makes the page load the book anew, as the deletions went past it.
    await openPage(page, sandbox, Pages.myAddress)
    await expect.poll(() => page.locator('.empty').textContent()).toContain('暂无收货地址')
    expect(await page.locator('.book__row').count()).toBe(0)
    expect(await page.getByText('新增收货地址', { exact: true }).isVisible()).toBe(true)
    expect(await overscroll(page)).toBe(0)
  })
})
