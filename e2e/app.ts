// Helpers over the running H5 app: the page stack and the app's state, both read through the test hook that
// sandbox builds publish (`__tamba`), and what a member sees on top of a page (toasts, modal buttons).
import type { Locator, Page } from 'playwright-core'
import type { TestSandbox } from './sandbox'

export interface StackEntry { route: string, options: Record<string, string> }
interface TestHook {
  stack: () => StackEntry[]
  navigateTo: (url: string) => void
  store: () => Record<string, unknown>
  ui: (operation: string) => void
}
type Hooked = typeof globalThis & { __tamba?: TestHook }

let documents = 0

/**
 * vitest's `expect`, loaded when first asked for: the gallery script (`npm run shots`) opens pages with these helpers
 * outside a test run, where vitest cannot be loaded.
 */
async function vitestExpect(): Promise<typeof import('vitest').expect> {
  return (await import('vitest')).expect
}

/** Opens `route` (a `Pages` address, query allowed) in a fresh document of the app and waits for its first page. */
export async function openPage(page: Page, sandbox: TestSandbox, route: string): Promise<void> {
  // A fresh document each time: a hash change alone would push onto the running app's stack. A new search part
  // makes the browser load the document again (the hash router ignores it), in one navigation that nothing the
  // old page still does can interrupt.
  // A page that leaves at once (order confirmation without its hand-off goes back) can still move the browser's
  // history as the next document starts to load, which aborts that load: it is asked again.
  for (let attempt = 1; ; attempt++) {
    documents++
    try {
      // the app signals its own readiness below; images and web views need not have loaded
      await page.goto(`${sandbox.url}/?open=${documents}#${route}`, { waitUntil: 'domcontentloaded' })
      break
    }
    catch (error) {
      if (attempt >= 3 || !String(error).includes('ERR_ABORTED'))
        throw error
    }
  }
  await page.waitForFunction(() => ((globalThis as Hooked).__tamba?.stack().length ?? 0) > 0)
}

/** The open pages, bottom first. */
export async function stack(page: Page): Promise<StackEntry[]> {
  return page.evaluate(() => (globalThis as Hooked).__tamba?.stack() ?? [])
}

export async function stackRoutes(page: Page): Promise<string[]> {
  return (await stack(page)).map(p => p.route)
}

/** The page on top. */
export async function top(page: Page): Promise<StackEntry> {
  const pages = await stack(page)
  const last = pages.at(-1)
  if (!last)
    throw new Error('no page is open')
  return last
}

/** `Pages` addresses carry a leading slash; the stack's routes do not. */
const bare = (route: string): string => route.replace(/^\//, '')

/** Waits until `route` (a `Pages` address) is on top; then its query is `options` when given. */
export async function expectTop(page: Page, route: string, options?: Record<string, string>): Promise<void> {
  const expect = await vitestExpect()
  await expect.poll(async () => (await stack(page)).at(-1)?.route, { timeout: 10_000 }).toBe(bare(route))
  if (options)
    expect((await top(page)).options).toEqual(options)
}

/** Waits until the open pages are exactly `routes` (`Pages` addresses), bottom first. */
export async function expectStack(page: Page, routes: string[]): Promise<void> {
  const expect = await vitestExpect()
  await expect.poll(() => stackRoutes(page), { timeout: 10_000 }).toEqual(routes.map(bare))
}

/** Opens a page on top, as a tap on a link would. */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate(u => (globalThis as Hooked).__tamba!.navigateTo(u), url)
}

/** Calls an operation of `$TambaUI` in the running app. */
export async function callTambaUI(page: Page, operation: string): Promise<void> {
  await page.evaluate(name => (globalThis as Hooked).__tamba!.ui(name), operation)
}

/** A copy of the app's session store (`isversion`, `hasLogin`, `userinfo`…). */
export async function storeState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (globalThis as Hooked).__tamba!.store())
}

/** The toast that shows `text` (part of its text). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('uni-toast').filter({ hasText: text })
}

/**
 * Starts noting every text a toast shows from now on, however briefly (the next loading indicator ends a toast at
 * once); the returned function reads the texts seen so far.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(globalThis as { __toastsSeen?: string[] }).__toastsSeen = seen
    const note = (): void => {
      for (const el of Array.from(document.querySelectorAll('uni-toast'))) {
        const text = (el.textContent ?? '').trim()
        if (text !== '' && seen.at(-1) !== text && (el as HTMLElement).checkVisibility())
          seen.push(text)
      }
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => [...((globalThis as { __toastsSeen?: string[] }).__toastsSeen ?? [])])
}

/**
 * Starts timing the notices from now on, by the page's own clock: each spell of the notice place showing one text
 * (a toast's, or the loading indicator's), with how long it stayed (`ms`, null while it still shows). The returned
 * function reads the spells so far.
 */
export async function timeNotices(page: Page): Promise<() => Promise<{ text: string, ms: number | null }[]>> {
  await page.evaluate(() => {
    const spells: { text: string, from: number, to: number | null }[] = []
    ;(globalThis as { __noticeSpells?: typeof spells }).__noticeSpells = spells
    const note = (): void => {
      const shown = Array.from(document.querySelectorAll('uni-toast'))
        .filter(el => (el as HTMLElement).checkVisibility())
        .map(el => (el.textContent ?? '').trim())
        .find(text => text !== '') ?? null
      const last = spells.at(-1)
      if (last && last.to === null && last.text === shown)
        return
      if (last && last.to === null)
        last.to = performance.now()
      if (shown !== null)
        spells.push({ text: shown, from: performance.now(), to: null })
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => ((globalThis as { __noticeSpells?: { text: string, from: number, to: number | null }[] }).__noticeSpells ?? [])
    .map(s => ({ text: s.text, ms: s.to === null ? null : Math.round(s.to - s.from) })))
}

/** How far the page scrolls below the window (0 when it fits). */
export async function overscroll(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)
}

/** Taps the button reading exactly `text` in the modal dialog on top. */
export async function modalButton(page: Page, text: string): Promise<void> {
  await page.locator('.uni-modal .uni-modal__btn').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) }).click()
}

/** The modal dialog on top (its title and content). */
export function modal(page: Page): Locator {
  return page.locator('.uni-modal')
}

/** The page on top as drawn: its visible text, then what its fields hold, one per line. */
export async function topPageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('uni-page')).filter(p => p.checkVisibility())
    const top = pages.at(-1)
    if (!top)
      return ''
    const values = Array.from(top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).map(f => f.value)
    // what is drawn: innerText leaves out what is hidden, as a member does not see it
    // eslint-disable-next-line unicorn/prefer-dom-node-text-content
    return [top.innerText, ...values].join('\n')
  })
}

/** The addresses of the pictures the page on top shows (image sources and background pictures). */
export async function topPagePictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('uni-page')).filter(p => p.checkVisibility()).at(-1)
    if (!top)
      return []
    const sources = Array.from(top.querySelectorAll('img')).map(img => img.getAttribute('src') ?? '')
    const backgrounds = Array.from(top.querySelectorAll<HTMLElement>('uni-image > div')).map(div => div.style.backgroundImage)
    return [...sources, ...backgrounds].filter(Boolean)
  })
}

/** The page on top, to look for elements in. */
export function topPage(page: Page): Locator {
  return page.locator('uni-page:visible').last()
}
