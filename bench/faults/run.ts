// The fault matrix of the purchase path: for every operation a purchase uses and every fault the sandbox can
// inject, a member in Chromium buys one product (product page, 加入购物车, cart, 结算, 提交订单, Alipay, the sandbox's
// payment sheet) while the first request of that operation meets the fault, repeating a step as a member would
// when it did not go through. Each cell prints whether the member finished, how many steps had to be repeated,
// and what was left behind: cart lines and orders beyond one, loading indicators still up, page errors.
// Run: npm run bench:faults (about five minutes). The browser tests assert the outcomes that matter.
import type { Page } from 'playwright-core'
import type { FaultKind } from '../../server/faults'
import type { Sandbox } from '../../server/index'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { launchBrowser, newPhonePage } from '../../e2e/browser'
import { FAULT_KINDS } from '../../server/faults'
import { startSandbox } from '../../server/index'
import { SHOPPER, SHOPPER_ID } from '../../server/seed-commerce'
import { Pages } from '../../src/app/routes'
import { REPO, uniBuild } from '../common/build'

/** The app's time-out in this build: short, so that a late reply is a time-out within the cell. */
const TIMEOUT_MS = 3000
const GOODS_ID = '1001'
const GOODS = '玻尿酸补水面膜'
const ALL_OPERATIONS = [
  'homeService.loadDetailsData',
  'homeService.getsku',
  'homeService.appendGoodsToCar',
  'cartService.getCarList',
  'cartService.getDefaultAddress',
  'cartService.getPostage',
  'cartService.addOrderInfo',
  'cartService.getAliOrderInfo',
] as const
// BENCH_OPERATIONS and BENCH_FAULTS (comma-separated) run a part of the matrix
const pick = <T extends string>(all: readonly T[], env: string | undefined): T[] => env ? all.filter(x => env.split(',').includes(x)) : [...all]
const OPERATIONS = pick(ALL_OPERATIONS, process.env.BENCH_OPERATIONS)
const FAULTS = pick(FAULT_KINDS, process.env.BENCH_FAULTS)
/** How often a member repeats a step before giving up. */
const TRIES = 4

interface Cell {
  finished: boolean
  failedStep: string
  repeats: number
  cartLines: number
  orders: number
  paid: number
  indicators: number
  pageErrors: number
}

let documents = 0

async function open(page: Page, url: string, route: string): Promise<void> {
  documents++
  await page.goto(`${url}/?open=${documents}#${route}`, { waitUntil: 'domcontentloaded' })
  await page.waitForFunction(() => ((globalThis as { __tamba?: { stack: () => unknown[] } }).__tamba?.stack().length ?? 0) > 0)
}

function topRoute(page: Page): Promise<string> {
  return page.evaluate(() =>
    (globalThis as unknown as { __tamba: { stack: () => { route: string }[] } }).__tamba.stack().at(-1)?.route ?? '')
}

/** Waits for `done` for up to `ms`; false when it did not come. */
async function until(done: () => Promise<boolean>, ms = TIMEOUT_MS + 2500): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await done().catch(() => false))
      return true
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  return false
}

/** Closes whatever a failure left on top: a modal's only button, an action sheet. */
async function dismiss(page: Page): Promise<void> {
  const modalButton = page.locator('.uni-modal .uni-modal__btn:visible').last()
  if (await modalButton.count())
    await modalButton.click({ timeout: 1000 }).catch(() => {})
  const sheetCancel = page.locator('.uni-actionsheet__action:visible')
  if (await sheetCancel.count())
    await sheetCancel.click({ timeout: 1000 }).catch(() => {})
}

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()

