// uni-h5's stylesheet draws the title bar's shadow with pictures from a CDN (and fetches the grey one ahead, three
// seconds after start). The app is served from the mall's own host and must ask nothing of any other host, so
// those addresses are replaced with pictures of our own, drawn here and inlined as data URLs.
import type { Plugin } from 'vite'
import { Buffer } from 'node:buffer'
import { deflateSync } from 'node:zlib'

/** The shadow colours uni names in its stylesheet. */
export const SHADOW_COLOURS: Record<string, [number, number, number]> = {
  grey: [0, 0, 0],
  blue: [0, 90, 190],
  green: [0, 140, 70],
  orange: [230, 120, 0],
  red: [200, 30, 30],
  yellow: [220, 180, 0],
}

const SHADOW_URL = /https?:\/\/[^/\s'")]+\/(?:[^\s'")]*\/)?shadow-(\w+)\.png/g

function crc32(bytes: Uint8Array): number {
  let crc = 0xFFFFFFFF
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++)
      crc = (crc >>> 1) ^ (0xEDB88320 & -(crc & 1))
  }
  return (crc ^ 0xFFFFFFFF) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A 1×`height` RGBA PNG: the colour fading from `alpha` at the top to nothing at the bottom. */
export function shadowPng([r, g, b]: [number, number, number], height = 8, alpha = 0.2): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(1, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8 bits per channel, RGBA, no interlace
  const rows: number[] = []
  for (let y = 0; y < height; y++)
    rows.push(0, r, g, b, Math.round(255 * alpha * (1 - y / height)))
  const signature = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))])
}

/** Replaces every shadow picture address of uni's stylesheets with our own picture of that colour. */
export function localShadowUrls(css: string): string {
  return css.replace(SHADOW_URL, (found, colour: string) => {
    const rgb = SHADOW_COLOURS[colour]
    return rgb ? `data:image/png;base64,${shadowPng(rgb).toString('base64')}` : found
  })
}

/** Runs after uni's own stylesheet plugin has added the addresses, before Vite reads the `url()`s. */
export function localShadows(): Plugin {
  return {
    name: 'tamba:local-shadows',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(?:css|scss)(?:$|\?)/.test(id) || !code.includes('shadow-'))
        return null
      const replaced = localShadowUrls(code)
      return replaced === code ? null : { code: replaced, map: null }
    },
  }
}
