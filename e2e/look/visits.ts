// Every page of the route table as a member opens it in the sandbox, for the look checks (`look.e2e.ts`) and the
// gallery (`npm run shots`): who is signed in, the page's query, or the page before it and the taps that lead
// there, and for a few, the taps after it that open what a page shows over itself (the chooser, the payment sheets,
// the poster, the withdrawal dialogs). A visit's fields are those of a row of the screen table, so the table's rows
// can be visited as they stand.
import type { Locator, Page } from 'playwright-core'
import type { TestSandbox } from '../sandbox'
import type { PagePath, Query } from '@/app/routes'
import { createRoutes, Pages } from '@/app/routes'
import { encodeForH5 } from '@/platform/queryEncoding'
import { DEMO_MEMBERS } from '../../server/seed'
import { ORDER_GOODS, ORDERS_MEMBER } from '../../server/seed-orders'
import { PROFILE_MEMBER } from '../../server/seed-profile'
import { TEAM_LEADER } from '../../server/seed-team'
import { WALLET_MEMBER } from '../../server/seed-wallet'
import { modalButton, openPage } from '../app'
import { inputByPlaceholder } from '../session'

export interface Member { phone: string, password: string }

/** The element whose whole text is `text`, the `index`th of the class `cls`, or a part of the title bar. */
export type Target = { text: string } | { cls: string, index?: number } | { titleBar: 'button' | 'search' }
export type Answer = { modal: 'confirm' | 'cancel', button: string } | { sheet: number, item: string }
/** A tap (with the dialogs it opens answered), text typed into the field with this placeholder or selector. */
export type Step = { tap: Target, answers?: Answer[] } | { type: string, value: string } | { fill: string, value: string }

/** What shows once the visit's last step was taken: a dialog or sheet of uni's, or an element of the page's. */
export type Shows = { modal: string } | { sheet: string } | { selector: string }

export interface Visit {
  page: PagePath
  member: Member | null
  query?: Query
  via?: { from: PagePath, query?: Query, steps: Step[] }
  /** For a view over the page: its name in the gallery, the taps that open it, and what then shows. */
  over?: { name: string, steps: Step[], shows: Shows }
}

const VISITOR = null
const [AGENT, , VIP] = DEMO_MEMBERS as unknown as [Member, Member, Member]
const BY_ADDRESS = undefined

const orderList = (index: number, steps: Step[]): Visit['via'] => ({ from: Pages.order, query: { index }, steps })

