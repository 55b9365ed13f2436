// The look of every page in the browser against the H5 build: each page (and the views of the app's own that a
// page shows over itself) opened by its member in a fresh document, drawn out, then measured (./look/layout: no
// element past the window's side, no button label on two lines, touch areas of 44 × 44 px) and run through axe
// (./look/axe: contrast of the app's colours, names of fields and picture buttons). A finding fails its page
// unless it is listed below with its reason: uni's own parts (title bar, tab bar, toast, dialogs) and what the
// design fixes (the run names listed entries no longer seen). Members sign in once each and
// look side by side, each on a page of its own; the file shares one sandbox and one browser. LOOK_FINDINGS=file
// appends every page's findings to the file as JSON lines, listed or not (to see what a change of style did).
import type { Browser, Page } from 'playwright-core'
import type { AxeFinding, AxeRule } from './look/axe'
import type { LayoutFinding, LayoutRule } from './look/layout'
import type { Visit } from './look/visits'
import type { Facts, Member } from './screens/table'
import type { PagePath } from '@/app/routes'
import { appendFileSync } from 'node:fs'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { launchBrowser, newPhonePage } from './browser'
import { runAxe } from './look/axe'
import { installLookHooks, measureLayout } from './look/layout'
import { byMember, openVisit, OVER_VISITS, PAGE_VISITS, settle, startedBefore, visitName, withViews } from './look/visits'
import { fileSandbox } from './sandbox'
import { readSandboxFacts } from './screens/table'
import { signInAs, storeUserRecord } from './session'

type Rule = LayoutRule | AxeRule

/** A finding in a part of uni's (`part` of the finding), on whatever page it shows. */
interface FrameworkFinding { rule: Rule, part: string, why: string }

/** Findings of the app's on one page (`over`: only with that view over it), left standing for a reason. */
interface Listed { page: PagePath, over?: string, rule: Rule, elements: string[], why: string }

const FRAMEWORK: FrameworkFinding[] = [
  { rule: 'color-contrast', part: 'uni-tabbar', why: 'the tab labels in #8A8A8A on white (3.45), the colour the design gives the tab bar' },
  { rule: 'image-alt', part: 'uni-tabbar', why: 'uni draws the tab icons as <img> without alt; the tab\'s label beside it names the tab' },
  { rule: 'image-alt', part: 'uni-image', why: 'uni\'s <image> draws its picture as a background and keeps an <img> without alt under it, which no attribute of <image> reaches; a picture that acts is checked as a control instead (unnamed-picture-button)' },
  { rule: 'small-tap-target', part: 'uni-swiper', why: 'the swiper\'s indicator dots (8 px) are uni\'s; swiping is the way to move, the dots only show where one is' },
  { rule: 'unnamed-picture-button', part: 'uni-swiper', why: 'the swiper\'s indicator dots are uni\'s, with no way to name them' },
  { rule: 'small-tap-target', part: 'uni-load-more', why: 'uni-ui\'s load-more line listens to taps over its 40 px; the lists load on reaching their end, so nothing rides on that tap' },
]

// what the design fixes
const YELLOW = 'white on the password page\'s yellow (#FFCC00) save button, as the design has it'
const NEIGHBOURS = 'the banner carousel shows its neighbouring slides at both sides (58 units each way), as the design has it'
const ANSWERS = 'the answers\' red question (#FF5053) and grey answer (#808080) on the page grey, as the design has them'
const AMBER = 'the team overview\'s amber accent (#FFB400), as the design has it'
const FIRST_PAGE = '"上一页" in the disabled look (#d8d8d8) on the first page, as the design has it'

/** What the design fixes, kept as it is. */
const KEPT: Listed[] = [
  { page: Pages.forgetpwd, rule: 'color-contrast', elements: ['.reset__save'], why: YELLOW },
  { page: Pages.home, rule: 'wider-than-window', elements: ['.home__slide'], why: NEIGHBOURS },
  { page: Pages.questionDetails, rule: 'color-contrast', elements: ['.entry__question span', '.entry__answer span'], why: ANSWERS },
  { page: Pages.ourteam, rule: 'color-contrast', elements: ['.over__accent span'], why: AMBER },
  { page: Pages.manageMember, rule: 'color-contrast', elements: ['.pager__side'], why: FIRST_PAGE },
  { page: Pages.manageFinance, rule: 'color-contrast', elements: ['.pager__side'], why: FIRST_PAGE },
]

