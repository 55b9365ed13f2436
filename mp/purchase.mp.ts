// The compiled mini-program against the sandbox: signing in with a password, a product opened as a share card
// opens it, the option chooser, adding to the cart and buying at once, and the sealed requests on the
// mini-program's own random source.
import type { UserRecord } from '@/app/userRecord'
import { afterAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { openParams } from '@/service/envelope'
import { fileSandbox } from '../e2e/sandbox'
import { DEMO_MEMBERS, sandboxCall } from '../e2e/session'
import { sandboxKey } from '../server/index'
import { startMiniProgram } from './harness'

const sandbox = await fileSandbox({ h5: false })
const mp = startMiniProgram(sandbox.url)
afterAll(() => mp.close())

/** The distributor: buys at the exclusive price. */
const MEMBER = DEMO_MEMBERS[2]!
const GOODS = '每日坚果礼盒'

const route = (page: string) => page.slice(1)
const storedRecord = () => (mp.wx.storage.get('userinfo') ?? null) as UserRecord | null

async function goodsId(name: string): Promise<number> {
  const reply = await sandboxCall<{ goodsId: number, goodsName: string }[]>(sandbox, 'homeService.loadgoodListByname', { pageNum: 1, pageSize: 20, name })
  return reply.data!.find(g => g.goodsName === name)!.goodsId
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
})

describe('a product opened from a share card', () => {
  it('shows name, price and countdown; the chooser greys an option and shows the chosen stock; adds to the cart once; buys at once', async () => {
    const record = storedRecord()!
    const id = await goodsId(GOODS)
    await mp.launch(`${Pages.details}?id=${id}&inviteCode=${DEMO_MEMBERS[0]!.identityCode}`)
    await mp.until('the product', hasText(GOODS))
    await mp.quiet()
    expect(mp.top().options).toEqual({ id: String(id), inviteCode: DEMO_MEMBERS[0]!.identityCode })
    expect(mp.byClass('prices__amount')[0]!.textContent).toContain('￥119')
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
