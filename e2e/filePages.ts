// The browser a test file drives, started once for the file and closed after its tests, and the phone pages it
// opens: a fresh page (a context of its own) for each test, or one page for the whole file, signed in as a member.
// Called at the top of an e2e file; each registers the file's hooks and hands the page to `use`, where the file
// keeps it (and does first whatever each test starts from).
//
//   let page: Page
//   phonePagePerTest((p) => { page = p })
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { TestSandbox } from './sandbox'
import type { UserRecord } from '@/app/userRecord'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { launchBrowser, newPhonePage } from './browser'
import { signInAs, storeUserRecord } from './session'

/** The file's browser, launched before its first test and closed after its last; read it inside hooks and tests. */
function fileBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => browser!
}

/** A fresh phone page for each test, its context closed after the test; `use` has it before the test runs. */
export function phonePagePerTest(use: (page: Page) => void | Promise<void>): void {
  const browser = fileBrowser()
  let context: BrowserContext | undefined
  beforeEach(async () => {
    const fresh = await newPhonePage(browser())
    context = fresh.context
    await use(fresh.page)
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
}

/** One phone page for the file, with `member`'s fresh sign-in record stored in it before the first test. */
export function memberPageForFile(sandbox: TestSandbox, member: { phone: string, password: string }, use: (page: Page, record: UserRecord) => void): void {
  const browser = fileBrowser()
  beforeAll(async () => {
    const { page } = await newPhonePage(browser())
    const record = await signInAs(sandbox, member)
    await storeUserRecord(page, sandbox, record)
    use(page, record)
  })
}