async function oneCell(page: Page, sandbox: Sandbox, operation: string, fault: FaultKind): Promise<Cell> {
  const control = (p: string, body?: unknown) => fetch(`${sandbox.url}/__sandbox${p}`, {
    method: 'POST',
    headers: { 'x-sandbox-secret': sandbox.secret, 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  await control('/reset')
  const count = (sql: string): number => (sandbox.db.prepare(sql).get(SHOPPER_ID) as { n: number }).n
  const ordersBefore = count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`)
  const paidBefore = count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 2`)
  const pageErrors: string[] = []
  page.on('pageerror', error => pageErrors.push(String(error)))

  async function signIn(): Promise<void> {
    await page.getByText('账号登录', { exact: true }).last().click()
    await page.locator('uni-input').filter({ has: page.locator('.uni-input-placeholder', { hasText: '请输入账号' }) }).locator('input').fill(SHOPPER.phone)
    await page.locator('uni-input').filter({ has: page.locator('.uni-input-placeholder', { hasText: '请输入密码' }) }).locator('input').fill(SHOPPER.password)
    await page.locator('.login-button.active').click()
    await until(async () => (await topRoute(page)) === Pages.home.slice(1))
  }
  // signed in as the shopper through the page, then the fault is set for the first request of the operation
  await open(page, sandbox.url, Pages.login)
  await signIn()
  await control('/fault', { operation, fault, times: 1, ms: fault === 'lateReply' ? TIMEOUT_MS + 1000 : 1500 })

  let repeats = -4
  let failedStep = ''
  /** Runs a step until `done`; each further try is a member's repeat (signing in again when the session ended). */
  async function step(name: string, act: (repeat: boolean) => Promise<void>, done: () => Promise<boolean>): Promise<boolean> {
    for (let i = 0; i < TRIES; i++) {
      repeats++
      await act(i > 0).catch(() => {})
      if (await until(done))
        return true
      await dismiss(page)
      if ((await topRoute(page)) === Pages.login.slice(1))
        await signIn().catch(() => {})
    }
    failedStep = name
    if (process.env.BENCH_SHOTS)
      await page.screenshot({ path: path.join(process.env.BENCH_SHOTS, `${operation}-${fault}-${name}.png`) }).catch(() => {})
    return false
  }

  /** From the cart to order confirmation, with the line selected. */
  async function checkOut(): Promise<void> {
    await open(page, sandbox.url, Pages.cart)
    await page.locator('.cart-line').first().locator('.cart-line__radio').click({ timeout: 3000 })
    await page.getByText('结算', { exact: true }).click({ timeout: 2000 })
    await until(async () => (await topRoute(page)) === Pages.orderConfirm.slice(1) && await visibleText(page, '提交订单'))
  }

  const finished = await step(
    'product',
    () => open(page, sandbox.url, `${Pages.details}?id=${GOODS_ID}`),
    // the product is shown once its name is: a page whose load failed goes back home
    async () => (await topRoute(page)) === Pages.details.slice(1) && await visibleText(page, GOODS),
  ) && await step(
    'add',
    async (repeat) => {
      // a member who could not add goes back to the product and tries again
      if (repeat || (await topRoute(page)) !== Pages.details.slice(1))
        await open(page, sandbox.url, `${Pages.details}?id=${GOODS_ID}`)
      await page.getByText(GOODS, { exact: true }).first().waitFor({ timeout: TIMEOUT_MS + 1000 })
      if (!(await page.locator('.spec').getByText('20片', { exact: true }).isVisible()))
        await page.getByText('加入购物车', { exact: true }).first().click({ timeout: 2000 })
      await page.locator('.spec').getByText('20片', { exact: true }).click({ timeout: 2000 })
      await page.locator('.spec').getByText('加入购物车', { exact: true }).click({ timeout: 2000 })
    },
    async () => count(`SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?`) > 0,
  ) && await step(
    'cart',
    checkOut,
    async () => (await topRoute(page)) === Pages.orderConfirm.slice(1)
      && ((await page.locator('.confirm-address').textContent()) ?? '').includes('新疆')
      && await visibleText(page, '提交订单'),
  ) && await step(
    'order',
    async () => {
      const onConfirmation = (await topRoute(page)) === Pages.orderConfirm.slice(1) && await visibleText(page, '提交订单')
      if (!onConfirmation && count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 1`) > 0) {
        // the order was made but not paid: the member pays it from the order list
        await open(page, sandbox.url, `${Pages.order}?index=-1`)
        await page.getByText('去支付', { exact: true }).first().click({ timeout: TIMEOUT_MS + 2000 })
      }
      else {
        if (!onConfirmation)
          await checkOut()
        await page.getByText('提交订单', { exact: true }).click({ timeout: 2000 })
      }
      await page.locator('.uni-modal .uni-modal__btn').filter({ hasText: /^\s*确定\s*$/ }).click({ timeout: 3000 })
      await page.locator('.uni-actionsheet__cell', { hasText: '支付宝' }).click({ timeout: 3000 })
      await page.locator('.uni-modal .uni-modal__btn').filter({ hasText: /^\s*支付\s*$/ }).click({ timeout: TIMEOUT_MS + 2000 })
    },
    async () => (await topRoute(page)) === Pages.payover.slice(1),
  )
  await page.waitForTimeout(500)
  const indicators = await page.locator('.uni-loading:visible, uni-toast .uni-toast__icon.uni-loading:visible').count()
  const cell = {
    finished,
    failedStep,
    repeats: Math.max(0, repeats),
    cartLines: count(`SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?`),
    orders: count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`) - ordersBefore,
    paid: count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 2`) - paidBefore,
    indicators,
    pageErrors: pageErrors.length,
  }
  page.removeAllListeners('pageerror')
  return cell
}

async function main(): Promise<void> {
  process.env.VITE_REQUEST_TIMEOUT = String(TIMEOUT_MS)
  const outDir = path.join(REPO, 'bench/.out/faults-h5')
  uniBuild({ outDir })
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tamba-faults-'))
  const sandbox = await startSandbox({ port: 0, dataDir, staticDir: outDir, quiet: true, host: '127.0.0.1' })
  const browser = await launchBrowser()
  const rows: string[] = []
  const totals = { cells: 0, finished: 0, extraOrders: 0, extraCart: 0, indicators: 0, pageErrors: 0 }
  try {
    console.log(`fault matrix: ${OPERATIONS.length} operations × ${FAULTS.length} faults, first request of the operation faulted`)
    console.log(['operation'.padEnd(32), ...FAULTS.map(f => f.padStart(16))].join(''))
    for (const operation of OPERATIONS) {
      const cells: string[] = []
      for (const fault of FAULTS) {
        const { context, page } = await newPhonePage(browser)
        let text: string
        try {
          const cell = await oneCell(page, sandbox, operation, fault)
          totals.cells++
          totals.finished += cell.finished && cell.paid === 1 ? 1 : 0
          totals.extraOrders += Math.max(0, cell.orders - 1)
          totals.extraCart += cell.cartLines
          totals.indicators += cell.indicators
          totals.pageErrors += cell.pageErrors
          // ok+r: finished after r repeated steps; o: orders made; i/e: indicators up, page errors
          text = `${cell.finished && cell.paid === 1 ? 'ok' : `STUCK@${cell.failedStep || 'paid'}`}+${cell.repeats} o${cell.orders}${cell.indicators ? ` i${cell.indicators}` : ''}${cell.pageErrors ? ` e${cell.pageErrors}` : ''}`
        }
        catch (error) {
          text = `error ${String(error).slice(0, 8)}`
        }
        finally {
          await context.close()
        }
        cells.push(text.padStart(16))
      }
      const row = [operation.padEnd(32), ...cells].join('')
      rows.push(row)
      console.log(row)
    }
    console.log(`\ncells ${totals.cells}, finished ${totals.finished} (${(100 * totals.finished / Math.max(1, totals.cells)).toFixed(0)}%), orders beyond one ${totals.extraOrders}, cart lines left ${totals.extraCart}, indicators still up ${totals.indicators}, page errors ${totals.pageErrors}`)
  }
  finally {
    await browser.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
