// The compiled mini-program against the sandbox, past the purchase: a page of each sub-package opens, an order is
// paid from the order list through the payment stand-in, and a question's answers open from the questions tab.
import type { UserRecord } from '@/app/userRecord'
import type { OrderRecord } from '@/service/types'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { fileSandbox } from '../e2e/sandbox'
import { sandboxCall, signInAs, signInRecord } from '../e2e/session'
import { ORDERS_MEMBER } from '../server/seed-orders'
import { startMiniProgram } from './harness'

const sandbox = await fileSandbox({ h5: false })
const mp = startMiniProgram(sandbox.url)
afterAll(() => mp.close())

const routes = createRoutes({ encodeQueryValue: encodeURIComponent, decodeQueryValue: decodeURIComponent })
const appJson = JSON.parse(readFileSync(path.resolve(process.env.MP_BUILD_DIR ?? 'dist/build/mp-weixin', 'app.json'), 'utf8')) as { subPackages: { root: string, pages: string[] }[] }

/** Signs `record` in as the app keeps it in the mini-program's storage. */
function storeRecord(record: UserRecord): void {
  mp.wx.storage.set('userinfo', record)
}

const bare = (page: string) => page.slice(1)

describe('the sub-packages', () => {
  beforeAll(async () => {
    // the regional agent sees every area, the team's included
    storeRecord(await signInRecord(sandbox, 0))
  })

  // pages that need a query to show anything are given one as their openers give it
  const queries: Record<string, string> = {
    [bare(Pages.questionDetails)]: 'id=1',
    [bare(Pages.kefu)]: 'typeCd=0&content=',
  }

  it.each(appJson.subPackages.map(sub => [sub.root, `${sub.root}/${sub.pages[0]!}`]))('%s opens its first page', async (_root, page) => {
    const from = mp.errors.length
    const query = queries[page]
    await mp.launch(`/${page}${query ? `?${query}` : ''}`)
    await mp.quiet()
    expect(mp.routes()).toEqual([page])
    expect(mp.top().root.dom.childElementCount).toBeGreaterThan(0)
    expect(mp.errors.slice(from)).toEqual([])
    expect(mp.wx.loading).toBeNull()
  })
})

describe('an order waiting for payment', () => {
  it('is paid from the order list through the payment stand-in and lands on the result', async () => {
    const member = await signInAs(sandbox, ORDERS_MEMBER)
    storeRecord(member)
    const call = <T>(operation: string, params: unknown) => sandboxCall<T>(sandbox, operation, params, String(member.token))
    const sku = await call<{ difference: { id: number }[] }>('homeService.getsku', { id: '1001' })
    const address = (await call<{ id: number }>('cartService.getDefaultAddress', {})).data!
    const made = await call<{ id: number }>('cartService.addOrderInfo', { ids: `1001,${sku.data!.difference[0]!.id},1,0;`, addressId: address.id, buyType: '1', buyerMark: '', orderSource: 1 })
    const order = async () => (await call<OrderRecord[]>('orderService.listBySearch', { searchName: '' })).data!.find(o => o.id === made.data!.id)!
    const number = (await order()).orderNumber!

    await mp.launch(routes.url(Pages.order, { index: 0 }))
    const card = () => mp.byClass('order-card').find(el => el.textContent?.includes(number))
    await mp.until('the order\'s card', () => card() !== undefined)
    // "是否确定要支付订单？", then the sandbox's payment sheet; 支付宝 in the method sheet
    mp.wx.modalAnswers.push('confirm', 'confirm')
    mp.wx.sheetAnswers.push(0)
    const pay = Array.from(card()!.querySelectorAll<HTMLElement>('wx-button')).find(el => el.textContent?.trim() === '去支付')!
    mp.tap(pay)
    await mp.until('the payment result', () => mp.top().route === bare(Pages.payover))
    await mp.quiet()
    const modals = mp.wx.shown.filter(s => s.kind === 'modal').map(s => s.kind === 'modal' ? s.content : '')
    expect(modals.at(-2)).toContain('是否确定要支付订单？')
    expect(modals.at(-1)).toContain(number)
    expect(mp.text()).toContain('支付方式：支付宝')
    expect((await order()).orderState).toBe(2)
    expect(mp.errors).toEqual([])
    // no loading indicator is left over the page
    expect(mp.wx.loading).toBeNull()
  })
})

describe('the questions tab', () => {
  it('opens a question\'s answers', async () => {
    storeRecord(await signInRecord(sandbox, 1))
    await mp.launch(Pages.questions)
    await mp.until('the questions', () => mp.byText('支持哪些支付方式？').length === 1)
    mp.tapText('支持哪些支付方式？')
    await mp.until('the answers', () => mp.top().route === bare(Pages.questionDetails) && mp.text().includes('A：目前支持支付宝和微信支付两种方式。'))
    expect(mp.text()).toContain('Q：支持哪些支付方式？')
    expect(mp.routes()).toEqual([bare(Pages.questions), bare(Pages.questionDetails)])
    expect(mp.errors).toEqual([])
    // no loading indicator is left over the page
    expect(mp.wx.loading).toBeNull()
  })
})
