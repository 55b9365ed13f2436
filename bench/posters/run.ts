// The share posters in Chromium (4× slower CPU), on the H5 build served by the sandbox, with the product of
// twelve pictures:
//
// 1. Composing and exporting each poster against drawing the same pictures without the export: the drawing calls
//    are the posters' own (`paintNineGrid`, `paintFourPictures`), replayed on the details page's hidden canvases
//    through uni's canvas API over the pictures downloaded once; the rounds alternate, after a warm-up round.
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
import type { CanvasPen } from '../../src/platform/types'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { launchBrowser, newPhonePage } from '../../e2e/browser'
import { signInRecord, storeUserRecord } from '../../e2e/session'
import { startSandbox } from '../../server/index'
import { SHARE_GOODS } from '../../server/seed-sharing'
import { FOUR_PICTURES, NINE_GRID, paintFourPictures, paintNineGrid } from '../../src/pages/tabbar/home/posters'
import { buildH5, REPO } from '../common/build'

const ROUNDS = 6
const COMPOSES = 10

function buildApp(): { dir: string, cleanup: () => void } {
  const given = process.env.BENCH_H5_DIR
  if (given)
    return { dir: path.resolve(given), cleanup: () => {} }
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-posters-h5-'))
  console.log('building the app (H5, sandbox) …')
  buildH5(REPO, dir)
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

type Call = ['fillRect', number, number, number, number, string] | ['drawImage', number, number, number, number, number]

/** A poster's drawing calls, with each picture named by its index in `pictures`. */
function drawingCalls(paint: (pen: CanvasPen, pictures: string[]) => void, pictures: string[]): Call[] {
  const calls: Call[] = []
  paint({
    fillRect: (x, y, w, h, colour) => void calls.push(['fillRect', x, y, w, h, colour]),
    drawImage: (src, x, y, w, h) => void calls.push(['drawImage', pictures.indexOf(src), x, y, w, h]),
    fillText: () => {},
    measureText: () => 0,
  }, pictures)
  return calls
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Milliseconds to paint `calls` on the canvas and, with `exported`, to export it whole to a PNG. */
function timeOnce(page: Page, poster: Poster, calls: Call[], exported: boolean): Promise<number> {
  return page.evaluate(async ({ poster, calls, exported }) => {
    interface Ctx {
      setFillStyle: (c: string) => void
      fillRect: (x: number, y: number, w: number, h: number) => void
      drawImage: (src: string, x: number, y: number, w: number, h: number) => void
      draw: (reserve: boolean, done: () => void) => void
    }
    const u = (globalThis as unknown as { uni: {
      createCanvasContext: (id: string) => Ctx
      canvasToTempFilePath: (o: Record<string, unknown>) => void
    } }).uni
    const files = (globalThis as unknown as { __posterFiles: string[] }).__posterFiles
    const started = performance.now()
    const c = u.createCanvasContext(poster.canvasId)
    for (const call of calls) {
      if (call[0] === 'fillRect') {
        c.setFillStyle(call[5])
        c.fillRect(call[1], call[2], call[3], call[4])
      }
      else {
        c.drawImage(files[call[1]]!, call[2], call[3], call[4], call[5])
      }
    }
    await new Promise<void>(resolve => c.draw(false, resolve))
    if (exported) {
      await new Promise<void>((resolve, reject) => u.canvasToTempFilePath({
        canvasId: poster.canvasId,
        x: 0,
        y: 0,
        width: poster.width,
        height: poster.height,
        destWidth: poster.width,
        destHeight: poster.height,
        fileType: 'png',
        success: () => resolve(),
        fail: (e: unknown) => reject(new Error(JSON.stringify(e))),
      }))
    }
    return performance.now() - started
  }, { poster, calls, exported })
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
  const build = buildApp()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-posters-data-'))
  const sandbox = await startSandbox({ port: 0, dataDir, staticDir: build.dir, quiet: true })
  const browser = await launchBrowser()
  const base = sandbox.url.replace(/\/$/, '')
  const testSandbox = { url: base, control: () => Promise.reject(new Error('no control path here')) }
  const goods = SHARE_GOODS.twelve
  try {
    const { context, page } = await newPhonePage(browser)
    await storeUserRecord(page, testSandbox, await signInRecord(testSandbox, 0))
    await page.goto(`${base}/?t=${Date.now()}#/pages/tabbar/home/details?id=${goods.id}`)
    await page.locator('.pictures__image').first().waitFor({ state: 'attached', timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // 1. compose and export against drawing alone, on the pictures downloaded once
    const addresses = await page.evaluate(() => Array.from(document.querySelectorAll('.pictures__image img'), img => (img as HTMLImageElement).src))
    await page.evaluate(async (urls) => {
      const u = (globalThis as unknown as { uni: { downloadFile: (o: Record<string, unknown>) => void } }).uni
      ;(globalThis as unknown as { __posterFiles: string[] }).__posterFiles = await Promise.all(urls.map(url => new Promise<string>((resolve, reject) =>
        u.downloadFile({ url, success: (r: { tempFilePath: string }) => resolve(r.tempFilePath), fail: reject }))))
    }, addresses)
    const names = addresses.map((_, i) => String(i))
    const posters = [
      { title: 'nine-grid', poster: NINE_GRID, calls: drawingCalls(paintNineGrid, names) },
      { title: 'four-picture', poster: FOUR_PICTURES, calls: drawingCalls(paintFourPictures, names.slice(0, 4)) },
    ]
    const times = new Map(posters.map(p => [p.title, { drawn: [] as number[], exported: [] as number[] }]))
    for (let round = 0; round <= ROUNDS; round++) {
      for (const p of posters) {
        const drawn = await timeOnce(page, p.poster, p.calls, false)
        const exported = await timeOnce(page, p.poster, p.calls, true)
        // the first round warms the browser up and is not counted
        if (round > 0) {
          times.get(p.title)!.drawn.push(drawn)
          times.get(p.title)!.exported.push(exported)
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
    for (const p of posters) {
      const t = times.get(p.title)!
      console.log(`  ${p.title} ${p.poster.width}×${p.poster.height}: composed and exported / drawn without export   ${(median(t.exported) / median(t.drawn)).toFixed(2)}`)
    }
    for (const [title, [first, last]] of Object.entries(heaps))
      console.log(`  ${title}: heap after ${COMPOSES} composes / after 1                        ${(last / first).toFixed(2)}`)
  }
  finally {
    await browser.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
    build.cleanup()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
