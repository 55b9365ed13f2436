// Generated pictures for the image proxy: a coloured tile with its label. Browsers that accept SVG get an SVG with
// the full (Chinese) label; other clients get a PNG with the label's digits drawn in a small bitmap font.
import { Buffer } from 'node:buffer'
import { deflateSync } from 'node:zlib'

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

// 3×5 glyphs, one row per text of three bits.
const GLYPHS: Record<string, string[]> = {
  0: ['111', '101', '101', '101', '111'],
  1: ['010', '110', '010', '010', '111'],
  2: ['111', '001', '111', '100', '111'],
  3: ['111', '001', '111', '001', '111'],
  4: ['101', '101', '111', '001', '001'],
  5: ['111', '100', '111', '001', '111'],
  6: ['111', '100', '111', '101', '111'],
  7: ['111', '001', '010', '010', '010'],
  8: ['111', '101', '111', '101', '111'],
  9: ['111', '101', '111', '001', '111'],
  x: ['101', '101', '010', '101', '101'],
}

function parseColour(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim())
  const n = m ? Number.parseInt(m[1], 16) : 0x999999
  return [n >> 16 & 255, n >> 8 & 255, n & 255]
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xFFFFFFFF
  for (const b of bytes)
    c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, tail])
}

/** A PNG tile (capped at 750 pixels a side) with the label's first number in white. */
export function pngTile({ label, color, width, height }: TileSpec): Buffer {
  const scaleDown = Math.max(1, Math.max(width, height) / 750)
  const w = Math.max(1, Math.round(width / scaleDown))
  const h = Math.max(1, Math.round(height / scaleDown))
  const [r, g, b] = parseColour(color)
  const pixels = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    pixels[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const shade = 0.82 + 0.18 * (1 - (x + y) / (w + h))
      const o = y * (w * 3 + 1) + 1 + x * 3
      pixels[o] = r * shade
      pixels[o + 1] = g * shade
      pixels[o + 2] = b * shade
    }
  }
  const text = label === '×' ? 'x' : (/\d+/.exec(label)?.[0] ?? '').slice(0, 8)
  if (text) {
    const cell = Math.max(1, Math.floor(Math.min(w / (text.length * 4 + 1), h / 7)))
    const left = Math.floor((w - (text.length * 4 - 1) * cell) / 2)
    const top = Math.floor((h - 5 * cell) / 2)
    ;[...text].forEach((ch, i) => {
      GLYPHS[ch]?.forEach((row, gy) => [...row].forEach((bit, gx) => {
        if (bit !== '1')
          return
        for (let dy = 0; dy < cell; dy++) {
          for (let dx = 0; dx < cell; dx++) {
            const x = left + (i * 4 + gx) * cell + dx
            const y = top + gy * cell + dy
            if (x >= 0 && x < w && y >= 0 && y < h)
              pixels.fill(255, y * (w * 3 + 1) + 1 + x * 3, y * (w * 3 + 1) + 4 + x * 3)
          }
        }
      }))
    })
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', new Uint8Array(0)),
  ])
}
