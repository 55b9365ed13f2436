// The order list's timers and growth in Chromium (4× slower CPU), on the H5 build served by the sandbox; the
// order pages are answered by the browser harness.
//
// 1. Two hundred orders whose 15-minute payment windows are all running, against the same orders with every window
//    passed: milliseconds of script a second on the page's main thread, read from a trace so that microtasks (Vue's
//    flush) count, measured in turns within one run, on the order list and on the order search (all 200 in one
//    answer). Both draw only the cards on the screen, which alone count down on the shared ticker. A floor is
//    measured beside them: a plain page whose one shared ticker rewrites 200 countdown texts each second.
// 2. A tab growing by pages of ten to 1,000 orders: the time of one append at page 100 against page 10, and the
//    JavaScript heap at 1,000 orders against 10, after a forced collection.
//
// It prints ratios only and asserts nothing.
//
//   npm run bench:timers                       builds the H5 app into a temporary folder first
//   BENCH_H5_DIR=/tmp/h5 npm run bench:timers  uses an existing sandbox build
import type { CDPSession, Page } from 'playwright-core'
import { newPhonePage } from '../../e2e/browser'
import { formatDateTime } from '../../src/common/format'
import { timeToGrow } from '../common/append'
import { median, runBench, withBenchStage } from '../common/stage'
import { scriptDuring } from '../common/trace'

const LIVE_CARDS = 200
const SAMPLE_MS = 5000
const ROUNDS = 3
const PAGES = 100
const PAGE_SIZE = 10
const EARLY = [8, 9, 10, 11, 12]
const LATE = [96, 97, 98, 99, 100]
/** The panel asks again only after the scroll has left the bottom and come back. */
const SETTLE_MS = 150
/** The goal for 200 live countdowns drawn, in ms of script a second. */
const GOAL_MS_PER_S = 15

/** The floor: 200 countdown texts on a plain page, all rewritten by one shared one-second ticker. */
const TICKER_FLOOR = `<!DOCTYPE html><html><body><div id="rows"></div><script>
  const rows = document.getElementById('rows')
  const ends = []
  for (let i = 0; i < ${LIVE_CARDS}; i++) {
    const row = document.createElement('div')
    row.textContent = '剩余 00:00'
    rows.appendChild(row)
    ends.push(Date.now() + 14 * 60000 - i * 1000)
  }
  const pad = n => String(n).padStart(2, '0')
  setInterval(() => {
    const now = Date.now()
    for (let i = 0; i < ends.length; i++) {
      const left = Math.max(0, Math.floor((ends[i] - now) / 1000))
      rows.children[i].textContent = '剩余 ' + pad(Math.floor(left / 60)) + ':' + pad(left % 60)
    }
  }, 1000)
</script></body></html>`

/** Orders waiting for payment, made `ageMs` ago: a running window under 15 minutes, a passed one above. */
function orders(from: number, n: number, ageMs: number): unknown[] {
  const created = formatDateTime(new Date(Date.now() - ageMs))
  return Array.from({ length: n }, (_, i) => ({
    id: 800000 + from + i,
    orderNumber: `TB2026BENCH${from + i}`,
    orderState: 1,
    payPrice: 59.9,
    createTimeText: created,
    userNames: '',
    orderGoodsList: [{ id: 900000 + from + i, goodsName: `基准商品 ${from + i + 1} 号`, goodsNum: 1, goodsPicture: '/image/goods/1001/main.png', goodsPrice: 59.9, goodsPostage: 0 }],
  }))
}

const reply = (content: unknown[], totalSize: number): string => JSON.stringify({ code: 200, success: true, data: { content, totalSize } })

/** Seconds the page has spent running script and running main-thread tasks of any kind (script, layout, paint). */
async function busySeconds(cdp: CDPSession): Promise<{ script: number, task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string): number => metrics.find(m => m.name === name)?.value ?? 0
  return { script: value('ScriptDuration'), task: value('TaskDuration') }
}

/** The orders the current tab holds; only those on the screen are drawn as cards. */
async function held(page: Page): Promise<number> {
  return Number(await page.locator('.orders__list--current .order-rows').getAttribute('data-orders'))
}

/** Opens the order list on "全部订单" and waits for `n` cards. */
async function openList(page: Page, base: string, n: number): Promise<void> {
  await page.goto(`${base}/?t=${Date.now()}#/pages/tabbar/my/order/order?index=-1`)
  await page.waitForFunction(count => Number(document.querySelector('.orders__list--current .order-rows')?.getAttribute('data-orders')) >= count, n, { timeout: 60_000 })
  await page.waitForSelector('.orders__list--current .order-card')
}

/** Scrolls the current tab to its end and resolves with the milliseconds until `expected` cards are drawn. */
function appendOnce(page: Page, expected: number): Promise<number> {
  const scroll = `const views = document.querySelectorAll('.orders__list--current .uni-scroll-view')
    const view = views[views.length - 1]
    view.scrollTop = view.scrollHeight`
  const count = `Number(document.querySelector('.orders__list--current .order-rows')?.getAttribute('data-orders'))`
  return timeToGrow(page, { scroll, count, atLeast: expected, list: 'the list', unit: 'orders' })
}

