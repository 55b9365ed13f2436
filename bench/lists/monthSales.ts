// The members' sales list of the team screens grown to 100 pages of 30 rows, beside the goods list: the time one
// append takes at page 100 against page 10, and the heap at 3,000 rows against 30, as ratios of the same run.
// The pages are answered by the browser harness, so the network part of each append stays the same.
import type { BrowserContext } from 'playwright-core'
import { Pages } from '../../src/app/routes'
import { SCROLL_WINDOW_TO_END, timeToGrow } from '../common/append'
import { median } from '../common/stage'

const PAGES = 100
const PAGE_SIZE = 30
/** One row at the 375-pixel-wide phone screen: 80 layout units. */
const ROW_PX = 80 * 375 / 750
const REACH_BOTTOM_LOCK_MS = 400
const EARLY = [8, 9, 10, 11, 12]
const LATE = [96, 97, 98, 99, 100]

function salesPage(pageNum: number): unknown {
  const content = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageNum - 1) * PAGE_SIZE + i
    return { userId: 500000 + n, userNickName: `基准会员 ${n + 1}`, allSalesMoney: 10000 - n, userMobile: `139${String(n).padStart(8, '0')}`, userRoleCode: 'VIP', isLock: 0 }
  })
  return { code: 200, success: true, data: { content, totalPages: PAGES, totalSize: PAGES * PAGE_SIZE } }
}

/** Scrolls to the bottom and resolves with the milliseconds until the list holds `expectedRows`. */
function appendOnce(page: import('playwright-core').Page, expectedRows: number): Promise<number> {
  const count = `Math.round((document.querySelector('.month__rows')?.getBoundingClientRect().height ?? 0) / ${ROW_PX})`
  return timeToGrow(page, { scroll: SCROLL_WINDOW_TO_END, count, atLeast: expectedRows, list: 'the list', unit: 'rows' })
}

export async function benchMonthSales(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage()
  let served = 0
  await page.route('**/app/mall/user/getTeamUserSalesByName', async (route) => {
    served++
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(salesPage(served)) })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const heapMb = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize / 1024 / 1024
  }
  await page.goto(`${base}/#${Pages.monthResult}`)
  await page.waitForFunction(rowPx => (document.querySelector('.month__rows')?.getBoundingClientRect().height ?? 0) >= rowPx * 30, ROW_PX, { timeout: 30_000 })
  const heapFirst = await heapMb()
  const times = new Map<number, number>()
  for (let p = 2; p <= PAGES; p++) {
    await page.waitForTimeout(REACH_BOTTOM_LOCK_MS)
    times.set(p, await appendOnce(page, p * PAGE_SIZE))
  }
  const heapLast = await heapMb()
  const drawn = await page.locator('.month__member').count()
  const early = median(EARLY.map(p => times.get(p)!))
  const late = median(LATE.map(p => times.get(p)!))
  console.log(`members' sales list, ${PAGES} pages of ${PAGE_SIZE} (same run):`)
  console.log(`  append ratio page 100 / page 10   ${(late / early).toFixed(2)}`)
  console.log(`  heap ratio ${PAGES * PAGE_SIZE} rows / ${PAGE_SIZE} rows   ${(heapLast / heapFirst).toFixed(2)}  (${drawn} rows drawn)`)
  await page.close()
}
