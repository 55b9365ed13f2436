// The table of screens (`screens/table.ts`) in the browser against the H5 build: every page opened as its row says,
// by the member of its row, in a fresh document, what it draws read from the page on top, and its one tap clicked
// as a member clicks it. The members of the table sign in once each, in the table's order; the file shares one
// sandbox and one browser.
import type { Browser, Locator, Page } from 'playwright-core'
import type { Facts, Lead, Member, ScreenRow, Step, Target } from './screens/table'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { encodeForH5 } from '@/platform/queryEncoding'
import { expectTop, modalButton, openPage, recordToasts, topPage, topPagePictures, topPageText } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { locate as locateIn } from './look/visits'
import { fileSandbox } from './sandbox'
import { byMember, drawnText, pageAddress, readSandboxFacts, requestPath, rowName, SCREENS, text } from './screens/table'
import { inputByPlaceholder, signInAs, storeUserRecord } from './session'

const sandbox = await fileSandbox()
const routes = createRoutes({ encodeQueryValue: encodeForH5, decodeQueryValue: decodeURIComponent })

/** How long one step of a row may take before the row fails naming it. */
const STEP_MS = 10_000
/** Playwright's own limit, longer than a step's, so that a step too slow fails with the step's own message. */
const ACTION_MS = STEP_MS + 5_000

let browser: Browser
let page: Page
let facts: Facts
beforeAll(async () => {
  browser = await launchBrowser()
  page = (await newPhonePage(browser)).page
  page.setDefaultTimeout(ACTION_MS)
  facts = await readSandboxFacts(sandbox)
})
afterAll(async () => {
  await browser?.close()
})

/** `work`, or a failure naming what did not happen within a step's time. */
async function within<T>(what: string, work: Promise<T>, ms = STEP_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** Polls `check` until it holds; fails with `what` and the page's text. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + STEP_MS
  while (!(await check())) {
    if (Date.now() > end)
      throw new Error(`timed out waiting for ${what}; the page on top shows: ${(await topPageText(page)).replace(/\s+/g, ' ').slice(0, 400)}`)
    await page.waitForTimeout(50)
  }
}

function locate(target: Target): Locator {
  return locateIn(page, target, facts)
}

function describeTarget(target: Target): string {
  if ('titleBar' in target)
    return `the title bar's ${target.titleBar}`
  return 'text' in target ? `"${text(target.text, facts)}"` : `.${target.cls}[${target.index ?? 0}]`
}

async function tap(target: Target): Promise<void> {
  await within(`a tap on ${describeTarget(target)}`, locate(target).click())
}

async function run(step: Step): Promise<void> {
  if ('type' in step) {
    await within(`typing into "${step.type}"`, inputByPlaceholder(page, step.type).fill(step.value))
    return
  }
  await tap(step.tap)
  for (const answer of step.answers ?? []) {
    if ('modal' in answer)
      await within(`the dialog's "${answer.button}"`, modalButton(page, answer.button))
    else
      await within(`the sheet's "${answer.item}"`, page.locator('.uni-actionsheet__cell', { hasText: answer.item }).click())
  }
}

async function open(row: ScreenRow): Promise<void> {
  const via = row.except?.h5?.via ? undefined : row.via
  const start = via ? pageAddress(routes, via.from, via.query) : pageAddress(routes, row.page, row.query)
  if (row.stored) {
    // written as uni's storage writes it on H5, before the app starts
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(key, JSON.stringify({ type: typeof value, data: value }))
    }, row.stored)
  }
  await within(`opening ${start}`, openPage(page, sandbox, start))
  for (const step of via?.steps ?? [])
    await run(step)
  await within(`${row.page} on top`, expectTop(page, row.page))
}

/** Starts watching for what `lead` needs to see; the returned function waits until it was seen. */
async function watch(lead: Lead): Promise<() => Promise<void>> {
  if ('page' in lead)
    return () => within(`${lead.page} after the tap`, expectTop(page, lead.page))
  if ('shows' in lead)
    return () => until(`"${lead.shows}" after the tap`, async () => (await topPageText(page)).includes(lead.shows))
  if ('field' in lead)
    return () => within(`the field "${lead.field}" after the tap`, inputByPlaceholder(page, lead.field).waitFor({ state: 'visible' }))
  if ('modal' in lead)
    return () => within(`a modal "${lead.modal}" after the tap`, page.locator('.uni-modal').filter({ hasText: lead.modal }).waitFor({ state: 'visible' }))
  if ('sheet' in lead)
    return () => within(`an action sheet offering "${lead.sheet}" after the tap`, page.locator('.uni-actionsheet__cell', { hasText: lead.sheet }).first().waitFor({ state: 'visible' }))
  if ('request' in lead) {
    const wanted = requestPath(lead.request)
    const sent = page.waitForRequest(r => new URL(r.url()).pathname === wanted, { timeout: ACTION_MS })
    return () => within(`a request to ${wanted} after the tap`, sent.then(() => {}))
  }
  const toasts = await recordToasts(page)
  return () => until(`the toast "${lead.toast}" after the tap`, async () => (await toasts()).some(t => t.includes(lead.toast)))
}

