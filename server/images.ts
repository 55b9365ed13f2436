// Generated pictures for the image proxy: a coloured tile with its label, drawn as SVG and served as a PNG raster,
// as a phone's pictures are (a browser parses an SVG picture as a whole document, which costs far more than
// decoding a raster and would make every measurement of the app a measurement of the sandbox).
import { existsSync } from 'node:fs'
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

export function svgTile({ label, color, width, height }: TileSpec): string {
  const size = Math.max(12, Math.min(width / Math.max(4, [...label].length * 0.9), height / 3))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(color)}"/>`
    + `<stop offset="1" stop-color="${escapeXml(color)}" stop-opacity="0.7"/></linearGradient></defs>`
    + `<rect width="100%" height="100%" fill="url(#g)"/>`
    + `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${size.toFixed(1)}" text-anchor="middle" `
    + `dominant-baseline="middle">${escapeXml(label)}</text></svg>`
}

/** Fonts with the Chinese labels' glyphs, where Debian and most Linux systems put them, with their family names. */
const CJK_FONTS: [file: string, family: string][] = [
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK SC'],
  ['/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', 'WenQuanYi Zen Hei'],
  ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', 'WenQuanYi Micro Hei'],
]

interface FontOptions { loadSystemFonts: boolean, fontFiles: string[], defaultFontFamily?: string, sansSerifFamily?: string }
let fontOptions: FontOptions | undefined
function fonts(): FontOptions {
  if (!fontOptions) {
    const found = CJK_FONTS.find(([file]) => existsSync(file))
    // without a known file the system's fonts are searched on every drawing, which is slower and may lack the glyphs
    fontOptions = found
      ? { loadSystemFonts: false, fontFiles: [found[0]], defaultFontFamily: found[1], sansSerifFamily: found[1] }
      : { loadSystemFonts: true, fontFiles: [] }
  }
  return fontOptions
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
  return drawn.get(key) ?? keep(key, new Resvg(svgTile(size), { font: fonts(), fitTo: { mode: 'original' } }).render().asPng())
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
    pending = renderAsync(svgTile(size), { font: fonts(), fitTo: { mode: 'original' } })
      .then(image => keep(key, image.asPng()))
      .finally(() => drawing.delete(key))
    drawing.set(key, pending)
  }
  return pending
}
