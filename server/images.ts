// Generated pictures for the image proxy: a coloured tile with its label, drawn as SVG and served as a PNG raster,
// as a phone's pictures are (a browser parses an SVG picture as a whole document, which costs far more than
// decoding a raster and would make every measurement of the app a measurement of the sandbox).
import type { Buffer } from 'node:buffer'
import { existsSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { renderAsync, Resvg } from '@resvg/resvg-js'

export interface TileSpec {
  label: string
  color: string
  width: number
  height: number
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, ch => `&#${ch.charCodeAt(0)};`)
}

/** The width of `label` in ems: a Chinese (or other full-width) character takes one, any other about 0.6. */
function labelEms(label: string): number {
  return [...label].reduce((sum, ch) => sum + (ch.codePointAt(0)! >= 0x2E80 ? 1 : 0.6), 0)
}

export function svgTile({ label, color, width, height }: TileSpec): string {
  // the label across the tile with a margin at each side, at most a third of its height tall
  const size = Math.max(12, Math.min(width * 0.88 / Math.max(4, labelEms(label)), height / 3))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(color)}"/>`
    + `<stop offset="1" stop-color="${escapeXml(color)}" stop-opacity="0.7"/></linearGradient></defs>`
    + `<rect width="100%" height="100%" fill="url(#g)"/>`
    + `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${size.toFixed(1)}" text-anchor="middle" `
    + `dominant-baseline="middle">${escapeXml(label)}</text></svg>`
}

/** Fonts with the Chinese labels' glyphs, where Debian and most Linux systems put them under a font folder, with their family names. */
const CJK_FONTS: [file: string, family: string][] = [
  ['opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK SC'],
  ['truetype/wqy/wqy-zenhei.ttc', 'WenQuanYi Zen Hei'],
  ['truetype/wqy/wqy-microhei.ttc', 'WenQuanYi Micro Hei'],
]

/** What the start-up log says, and a test that needs the labels fails with, when no font draws Chinese. */
export const NO_CJK_FONT = 'no CJK font installed: picture tiles are drawn without their labels (apt-get install -y fonts-noto-cjk)'

/** The folders searched for fonts: SANDBOX_FONT_DIRS (folders joined by ":") when set, else the system's. */
export function fontDirs(): string[] {
  const asked = process.env.SANDBOX_FONT_DIRS
  if (asked !== undefined)
    return asked.split(':').filter(Boolean)
  return ['/usr/share/fonts', '/usr/local/share/fonts', path.join(os.homedir(), '.local/share/fonts'), path.join(os.homedir(), '.fonts')]
}

interface FontOptions { loadSystemFonts: false, fontFiles: string[], fontDirs: string[], defaultFontFamily?: string, sansSerifFamily?: string }

export interface FontLookup {
  options: FontOptions
  /** Whether the fonts found draw Chinese characters. */
  cjk: boolean
}

/** Whether the fonts draw two different Chinese characters as two different, non-empty pictures. */
function drawsChinese(options: FontOptions): boolean {
  const draw = (ch: string): Buffer => new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><text x="4" y="40" font-family="sans-serif" font-size="40">${ch}</text></svg>`,
    { font: options },
  ).render().pixels
  const one = draw('中')
  const other = draw('美')
  return one.some((byte, i) => i % 4 === 3 && byte > 0) && !one.equals(other)
}

/**
 * The fonts to draw labels with: a known CJK font file in one of `dirs` (drawing with a single file is fast), else
 * every font in them, with whether any of those draws Chinese.
 */
export function lookUpFonts(dirs: string[] = fontDirs()): FontLookup {
  for (const dir of dirs) {
    for (const [file, family] of CJK_FONTS) {
      const found = path.join(dir, file)
      if (existsSync(found))
        return { options: { loadSystemFonts: false, fontFiles: [found], fontDirs: [], defaultFontFamily: family, sansSerifFamily: family }, cjk: true }
    }
  }
  const options: FontOptions = { loadSystemFonts: false, fontFiles: [], fontDirs: dirs.filter(dir => existsSync(dir)) }
  return { options, cjk: drawsChinese(options) }
}

let lookup: FontLookup | undefined
/** The fonts of this process, looked up once. */
export function fonts(): FontLookup {
  lookup ??= lookUpFonts()
  return lookup
}

/** Drawn tiles by their description, each drawn once, the oldest let go past 128 MB. */
const drawn = new Map<string, Uint8Array>()
const KEEP_BYTES = 128 * 1024 * 1024
let drawnBytes = 0

/** The drawn size (at most 750 pixels a side, the shape kept) and the cache key of a tile. */
function sized(spec: TileSpec): { spec: TileSpec, key: string } {
  const scaleDown = Math.max(1, Math.max(spec.width, spec.height) / 750)
  const width = Math.max(1, Math.round(spec.width / scaleDown))
  const height = Math.max(1, Math.round(spec.height / scaleDown))
  return { spec: { ...spec, width, height }, key: JSON.stringify([spec.label, spec.color, width, height]) }
}

function keep(key: string, png: Uint8Array): Uint8Array {
  drawn.set(key, png)
  drawnBytes += png.length
  for (const [oldest, bytes] of drawn) {
    if (drawnBytes <= KEEP_BYTES)
      break
    drawn.delete(oldest)
    drawnBytes -= bytes.length
  }
  return png
}

/** The tile as a PNG, at most 750 pixels a side, filled edge to edge by its colour with the label across it. */
export function pngTile(spec: TileSpec): Uint8Array {
  const { spec: size, key } = sized(spec)
  return drawn.get(key) ?? keep(key, new Resvg(svgTile(size), { font: fonts().options, fitTo: { mode: 'original' } }).render().asPng())
}

/** Tiles being drawn, so that requests for one new tile wait for the one drawing. */
const drawing = new Map<string, Promise<Uint8Array>>()

/** The tile as `pngTile` draws it, drawn on a worker thread: requests go on being answered while a new tile is drawn. */
export function drawTile(spec: TileSpec): Promise<Uint8Array> {
  const { spec: size, key } = sized(spec)
  const done = drawn.get(key)
  if (done)
    return Promise.resolve(done)
  let pending = drawing.get(key)
  if (!pending) {
    pending = renderAsync(svgTile(size), { font: fonts().options, fitTo: { mode: 'original' } })
      .then(image => keep(key, image.asPng()))
      .finally(() => drawing.delete(key))
    drawing.set(key, pending)
  }
  return pending
}

/** Pictures the mall's image host keeps as icons rather than photos, drawn as line icons on a clear ground. */
const ICONS = new Map<string, string>([
  // the option chooser's close icon: a grey cross in the app's line style
  ['close', '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 100 100">'
  + '<path d="M26 26 L74 74 M74 26 L26 74" fill="none" stroke="#999999" stroke-width="7" stroke-linecap="round"/></svg>'],
])
const drawnIcons = new Map<string, Uint8Array>()

/** The icon kept under a picture path ("/image/close.png", "/image//close.png"), as a PNG, or undefined. */
export function pngIcon(picturePath: string): Uint8Array | undefined {
  const name = /^\/image\/+([\w-]+)\.png$/.exec(picturePath)?.[1]
  const svg = name === undefined ? undefined : ICONS.get(name)
  if (name === undefined || svg === undefined)
    return undefined
  let png = drawnIcons.get(name)
  if (!png) {
    png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng()
    drawnIcons.set(name, png)
  }
  return png
}
