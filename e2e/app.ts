// Helpers over the running H5 app: the page stack (published by sandbox builds) and the app's globals.
import type { Page } from 'playwright-core'

interface StackEntry { route: string, options: Record<string, string> }
type Hooked = typeof globalThis & { __tamba?: { stack: () => StackEntry[], navigateTo: (url: string) => void } }

let documents = 0

export async function openPage(page: Page, baseUrl: string, route: string): Promise<void> {
  // A fresh document each time: a hash change alone would push onto the running app's stack. A new search part
  // makes the browser load the document again (the hash router ignores it), in one navigation that nothing the
  // old page still does can interrupt.
  // A page that leaves at once (order confirmation without its hand-off goes back) can still move the browser's
  // history as the next document starts to load, which aborts that load: it is asked again.
  for (let attempt = 1; ; attempt++) {
    documents++
    try {
      // the app signals its own readiness below; images and web views need not have loaded
      await page.goto(`${baseUrl}/?open=${documents}#${route}`, { waitUntil: 'domcontentloaded' })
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

/** Opens a page on top, as a tap on a link would. */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate(u => (globalThis as Hooked).__tamba!.navigateTo(u), url)
}

/** Calls an operation of `$TambaUI` in the running app. */
export async function callTambaUI(page: Page, op: string): Promise<void> {
  await page.evaluate((name) => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, Record<string, () => unknown>> } } }
    void el.__vue_app__.config.globalProperties.$TambaUI![name]!()
  }, op)
}
