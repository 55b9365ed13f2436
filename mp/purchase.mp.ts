// The compiled mini-program against the sandbox: signing in with a password onto home's rubrics and goods cards, a
// product opened as a share card opens it, the option chooser, adding to the cart, buying at once through order
// confirmation to the payment result, and the sealed requests on the mini-program's own random source.
import type { UserRecord } from '@/app/userRecord'
import type { GoodsWire } from '@/service/records'
import type { AddressRecord } from '@/service/types'
import { afterAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { openParams } from '@/service/envelope'
import { fileSandbox } from '../e2e/sandbox'
import { DEMO_MEMBERS, sandboxCall } from '../e2e/session'
import { sandboxKey } from '../server/index'
import { RUBRICS } from '../server/seed'
import { pictureAddress, startMiniProgram, textsOf, withClass } from './harness'

const sandbox = await fileSandbox({ h5: false })
const mp = startMiniProgram(sandbox.url)
afterAll(() => mp.close())

/** The distributor: buys at the exclusive price. */
const MEMBER = DEMO_MEMBERS[2]!
const GOODS = '每日坚果礼盒'

const route = (page: string) => page.slice(1)
const storedRecord = () => (mp.wx.storage.get('userinfo') ?? null) as UserRecord | null

/** The product named `name`, as the sandbox's search finds it. */
async function product(name: string): Promise<GoodsWire> {
  const reply = await sandboxCall<GoodsWire[]>(sandbox, 'homeService.loadgoodListByname', { pageNum: 1, pageSize: 20, name })
  const found = reply.data?.find(g => g.goodsName === name)
  if (!found)
    throw new Error(`the sandbox has no product ${name}`)
  return found
}

async function goodsId(name: string): Promise<number> {
  return Number((await product(name)).goodsId)
}

async function cartLines(token: string): Promise<number> {
  return Number((await sandboxCall<number>(sandbox, 'homeService.getUserBuyGoodsTypeInCar', {}, token)).data)
}

const chip = (name: string) => mp.byClass('chip').find(el => (el.textContent ?? '').trim() === name)!
const hasText = (text: string) => () => mp.text().includes(text)

describe('signing in', () => {
  it('with a password ends on the home tab alone, with the record stored', async () => {
    await mp.launch(Pages.login)
    mp.tapText('账号登录')
    await mp.until('the account panel', () => mp.all('wx-input').some(el => mp.attr(el, 'placeholder') === '请输入账号'))
    mp.type(mp.field('请输入账号'), MEMBER.phone)
    mp.type(mp.field('请输入密码'), MEMBER.password)
    await mp.until('the active sign-in button', () => mp.byClass('login-button').some(el => el.classList.contains('page--active')))
    mp.tapText('登录')
    await mp.until('the home tab alone', () => mp.routes().join() === route(Pages.home))
    expect(storedRecord()?.phone).toBe(MEMBER.phone)
    await mp.quiet()
    expect(mp.errors).toEqual([])
    // no loading indicator is left over the page
    expect(mp.wx.loading).toBeNull()
  })

  it('lands on home\'s rubrics by name, each goods card with its product\'s picture', async () => {
    // the ended rubric is not shown
    const rubrics = RUBRICS.filter(([, window]) => window !== 'ended').map(([name]) => name)
    await mp.until(`home: the rubrics ${rubrics.join('、')}`, () => mp.byClass('home__rubric').length === rubrics.length && mp.byClass('goods-card').length > 0)
    expect(textsOf(mp.byClass('home__rubric-name')), `home: the rubric names ${rubrics.join('、')} not drawn`).toEqual(rubrics)
    for (const card of mp.byClass('goods-card')) {
      const [name = ''] = textsOf(withClass(card, 'goods-card__title'))
      const picture = (await product(name)).goodsFirstImg
      const [main] = withClass(card, 'goods-card__img')
      expect(pictureAddress(main && mp.attr(main, 'src')), `home: the goods card of ${name || '(no name)'} does not show its picture ${picture}`).toBe(`/view/picture?pictureUrl=${picture}`)
    }
  })
})

describe('a product opened from a share card', () => {
  it('shows name, price and countdown; the chooser greys an option and shows the chosen stock; adds to the cart once; buys at once', async () => {
    const record = storedRecord()!
    const id = await goodsId(GOODS)
    await mp.launch(`${Pages.details}?id=${id}&inviteCode=${DEMO_MEMBERS[0]!.identityCode}`)
    await mp.until('the product', hasText(GOODS))
    await mp.quiet()
    expect(mp.top().options).toEqual({ id: String(id), inviteCode: DEMO_MEMBERS[0]!.identityCode })
    expect(mp.byClass('prices__amount')[0]?.textContent, 'product details: the price ￥119 not drawn').toContain('￥119')
    expect(mp.text()).toContain('距离结束还剩')
    // the countdown runs: a day later by the phone's clock, its next tick shows a day less
    const left = (): number => {
      const [, d = '0', h, m, s] = /(?:(\d+)天)?(\d+):(\d+):(\d+)/.exec(mp.byClass('countdown')[0]?.textContent ?? '') ?? []
      return h === undefined ? Number.NaN : ((Number(d) * 24 + Number(h)) * 60 + Number(m)) * 60 + Number(s)
    }
    await mp.until('the countdown', () => left() > 86_400)
    const untilEnd = left()
    mp.clock.shift(24 * 3600_000)
    await mp.until('a day less on the countdown', () => Math.abs(untilEnd - left() - 86_400) <= 5)
    mp.clock.shift(0)
    const before = await cartLines(String(record.token))

    // the chooser, a component that appears after its page was ready
    mp.tap(mp.byClass('spec-row')[0]!)
    await mp.until('the chooser', () => mp.byClass('chip').length > 0)
    mp.tap(chip('混合'))
    await mp.until('15袋 greyed', () => chip('15袋').className.includes('chip--greyed'))
    mp.tap(chip('30袋'))
    await mp.until('the stock of 混合 30袋', hasText('库存:22'))

    const appends = () => mp.wx.requests.filter(r => r.path === '/app/mall/userCar/save').length
    mp.tap(mp.byClass('spec__button--cart')[0]!)
    await mp.until('the cart toast', () => mp.wx.shown.some(s => s.kind === 'toast' && s.title === '已添加至购物车'))
    await mp.quiet()
    expect(appends()).toBe(1)
    expect(await cartLines(String(record.token))).toBe(before + 1)
    await mp.until('the badge', () => mp.byClass('footer__badge')[0]?.textContent?.trim() === String(before + 1))

    // the selection stands: buy now goes to order confirmation, rendered from the hand-off
    mp.tap(mp.byClass('footer__button--buy')[0]!)
    await mp.until('order confirmation', () => mp.top().route === route(Pages.orderConfirm))
    expect(mp.top().options).toEqual({ data: 'car' })
    expect(mp.routes()).not.toContain(route(Pages.details))
    await mp.until('the line', hasText(GOODS))
    await mp.quiet()
    expect(mp.text()).toContain('混合')
    expect(mp.text()).toContain('119')
    expect(mp.errors).toEqual([])
    // no loading indicator is left over the page
    expect(mp.wx.loading).toBeNull()
  })

  it('order confirmation shows the receiver and the total; 提交订单 sends the order and pays it, onto the result', async () => {
    expect(mp.top().route, 'order confirmation: not reached from the product').toBe(route(Pages.orderConfirm))
    const token = String(storedRecord()!.token)
    const address = (await sandboxCall<AddressRecord>(sandbox, 'cartService.getDefaultAddress', {}, token)).data!
    expect(address.name).toBeTruthy()
    // the name, then the mobile
    const who = mp.byClass('confirm-address__who')[0]
    expect(textsOf(Array.from(who?.children ?? []).slice(0, 2)), `order confirmation: the receiver ${address.name} ${address.mobile} not drawn`).toEqual([address.name, address.mobile])
    // one line of 119, no postage
    const total = '￥119.00'
    expect(textsOf(mp.byClass('confirm-red')), `order confirmation: the total ${total} not drawn`).toEqual([total])
    expect(textsOf(mp.byClass('confirm-bar__total')), `order confirmation: the total ${total} not drawn in the bar`).toEqual([total])

    // "是否确定要支付订单？", 支付宝 in the method sheet, then the sandbox's payment sheet
    mp.wx.modalAnswers.push('confirm', 'confirm')
    mp.wx.sheetAnswers.push(0)
    const orders = () => mp.wx.requests.filter(r => r.path === '/app/mall/order/save').length
    mp.tapText('提交订单')
    await mp.until('order confirmation: the order request after 提交订单', () => orders() > 0)
    await mp.until('order confirmation: the payment result after 提交订单', () => mp.top().route === route(Pages.payover))
    await mp.quiet()
    expect(orders()).toBe(1)
    expect(mp.text(), 'payment result: the method 支付宝 not drawn').toContain('支付方式：支付宝')
    expect(textsOf(mp.byClass('payover__amount')), 'payment result: the amount ￥119.00 not drawn').toEqual(['￥119.00'])
    expect(mp.errors).toEqual([])
    expect(mp.wx.loading).toBeNull()
  })
})

describe('sealed requests', () => {
  it('are sealed with the mini-program\'s random source, fresh each time, and the sandbox opens them', async () => {
    // the engine has no WebCrypto here, as on the phone: the app's bytes come from wx.getRandomValues
    expect((globalThis as { crypto?: unknown }).crypto).toBeUndefined()
    expect(mp.wx.randomCalls).toBeGreaterThan(0)
    const opened = (path: string) => mp.wx.requests.filter(r => r.path === path).map(r => openParams(sandboxKey(), (JSON.parse(r.body!) as { u: string }).u))
    expect(opened('/app/mall/login/accountLogin')).toEqual([expect.objectContaining({ phone: MEMBER.phone, password: MEMBER.password })])
    expect(opened('/app/mall/goods/detail')).toEqual([{ id: String(await goodsId(GOODS)) }])
    // two requests of the same content never share an envelope
    await mp.launch(`${Pages.details}?id=${await goodsId(GOODS)}`)
    await mp.until('the product', hasText(GOODS))
    await mp.quiet()
    const envelopes = mp.wx.requests.filter(r => r.path === '/app/mall/goods/detail').map(r => r.body)
    expect(envelopes.length).toBeGreaterThan(1)
    expect(new Set(envelopes).size).toBe(envelopes.length)
  })
})
