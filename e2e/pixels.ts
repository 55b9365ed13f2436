// Pictures read by their pixels in the browser tests: a small PNG decoder and encoder (8-bit grey, RGB and their
// alpha forms, not interlaced: what a browser canvas exports and what the tests hand to a file picker) and the
// measures the tests take of a composed picture: the share of opaque pixels, a pixel's colour, how a region varies.
import { Buffer } from 'node:buffer'
import { deflateSync, inflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

/** A decoded picture: `data` holds four bytes (red, green, blue, alpha) a pixel, row by row from the top. */
export interface Bitmap {
  width: number
  height: number
  data: Uint8Array
}

export interface Rect { x: number, y: number, width: number, height: number }

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
/** Channels a pixel by PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function decodePng(bytes: Uint8Array): Bitmap {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (!buf.subarray(0, 8).equals(SIGNATURE))
    throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let depth = 0
  let type = -1
  let interlace = 0
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at)
    const name = buf.toString('latin1', at + 4, at + 8)
    const body = buf.subarray(at + 8, at + 8 + length)
    if (name === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      depth = body[8]!
      type = body[9]!
      interlace = body[12]!
    }
    else if (name === 'IDAT') {
      idat.push(body)
    }
    else if (name === 'IEND') {
      break
    }
    at += 12 + length
  }
  const channels = CHANNELS[type]
  if (depth !== 8 || channels === undefined || interlace !== 0)
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${type}, interlace ${interlace}`)
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  if (raw.length < height * (stride + 1))
    throw new Error(`PNG data too short: ${raw.length} bytes for ${width} × ${height}`)
  const rows = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? rows[out + i - channels]! : 0
      const up = y > 0 ? rows[out - stride + i]! : 0
      const upLeft = y > 0 && i >= channels ? rows[out - stride + i - channels]! : 0
      const predictor = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : Number.NaN
      if (Number.isNaN(predictor))
        throw new Error(`bad PNG filter ${filter} in row ${y}`)
      rows[out + i] = (line[i]! + predictor) & 255
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let p = 0; p < width * height; p++) {
    const s = p * channels
    const grey = channels < 3
    data[p * 4] = rows[s]!
    data[p * 4 + 1] = grey ? rows[s]! : rows[s + 1]!
    data[p * 4 + 2] = grey ? rows[s]! : rows[s + 2]!
    data[p * 4 + 3] = channels === 2 ? rows[s + 1]! : channels === 4 ? rows[s + 3]! : 255
  }
  return { width, height, data }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc(buf: Buffer): number {
  let c = 0xFFFFFFFF
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([len, body, sum])
}

/** An opaque RGB PNG whose pixel at (x, y) has the colour `colourAt` gives. */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      rows.set(colourAt(x, y), y * (width * 3 + 1) + 1 + x * 3)
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

export const hexColour = (colour: string): Rgb => [1, 3, 5].map(i => Number.parseInt(colour.slice(i, i + 2), 16)) as Rgb
export const distance = (a: Rgb, b: Rgb): number => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2])

/** The colour at (x, y), and its alpha. */
export function pixelAt(bitmap: Bitmap, x: number, y: number): { rgb: Rgb, alpha: number } {
  const i = (Math.floor(y) * bitmap.width + Math.floor(x)) * 4
  if (x < 0 || y < 0 || x >= bitmap.width || y >= bitmap.height)
    throw new Error(`(${x}, ${y}) lies outside the ${bitmap.width} × ${bitmap.height} picture`)
  const d = bitmap.data
  return { rgb: [d[i]!, d[i + 1]!, d[i + 2]!], alpha: d[i + 3]! }
}

/** The share of the pixels in `rect` (the whole picture when absent) for which `test` holds. */
export function shareOf(bitmap: Bitmap, test: (rgb: Rgb, alpha: number) => boolean, rect?: Rect): number {
  const { x, y, width, height } = rect ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height }
  let hits = 0
  for (let row = Math.floor(y); row < Math.floor(y + height); row++) {
    for (let col = Math.floor(x); col < Math.floor(x + width); col++) {
      const { rgb, alpha } = pixelAt(bitmap, col, row)
      if (test(rgb, alpha))
        hits++
    }
  }
  return hits / (Math.floor(width) * Math.floor(height))
}

/** The share of fully opaque pixels in `rect` (the whole picture when absent). */
export const opaqueShare = (bitmap: Bitmap, rect?: Rect): number => shareOf(bitmap, (_, alpha) => alpha === 255, rect)

/** The share of the opaque pixels in `rect` within `tolerance` of `colour`. */
export function colourShare(bitmap: Bitmap, colour: Rgb, rect: Rect, tolerance = 24): number {
  return shareOf(bitmap, (rgb, alpha) => alpha === 255 && distance(rgb, colour) <= tolerance, rect)
}

/** The smallest box round the pixels in `rect` for which `test` holds, or null when none does. */
export function boundsOf(bitmap: Bitmap, test: (rgb: Rgb, alpha: number) => boolean, rect: Rect): Rect | null {
  let left = Infinity
  let top = Infinity
  let right = -Infinity
  let bottom = -Infinity
  for (let row = Math.floor(rect.y); row < Math.floor(rect.y + rect.height); row++) {
    for (let col = Math.floor(rect.x); col < Math.floor(rect.x + rect.width); col++) {
      const { rgb, alpha } = pixelAt(bitmap, col, row)
      if (!test(rgb, alpha))
        continue
      left = Math.min(left, col)
      right = Math.max(right, col)
      top = Math.min(top, row)
      bottom = Math.max(bottom, row)
    }
  }
  return right < left ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 }
}

/** `colour` seen through a layer of `over` at `opacity`, as a canvas blends them. */
export function blend(colour: Rgb, over: Rgb, opacity: number): Rgb {
  return colour.map((c, i) => Math.round(c * (1 - opacity) + over[i]! * opacity)) as Rgb
}
