import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { drawTile, fonts, lookUpFonts, NO_CJK_FONT, pngTile, svgTile } from './images'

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
    const middle = Array.from({ length: width }, (_, x) => whiteAt(x, Math.floor(height / 2))).filter(Boolean).length
    expect(middle).toBeGreaterThan(0)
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
