// Growing goods lists in Chromium (4× slower CPU): the category page of the H5 build appends 100 pages of 20
// goods cards of the sandbox's deepest category (酒水饮料, seeded with 100 pages), with its raster pictures, as a
// member scrolling to the bottom would make it. Prints the time one append takes at page 10 and at page 100 (and
// their ratio), and the JavaScript heap after a forced collection at 20 and at 2,000 cards. The pictures are
// drawn once before the run, as an image host would already hold them. It measures and prints; it asserts
// nothing. The members' sales list of the team screens runs beside it (`monthSales.ts`).
//
// Beside it, the wallet's income flow (fifteen entries a page, the answer's total deciding the end) grows the
// same way to 100 pages, 1,500 entries: its append at page 100 against page 10 and its heap at 1,500 entries
// against 15, in the same run.
//
//   npm run bench:lists                       builds the H5 app into a temporary folder first
//   BENCH_H5_DIR=/tmp/h5 npm run bench:lists  uses an existing sandbox build
import type { Page } from 'playwright-core'
import { newPhonePage } from '../../e2e/browser'
import { DEEP_CATEGORY, DEEP_CATEGORY_NAME, DEEP_PAGE_SIZE, DEEP_PAGES } from '../../server/seed-lists'
import { Pages } from '../../src/app/routes'
import { SCROLL_WINDOW_TO_END, timeToGrow } from '../common/append'
import { median, runBench, withBenchStage } from '../common/stage'
import { benchMonthSales } from './monthSales'

const PAGES = DEEP_PAGES
const PAGE_SIZE = DEEP_PAGE_SIZE
/** One card row at the 375-pixel-wide phone screen: 270 layout units. */
const ROW_PX = 270 * 375 / 750
/** uni's H5 page ignores a second reach of the bottom within 350 ms of the first. */
const REACH_BOTTOM_LOCK_MS = 400
/** Pages around which an append is timed; the median of each group is reported. */
const EARLY = [8, 9, 10, 11, 12]
const LATE = [96, 97, 98, 99, 100]
const FLOW_PAGE_SIZE = 15

/** The goods list's rows, read in the page from its height. */
const GOODS_ROWS = `Math.round((document.querySelector('.goods-list')?.getBoundingClientRect().height ?? 0) / ${ROW_PX})`

function rows(page: Page): Promise<number> {
  return page.evaluate(GOODS_ROWS) as Promise<number>
}

/** Scrolls to the bottom and resolves with the milliseconds until the next page is drawn. */
function appendOnce(page: Page, rowsBefore: number): Promise<number> {
  return timeToGrow(page, { scroll: SCROLL_WINDOW_TO_END, count: GOODS_ROWS, atLeast: rowsBefore + 1, list: 'the list', unit: 'rows' })
}

