// Writes that happen once and a session that ends once, in the browser against the sandbox: two quick taps on
// "加入购物车" while the first is out add one, and three member pages opened on an expired token end on one sign-in
// page that says why.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { SHOPPER } from '../server/seed-commerce'
import { expectStack, expectTop, navigateTo, openPage, stackRoutes, toast } from './app'
import { phonePagePerTest } from './filePages'
import { fileSandbox } from './sandbox'
import { sandboxCall, signInAs, storeUserRecord } from './session'

const sandbox = await fileSandbox()
const GOODS_ID = '1001'

let page: Page
phonePagePerTest((p) => {
  page = p
})
afterEach(async () => {
  await sandbox.control('/fault', undefined, 'DELETE')
})

async function cartLines(token: string): Promise<{ num: number }[]> {
  return (await sandboxCall<{ num: number }[]>(sandbox, 'cartService.getCarList', {}, token)).data ?? []
}

describe('one tap, one write', () => {
  it('two quick taps on "加入购物车" add the product once', async () => {
    const record = await signInAs(sandbox, SHOPPER)
    const token = String(record.token)
    expect(await cartLines(token)).toEqual([])
    await storeUserRecord(page, sandbox, record)
    await openPage(page, sandbox, `${Pages.details}?id=${GOODS_ID}`)
    await page.getByText('加入购物车', { exact: true }).first().click()
    await page.locator('.spec').getByText('20片', { exact: true }).click()
    // the first addition stays out long enough for the second tap to land while it is
    await sandbox.control('/fault', { operation: 'homeService.appendGoodsToCar', fault: 'delay', ms: 800, times: 1 })
    const add = page.locator('.spec').getByText('加入购物车', { exact: true })
    await add.click()
    await add.click({ timeout: 500 }).catch(() => {})
    await toast(page, '已添加至购物车').waitFor()
    await expect.poll(async () => (await cartLines(token)).map(l => l.num)).toEqual([1])
  })
})

describe('an expired session', () => {
  it('three member pages opened on an expired token give one sign-in page, which says why once', async () => {
    const record = await signInAs(sandbox, SHOPPER)
    // a token the mall no longer knows: every member request is answered with 401
    await storeUserRecord(page, sandbox, { ...record, token: 'expired-token' })
    await openPage(page, sandbox, Pages.home)
    // the member opens three pages before the first of their refusals arrives
    for (const operation of ['orderService.loadData', 'myService.listAddress'])
      await sandbox.control('/fault', { operation, fault: 'delay', ms: 1500 })
    for (const route of [`${Pages.order}?index=-1`, `${Pages.order}?index=1`, Pages.myAddress]) {
      await navigateTo(page, route)
      await expectTop(page, route.split('?')[0]!)
    }
    await expectTop(page, Pages.login)
    await toast(page, '登录已失效，请重新登录').waitFor()
    // the pages still winding down may ask again without a token: give them time to, then nothing else is open
    await page.waitForTimeout(1500)
    expect(await stackRoutes(page)).toEqual([Pages.login.slice(1)])
    await expectStack(page, [Pages.login])
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull()
  })
})
