// The one measure the list benchmarks take: how long a list takes to grow once scrolled to its end.
import type { Page } from 'playwright-core'

/** Scrolls the page's window to the end of its content. */
export const SCROLL_WINDOW_TO_END = 'window.scrollTo(0, document.documentElement.scrollHeight)'

/**
 * Runs `scroll` in the page and resolves with the milliseconds until `count` (an expression read in the page)
 * reaches `atLeast`, one frame later, so that what came has been laid out and painted; rejects after 30 s with
 * the `list` and the last count in `unit`s. The in-page code is a text: tsx would wrap named functions in a
 * helper that the page does not have.
 */
export function timeToGrow(page: Page, options: { scroll: string, count: string, atLeast: number, list: string, unit: string }): Promise<number> {
  const { scroll, count, atLeast, list, unit } = options
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now()
    const limit = start + 30000
    ${scroll}
    const check = () => {
      const n = ${count}
      if (n >= ${atLeast}) {
        requestAnimationFrame(() => resolve(performance.now() - start))
        return
      }
      if (performance.now() > limit) {
        reject(new Error('${list} stayed at ' + n + ' ${unit}'))
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<number>
}