/** Opens a row's page and checks what it draws and where its tap leads; a failure names the page. */
async function checkRow(row: ScreenRow): Promise<void> {
  const except = row.except?.h5 ?? {}
  const where = `${row.page}: `
  const errors: string[] = []
  const onError = (error: Error): void => {
    errors.push(error.message)
  }
  page.on('pageerror', onError)
  try {
    await open(row)
    if (!except.texts) {
      for (const wanted of row.texts.map(t => drawnText(t, facts))) {
        const holds = async (): Promise<boolean> => wanted.cls === undefined
          ? (await topPageText(page)).includes(wanted.text)
          : await topPage(page).locator(`.${wanted.cls}`).filter({ hasText: wanted.text }).filter({ visible: true }).count() > 0
        await until(`the text "${wanted.text}"${wanted.cls ? ` in .${wanted.cls}` : ''}`, holds)
      }
      for (const control of row.controls)
        expect(await topPage(page).getByText(control, { exact: true }).count(), `${where}a control reading "${control}"`).toBeGreaterThan(0)
      for (const gone of row.absent ?? [])
        expect(await topPageText(page), `${where}no "${gone}"`).not.toContain(gone)
    }
    if (row.pictures && !except.pictures) {
      for (const picture of row.pictures)
        await until(`a picture of ${picture}`, async () => (await topPagePictures(page)).some(src => src.includes(picture)))
    }
    if (row.webView !== undefined && !except.webView) {
      const wanted = text(row.webView, facts)
      await until(`a web view on ${wanted}`, async () => (await page.locator('iframe').evaluateAll(frames => frames.map(f => (f as HTMLIFrameElement).src))).some(src => src.includes(wanted)))
    }
    // no masked loading indicator is left over the page
    await until(`the loading indicator gone`, async () => await page.locator('uni-toast .uni-loading').filter({ visible: true }).count() === 0)
    if ('target' in row.tap && !except.tap) {
      for (const step of row.tap.before ?? [])
        await run(step)
      const seen = await watch(row.tap.leads)
      await tap(row.tap.target)
      await seen()
    }
    expect(errors, `${where}failures in the page`).toEqual([])
  }
  catch (error) {
    if (error instanceof Error && !error.message.startsWith(where))
      error.message = `${where}${error.message}`
    throw error
  }
  finally {
    page.off('pageerror', onError)
  }
}

describe('the table of screens in the browser', () => {
  it('has a row for each page of the route table', () => {
    const json = JSON.parse(readFileSync('src/pages.json', 'utf8')) as { pages: { path: string }[], subPackages: { root: string, pages: { path: string }[] }[] }
    const all = [...json.pages.map(p => p.path), ...json.subPackages.flatMap(sub => sub.pages.map(p => `${sub.root}/${p.path}`))]
    expect(all).toHaveLength(48)
    expect(SCREENS.map(row => row.page.slice(1)).sort()).toEqual([...all].sort())
  })

  it('fails a row that cannot reach its page within a step\'s time, naming the page', async () => {
    await storeUserRecord(page, sandbox, null)
    const lost: ScreenRow = { page: Pages.orderDetails, member: null, via: { from: Pages.questions, steps: [{ tap: { text: '没有这个按钮' } }] }, texts: [], controls: [], tap: { none: '' } }
    const started = Date.now()
    await expect(checkRow(lost)).rejects.toThrow(/^\/pages\/tabbar\/my\/order\/order_details: a tap on "没有这个按钮"/)
    expect(Date.now() - started).toBeLessThan(STEP_MS + 5_000)
  })

  for (const [member, rows] of byMember(SCREENS)) {
    describe(member ? `signed in as ${member.phone}` : 'a visitor', () => {
      beforeAll(async () => {
        await storeUserRecord(page, sandbox, member ? await signInAs(sandbox, member as Member) : null)
      })

      it.each(rows.map(row => [rowName(row), row] as const))('%s', (_name, row) => checkRow(row), 60_000)
    })
  }
})