async function main(): Promise<void> {
  await withBenchStage('timers', async ({ browser, base }) => {
    // 1. live countdowns against passed windows, in turns: on the order list and on the order search
    type Sample = Record<'live' | 'passed', { script: number[], task: number[], traced: number[] }>
    const empty = (): Sample => ({ live: { script: [], task: [], traced: [] }, passed: { script: [], task: [], traced: [] } })
    const floorTraced: number[] = []
    const samples: Record<'list' | 'search', Sample> = { list: empty(), search: empty() }
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [screen, kind] of [['list', 'live'], ['list', 'passed'], ['search', 'live'], ['search', 'passed']] as const) {
        const perSecond = samples[screen]
        const { context, page } = await newPhonePage(browser)
        const content = orders(0, LIVE_CARDS, kind === 'live' ? 60_000 : 86_400_000)
        await page.route('**/app/mall/order/list', route => route.fulfill({ status: 200, contentType: 'application/json', body: reply(content, LIVE_CARDS) }))
        await page.route('**/app/mall/order/listBySearch', route => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, success: true, data: content }) }))
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await cdp.send('Performance.enable')
        if (screen === 'list') {
          await openList(page, base, LIVE_CARDS)
        }
        else {
          await page.goto(`${base}/?t=${Date.now()}#/pages/tabbar/my/order/orderSearchResult`)
          await page.locator('uni-page-head .uni-page-head-btn').last().click()
          // a windowed search names the matches it holds; one that draws every match shows them all as cards
          await page.waitForFunction(count => Number(document.querySelector('.order-search .order-rows')?.getAttribute('data-orders')) >= count || document.querySelectorAll('.order-card').length >= count, LIVE_CARDS, { timeout: 60_000 })
          await page.waitForSelector('.order-card')
        }
        await page.waitForTimeout(1000)
        const before = await busySeconds(cdp)
        const started = Date.now()
        await page.waitForTimeout(SAMPLE_MS)
        const after = await busySeconds(cdp)
        const seconds = (Date.now() - started) / 1000
        const traced = await scriptDuring(browser, page, () => page.waitForTimeout(SAMPLE_MS))
        // the first round warms the browser up and is not counted
        if (round > 0) {
          perSecond[kind].script.push((after.script - before.script) * 1000 / seconds)
          perSecond[kind].task.push((after.task - before.task) * 1000 / seconds)
          perSecond[kind].traced.push(traced.scriptMs / traced.seconds)
        }
        await context.close()
      }
      const { context, page } = await newPhonePage(browser)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.setContent(TICKER_FLOOR)
      await page.waitForTimeout(1000)
      const traced = await scriptDuring(browser, page, () => page.waitForTimeout(SAMPLE_MS))
      if (round > 0)
        floorTraced.push(traced.scriptMs / traced.seconds)
      await context.close()
    }

    // 2. a tab growing to 1,000 orders
    const { context, page } = await newPhonePage(browser)
    let served = 0
    await page.route('**/app/mall/order/list', async (route) => {
      const from = served * PAGE_SIZE
      served++
      await route.fulfill({ status: 200, contentType: 'application/json', body: reply(orders(from, PAGE_SIZE, 86_400_000), PAGES * PAGE_SIZE) })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await openList(page, base, PAGE_SIZE)
    const heapFirst = await heap()
    const times = new Map<number, number>()
    for (let p = 2; p <= PAGES; p++) {
      await page.waitForTimeout(SETTLE_MS)
      times.set(p, await appendOnce(page, p * PAGE_SIZE))
    }
    const shown = await held(page)
    const heapLast = await heap()
    await context.close()

    // a list with every window passed runs next to nothing: its time is held at 1 ms a second at least, so that
    // the ratio says how much the live countdowns cost rather than how idle the other page was
    const ratio = (screen: 'list' | 'search', kind: 'script' | 'task'): string =>
      (median(samples[screen].live[kind]) / Math.max(median(samples[screen].passed[kind]), 1)).toFixed(1)
    const early = median(EARLY.map(p => times.get(p)!))
    const late = median(LATE.map(p => times.get(p)!))
    const perSecond = (screen: 'list' | 'search', kind: 'live' | 'passed'): number => median(samples[screen][kind].traced)
    const floorMs = median(floorTraced)
    const ms = (n: number): string => `${n.toFixed(1)} ms/s`
    console.log(`script a second on the main thread, from a trace, microtasks included (Chromium, CPU 4× slower):`)
    console.log(`  order list, ${LIVE_CARDS} orders, live windows        ${ms(perSecond('list', 'live'))}   (every window passed ${ms(perSecond('list', 'passed'))})`)
    const search = perSecond('search', 'live')
    console.log(`  order search, ${LIVE_CARDS} live matches            ${ms(search)}   (every window passed ${ms(perSecond('search', 'passed'))})   ${search <= GOAL_MS_PER_S ? 'meets' : 'misses'} ≤ ${GOAL_MS_PER_S} ms/s`)
    console.log(`  floor: ${LIVE_CARDS} texts on one shared ticker      ${ms(floorMs)}`)
    console.log(`  order search / floor                           ${(search / floorMs).toFixed(2)}×`)
    console.log(`  order search / order list                      ${(search / perSecond('list', 'live')).toFixed(2)}×`)
    console.log(`\norder list (Chromium, CPU 4× slower), CDP's script and task durations (microtasks not counted):`)
    console.log(`  order list, ${LIVE_CARDS} orders with live windows / every window passed, script a second        ${ratio('list', 'script')}`)
    console.log(`  order list, ${LIVE_CARDS} orders with live windows / every window passed, main thread a second   ${ratio('list', 'task')}`)
    console.log(`  order search, ${LIVE_CARDS} live matches / every window passed, script a second        ${ratio('search', 'script')}`)
    console.log(`  order search, ${LIVE_CARDS} live matches / every window passed, main thread a second   ${ratio('search', 'task')}`)
    console.log(`  append at page 100 / page 10 (pages of ${PAGE_SIZE})                     ${(late / early).toFixed(2)}`)
    console.log(`  heap at ${shown} orders / at ${PAGE_SIZE} orders                          ${(heapLast / heapFirst).toFixed(2)}`)
  })
}

runBench(main)
