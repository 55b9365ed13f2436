// The share posters in Chromium (4× slower CPU), on the H5 build served by the sandbox, with the product of
// twelve pictures:
//
// 1. Composing and exporting each poster against drawing the same pictures without the export, both through the
//    material panel: choosing the nine-grid or picking a thumbnail draws the poster (timed until its last picture
//    is on the hidden canvas); "转发" draws it again and exports it (timed until the share dialog asks, which
//    follows the export). The pictures are downloaded once, so neither counts the network; after a warm-up round.
// 2. The heap after ten composes against after one, each compose made through the panel as a member would (a
//    changed mode or slot, then "一键保存" into the sandbox's album), after a forced collection: a poster's
//    pictures and files are not kept beyond the one remembered file of each poster.
//
// It prints ratios only and asserts nothing.
//
//   npm run bench:posters                       builds the H5 app into a temporary folder first
//   BENCH_H5_DIR=/tmp/h5 npm run bench:posters  uses an existing sandbox build
import type { CDPSession, Page } from 'playwright-core'
import type { Sandbox } from '../../server/index'
import type { Poster } from '../../src/pages/tabbar/home/posters'
import { randomBytes } from 'node:crypto'
import { newPhonePage } from '../../e2e/browser'
import { sandboxKey } from '../../server/index'
import { DEMO_MEMBERS } from '../../server/seed'
import { SHARE_GOODS } from '../../server/seed-sharing'
import { FOUR_CELLS, FOUR_PICTURES, gridCell, NINE_GRID } from '../../src/pages/tabbar/home/posters'
import { catalogue } from '../../src/service/catalogue'
import { sealParams } from '../../src/service/envelope'
import { median, runBench, withBenchStage } from '../common/stage'

const ROUNDS = 6
const COMPOSES = 10

/**
 * Clears a hidden canvas and starts watching the point (x, y) of it in the page; `painted()` then gives the page's
 * time at which the next painting reached it.
 */
