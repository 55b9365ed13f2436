// Every page of the route table as a member opens it in the sandbox, for the look checks (`look.e2e.ts`) and the
// gallery (`npm run shots`): the rows of the table of screens (`../screens/table`), and the views some pages show
// over themselves (the chooser, the payment sheets, the poster, the withdrawal dialogs), each a row with the taps
// after it that open the view.
import type { Locator, Page } from 'playwright-core'
import type { TestSandbox } from '../sandbox'
import type { Answer, Facts, Member, ScreenRow, Target } from '../screens/table'
import type { PagePath } from '@/app/routes'
import { createRoutes, Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { encodeForH5 } from '@/platform/queryEncoding'
import { modalButton, openPage, topPage } from '../app'
import { byMember, pageAddress, SCREENS, text } from '../screens/table'
import { inputByPlaceholder } from '../session'

/** A step of the table's, or text typed into the field a selector names. */
export type Step = NonNullable<ScreenRow['via']>['steps'][number] | { fill: string, value: string }

/** What shows once a view's last step was taken: a dialog or sheet of uni's, or an element of the page's. */
export type Shows = { modal: string } | { sheet: string } | { selector: string }

export interface Visit {
  page: PagePath
  member: Member | null
  query?: ScreenRow['query']
  via?: ScreenRow['via']
  except?: ScreenRow['except']
  /** For a view over the page: its name in the gallery, the taps that open it, and what then shows. */
  over?: { name: string, steps: Step[], shows: Shows }
}

/** Every page, as the table of screens opens it. */
export const PAGE_VISITS: Visit[] = SCREENS

function row(page: PagePath): ScreenRow {
  const found = SCREENS.find(r => r.page === page)
  if (!found)
    throw new Error(`the table of screens has no row for ${page}`)
  return found
}

/** The views a page shows over itself, each reached from its page as a member reaches it. */
export const OVER_VISITS: Visit[] = [
  { ...row(Pages.details), over: { name: 'chooser', steps: [{ tap: { text: '选择规格' } }], shows: { selector: '.spec' } } },
  {
    ...row(Pages.orderConfirm),
    over: { name: 'payment-choice', steps: [{ tap: { text: '提交订单' }, answers: [{ modal: 'confirm', button: '确定' }] }], shows: { sheet: '支付宝' } },
  },
  {
    ...row(Pages.order),
    over: {
      name: 'payment-sheet',
      steps: [{ tap: { text: '去支付' }, answers: [{ modal: 'confirm', button: '确定' }, { sheet: 0, item: '支付宝' }] }],
      shows: { modal: '沙箱支付' },
    },
  },
  { ...row(Pages.manageMember), over: { name: 'poster', steps: [{ tap: { text: '邀请好友参团' } }], shows: { selector: '.team__poster-img' } } },
  {
    ...row(Pages.manageWithDrawal),
    over: { name: 'withdrawal-name', steps: [{ fill: '.amount__input input', value: '50' }, { tap: { cls: 'submit' } }], shows: { modal: '请确认当前绑定的微信实名' } },
  },
  {
    ...row(Pages.manageWithDrawal),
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

export { byMember }

const routes = createRoutes({ encodeQueryValue: encodeForH5, decodeQueryValue: decodeURIComponent })

/** The element a table's tap means, on the page on top (or in the title bar). */
export function locate(page: Page, target: Target, facts: Facts): Locator {
  if ('titleBar' in target) {
    return target.titleBar === 'search'
      ? page.locator('uni-page-head .uni-page-head-search-input').filter({ visible: true }).last()
      : page.locator('uni-page-head .uni-page-head-btn').filter({ visible: true }).last()
  }
  if ('text' in target)
    return topPage(page).getByText(text(target.text, facts), { exact: true }).filter({ visible: true }).first()
  const found = topPage(page).locator(`.${target.cls}`)
  return (target.has === undefined ? found : found.filter({ hasText: text(target.has, facts) })).nth(target.index ?? 0)
}

async function answer(page: Page, given: Answer): Promise<void> {
  if ('modal' in given)
    await modalButton(page, given.button)
  else
    await page.locator('.uni-actionsheet__cell', { hasText: given.item }).click()
}

async function run(page: Page, step: Step, facts: Facts): Promise<void> {
  if ('type' in step) {
    await inputByPlaceholder(page, step.type).fill(step.value)
    return
  }
  if ('fill' in step) {
    await topPage(page).locator(step.fill).fill(step.value)
    return
  }
  await locate(page, step.tap, facts).click()
  for (const given of step.answers ?? [])
    await answer(page, given)
}

/**
 * Starts the app once on `page` and waits until the launch has stored the splash's advertisement, as on a phone
 * where the app ran before: the splash shows it only from the next start on.
 */
export async function startedBefore(page: Page, sandbox: TestSandbox): Promise<void> {
  await openPage(page, sandbox, Pages.home)
  await page.waitForFunction(key => localStorage.getItem(key) !== null, StorageKeys.advertisement)
}

/** Waits until `route` (a `Pages` address) is the page on top. */
async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    r => (globalThis as { __tamba?: { stack: () => { route: string }[] } }).__tamba?.stack().at(-1)?.route === r,
    route.replace(/^\//, ''),
  )
}

/**
 * Opens the visit's page in a fresh document (the member is already stored) the way the table's H5 runner does,
 * walks its way there and, for a view over the page, the taps that open it; ends when the page is on top and
 * what the view shows is visible.
 */
export async function openVisit(page: Page, sandbox: TestSandbox, visit: Visit, facts: Facts): Promise<void> {
  const via = visit.except?.h5?.via ? undefined : visit.via
  await openPage(page, sandbox, via ? pageAddress(routes, via.from, via.query) : pageAddress(routes, visit.page, visit.query))
  for (const step of via?.steps ?? [])
    await run(page, step, facts)
  await waitForTop(page, visit.page)
  if (!visit.over)
    return
  await settle(page)
  for (const step of visit.over.steps)
    await run(page, step, facts)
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
 * (three looks 100 ms apart, at most `limitMs` in all); then lets the last transitions (a dialog's fade, a sheet's
 * slide) end.
 */
export async function settle(page: Page, limitMs = 4000): Promise<void> {
  const end = Date.now() + limitMs
  let last = ''
  let same = 0
  while (Date.now() < end && same < 2) {
    await page.waitForTimeout(100)
    const now = await page.evaluate(() => {
      const loading = Array.from(document.querySelectorAll('uni-toast .uni-loading')).some(e => (e as HTMLElement).checkVisibility())
      return `${loading}|${document.body.scrollHeight}|${document.body.textContent?.length ?? 0}`
    })
    same = now === last && !now.startsWith('true') ? same + 1 : 0
    last = now
  }
  await page.waitForTimeout(300)
}
