// Sharing a product in the browser against the sandbox: the twelve-picture product's nine-grid and four-picture
// posters, each the first composed after the page opens, saved to the sandbox's album and read back pixel by
// pixel (all opaque, each cell's colour across the cell, white margins and gutters), the mini-program card shown
// by the stand-in with the member's invitation code, and the three-picture product whose "四张图" stays disabled.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Bitmap, Rect, Rgb } from './pixels'
import type { UserRecord } from '@/app/userRecord'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { FOUR_CELLS, FOUR_PICTURES, gridCell, NINE_GRID } from '@/pages/tabbar/home/posters'
import { SHARE_COLOURS, SHARE_GOODS } from '../server/seed-sharing'
import { expectTop, modal, modalButton, openPage, toast } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { colourShare, decodePng, distance, hexColour, opaqueShare, pixelAt } from './pixels'
import { fileSandbox } from './sandbox'
import { signInRecord, storeUserRecord } from './session'

const sandbox = await fileSandbox()

let browser: Browser
let context: BrowserContext
let page: Page
let member: UserRecord

beforeAll(async () => {
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  member = await signInRecord(sandbox, 0)
  await storeUserRecord(page, sandbox, member)
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/** The seeded colour a pixel shows (the tiles fade a little towards white), or "white". */
function colourName(pixel: Rgb): string {
  if (distance(pixel, [255, 255, 255]) < 12)
    return 'white'
  const scored = SHARE_COLOURS.map((c) => {
    // the tile's gradient runs from its colour to 70 % of it over white; the centre is about 85 %
    const tint = hexColour(c).map(v => v * 0.85 + 255 * 0.15) as Rgb
    return { c, d: distance(pixel, tint) }
  }).sort((a, b) => a.d - b.d)
  return scored[0]!.d < 60 ? scored[0]!.c : `unknown ${pixel.join(',')}`
}

interface AlbumEntry { index: number, userId: number, mime: string }

async function album(): Promise<AlbumEntry[]> {
  return await (await sandbox.control('/album')).json() as AlbumEntry[]
}

/** A saved picture, decoded, and the colour at each point. */
async function readSaved(index: number, points: [number, number][]): Promise<{ bitmap: Bitmap, colours: string[] }> {
  const res = await sandbox.control(`/album/${index}`)
  const bitmap = decodePng(new Uint8Array(await res.arrayBuffer()))
  return { bitmap, colours: points.map(([x, y]) => colourName(pixelAt(bitmap, x, y).rgb)) }
}

/** The whole picture opaque, and its white margins (10 px on every side) white. */
function expectOpaqueWithMargins(bitmap: Bitmap): void {
  expect(opaqueShare(bitmap)).toBe(1)
  const { width, height } = bitmap
  const margins = {
    top: { x: 0, y: 0, width, height: 10 },
    bottom: { x: 0, y: height - 10, width, height: 10 },
    left: { x: 0, y: 0, width: 10, height },
    right: { x: width - 10, y: 0, width: 10, height },
  }
  const white: Rgb = [255, 255, 255]
  expect(Object.entries(margins).map(([side, rect]) => [side, colourShare(bitmap, white, rect, 12)]).filter(([, share]) => Number(share) < 0.99)).toEqual([])
}

/** The colour a cell shows at its centre and amid each of its quarters, or every colour seen when they differ. */
function cellColour(bitmap: Bitmap, cell: Rect): string {
  const seen = [[0.5, 0.5], [0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]
    .map(([fx, fy]) => colourName(pixelAt(bitmap, Math.round(cell.x + cell.width * fx!), Math.round(cell.y + cell.height * fy!)).rgb))
  return new Set(seen).size === 1 ? seen[0]! : seen.join(' / ')
}

async function openProduct(id: number): Promise<void> {
  await openPage(page, sandbox, `${Pages.details}?id=${id}`)
  await expectTop(page, Pages.details, { id: String(id) })
  await expect.poll(() => page.locator('.pictures__image').count(), { timeout: 10_000 }).toBeGreaterThan(0)
}

/** The title bar's share button, then a choice of the sheet. */
async function share(choice: '转发素材' | '分享链接'): Promise<void> {
  await page.locator('.uni-page-head-btn').last().click()
  await page.locator('.uni-actionsheet__cell', { hasText: choice }).click()
}

const modeOption = (label: string) => page.locator('.mode', { hasText: label })

/** Taps "一键保存" of the chosen mode and waits for the toast and for one more picture in the album. */
async function saveAll(): Promise<number> {
  const before = (await album()).length
  await page.locator('.mode__save').click()
  await expect.poll(() => toast(page, '已保存到本地').count(), { timeout: 15_000 }).toBe(1)
  const saved = await album()
  expect(saved).toHaveLength(before + 1)
  expect(saved[before]).toMatchObject({ userId: Number(member.id), mime: 'image/png' })
  return before
}

describe('the twelve-picture product', () => {
  it('saves the nine-grid: the first nine pictures in their cells, white in the gutters', async () => {
    await openProduct(SHARE_GOODS.twelve.id)
    await share('转发素材')
    await modeOption('九宫格（合成一张图）').locator('uni-radio').click()
    const index = await saveAll()

    // the gutter between each cell and its right and lower neighbours, and the outer margin
    const gutters: [number, number][] = [[5, 5], [315, 150], [625, 150], [150, 315], [150, 625], [935, 935], [470, 935]]
    const read = await readSaved(index, gutters)
    expect({ width: read.bitmap.width, height: read.bitmap.height }).toEqual({ width: NINE_GRID.width, height: NINE_GRID.height })
    expectOpaqueWithMargins(read.bitmap)
    expect(Array.from({ length: 9 }, (_, k) => cellColour(read.bitmap, gridCell(k)))).toEqual(SHARE_GOODS.twelve.colours.slice(0, 9))
    expect(read.colours).toEqual(gutters.map(() => 'white'))
    // the panel closed after the save
    await expect.poll(() => page.locator('.material').isVisible()).toBe(false)
  })

  it('saves the four-picture composite after two picks: the picked ones large and first small', async () => {
    await openProduct(SHARE_GOODS.twelve.id)
    await share('转发素材')
    await modeOption('四张图（合成一张图）').locator('uni-radio').click()
    await expect.poll(() => page.getByText('点击九宫格图片，更换红色虚线内图片').count()).toBe(1)
    const thumbs = page.locator('.material__thumb')
    await expect.poll(() => thumbs.count()).toBe(12)
    await thumbs.nth(10).click()
    await thumbs.nth(6).click()
    // the red dotted slot has moved on to the second small one
    await expect.poll(() => page.locator('.slots--next').getAttribute('class')).toContain('slots__small')
    const index = await saveAll()

    const gutters: [number, number][] = [[5, 500], [500, 1085], [365, 1200], [725, 1200], [1085, 1445]]
    const read = await readSaved(index, gutters)
    expect({ width: read.bitmap.width, height: read.bitmap.height }).toEqual({ width: FOUR_PICTURES.width, height: FOUR_PICTURES.height })
    expectOpaqueWithMargins(read.bitmap)
    const colours = SHARE_GOODS.twelve.colours
    expect(FOUR_CELLS.map(cell => cellColour(read.bitmap, cell))).toEqual([colours[10], colours[6], colours[2], colours[3]])
    expect(read.colours).toEqual(gutters.map(() => 'white'))
  })

  it('shares the link: the stand-in shows the card\'s path with the member\'s invitation code', async () => {
    await openProduct(SHARE_GOODS.twelve.id)
    await share('分享链接')
    const path = `pages/tabbar/home/details?id=${SHARE_GOODS.twelve.id}&inviteCode=${encodeURIComponent(String(member.identityCode))}`
    await expect.poll(() => modal(page).textContent(), { timeout: 10_000 }).toContain(path)
    expect(await modal(page).textContent()).toContain(SHARE_GOODS.twelve.name)
    await modalButton(page, '确定')
    const shares = await page.evaluate(() => (globalThis as { __tamba?: { shares?: () => unknown[] } }).__tamba?.shares?.() ?? [])
    expect(shares.at(-1)).toMatchObject({ kind: 'card', title: SHARE_GOODS.twelve.name, path })
    // the loading indicator is gone
    await expect.poll(() => page.locator('uni-toast').filter({ hasText: '加载中' }).isVisible()).toBe(false)
  })
})

describe('the three-picture product', () => {
  it('offers "四张图" disabled', async () => {
    await openProduct(SHARE_GOODS.three.id)
    await share('转发素材')
    const four = modeOption('四张图（合成一张图）').locator('uni-radio')
    await expect.poll(() => four.getAttribute('disabled')).not.toBeNull()
    await four.dispatchEvent('click')
    // still the single pictures, with their save button
    await expect.poll(() => modeOption('单张图（转发九张图）').locator('.mode__save').count()).toBe(1)
    expect(await page.getByText('点击九宫格图片，更换红色虚线内图片').count()).toBe(0)
  })
})