export const PAGE_VISITS: Visit[] = [
  { page: Pages.login, member: VISITOR },
  { page: Pages.forgetpwd, member: VISITOR, via: { from: Pages.login, steps: [{ tap: { text: '账号登录' } }, { tap: { text: '忘记密码?' } }] } },
  { page: Pages.regist, member: VISITOR, query: { userForm: JSON.stringify({ username: '13800000009' }) } },
  { page: Pages.protocol, member: VISITOR },
  { page: Pages.privacy, member: VISITOR },

  { page: Pages.splash, member: VIP },
  { page: Pages.home, member: VIP },
  { page: Pages.category, member: VIP, via: { from: Pages.home, steps: [{ tap: { text: '美妆护肤' } }] } },
  { page: Pages.details, member: VIP, query: { id: 1001 } },
  { page: Pages.searchpage, member: VIP, via: { from: Pages.home, steps: [{ tap: { titleBar: 'search' } }] } },
  { page: Pages.searchResult, member: VIP, via: { from: Pages.home, steps: [{ tap: { titleBar: 'search' } }, { tap: { text: '面膜' } }] } },
  { page: Pages.eventNotice, member: VIP, via: { from: Pages.home, steps: [{ tap: { cls: 'home__preview-more' } }] } },
  { page: Pages.msgList, member: VIP },
  { page: Pages.msgDetails, member: VIP, via: { from: Pages.msgList, steps: [{ tap: { text: '新品上架通知' } }] } },
  { page: Pages.my, member: VIP },
  { page: Pages.questions, member: VIP },
  { page: Pages.questionDetails, member: VIP, via: { from: Pages.questions, steps: [{ tap: { cls: 'question', index: 0 } }] } },
  { page: Pages.kefu, member: VIP, via: { from: Pages.my, steps: [{ tap: { text: '在线客服' } }] } },
  { page: Pages.pushNews, member: VIP },

  { page: Pages.cart, member: AGENT },
  { page: Pages.orderConfirm, member: AGENT, via: { from: Pages.cart, steps: [{ tap: { cls: 'cart-line__radio', index: 0 } }, { tap: { text: '结算' } }] } },
  { page: Pages.myAddress, member: AGENT },
  { page: Pages.myAddAddress, member: AGENT, via: { from: Pages.myAddress, steps: [{ tap: { cls: 'book__edit', index: 2 }, answers: [{ sheet: 1, item: '修改地址' }] }] } },

  // the cards of paid orders carry two buttons each
  { page: Pages.order, member: ORDERS_MEMBER, query: { index: 2 } },
  { page: Pages.orderSearchResult, member: ORDERS_MEMBER, via: orderList(0, [{ tap: { titleBar: 'button' } }]) },
  { page: Pages.orderDetails, member: ORDERS_MEMBER, via: orderList(1, [{ tap: { text: ORDER_GOODS.ampersand } }]) },
  { page: Pages.returnOrder, member: ORDERS_MEMBER, via: orderList(1, [{ tap: { text: '真丝眼罩' } }, { tap: { text: '退货审核中' } }]) },
  { page: Pages.memo, member: ORDERS_MEMBER, via: orderList(1, [{ tap: { cls: 'order-card__button', index: 0 } }]) },
  { page: Pages.express, member: ORDERS_MEMBER, via: orderList(2, [{ tap: { cls: 'order-card__name', index: 0 } }, { tap: { text: '查询物流信息' } }]) },
  { page: Pages.orderTrack, member: ORDERS_MEMBER, query: { shipNumber: 'SF2400000013' } },
  {
    page: Pages.payover,
    member: ORDERS_MEMBER,
    via: orderList(0, [{ tap: { text: '去支付' }, answers: [{ modal: 'confirm', button: '确定' }, { sheet: 0, item: '支付宝' }, { modal: 'confirm', button: '支付' }] }]),
  },

  { page: Pages.security, member: PROFILE_MEMBER },
  { page: Pages.personInfo, member: PROFILE_MEMBER, via: { from: Pages.security, steps: [{ tap: { text: '个人信息' } }] } },
  { page: Pages.personNickname, member: PROFILE_MEMBER, via: { from: Pages.security, steps: [{ tap: { text: '个人信息' } }, { tap: { cls: 'info__nick' } }] } },
  { page: Pages.setting, member: PROFILE_MEMBER },

  { page: Pages.ourteam, member: TEAM_LEADER },
  { page: Pages.manageMember, member: TEAM_LEADER },
  { page: Pages.manageFinance, member: TEAM_LEADER },

  { page: Pages.manageWallet, member: WALLET_MEMBER },
  { page: Pages.walletInMoney, member: WALLET_MEMBER, via: { from: Pages.manageWallet, steps: [{ tap: { text: '收益明细' } }] } },
  { page: Pages.walletOutMoney, member: WALLET_MEMBER, via: { from: Pages.manageWallet, steps: [{ tap: { text: '提现明细' } }] } },
  { page: Pages.manageWithDrawal, member: WALLET_MEMBER, via: { from: Pages.manageWallet, steps: [{ tap: { text: '立即提现' } }] } },
  { page: Pages.cardInfo, member: WALLET_MEMBER },
  { page: Pages.addCardinfo, member: WALLET_MEMBER, via: { from: Pages.cardInfo, steps: [{ tap: { cls: 'card__name' } }] } },
  { page: Pages.sales, member: WALLET_MEMBER },
  { page: Pages.monthResult, member: WALLET_MEMBER },
  { page: Pages.explain, member: WALLET_MEMBER },
  { page: Pages.crop, member: WALLET_MEMBER, query: { imageUrl: '/image/avatar/u1.png' } },
]

/** The views a page shows over itself, each reached from its page as a member reaches it. */
export const OVER_VISITS: Visit[] = [
  {
    page: Pages.details,
    member: VIP,
    query: { id: 1001 },
    over: { name: 'chooser', steps: [{ tap: { text: '选择规格' } }], shows: { selector: '.spec' } },
  },
  {
    page: Pages.orderConfirm,
    member: AGENT,
    via: PAGE_VISITS.find(v => v.page === Pages.orderConfirm)!.via,
    over: {
      name: 'payment-choice',
      steps: [{ tap: { text: '提交订单' }, answers: [{ modal: 'confirm', button: '确定' }] }],
      shows: { sheet: '支付宝' },
    },
  },
  {
    page: Pages.order,
    member: ORDERS_MEMBER,
    query: { index: 0 },
    over: {
      name: 'payment-sheet',
      steps: [{ tap: { text: '去支付' }, answers: [{ modal: 'confirm', button: '确定' }, { sheet: 0, item: '支付宝' }] }],
      shows: { modal: '沙箱支付' },
    },
  },
  {
    page: Pages.manageMember,
    member: TEAM_LEADER,
    over: { name: 'poster', steps: [{ tap: { text: '邀请好友参团' } }], shows: { selector: '.team__poster-img' } },
  },
  {
    page: Pages.manageWithDrawal,
    member: WALLET_MEMBER,
    via: PAGE_VISITS.find(v => v.page === Pages.manageWithDrawal)!.via,
    over: { name: 'withdrawal-name', steps: [{ fill: '.amount__input input', value: '50' }, { tap: { cls: 'submit' } }], shows: { modal: '请确认当前绑定的微信实名' } },
  },
  {
    page: Pages.manageWithDrawal,
    member: WALLET_MEMBER,
    via: PAGE_VISITS.find(v => v.page === Pages.manageWithDrawal)!.via,
    over: {
      name: 'withdrawal-submit',
      steps: [{ fill: '.amount__input input', value: '50' }, { tap: { cls: 'submit' }, answers: [{ modal: 'confirm', button: '确定' }] }],
      shows: { modal: '是否提交提现申请' },
    },
  },
]

