import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawTile, fonts, lookUpFonts, NO_CJK_FONT, pngTile, svgTile, tileLabel } from './images'
import { RUBRICS } from './seed'
import { startTestSandbox } from './testing'

/** Stops a test that reads the tiles' labels with the reason, on a machine without a CJK font. */
function needCjkFont(): void {
  if (!fonts().cjk)
    throw new Error(NO_CJK_FONT)
}

function pngSize(png: Uint8Array): [number, number] {
  const bytes = Buffer.from(png)
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('picture tiles', () => {
  // The longer side sets the scale: 750 x 1334 is divided by 1334 / 750, so 750 becomes 421.7 and
  // rounds to 422.
  it.each([
    ['a goods picture', 600, 600, [600, 600]],
    ['a rubric strip, capped at 750 a side with its shape', 1500, 100, [750, 50]],
    ['the splash advertisement', 750, 1334, [422, 750]],
    ['a close glyph', 64, 64, [64, 64]],
  ])('%s is a PNG of its own shape', (_, width, height, size) => {
    expect(pngSize(pngTile({ label: '补水面膜 No.1', color: '#e06c75', width, height }))).toEqual(size)
  })

  it('draws each description once and tells different labels apart', () => {
    needCjkFont()
    const spec = { label: '美妆护肤', color: '#3498db', width: 200, height: 200 }
    expect(pngTile(spec)).toBe(pngTile({ ...spec }))
    expect(Buffer.from(pngTile(spec)).equals(Buffer.from(pngTile({ ...spec, label: '食品酒水' })))).toBe(false)
  })

  it.each([
    ['a help group\'s icon', '订单与支付', 120, 120],
    ['a goods picture', 'No.1011 儿童保温饭盒', 600, 600],
    ['a category', '美妆护肤', 200, 200],
    ['a banner', 'Tamba 年货节 全场五折', 1160, 486],
  ])('%s keeps its whole label inside the tile', (_, label, width, height) => {
    needCjkFont()
    const { pixels } = new Resvg(svgTile({ label, color: '#5b7fd6', width, height }), { font: fonts().options, fitTo: { mode: 'original' } }).render()
    // the label is the only white on the tile: none in a band of 3 % along the left and right edges
    const band = Math.ceil(width * 0.03)
    const whiteAt = (x: number, y: number): boolean => [0, 1, 2].every(c => pixels[(y * width + x) * 4 + c]! > 200)
    const edges = Array.from({ length: height }, (_, y) => [...Array.from({ length: band }, (_, i) => i), ...Array.from({ length: band }, (_, i) => width - 1 - i)]
      .filter(x => whiteAt(x, y))
      .length).reduce((a, b) => a + b, 0)
    expect(edges).toBe(0)
    // and it is drawn (on one line through the middle or on two about it)
    const drawn = Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => whiteAt(x, y)).filter(Boolean).length).reduce((a, b) => a + b, 0)
    expect(drawn).toBeGreaterThan(0)
  })

  it('draws a tile off the event loop into the same cache', async () => {
    const spec = { label: '家居日用 off-thread', color: '#16a085', width: 300, height: 150 }
    const pending = [drawTile(spec), drawTile({ ...spec })]
    const [first, second] = await Promise.all(pending)
    expect(second).toBe(first)
    expect(pngSize(first)).toEqual([300, 150])
    expect(pngTile(spec)).toBe(first)
  })
})