/** One page of income flow entries, as the server sends them, with the total that keeps the list growing. */
function flowPage(pageNum: number): unknown {
  const content = Array.from({ length: FLOW_PAGE_SIZE }, (_, i) => {
    const n = (pageNum - 1) * FLOW_PAGE_SIZE + i
    const day = new Date(2019, 10, 28, 10, 0, 0).getTime() - n * 3_600_000
    const d = new Date(day)
    const two = (x: number): string => String(x).padStart(2, '0')
    return { id: n + 1, typeCd: 1, money: 12.5 + (n % 300), status: 1, createTimeText: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:00:00` }
  })
  return { totalSize: PAGES * FLOW_PAGE_SIZE, content }
}

/** Scrolls to the bottom and resolves with the milliseconds until the flow shows `expected` entries. */
function appendFlowOnce(page: Page, expected: number): Promise<number> {
  const count = `Number(document.querySelector('.entries')?.getAttribute('data-entries') ?? 0)`
  return timeToGrow(page, { scroll: SCROLL_WINDOW_TO_END, count, atLeast: expected, list: 'the flow', unit: 'entries' })
}

async function main(): Promise<void> {
  await withBenchStage('lists', async ({ sandbox, browser, base }) => {
    const pictures = sandbox.db.prepare(`SELECT first_img AS img FROM goods WHERE type_id = ?`).all(DEEP_CATEGORY) as { img: string }[]
    for (const { img } of pictures)
      await (await fetch(`${sandbox.url}/view/picture?pictureUrl=${encodeURIComponent(img)}`)).arrayBuffer()
    const { context, page } = await newPhonePage(browser)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const heapMb = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      return usedSize / 1024 / 1024
    }

    await page.goto(`${base}/#${Pages.category}?cate=${encodeURIComponent(DEEP_CATEGORY_NAME)}&typeId=${DEEP_CATEGORY}`)
    await page.waitForFunction(rowPx => (document.querySelector('.goods-list')?.getBoundingClientRect().height ?? 0) >= rowPx * 20, ROW_PX, { timeout: 30_000 })
    const heapFirst = await heapMb()

    const times = new Map<number, number>()
    for (let p = 2; p <= PAGES; p++) {
      await page.waitForTimeout(REACH_BOTTOM_LOCK_MS)
      times.set(p, await appendOnce(page, await rows(page)))
    }
    const cards = await rows(page)
    const heapLast = await heapMb()
    const drawn = await page.locator('.goods-card').count()

    const early = median(EARLY.map(p => times.get(p)!))
    const late = median(LATE.map(p => times.get(p)!))
    console.log(`goods list, ${PAGES} pages of ${PAGE_SIZE} (Chromium, CPU 4× slower):`)
    console.log(`  append at page  10  ${early.toFixed(0)} ms  (median of pages ${EARLY[0]}–${EARLY[EARLY.length - 1]})`)
    console.log(`  append at page 100  ${late.toFixed(0)} ms  (median of pages ${LATE[0]}–${LATE[LATE.length - 1]})`)
    console.log(`  ratio 100 / 10      ${(late / early).toFixed(2)}`)
    console.log(`  heap at ${PAGE_SIZE} cards     ${heapFirst.toFixed(1)} MB`)
    console.log(`  heap at ${cards} cards   ${heapLast.toFixed(1)} MB  (+${(heapLast - heapFirst).toFixed(1)} MB; ${drawn} cards drawn)`)
    console.log(`  heap ratio ${cards} / ${PAGE_SIZE} cards  ${(heapLast / heapFirst).toFixed(2)}`)
    await benchMonthSales(context, base)
    await context.close()

    const flow = await newPhonePage(browser)
    let flowServed = 0
    await flow.page.route('**/app/mall/user/getUserWalletFlowInfoByType', async (route) => {
      flowServed++
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, success: true, data: flowPage(flowServed) }) })
    })
    const flowCdp = await flow.context.newCDPSession(flow.page)
    await flowCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const flowHeapMb = async (): Promise<number> => {
      await flowCdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await flowCdp.send('Runtime.getHeapUsage')
      return usedSize / 1024 / 1024
    }
    await flow.page.goto(`${base}/#${Pages.walletInMoney}?inMoney=2380.75`)
    await flow.page.waitForFunction(n => Number(document.querySelector('.entries')?.getAttribute('data-entries') ?? 0) >= n, FLOW_PAGE_SIZE, { timeout: 30_000 })
    const flowHeapFirst = await flowHeapMb()
    const flowTimes = new Map<number, number>()
    for (let p = 2; p <= PAGES; p++) {
      await flow.page.waitForTimeout(REACH_BOTTOM_LOCK_MS)
      flowTimes.set(p, await appendFlowOnce(flow.page, p * FLOW_PAGE_SIZE))
    }
    const flowEntries = Number(await flow.page.locator('.entries').getAttribute('data-entries'))
    const flowDrawn = await flow.page.locator('.entry').count()
    const flowHeapLast = await flowHeapMb()
    const flowEarly = median(EARLY.map(p => flowTimes.get(p)!))
    const flowLate = median(LATE.map(p => flowTimes.get(p)!))
    console.log(`income flow, ${PAGES} pages of ${FLOW_PAGE_SIZE} (same run):`)
    console.log(`  append ratio 100 / 10            ${(flowLate / flowEarly).toFixed(2)}  (${flowEarly.toFixed(0)} ms → ${flowLate.toFixed(0)} ms)`)
    console.log(`  heap ratio ${flowEntries} / ${FLOW_PAGE_SIZE} entries  ${(flowHeapLast / flowHeapFirst).toFixed(2)}  (${flowHeapFirst.toFixed(1)} MB → ${flowHeapLast.toFixed(1)} MB; ${flowDrawn} rows drawn)`)
    console.log(`  against the goods list: append ratio ${((flowLate / flowEarly) / (late / early)).toFixed(2)}×, heap growth ${((flowHeapLast - flowHeapFirst) / Math.max(heapLast - heapFirst, 0.1)).toFixed(2)}×`)
  })
}

runBench(main)