async function watchCanvas(page: Page, poster: Poster, x: number, y: number): Promise<{ painted: () => Promise<number> }> {
  await page.evaluate(({ id, width, x, y }) => {
    const canvas = document.querySelector(`#${id} canvas`) as HTMLCanvasElement
    const g = canvas.getContext('2d')!
    g.clearRect(0, 0, canvas.width, canvas.height)
    const scale = canvas.width / width
    ;(globalThis as unknown as { __painted: Promise<number> }).__painted = new Promise((resolve) => {
      const check = (): void => {
        if (g.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data[3]! > 0)
          resolve(performance.now())
        else
          requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  }, { id: poster.canvasId, width: poster.width, x, y })
  return { painted: () => page.evaluate(() => (globalThis as unknown as { __painted: Promise<number> }).__painted) }
}

/** The page's time at which the next share dialog ("商品描述已复制") shows. */
async function watchDialog(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    ;(globalThis as unknown as { __dialog: Promise<number> }).__dialog = new Promise((resolve) => {
      const check = (): void => {
        const shown = Array.from(document.querySelectorAll('.uni-modal')).some(el => el.getClientRects().length > 0 && el.textContent?.includes('商品描述已复制'))
        if (shown)
          resolve(performance.now())
        else
          requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  })
  return () => page.evaluate(() => (globalThis as unknown as { __dialog: Promise<number> }).__dialog)
}

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now())

function centre(cell: { x: number, y: number, width: number, height: number }): [number, number] {
  return [Math.round(cell.x + cell.width / 2), Math.round(cell.y + cell.height / 2)]
}

/** Signs the first demo member in on the sandbox and stores the record as the H5 app keeps "userinfo". */
async function signIn(page: Page, base: string): Promise<void> {
  const member = DEMO_MEMBERS[0]!
  const { path: opPath } = catalogue.loginService.GotoLogin
  const body = JSON.stringify(sealParams(sandboxKey(), { phone: member.phone, password: member.password, deviceId: '', type: 'Android' }, randomBytes(12)))
  const reply = await (await fetch(base + opPath, { method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8' }, body })).json() as { data?: unknown }
  if (!reply.data)
    throw new Error('the demo member could not sign in')
  await page.route(`${base}/__blank`, route => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title></title>' }))
  await page.goto(`${base}/__blank`)
  await page.evaluate(record => localStorage.setItem('userinfo', JSON.stringify({ type: 'object', data: record })), reply.data as Record<string, unknown>)
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

async function openPanel(page: Page): Promise<void> {
  await page.locator('.uni-page-head-btn').last().click()
  await page.locator('.uni-actionsheet__cell', { hasText: '转发素材' }).click()
  await page.locator('.material').waitFor({ state: 'visible' })
}

const mode = (page: Page, label: string) => page.locator('.mode', { hasText: label }).locator('uni-radio')

/** One compose through the panel: `change` makes the poster differ from the remembered one; then a save. */
async function composeAndSave(page: Page, sandbox: Sandbox, change: () => Promise<void>): Promise<void> {
  const saved = sandbox.state.album.length
  await openPanel(page)
  await change()
  await page.locator('.mode__save').click()
  await page.waitForFunction(() => document.querySelector('.material')?.getBoundingClientRect().height === 0 || !document.querySelector('.material'), null, { timeout: 60_000 }).catch(() => {})
  const until = Date.now() + 60_000
  while (sandbox.state.album.length === saved && Date.now() < until)
    await page.waitForTimeout(50)
  // the toast goes before the next round taps
  await page.locator('uni-toast').filter({ hasText: '已保存到本地' }).waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {})
}

async function main(): Promise<void> {
  await withBenchStage('posters', async ({ sandbox, browser, base }) => {
    const goods = SHARE_GOODS.twelve
    const { context, page } = await newPhonePage(browser)
    // tsx names the functions it compiles with a helper of its own, which the functions handed to the page need
    await page.addInitScript('globalThis.__name = globalThis.__name || (fn => fn)')
    await signIn(page, base)
    await page.goto(`${base}/?t=${Date.now()}#/pages/tabbar/home/details?id=${goods.id}`)
    await page.locator('.pictures__image').first().waitFor({ state: 'attached', timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // 1. compose and export against drawing alone, both made by the panel: choosing the nine-grid or picking a
    // thumbnail draws the poster (timed until its last picture is on the canvas); "转发" draws it again and exports
    // it (timed until the share dialog asks, which follows the export at once)
    const times = { 'nine-grid': { drawn: [] as number[], exported: [] as number[] }, 'four-picture': { drawn: [] as number[], exported: [] as number[] } }
    const lastNine = centre(gridCell(8))
    const lastFour = centre(FOUR_CELLS[3]!)
    let thumb = 0
    for (let round = 0; round <= ROUNDS; round++) {
      for (const title of ['nine-grid', 'four-picture'] as const) {
        await openPanel(page)
        const poster = title === 'nine-grid' ? NINE_GRID : FOUR_PICTURES
        if (title === 'four-picture')
          await mode(page, '四张图（合成一张图）').click()
        else
          await mode(page, '单张图（转发九张图）').click()
        const [x, y] = title === 'nine-grid' ? lastNine : lastFour
        const drawing = await watchCanvas(page, poster, x, y)
        const drawStart = await now(page)
        if (title === 'nine-grid')
          await mode(page, '九宫格（合成一张图）').click()
        else
          await page.locator('.material__thumb').nth(thumb++ % 12).click()
        const drawn = await drawing.painted() - drawStart
        const dialog = await watchDialog(page)
        const composeStart = await now(page)
        await page.locator('.material__button--forward').click()
        const exported = await dialog() - composeStart
        await page.locator('.uni-modal .uni-modal__btn').filter({ hasText: /^\s*取消\s*$/ }).click()
        // the first round warms the browser up and is not counted
        if (round > 0) {
          times[title].drawn.push(drawn)
          times[title].exported.push(exported)
        }
      }
    }

    // 2. the heap after ten composes made through the panel against after one
    const heaps: Record<string, [number, number]> = {}
    let pick = 0
    const changes: Record<string, () => Promise<void>> = {
      // leaving the nine-grid and choosing it again draws it anew
      'nine-grid': async () => {
        await mode(page, '单张图（转发九张图）').click()
        await mode(page, '九宫格（合成一张图）').click()
      },
      // a thumbnail pick changes a slot
      'four-picture': async () => {
        await mode(page, '四张图（合成一张图）').click()
        await page.locator('.material__thumb').nth(pick++ % 12).click()
      },
    }
    for (const [title, change] of Object.entries(changes)) {
      await composeAndSave(page, sandbox, change)
      const first = await heap(cdp)
      for (let n = 2; n <= COMPOSES; n++)
        await composeAndSave(page, sandbox, change)
      heaps[title] = [first, await heap(cdp)]
    }
    await context.close()

    console.log(`share posters of ${goods.colours.length} pictures (Chromium, CPU 4× slower):`)
    for (const [title, t] of Object.entries(times))
      console.log(`  ${title}: composed and exported / drawn without export   ${(median(t.exported) / median(t.drawn)).toFixed(2)}`)
    for (const [title, [first, last]] of Object.entries(heaps))
      console.log(`  ${title}: heap after ${COMPOSES} composes / after 1        ${(last / first).toFixed(2)}`)
  })
}

runBench(main)