/** The visits of `pages`, each followed by the views over it that `overs` holds. */
export function withViews(pages: Visit[], overs: Visit[]): Visit[] {
  return pages.flatMap(v => [v, ...overs.filter(o => o.page === v.page && o.member === v.member)])
}

/** How a visit names itself in a report and in the gallery. */
export function visitName(visit: Visit): string {
  const page = visit.page.replace(/^\/pages\//, '').replace(/\//g, '.')
  return visit.over ? `${page}+${visit.over.name}` : page
}

/** Visits grouped by member, in their order, each member once. */
export function byMember<V extends { member: Member | null }>(visits: V[]): [Member | null, V[]][] {
  const groups = new Map<string, [Member | null, V[]]>()
  for (const visit of visits) {
    const key = visit.member?.phone ?? ''
    const group = groups.get(key) ?? [visit.member, []]
    group[1].push(visit)
    groups.set(key, group)
  }
  return [...groups.values()]
}

const routes = createRoutes({ encodeQueryValue: encodeForH5, decodeQueryValue: decodeURIComponent })
const address = (page: PagePath, query?: Query): string => (routes.url as (page: PagePath, query?: Query) => string)(page, query)

function topPage(page: Page): Locator {
  return page.locator('uni-page:visible').last()
}

function locate(page: Page, target: Target): Locator {
  if ('titleBar' in target) {
    return target.titleBar === 'search'
      ? page.locator('uni-page-head .uni-page-head-search-input').filter({ visible: true }).last()
      : page.locator('uni-page-head .uni-page-head-btn').filter({ visible: true }).last()
  }
  if ('text' in target)
    return topPage(page).getByText(target.text, { exact: true }).filter({ visible: true }).first()
  return topPage(page).locator(`.${target.cls}`).nth(target.index ?? 0)
}

async function run(page: Page, step: Step): Promise<void> {
  if ('type' in step) {
    await inputByPlaceholder(page, step.type).fill(step.value)
    return
  }
  if ('fill' in step) {
    await topPage(page).locator(step.fill).fill(step.value)
    return
  }
  await locate(page, step.tap).click()
  for (const answer of step.answers ?? []) {
    if ('modal' in answer)
      await modalButton(page, answer.button)
    else
      await page.locator('.uni-actionsheet__cell', { hasText: answer.item }).click()
  }
}

/** Waits until `route` (a `Pages` address) is the page on top. */
async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    r => (globalThis as { __tamba?: { stack: () => { route: string }[] } }).__tamba?.stack().at(-1)?.route === r,
    route.replace(/^\//, ''),
  )
}

/**
 * Opens the visit's page in a fresh document (the member is already stored), walks its way there and, for a view
 * over the page, the taps that open it; ends when the page is on top and what the view shows is visible.
 */
export async function openVisit(page: Page, sandbox: TestSandbox, visit: Visit): Promise<void> {
  const via = visit.via
  await openPage(page, sandbox, via ? address(via.from, via.query) : address(visit.page, visit.query ?? BY_ADDRESS))
  for (const step of via?.steps ?? [])
    await run(page, step)
  await waitForTop(page, visit.page)
  if (!visit.over)
    return
  await settle(page)
  for (const step of visit.over.steps)
    await run(page, step)
  const shows = visit.over.shows
  const seen = 'modal' in shows
    ? page.locator('.uni-modal').filter({ hasText: shows.modal })
    : 'sheet' in shows
      ? page.locator('.uni-actionsheet__cell', { hasText: shows.sheet }).first()
      : topPage(page).locator(shows.selector).first()
  await seen.waitFor({ state: 'visible' })
}

/**
 * Waits until the page is drawn: no loading indicator up, and its text and height unchanged over a few frames
 * (at most `limitMs`); then lets the last transitions (a dialog's fade, a sheet's slide) end.
 */
export async function settle(page: Page, limitMs = 4000): Promise<void> {
  const end = Date.now() + limitMs
  let last = ''
  let same = 0
  while (Date.now() < end && same < 3) {
    await page.waitForTimeout(150)
    const now = await page.evaluate(() => {
      const loading = Array.from(document.querySelectorAll('uni-toast .uni-loading')).some(e => (e as HTMLElement).checkVisibility())
      return `${loading}|${document.body.scrollHeight}|${document.body.textContent?.length ?? 0}`
    })
    same = now === last && !now.startsWith('true') ? same + 1 : 0
    last = now
  }
  await page.waitForTimeout(300)
}