/** The views over a page that are the app's own, measured like pages (uni's dialogs and sheets are not). */
const VISITS: Visit[] = withViews(PAGE_VISITS, OVER_VISITS.filter(v => v.over && 'selector' in v.over.shows))

const sandbox = await fileSandbox()
let browser: Browser
let facts: Facts
beforeAll(async () => {
  browser = await launchBrowser()
  facts = await readSandboxFacts(sandbox)
})
afterAll(async () => {
  await browser?.close()
})

/** Each listed element on its own, so that one mended element of an entry shows as gone. */
type ListedOne = Omit<Listed, 'elements'> & { element: string }
const LISTED: ListedOne[] = KEPT.flatMap(({ elements, ...e }) => elements.map(element => ({ ...e, element })))

const listedUsed = new Set<ListedOne | FrameworkFinding>()
function entryName(e: ListedOne | FrameworkFinding): string {
  return 'page' in e ? `${e.page}${e.over ? `+${e.over}` : ''} ${e.rule} ${e.element}` : `${e.rule} [${e.part}]`
}
afterAll(() => {
  const stale = [...LISTED, ...FRAMEWORK].filter(entry => !listedUsed.has(entry))
  if (stale.length)
    console.warn(`look: listed findings no longer seen (take them off the list):\n${stale.map(e => `  ${entryName(e)}`).join('\n')}`)
})

type Finding = LayoutFinding | AxeFinding

/** The findings of `visit` that no list names, each element and rule once (with how many times it was found). */
function unlisted(visit: Visit, findings: Finding[]): string[] {
  const left = new Map<string, number>()
  for (const finding of findings) {
    const listed = finding.part === null
      ? LISTED.find(e => e.page === visit.page && (e.over === undefined || e.over === visit.over?.name) && e.rule === finding.rule && e.element === finding.element)
      : FRAMEWORK.find(e => e.rule === finding.rule && e.part === finding.part)
    if (listed) {
      listedUsed.add(listed)
      continue
    }
    const key = `${finding.rule} ${finding.element} (${finding.detail})${finding.part ? ` [${finding.part}]` : ''}`
    left.set(key, (left.get(key) ?? 0) + 1)
  }
  return [...left].map(([key, times]) => times > 1 ? `${key} ×${times}` : key)
}

/** Opens `visit` on `page` and gives what no list names, each as a line. */
async function look(page: Page, visit: Visit): Promise<string[]> {
  await openVisit(page, sandbox, visit, facts)
  await settle(page)
  const findings: Finding[] = [
    ...await measureLayout(page),
    ...await runAxe(page),
  ]
  if (process.env.LOOK_FINDINGS)
    appendFileSync(process.env.LOOK_FINDINGS, `${JSON.stringify({ page: visit.page, over: visit.over?.name, findings })}\n`)
  return unlisted(visit, findings)
}

// The members' pages are looked at side by side, each member on a page of its own, in the table's order; a
// member's run goes on past a page that fails and names every failing page with what it found there.
describe('the look of every page', () => {
  it.concurrent.each(byMember(VISITS).map(([member, visits]) => [member?.phone ?? 'a visitor', member, visits] as const))('as %s', async (_name, member, visits) => {
    const { context, page } = await newPhonePage(browser)
    try {
      page.setDefaultTimeout(10_000)
      await installLookHooks(page)
      await storeUserRecord(page, sandbox, member ? await signInAs(sandbox, member as Member) : null)
      await startedBefore(page, sandbox)
      const failures: string[] = []
      for (const visit of visits) {
        try {
          const left = await look(page, visit)
          if (left.length)
            failures.push(`${visitName(visit)}: findings no list names:\n    ${left.join('\n    ')}`)
        }
        catch (error) {
          failures.push(`${visitName(visit)}: ${String(error).split('\n')[0]}`)
        }
      }
      expect(failures, failures.join('\n')).toEqual([])
    }
    finally {
      await context.close()
    }
  }, 180_000)
})
