import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { drawTile, fonts, lookUpFonts, NO_CJK_FONT, pngTile } from './images'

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
