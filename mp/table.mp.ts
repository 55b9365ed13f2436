// The table of screens (`e2e/screens/table.ts`) in the compiled mini-program: every page opened as its row says,
// by the member of its row, what it draws read from the rendered tree, and its one tap delivered through
// exparser. The members of the table sign in once each, in the table's order.
import type { Answer, Facts, Lead, Member, ScreenRow, Step, Target } from '../e2e/screens/table'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { fileSandbox } from '../e2e/sandbox'
import { byMember, drawnText, pageAddress, readSandboxFacts, requestPath, rowName, SCREENS, text } from '../e2e/screens/table'
import { signInAs } from '../e2e/session'
import { startMiniProgram } from './harness'

const sandbox = await fileSandbox({ h5: false })
// the one launch of the file starts with what the rows' earlier launches left in storage
const mp = startMiniProgram(sandbox.url, { storage: Object.assign({}, ...SCREENS.map(row => row.stored ?? {})) as Record<string, unknown> })
afterAll(() => mp.close())

const routes = createRoutes({ encodeQueryValue: encodeURIComponent, decodeQueryValue: decodeURIComponent })
/**
 * Loaded with the file, so the build has to be there before the tests start. The first test holds
 * its page lists against the table.
 */
const appJson = JSON.parse(readFileSync(path.resolve(process.env.MP_BUILD_DIR ?? 'dist/build/mp-weixin', 'app.json'), 'utf8')) as { pages: string[], subPackages: { root: string, pages: string[] }[] }
const bare = (page: string): string => page.replace(/^\//, '')

/** How long one step of a row may take before the row fails naming it. */
const STEP_MS = 8_000

/**
 * Set by the hook below, so the helpers that resolve texts through it may run inside tests but not
 * while the rows are being collected.
 */
let facts: Facts
beforeAll(async () => {
  facts = await readSandboxFacts(sandbox)
})

/** The page's text, with what its fields hold (a field's value is an attribute here, not text). */
function drawn(): string {
  // A field without a value adds an empty line. The newline between the parts keeps a searched
  // text from matching across the end of one field and the start of the next.
  const values = mp.all('wx-input, wx-textarea').map(el => String(mp.attr(el, 'value') ?? ''))
  return [mp.text(), ...values].join('\n')
}

/**
 * Finds what a target names in the current tree. An empty result means "not there yet", which
 * `tap` relies on while it polls.
 */
function candidates(target: Target): HTMLElement[] {
  if ('titleBar' in target)
    throw new Error('the mini-program has no title-bar controls')
  if ('text' in target)
    return mp.byText(text(target.text, facts))
  const has = target.has === undefined ? undefined : text(target.has, facts)
  const found = mp.byClass(target.cls).filter(el => has === undefined || (el.textContent ?? '').includes(has))
  // The index counts after the `has` filter. With three matches and index 1, `slice(1, 2)` gives
  // the second one; index 5 gives an empty array, so the tap goes on waiting instead of hitting a
  // wrong element.
  return found.slice(target.index ?? 0, (target.index ?? 0) + 1)
}

function describeTarget(target: Target): string {
  if ('titleBar' in target)
    return `the title bar's ${target.titleBar}`
  return 'text' in target ? `"${text(target.text, facts)}"` : `.${target.cls}[${target.index ?? 0}]`
}

async function tap(target: Target, answers: Answer[] = []): Promise<void> {
  // The target is looked up again for the tap itself, because the tree may have been redrawn since
  // the wait ended. Answers are queued between the two, so they are in place when the app opens
  // its dialog.
  await mp.until(`${describeTarget(target)} to tap`, () => candidates(target).length > 0, STEP_MS)
  for (const answer of answers) {
    if ('modal' in answer)
      mp.wx.modalAnswers.push(answer.modal)
    else
      mp.wx.sheetAnswers.push(answer.sheet)
  }
  mp.tap(candidates(target)[0]!)
}

async function run(step: Step): Promise<void> {
  if ('tap' in step)
    await tap(step.tap, step.answers)
  else
    mp.type(mp.field(step.type), step.value)
  // Lets the effects of one step finish before the next one looks for its target.
  await mp.quiet()
}

async function open(row: ScreenRow): Promise<void> {
  // A row excepted from its `via` here is opened directly by its own address and query, and the
  // steps are skipped with it.
  const via = row.except?.mp?.via ? undefined : row.via
  const start = via ? pageAddress(routes, via.from, via.query) : pageAddress(routes, row.page, row.query)
  await mp.launch(start)
  await mp.quiet()
  for (const step of via?.steps ?? [])
    await run(step)
  await mp.until(`${row.page} on top`, () => mp.top().route === bare(row.page), STEP_MS)
  await mp.quiet()
}

/**
 * Waits for the one outcome the lead names; the kinds are told apart by their key, and the toast
 * is what remains at the end. `before` holds list lengths from just before the tap.
 */
async function expectLead(lead: Lead, before: { shown: number, requests: number }): Promise<void> {
  if ('page' in lead) {
    await mp.until(`${lead.page} after the tap`, () => mp.top().route === bare(lead.page), STEP_MS)
    return
  }
  if ('shows' in lead) {
    await mp.until(`"${lead.shows}" after the tap`, () => drawn().includes(lead.shows), STEP_MS)
    return
  }
  if ('field' in lead) {
    await mp.until(`the field "${lead.field}" after the tap`, () => mp.all('wx-input, wx-textarea').some(el => mp.attr(el, 'placeholder') === lead.field), STEP_MS)
    return
  }
  if ('request' in lead) {
    const wanted = requestPath(lead.request)
    // Earlier requests are skipped by position, and the query is cut off before comparing:
    // `/a/b?x=1` counts as `/a/b`.
    await mp.until(`a request to ${wanted} after the tap`, () => mp.wx.requests.slice(before.requests).some(r => r.path.split('?')[0] === wanted), STEP_MS)
    return
  }
  // A function, because the list grows while `until` polls; a slice taken once would miss what is
  // shown later.
  const shownSince = () => mp.wx.shown.slice(before.shown)
  if ('modal' in lead) {
    await mp.until(`a modal "${lead.modal}" after the tap`, () => shownSince().some(s => s.kind === 'modal' && `${s.title} ${s.content}`.includes(lead.modal)), STEP_MS)
    return
  }
  if ('sheet' in lead) {
    await mp.until(`an action sheet offering "${lead.sheet}" after the tap`, () => shownSince().some(s => s.kind === 'actionSheet' && s.items.includes(lead.sheet)), STEP_MS)
    return
  }
  await mp.until(`the toast "${lead.toast}" after the tap`, () => shownSince().some(s => s.kind === 'toast' && s.title.includes(lead.toast)), STEP_MS)
}

/** Opens a row's page and checks what it draws and where its tap leads; a failure names the page. */
async function checkRow(row: ScreenRow): Promise<void> {
  const page = `${row.page}: `
  try {
    await drawsAndLeads(row)
  }
  catch (error) {
    // The `expect` messages in `drawsAndLeads` carry the page already, while time-outs from
    // `until` do not, so the prefix is added where it is lacking. The same error is thrown on,
    // with its stack kept.
    if (error instanceof Error && !error.message.startsWith(page))
      error.message = `${page}${error.message}`
    throw error
  }
  finally {
    // answers a row scripted but the app never asked for do not carry over to the next row
    mp.wx.modalAnswers.length = 0
    // Emptied in place: `wx` takes its answers from this very array, so a new one would not reach
    // it.
    mp.wx.sheetAnswers.length = 0
  }
}

async function drawsAndLeads(row: ScreenRow): Promise<void> {
  // Taken before the page opens, so failures during the launch and the steps leading there count
  // against this row.
  const from = mp.errors.length
  const except = row.except?.mp ?? {}
  await open(row)
  const page = `${row.page}: `
  if (!except.texts) {
    for (const wanted of row.texts.map(t => drawnText(t, facts))) {
      // Without a class the text may be anywhere on the page, field values included; with one it
      // must be inside an element of that class.
      const holds = (): boolean => wanted.cls === undefined ? drawn().includes(wanted.text) : mp.byClass(wanted.cls).some(el => (el.textContent ?? '').includes(wanted.text))
      await mp.until(`the text "${wanted.text}"${wanted.cls ? ` in .${wanted.cls}` : ''}`, holds, STEP_MS)
    }
    // Checked without waiting, since the texts above have already been waited for.
    for (const control of row.controls)
      expect(mp.byText(control).length, `${page}a control reading "${control}"`).toBeGreaterThan(0)
    for (const gone of row.absent ?? [])
      expect(drawn(), `${page}no "${gone}"`).not.toContain(gone)
    // a character the template compiler escaped is drawn as its entity, not as the character
    expect(drawn(), `${page}an escaped character drawn as its entity`).not.toMatch(/&(?:gt|lt|amp|quot|nbsp);/)
  }
  if (row.pictures && !except.pictures) {
    const sources = mp.all('wx-image').map(el => String(mp.attr(el, 'src') ?? ''))
    for (const picture of row.pictures)
      expect(sources.some(src => src.includes(picture)), `${page}a picture of ${picture} among ${sources.join(', ')}`).toBe(true)
  }
  if (row.webView !== undefined && !except.webView) {
    const addresses = mp.all('wx-web-view').map(el => String(mp.attr(el, 'src') ?? ''))
    expect(addresses.some(a => a.includes(text(row.webView!, facts))), `${page}a web view on ${text(row.webView, facts)}, not ${addresses.join(', ')}`).toBe(true)
  }
  // Checked before the tap as well as after it, so a failure in drawing is told apart from one the
  // tap caused.
  expect(mp.errors.slice(from), `${page}render failures`).toEqual([])
  expect(mp.wx.loading, `${page}a loading indicator left up`).toBeNull()
  if ('target' in row.tap && !except.tap) {
    for (const step of row.tap.before ?? [])
      await run(step)
    // Measured after the preparing steps, so a toast or request they caused cannot pass for the
    // result of the tap.
    const before = { shown: mp.wx.shown.length, requests: mp.wx.requests.length }
    await tap(row.tap.target, row.tap.answers)
    await expectLead(row.tap.leads, before)
    await mp.quiet()
    expect(mp.errors.slice(from), `${page}failures after the tap`).toEqual([])
  }
}

describe('the table of screens', () => {
  it('has a row for each page of the build', () => {
    const built = [...appJson.pages, ...appJson.subPackages.flatMap(sub => sub.pages.map(p => `${sub.root}/${p}`))]
    expect(built).toHaveLength(48)
    // Both sides are sorted, as the table has its own order. A page listed twice in the table
    // fails too, because duplicates are kept.
    expect(SCREENS.map(row => bare(row.page)).sort()).toEqual([...built].sort())
  })

  it('fails a row that cannot reach its page within a step\'s time, naming the page', async () => {
    // Its step taps a text meant not to exist, so the row must give up in the first wait.
    const lost: ScreenRow = { page: Pages.orderDetails, member: null, via: { from: Pages.questions, steps: [{ tap: { text: '没有这个按钮' } }] }, texts: [], controls: [], tap: { none: '' } }
    const started = Date.now()
    await expect(checkRow(lost)).rejects.toThrow(/^\/pages\/tabbar\/my\/order\/order_details: timed out waiting for "没有这个按钮" to tap/)
    // At most 10 seconds in all: the step's own 8 and 2 to spare, well below the 60 second limit
    // for a test.
    expect(Date.now() - started).toBeLessThan(STEP_MS + 2_000)
  })

  // Each group sets the stored member once, before its rows; the visitor's group removes the
  // record so that no earlier member stays signed in.
  for (const [member, rows] of byMember(SCREENS)) {
    describe(member ? `signed in as ${member.phone}` : 'a visitor', () => {
      beforeAll(async () => {
        if (member)
          mp.wx.storage.set(StorageKeys.userinfo, await signInAs(sandbox, member as Member))
        else
          mp.wx.storage.delete(StorageKeys.userinfo)
      })

      // This limit replaces the configured 60 seconds and leaves room for five full waits of 8
      // seconds, so a stuck step normally fails with its own message first.
      it.each(rows.map(row => [rowName(row), row] as const))('%s', (_name, row) => checkRow(row), 40_000)
    })
  }
})
