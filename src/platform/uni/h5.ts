// The H5 platform: uni's calls and the browser's. H5 is the development and test target: it has no payment,
// WeChat, album or share service (the stand-ins of `./standIns` speak for them), installs nothing, and publishes
// the browser tests' hook in sandbox builds. `./index` picks this file for H5 builds only.
import type { CanvasMeasure } from '../canvasSize'
import type { CanvasOwner, Platform } from '../types'
import { SANDBOX_BUILD } from '@/config'
import { encodeForH5 } from '../queryEncoding'
import { canvasDrawer, plainSecure, queryCanvas, uniPlatform, uploadFile, useShieldLayer, webCryptoBytes } from './common'
import { outsideApp, standIns } from './standIns'

// the tap shield's layer: a clear layer over the whole page (`../tapShield`)
let layer: HTMLElement | undefined
useShieldLayer({
  show: () => {
    layer = document.createElement('div')
    layer.className = 'tamba-tap-shield'
    layer.setAttribute('aria-hidden', 'true')
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;'
    document.body.appendChild(layer)
  },
  hide: () => {
    layer?.remove()
    layer = undefined
  },
})

type H5Page = ReturnType<typeof getCurrentPages>[number] & {
  options?: Record<string, string>
  $page?: { meta?: { navigationBar?: { buttons?: { text?: string }[] } } }
}

function currentPage(): H5Page | undefined {
  const pages: H5Page[] = getCurrentPages()
  return pages[pages.length - 1]
}

/** uni's hidpi canvas: device pixels a px over the context's own backing store ratio, as uni reckons it. */
function pixelRatio(canvas: HTMLCanvasElement): number {
  const context: (CanvasRenderingContext2D & { webkitBackingStorePixelRatio?: number, backingStorePixelRatio?: number }) | null = canvas.getContext('2d')
  const store = context?.webkitBackingStorePixelRatio || context?.backingStorePixelRatio || 1
  return (window.devicePixelRatio || 1) / store
}

/** The canvas's laid-out size and its bitmap's: the canvas element behind uni's node. */
async function measureCanvas(canvasId: string, owner?: CanvasOwner): Promise<CanvasMeasure | undefined> {
  const info = await queryCanvas(canvasId, owner, { size: true, node: true })
  if (!info)
    return undefined
  const measure: CanvasMeasure = { width: info.width, height: info.height }
  const node = info.node
  if (node instanceof HTMLCanvasElement)
    measure.bitmap = { width: node.width, height: node.height, ratio: pixelRatio(node) }
  return measure
}

function randomBytes(length: number): Uint8Array {
  const drawn = webCryptoBytes(length)
  if (!drawn)
    throw new Error('no secure random source')
  return drawn
}

export const h5Platform: Platform = uniPlatform({
  ...outsideApp,
  target: 'h5',
  // the H5 router encodes each value itself and hands pages their query decoded
  encodeQueryValue: encodeForH5,
  decodeQueryValue: value => value,
  // the H5 title bar renders its buttons from the page's reactive meta
  setNavigationBarButtonText: (index, text) => {
    const button = currentPage()?.$page?.meta?.navigationBar?.buttons?.[index]
    if (button)
      button.text = text
  },
  // the browser writes the multipart type with its boundary itself; a type given here would lose the boundary
  upload: request => uploadFile({
    ...request,
    header: Object.fromEntries(Object.entries(request.header).filter(([key]) => key.toLowerCase() !== 'content-type')),
  }),
  secure: plainSecure,
  randomBytes,
  randomReady: () => Promise.resolve(),
  lockPortrait: () => {},

  appVersion: () => uni.getSystemInfoSync().appVersion ?? '',
  openUrl: url => void window.open(url, '_blank', 'noopener'),
  // H5 downloads land in a blob address
  readFile: path => fetch(path).then(async (res) => {
    if (!res.ok)
      throw new Error(`read failed: ${res.status}`)
    return new Uint8Array(await res.arrayBuffer())
  }),
  restart: () => window.location.reload(),

  drawCanvas: canvasDrawer(measureCanvas),
  saveImageToAlbum: path => standIns.album(path),

  contentAddress: path => path,
  // H5 files are data addresses (always there) or blob addresses (there until revoked)
  fileExists: path => (path.startsWith('data:') ? Promise.resolve(true) : fetch(path).then(res => res.ok, () => false)),

  exposeTestHooks: (app) => {
    // a release build keeps none of the browser tests' hook: the constant leaves the rest out of its bundle
    if (!SANDBOX_BUILD)
      return
    Object.assign(globalThis, {
      __tamba: {
        ...app,
        stack: () => getCurrentPages().map((p: H5Page) => ({ route: p.route, options: p.options ?? {} })),
        navigateTo: (url: string) => uni.navigateTo({ url }),
      },
    })
  },
})