describe('a tile\'s label', () => {
  // drawn on a dark ground, so that a pixel with much red in it is the white label's
  const ground = '#1f3a5f'
  const labelPixels = (label: string, width: number, height: number): [x: number, y: number][] => {
    const pixels = new Resvg(svgTile({ label, color: ground, width, height }), { font: fonts().options, fitTo: { mode: 'original' } }).render().pixels
    const found: [number, number][] = []
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i]! > 90)
        found.push([(i / 4) % width, Math.floor(i / 4 / width)])
    }
    return found
  }

  // the tiles as the app shows them: category circles and avatars round, the help groups' small squares, goods
  // pictures, a narrow upright tile, and a label far too long for its tile
  it.each<[string, number, number]>([
    ['美妆护肤', 200, 200],
    ['营养保健', 200, 200],
    ['订单与支付', 120, 120],
    ['售后与退货', 120, 120],
    ['收益与提现', 120, 120],
    ['小陈', 200, 200],
    ['No.1001 玻尿酸补水面膜', 600, 600],
    ['No.1005 316不锈钢保温杯', 600, 600],
    ['订单与支付', 60, 200],
    ['超薄透气纸尿裤超薄透气纸尿裤超薄透气纸尿裤超薄透气纸尿裤', 120, 120],
  ])('"%s" on a %i × %i tile stays inside the circle or ellipse the tile bounds', (label, width, height) => {
    needCjkFont()
    const pixels = labelPixels(label, width, height)
    expect(pixels.length).toBeGreaterThan(0)
    const outside = pixels.filter(([x, y]) => Math.hypot((x + 0.5 - width / 2) / (width * 0.49), (y + 0.5 - height / 2) / (height * 0.49)) > 1)
    expect(outside, `label pixels outside the tile's ellipse, first at ${outside[0]}`).toEqual([])
  })

  it.each<[string, number, number, string[], number]>([
    // short labels of small tiles break on two lines rather than shrink to nothing
    ['订单与支付', 120, 120, ['订单与', '支付'], 20],
    ['美妆护肤', 200, 200, ['美妆护肤'], 33],
    ['保温杯 正面', 600, 600, ['保温杯', '正面'], 100],
    ['No.1028 补水面膜 1号 10片装', 600, 600, ['No.1028 补水面膜', '1号 10片装'], 50],
    ['Tamba', 1500, 100, ['Tamba'], 30],
  ])('"%s" on a %i × %i tile is laid out as %j, at least %i pixels high', (label, width, height, lines, least) => {
    const laid = tileLabel({ label, width, height })
    expect(laid.lines).toEqual(lines)
    expect(laid.size).toBeGreaterThanOrEqual(least)
  })
})

describe('the seeded pictures', () => {
  let sb: Awaited<ReturnType<typeof startTestSandbox>>
  beforeAll(async () => {
    sb = await startTestSandbox()
  })
  afterAll(async () => {
    await sb.close()
  })

  it('draws the home rubrics\' bands without words, as the page writes each rubric\'s name over its band', async () => {
    const reply = await sb.call<{ url: string, name: string }[]>('homeService.loadrubric', {})
    expect(reply.data?.map(r => r.name)).toEqual(expect.arrayContaining(RUBRICS.map(([name]) => name)))
    for (const rubric of reply.data ?? []) {
      const path = new URL(rubric.url, sb.url).pathname
      const tile = sb.db.prepare(`SELECT color, width, height FROM images WHERE path = ?`).get(path) as { color: string, width: number, height: number }
      const band = Buffer.from(await (await fetch(new URL(path, sb.url))).arrayBuffer())
      expect(band.equals(Buffer.from(pngTile({ ...tile, label: '' }))), rubric.name).toBe(true)
    }
  })
})

describe('the font lookup', () => {
  // a folder of its own for each case: no fonts, a font without Chinese, a CJK font under a name not known by path
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamba-fonts-'))
  const folder = (name: string, font?: string): string => {
    const dir = path.join(root, name)
    fs.mkdirSync(dir)
    if (font)
      fs.symlinkSync(font, path.join(dir, path.basename(font).replace(/^[^.]*/, 'renamed')))
    return dir
  }
  const latin = ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf'].find(f => fs.existsSync(f))
  // the known CJK file of this machine, when it has one (the test below fails without it)
  const cjk = fonts().options.fontFiles[0]

  it.each<[string, boolean, () => string]>([
    ['no fonts at all', false, () => folder('empty')],
    ['a folder that does not exist', false, () => path.join(root, 'absent')],
    ...latin ? [['only a font without Chinese', false, () => folder('latin', latin)] as [string, boolean, () => string]] : [],
    ...cjk ? [['a CJK font not at a known path', true, () => folder('cjk', cjk)] as [string, boolean, () => string]] : [],
  ])('%s: draws Chinese: %s', (_, drawsChinese, dir) => {
    expect(lookUpFonts([dir()]).cjk).toBe(drawsChinese)
  })

  it('finds a CJK font on this machine, as the sandbox\'s labels need', () => {
    needCjkFont()
  })
})
