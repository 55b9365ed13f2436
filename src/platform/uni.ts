// The real platform, over uni (every target) and plus (the App). Conditional compilation keeps App-only and
// mini-program-only calls out of the other builds.

import type { CanvasMeasure } from './canvasSize'
import type { ShieldLayer } from './tapShield'
import type {
  AndroidIntent,
  CanvasExport,
  CanvasOwner,
  CanvasPen,
  CanvasSize,
  ChosenImage,
  DownloadReply,
  HttpReply,
  ImageInfo,
  KeyValueStorage,
  MiniProgramCard,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  Platform,
  PushMessage,
  SystemName,
  SystemShare,
  Target,
} from './types'
import { chacha20 } from '@noble/ciphers/chacha.js'
import { SANDBOX_BUILD, settings } from '@/config'
import { base64Decode } from './bytes'
import { waitForCanvasSize } from './canvasSize'
import { createDialogPacer } from './dialogs'
import { createNavigation } from './navigation'
import { encodeForApp, encodeForH5 } from './queryEncoding'
import { openSealed, seal } from './sealed'
import { createTapShield } from './tapShield'

function currentTarget(): Target {
  let target: Target = 'h5'
  // #ifdef APP-PLUS
  target = 'app'
  // #endif
  // #ifdef MP-WEIXIN
  target = 'mp-weixin'
  // #endif
  return target
}

function readStored(key: string): unknown {
  const value: unknown = uni.getStorageSync(key)
  return value ?? ''
}

const storage: KeyValueStorage = {
  get: readStored,
  set: (key, value) => uni.setStorageSync(key, value),
  remove: key => uni.removeStorageSync(key),
  clear: () => uni.clearStorageSync(),
  getAsync: key => new Promise((resolve) => {
    uni.getStorage({ key, success: res => resolve(res.data ?? ''), fail: () => resolve('') })
  }),
  setAsync: (key, value) => new Promise((resolve, reject) => {
    uni.setStorage({ key, data: value, success: () => resolve(), fail: err => reject(new Error(err.errMsg)) })
  }),
  removeAsync: key => new Promise((resolve) => {
    uni.removeStorage({ key, complete: () => resolve() })
  }),
}

// #ifdef MP-WEIXIN
// The mini-program has no WebCrypto and its secure source, wx.getRandomValues, answers only asynchronously: a
// 256-bit seed taken from it at start keys a ChaCha20 stream, and every call takes a fresh block of it (its own nonce).
declare const wx: { getRandomValues?: (options: { length: number, success: (res: { randomValues: ArrayBuffer }) => void }) => void }
let mpSeed: Uint8Array | null = null
let mpCalls = 0
// Settles when the seed has arrived, or after a short wait without one (randomBytes then throws, as before).
const mpSeedReady = new Promise<void>((resolve) => {
  setTimeout(resolve, 3000)
  try {
    wx.getRandomValues?.({ length: 32, success: (res) => {
      mpSeed = new Uint8Array(res.randomValues)
      resolve()
    } })
  }
  catch {
    resolve()
  }
})
function mpRandomBytes(length: number): Uint8Array | null {
  if (!mpSeed || mpSeed.length !== 32)
    return null
  const nonce = new Uint8Array(12)
  let n = ++mpCalls
  for (let i = 0; i < 6 && n > 0; i++, n = Math.floor(n / 256)) nonce[i] = n % 256
  return chacha20(mpSeed, nonce, new Uint8Array(length))
}
// #endif

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length)
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto
  if (webCrypto?.getRandomValues) {
    webCrypto.getRandomValues(out)
    return out
  }
  // #ifdef MP-WEIXIN
  const drawn = mpRandomBytes(length)
  if (drawn)
    return drawn
  // #endif
  // #ifdef APP-PLUS
  // The App's engines have no WebCrypto: take the bytes from the system's secure random source.
  if (plus.os.name === 'Android') {
    const SecureRandom = plus.android.importClass('java.security.SecureRandom') as unknown as new () => { nextInt: (n: number) => number }
    const random = new SecureRandom()
    for (let i = 0; i < length; i++) out[i] = random.nextInt(256)
    return out
  }
  // iOS: random (version 4) UUIDs come from the system's secure generator. Six of their 128 bits are fixed
  // (the version nibble "4" and the variant bits), so both of those hex digits are dropped: 30 random digits each.
  const NSUUID = plus.ios.importClass('NSUUID') as unknown as { UUID: () => { UUIDString: () => string } }
  let hex = ''
  while (hex.length < length * 2) {
    const uuid = NSUUID.UUID()
    const digits = String(uuid.UUIDString()).replace(/-/g, '')
    plus.ios.deleteObject(uuid as unknown as PlusIosInstanceObject)
    hex += digits.slice(0, 12) + digits.slice(13, 16) + digits.slice(17)
  }
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
  // #endif
  // #ifndef APP-PLUS
  throw new Error('no secure random source')
  // #endif
}

// Protected storage for the user record. The mini-program's storage is private to the WeChat user and the
// mini-program; the App seals the value with AES-256-GCM under a per-install key; H5 is a test target.
const SEAL_KEY = '__tamba_seal_key'
function sealKey(): string {
  let key = readStored(SEAL_KEY)
  if (typeof key !== 'string' || key.length !== 64) {
    key = Array.from(randomBytes(32), b => b.toString(16).padStart(2, '0')).join('')
    uni.setStorageSync(SEAL_KEY, key)
  }
  return key as string
}

const secure: Platform['secure'] = {
  get: (key) => {
    const value = readStored(key)
    if (currentTarget() !== 'app' || value === '')
      return value
    return openSealed(sealKey(), String(value))
  },
  set: (key, value) => {
    if (currentTarget() !== 'app')
      uni.setStorageSync(key, value)
    else
      uni.setStorageSync(key, seal(sealKey(), value, randomBytes(12)))
  },
  remove: key => uni.removeStorageSync(key),
}

function systemName(): SystemName {
  const name = uni.getSystemInfoSync().osName ?? uni.getSystemInfoSync().platform
  if (name === 'ios' || name === 'android')
    return name
  return 'other'
}

/**
 * Notices called without callbacks answer with a promise that rejects when the notice cannot be shown; there is
 * nothing a caller could do about that, so the failure is dropped here rather than left unhandled.
 */
function noticeShown(result: Promise<unknown> | void): void {
  void Promise.resolve(result).catch(() => {})
}

// The tap shield (`./tapShield`): on H5 a clear layer over the whole page; the App and the mini-program change
// pages and open dialogs natively, and a tap that falls in a gap there reaches the page, whose own guards hold.
let shieldLayer: ShieldLayer = { show: () => {}, hide: () => {} }
// #ifdef H5
let layer: HTMLElement | undefined
shieldLayer = {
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
}
// #endif
const timers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}
const shield = createTapShield(shieldLayer, timers)

// every dialog and sheet of every target, the stand-ins' included, opens through `paced` (`./dialogs`)
const paced = createDialogPacer(timers, shield.raiseFor)

/** A modal dialog, paced after the previous dialog; absent options stay absent (an explicit undefined text would label the App's buttons "undefined"). */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return paced(() => new Promise<ModalResult>((resolve) => {
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as unknown as ModalOptions
    uni.showModal({
      ...given,
      success: res => resolve({ confirm: res.confirm, cancel: res.cancel }),
      fail: () => resolve({ confirm: false, cancel: true }),
    })
  }))
}

function showActionSheet(itemList: string[], title?: string): Promise<number> {
  return paced(() => new Promise<number>((resolve) => {
    uni.showActionSheet({ itemList, title, success: res => resolve(res.tapIndex), fail: () => resolve(-1) })
  }))
}

// the page stack's moves, one at a time (`./navigation`)
const navigation = createNavigation(
  {
    open: (kind, url) => new Promise((success, fail) => {
      if (kind === 'navigateTo')
        uni.navigateTo({ url, success, fail })
      else if (kind === 'redirectTo')
        uni.redirectTo({ url, success, fail })
      else if (kind === 'reLaunch')
        uni.reLaunch({ url, success, fail })
      else
        uni.switchTab({ url, success, fail })
    }),
    back: delta => new Promise((success, fail) => uni.navigateBack({ delta, success, fail })),
    depth: () => getCurrentPages().length,
  },
  timers,
  (level, ...parts) => console[level](...parts),
  shield,
)

/** A query value as this target's router wants it written (`./queryEncoding`). */
function encodeQueryValue(value: string): string {
  return currentTarget() === 'h5' ? encodeForH5(value) : encodeForApp(value)
}

// The H5 router hands pages their query already decoded; the App and the mini-program hand it over as sent.
function decodeQueryValue(value: string): string {
  if (currentTarget() === 'h5')
    return value
  try {
    return decodeURIComponent(value)
  }
  catch {
    return value
  }
}

// Outside the App there is no payment service: the member is told plainly that paying needs the App. Sandbox
// builds put their own payment sheet here instead (`@/platform/sandbox`).
type PaymentStandIn = (request: PaymentRequest) => Promise<boolean>

const paymentNeedsApp: PaymentStandIn = request => new Promise<boolean>((resolve) => {
  const method = request.provider === 'alipay' ? '支付宝' : '微信支付'
  void showModal({ title: '提示', content: `${method}付款需要在 Tamba App 中完成`, showCancel: false }).then(() => resolve(false))
})

let paymentStandIn: PaymentStandIn = paymentNeedsApp

/** Replaces the payment stand-in used outside the App. */
export function usePaymentStandIn(standIn: PaymentStandIn): void {
  paymentStandIn = standIn
}

function readDownloadedFile(path: string): Promise<Uint8Array> {
  // #ifdef APP-PLUS
  return new Promise<Uint8Array>((resolve, reject) => {
    const failed = (e: unknown): void => reject(new Error(String((e as { message?: string })?.message ?? 'read failed')))
    plus.io.resolveLocalFileSystemURL(path, (entry) => {
      ;(entry as unknown as PlusIoFileEntry).file((file) => {
        const reader = new plus.io.FileReader()
        reader.onloadend = (event: unknown) => {
          const dataUrl = String((event as { target?: { result?: unknown } })?.target?.result ?? '')
          const comma = dataUrl.indexOf(',')
          try {
            resolve(base64Decode(comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl))
          }
          catch (e) {
            failed(e)
          }
        }
        reader.onerror = failed
        reader.readAsDataURL(file)
      }, failed)
    }, failed)
  })
  // #endif
  // #ifdef H5
  // H5 downloads land in a blob address
  return fetch(path).then(async (res) => {
    if (!res.ok)
      throw new Error(`read failed: ${res.status}`)
    return new Uint8Array(await res.arrayBuffer())
  })
  // #endif
  // #ifdef MP-WEIXIN
  // the mini-program has no updates of its own (and no fetch)
  return Promise.reject(new Error(`cannot read ${path}`))
  // #endif
}

// Installation is the App's alone. A sandbox H5 build stands in honestly: it says what would happen and that
// nothing was installed; any other build outside the App refuses.
function installPackage(path: string, kind: 'full' | 'resource'): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise<void>((resolve, reject) => {
    plus.runtime.install(path, { force: false }, () => resolve(), (e: { message?: string }) => reject(new Error(e?.message ?? 'install failed')))
  })
  // #endif
  // #ifndef APP-PLUS
  if (!settings.sandbox)
    return Promise.reject(new Error('updates are installed by the App only'))
  void path
  return showModal({
    title: '沙盒安装',
    content: `更新包已下载并通过签名校验（${kind === 'full' ? '整包' : '资源包'}）。浏览器无法安装，未作任何更改。`,
    showCancel: false,
  }).then(() => {})
  // #endif
}

// #ifdef APP-PLUS
function guardAppWebView(pattern: string): void {
  // the web-view component's native view appears shortly after the page does
  let tries = 0
  const attach = (): void => {
    const pages = getCurrentPages()
    const current = pages[pages.length - 1] as unknown as { $getAppWebview?: () => PlusWebviewWebviewObject }
    const child = current?.$getAppWebview?.().children()[0]
    if (child) {
      child.overrideUrlLoading({ mode: 'allow', match: pattern }, () => {})
      return
    }
    if (tries++ < 20)
      setTimeout(attach, 100)
  }
  attach()
}
// #endif

// Images and hidden canvases. `owner` is the component instance holding the canvas, when a component holds it.
type UniOwner = Parameters<typeof uni.createCanvasContext>[1]

/** The canvas's laid-out size and, in H5, its bitmap's (the canvas element behind uni's node). */
function measureCanvas(canvasId: string, owner?: CanvasOwner): Promise<CanvasMeasure | undefined> {
  return new Promise((resolve) => {
    const query = owner ? uni.createSelectorQuery().in(owner) : uni.createSelectorQuery()
    let fields: UniApp.NodeField = { size: true }
    // #ifdef H5
    fields = { size: true, node: true }
    // #endif
    query.select(`#${canvasId}`).fields(fields, (found) => {
      const info = (Array.isArray(found) ? found[0] : found) as UniApp.NodeInfo | null | undefined
      if (!info || typeof info.width !== 'number' || typeof info.height !== 'number') {
        resolve(undefined)
        return
      }
      const measure: CanvasMeasure = { width: info.width, height: info.height }
      // #ifdef H5
      const node = (info as { node?: unknown }).node as HTMLCanvasElement | null | undefined
      if (node && typeof node.width === 'number') {
        // uni's hidpi canvas: device pixels a px over the context's own backing store ratio, as uni reckons it
        const context = node.getContext('2d') as (CanvasRenderingContext2D & { webkitBackingStorePixelRatio?: number, backingStorePixelRatio?: number }) | null
        const store = context?.webkitBackingStorePixelRatio || context?.backingStorePixelRatio || 1
        measure.bitmap = { width: node.width, height: node.height, ratio: (window.devicePixelRatio || 1) / store }
      }
      // #endif
      resolve(measure)
    }).exec()
  })
}

async function drawCanvas(canvasId: string, size: CanvasSize, paint: (pen: CanvasPen) => void, owner?: CanvasOwner): Promise<void> {
  await waitForCanvasSize(canvasId, size, () => measureCanvas(canvasId, owner))
  return new Promise<void>((resolve, reject) => {
    const c = uni.createCanvasContext(canvasId, owner as UniOwner)
    const pen: CanvasPen = {
      drawImage: (src, x, y, width, height) => c.drawImage(src, x, y, width, height),
      fillRect: (x, y, width, height, color) => {
        c.setFillStyle(color)
        c.fillRect(x, y, width, height)
      },
      fillText: (text, x, y, style) => {
        c.setFillStyle(style.color)
        c.setFontSize(style.size)
        if (style.bold)
          c.font = `bold ${style.size}px sans-serif`
        c.setTextAlign(style.align ?? 'left')
        c.setTextBaseline(style.baseline ?? 'normal')
        c.fillText(text, x, y)
      },
      measureText: (text, size) => {
        c.setFontSize(size)
        return c.measureText(text).width ?? 0
      },
    }
    try {
      paint(pen)
    }
    catch (error) {
      reject(error)
      return
    }
    c.draw(false, () => resolve())
  })
}

function exportCanvas(request: CanvasExport, owner?: CanvasOwner): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // absent sizes stay absent: the platform then picks the region's size at the screen's pixel ratio
    const given = Object.fromEntries(Object.entries(request).filter(([, v]) => v !== undefined)) as unknown as CanvasExport
    uni.canvasToTempFilePath({
      ...given,
      success: res => resolve(res.tempFilePath),
      fail: err => reject(new Error(err?.errMsg || 'canvasToTempFilePath:fail')),
    }, owner as UniOwner)
  })
}

// WeChat sign-in exists in the App only; elsewhere the member is told plainly that binding needs the App.
// Sandbox builds put their own authorisation dialog here instead (`@/platform/sandbox`).
/** A refusal as WeChat words it; its `errMsg` survives being written as JSON. */
export const wechatRefusal = (errMsg: string): Error => Object.assign(new Error(errMsg), { errMsg })

export interface WechatStandIn {
  authorize: () => Promise<void>
  openId: () => Promise<string>
}

const wechatNeedsApp: WechatStandIn = {
  authorize: () => showModal({ title: '提示', content: '微信授权需要在 Tamba App 中完成', showCancel: false }).then(() => {
    throw wechatRefusal('login:fail 微信授权需要在 Tamba App 中完成')
  }),
  openId: () => Promise.reject(wechatRefusal('getUserInfo:fail 微信授权需要在 Tamba App 中完成')),
}

let wechatStandIn: WechatStandIn = wechatNeedsApp

/** Replaces the WeChat sign-in used outside the App. */
export function useWechatStandIn(standIn: WechatStandIn): void {
  wechatStandIn = standIn
}

function wechatAuthorize(): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise<void>((resolve, reject) => {
    uni.login({ provider: 'weixin', success: () => resolve(), fail: err => reject(wechatRefusal(err.errMsg)) })
  })
  // #endif
  // #ifndef APP-PLUS
  return wechatStandIn.authorize()
  // #endif
}

function wechatOpenId(): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise<string>((resolve, reject) => {
    uni.getUserInfo({
      provider: 'weixin',
      success: res => resolve(String((res.userInfo as { openId?: unknown } | undefined)?.openId ?? '')),
      fail: err => reject(wechatRefusal(err.errMsg)),
    })
  })
  // #endif
  // #ifndef APP-PLUS
  return wechatStandIn.openId()
  // #endif
}

// Saving to the photo album: the App and the mini-program save for real. H5 has no album: the member is told
// that saving needs the App, unless a sandbox build put its stand-in here (`@/platform/sandbox`).
type AlbumStandIn = (path: string) => Promise<void>

const albumNeedsApp: AlbumStandIn = () => showModal({ title: '提示', content: '保存图片需要在 Tamba App 中完成', showCancel: false }).then(() => {
  throw new Error('saveImageToPhotosAlbum:fail 需要 App')
})

let albumStandIn: AlbumStandIn = albumNeedsApp

/** Replaces the photo album used in H5 builds. */
export function useAlbumStandIn(standIn: AlbumStandIn): void {
  albumStandIn = standIn
}

function saveImageToAlbum(path: string): Promise<void> {
  // #ifndef H5
  return new Promise<void>((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath: path, success: () => resolve(), fail: err => reject(new Error(err.errMsg)) })
  })
  // #endif
  // #ifdef H5
  return albumStandIn(path)
  // #endif
}

// Sharing. The App reaches WeChat through its share service and Android intents. H5 has neither: a sandbox build
// puts stand-ins here that show what would be shared (`@/platform/sandbox`); any other H5 build says that sharing
// needs the App.
export interface ShareStandIn {
  installed: (packageName: string) => boolean
  card: (card: MiniProgramCard) => Promise<void>
  intent: (intent: AndroidIntent) => Promise<void>
  launch: (packageName: string) => Promise<void>
  system: (share: SystemShare) => Promise<void>
}

function shareNeedsApp(): Promise<void> {
  return showModal({ title: '提示', content: '分享需要在 Tamba App 中完成', showCancel: false }).then(() => {
    throw new Error('share:fail 分享需要在 Tamba App 中完成')
  })
}

let shareStandIn: ShareStandIn = {
  installed: () => false,
  card: shareNeedsApp,
  intent: shareNeedsApp,
  launch: shareNeedsApp,
  system: () => shareNeedsApp().catch(() => {}),
}

/** Replaces the sharing used outside the App. */
export function useShareStandIn(standIn: ShareStandIn): void {
  shareStandIn = standIn
}

/** The platform's own words for a failure, if it gave any. */
function failureText(e: unknown, fallback: string): string {
  const text = (e as { message?: unknown, errMsg?: unknown } | null)?.message ?? (e as { errMsg?: unknown } | null)?.errMsg
  return typeof text === 'string' && text !== '' ? text : fallback
}

// #ifdef APP-PLUS
interface JavaObject { [name: string]: any }
const javaClass = (name: string): any => plus.android.importClass(name) as unknown

/** A local path (`_doc/…`, `file://…`) as a path of the phone's file system. */
function absolutePath(path: string): string {
  return plus.io.convertLocalFileSystemURL(path)
}
// #endif

function isAppInstalled(app: { packageName: string, scheme: string }): boolean {
  // #ifdef APP-PLUS
  return plus.runtime.isApplicationExist({ pname: app.packageName, action: app.scheme })
  // #endif
  // #ifndef APP-PLUS
  return shareStandIn.installed(app.packageName)
  // #endif
}

function shareMiniProgram(card: MiniProgramCard): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise<void>((resolve, reject) => {
    uni.share({
      provider: 'weixin',
      scene: card.scene,
      type: 5,
      title: card.title,
      imageUrl: card.imageUrl,
      miniProgram: { id: card.id, path: card.path, type: card.type, webUrl: card.webUrl },
      success: () => resolve(),
      fail: err => reject(new Error(failureText(err, 'share:fail'))),
    })
  })
  // #endif
  // #ifndef APP-PLUS
  return shareStandIn.card(card)
  // #endif
}

/**
 * A content address of the app's file provider for a local file: another app reads the file through it with the
 * read grant of the intent, where a bare file address would be refused by Android (7 and later).
 */
function contentAddress(path: string): string {
  // #ifdef APP-PLUS
  const main = plus.android.runtimeMainActivity() as unknown as JavaObject
  const File = javaClass('java.io.File')
  const FileProvider = javaClass('androidx.core.content.FileProvider')
  const uri = FileProvider.getUriForFile(main, `${main.getPackageName()}.dc.fileprovider`, new File(absolutePath(path))) as JavaObject
  return String(uri.toString())
  // #endif
  // #ifndef APP-PLUS
  return path
  // #endif
}

function startIntent(intent: AndroidIntent): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise<void>((resolve, reject) => {
    try {
      const main = plus.android.runtimeMainActivity() as unknown as JavaObject
      const Intent = javaClass('android.content.Intent')
      const ComponentName = javaClass('android.content.ComponentName')
      const ArrayList = javaClass('java.util.ArrayList')
      const Uri = javaClass('android.net.Uri')
      const sent = new Intent(intent.action) as JavaObject
      sent.setComponent(new ComponentName(intent.packageName, intent.className))
      sent.setType(intent.type)
      const streams = new ArrayList() as JavaObject
      for (const address of intent.streams)
        streams.add(Uri.parse(address))
      sent.putParcelableArrayListExtra(Intent.EXTRA_STREAM, streams)
      sent.putExtra(Intent.EXTRA_TEXT, intent.text)
      sent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      // a WeChat without that screen (or none at all) throws ActivityNotFoundException here
      main.startActivity(sent)
      resolve()
    }
    catch (e) {
      reject(new Error(failureText(e, '')))
    }
  })
  // #endif
  // #ifndef APP-PLUS
  return shareStandIn.intent(intent)
  // #endif
}

function launchApp(packageName: string): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise<void>((resolve, reject) => {
    let failed = false
    plus.runtime.launchApplication({ pname: packageName }, (e) => {
      failed = true
      reject(new Error(failureText(e, '')))
    })
    // a launch that fails says so at once; one that works says nothing
    setTimeout(() => failed || resolve(), 0)
  })
  // #endif
  // #ifndef APP-PLUS
  return shareStandIn.launch(packageName)
  // #endif
}

function shareWithSystem(share: SystemShare): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise<void>((resolve) => {
    const pictures = plus.os.name === 'Android' ? share.pictures.map(absolutePath) : [...share.pictures]
    plus.share.sendWithSystem({ type: share.type, pictures } as unknown as PlusShareShareMessage, () => resolve(), () => resolve())
  })
  // #endif
  // #ifndef APP-PLUS
  return shareStandIn.system(share)
  // #endif
}

function fileExists(path: string): Promise<boolean> {
  // #ifdef APP-PLUS
  return new Promise<boolean>((resolve) => {
    plus.io.resolveLocalFileSystemURL(path, () => resolve(true), () => resolve(false))
  })
  // #endif
  // #ifdef H5
  // H5 files are data addresses (always there) or blob addresses (there until revoked)
  if (path.startsWith('data:'))
    return Promise.resolve(true)
  return fetch(path).then(res => res.ok, () => false)
  // #endif
  // #ifdef MP-WEIXIN
  return new Promise<boolean>((resolve) => {
    uni.getFileSystemManager().access({ path, success: () => resolve(true), fail: () => resolve(false) })
  })
  // #endif
}

export const uniPlatform: Platform = {
  target: currentTarget(),

  navigateTo: navigation.navigateTo,
  redirectTo: navigation.redirectTo,
  reLaunch: navigation.reLaunch,
  switchTab: navigation.switchTab,
  navigateBack: navigation.navigateBack,
  stackDepth: () => getCurrentPages().length,

  encodeQueryValue,
  decodeQueryValue,

  // an absent duration must stay absent: H5 takes `duration: undefined` as zero and closes the toast at once
  showToast: ({ title, icon = 'none', duration }) => noticeShown(uni.showToast(duration === undefined ? { title, icon } : { title, icon, duration })),
  hideToast: () => uni.hideToast(),
  showLoading: title => noticeShown(uni.showLoading({ title, mask: true })),
  hideLoading: () => uni.hideLoading(),
  showModal,
  showActionSheet,
  setNavigationBarTitle: title => void uni.setNavigationBarTitle({ title }),
  setNavigationBarColor: (frontColor, backgroundColor) => void uni.setNavigationBarColor({ frontColor, backgroundColor }),
  showNavigationBarLoading: () => uni.showNavigationBarLoading(),
  hideNavigationBarLoading: () => uni.hideNavigationBarLoading(),
  setNavigationBarButtonText: (index, text) => {
    // #ifdef APP-PLUS
    // plus.webview.currentWebview() is not the page's view in the App's logic layer; the page object knows its own
    const appPages = getCurrentPages()
    const page = appPages[appPages.length - 1] as unknown as { $getAppWebview?: () => PlusWebviewWebviewObject } | undefined
    const webview = page?.$getAppWebview?.() as unknown as { setTitleNViewButtonStyle: (i: number, style: { text: string }) => void } | undefined
    webview?.setTitleNViewButtonStyle(index, { text })
    // #endif
    // #ifdef H5
    // the H5 title bar renders its buttons from the page's reactive meta
    const pages = getCurrentPages()
    const meta = (pages[pages.length - 1] as { $page?: { meta?: { navigationBar?: { buttons?: { text?: string }[] } } } } | undefined)?.$page?.meta
    const button = meta?.navigationBar?.buttons?.[index]
    if (button)
      button.text = text
    // #endif
    void index
    void text
  },
  stopPullDownRefresh: () => uni.stopPullDownRefresh(),
  hideTabBar: () => void uni.hideTabBar({ fail: () => {} }),
  showTabBar: () => void uni.showTabBar({ fail: () => {} }),

  storage,
  secure,

  request: ({ url, method, header, body, timeout }) => new Promise<HttpReply>((resolve, reject) => {
    uni.request({
      url,
      method,
      header,
      data: body,
      timeout,
      dataType: 'text',
      responseType: 'text',
      success: res => resolve({ statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }),
      fail: err => reject(new Error(err.errMsg)),
    })
  }),
  upload: ({ url, filePath, name, header, formData, timeout }) => new Promise<HttpReply>((resolve, reject) => {
    // #ifdef H5
    // the browser writes the multipart type with its boundary itself; a type given here would lose the boundary
    header = Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
    // #endif
    uni.uploadFile({
      url,
      filePath,
      name,
      header,
      formData,
      timeout,
      success: res => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: err => reject(new Error(err.errMsg)),
    })
  }),
  download: ({ url, timeout, onProgress }) => new Promise<DownloadReply>((resolve, reject) => {
    const task = uni.downloadFile({
      url,
      timeout,
      success: res => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail: err => reject(new Error(err.errMsg)),
    })
    if (onProgress)
      task.onProgressUpdate(res => onProgress(res.progress))
  }),

  setClipboard: data => new Promise<void>((resolve, reject) => {
    uni.setClipboardData({ data, success: () => resolve(), fail: err => reject(new Error(err.errMsg)) })
  }),
  previewImage: (urls, current) => void uni.previewImage({ urls, current, loop: true }),
  systemInfo: () => {
    const info = uni.getSystemInfoSync()
    return {
      system: systemName(),
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
      statusBarHeight: info.statusBarHeight ?? 0,
    }
  },
  randomBytes,
  randomReady: () => {
    let ready = Promise.resolve()
    // #ifdef MP-WEIXIN
    ready = mpSeedReady
    // #endif
    return ready
  },
  lockPortrait: () => {
    // #ifdef APP-PLUS
    plus.screen.lockOrientation('portrait-primary')
    // #endif
  },

  appVersion: () => {
    const info = uni.getSystemInfoSync()
    let version = info.appVersion ?? ''
    // #ifdef APP-PLUS
    // plus.runtime.version (and appVersion) name the installed native package and stay put after a resource
    // update; the resources' own version is the one that moves
    version = info.appWgtVersion || plus.runtime.version || version
    // #endif
    return version
  },
  openUrl: (url) => {
    // #ifdef APP-PLUS
    plus.runtime.openURL(url)
    // #endif
    // #ifdef H5
    window.open(url, '_blank', 'noopener')
    // #endif
  },
  readFile: path => readDownloadedFile(path),
  installPackage: (path, kind) => installPackage(path, kind),
  restart: () => {
    // #ifdef APP-PLUS
    plus.runtime.restart()
    // #endif
    // #ifdef H5
    window.location.reload()
    // #endif
  },
  guardWebView: (pattern) => {
    // #ifdef APP-PLUS
    guardAppWebView(pattern)
    // #endif
    void pattern
  },

  pushClientId: () => {
    let id = ''
    // #ifdef APP-PLUS
    id = plus.push.getClientInfo()?.clientid ?? ''
    // #endif
    return id
  },
  onPushClick: (handler) => {
    // #ifdef APP-PLUS
    plus.push.addEventListener('click', msg => handler(msg as PushMessage), false)
    // #endif
    void handler
  },
  onPushReceive: (handler) => {
    // #ifdef APP-PLUS
    plus.push.addEventListener('receive', msg => handler(msg as PushMessage), false)
    // #endif
    void handler
  },
  createLocalNotification: (text) => {
    // #ifdef APP-PLUS
    plus.push.createMessage(text, '', { cover: false })
    // #endif
    void text
  },
  getBadge: () => {
    let badge = 0
    // #ifdef APP-PLUS
    if (plus.os.name === 'iOS') {
      const UIApplication = plus.ios.importClass('UIApplication') as unknown as { sharedApplication: () => { applicationIconBadgeNumber: () => number } }
      badge = UIApplication.sharedApplication().applicationIconBadgeNumber()
    }
    // #endif
    return badge
  },
  setBadge: (count) => {
    // #ifdef APP-PLUS
    plus.runtime.setBadgeNumber(count)
    // #endif
    void count
  },
  setPushBadge: (count) => {
    // #ifdef APP-PLUS
    if (plus.os.name === 'iOS') {
      const sdk = plus.ios.importClass('GeTuiSdk') as unknown as { setBadge: (n: number) => void } | null
      sdk?.setBadge(count)
    }
    // #endif
    void count
  },

  requestPayment: (request) => {
    // #ifdef APP-PLUS
    return new Promise<boolean>((resolve) => {
      uni.requestPayment({
        provider: request.provider,
        orderInfo: typeof request.orderInfo === 'string' ? request.orderInfo : { ...request.orderInfo },
        success: () => resolve(true),
        fail: () => resolve(false),
      })
    })
    // #endif
    // #ifndef APP-PLUS
    return paymentStandIn(request)
    // #endif
  },

  chooseImage: () => new Promise<ChosenImage>((resolve, reject) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = res.tempFilePaths as string[] | string
        const path = Array.isArray(paths) ? paths[0] : paths
        if (path)
          resolve({ path })
        else
          reject(new Error('chooseImage:fail no image'))
      },
      fail: err => reject(new Error(err.errMsg)),
    })
  }),
  imageInfo: src => new Promise<ImageInfo>((resolve, reject) => {
    uni.getImageInfo({
      src,
      success: res => resolve({ width: res.width, height: res.height, path: res.path || src }),
      fail: err => reject(new Error(err.errMsg)),
    })
  }),
  drawCanvas,
  exportCanvas,
  wechatAuthorize,
  wechatOpenId,
  saveImageToAlbum,

  // return pictures; on H5 uni opens the browser's file picker (several files when the count allows)
  chooseImages: count => new Promise<ChosenImage[]>((resolve, reject) => {
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = res.tempFilePaths as string[] | string
        const list = (Array.isArray(paths) ? paths : [paths]).filter(p => typeof p === 'string' && p !== '')
        // a picker that ignores the limit is held to it
        resolve(list.slice(0, count).map(path => ({ path })))
      },
      fail: err => reject(new Error(err.errMsg)),
    })
  }),

  // sharing
  isAppInstalled,
  shareMiniProgram,
  contentAddress,
  startIntent,
  launchApp,
  shareWithSystem,
  fileExists,

  exposeTestHooks: (app) => {
    // a release build keeps none of the browser tests' hook: the constant leaves the rest out of its bundle
    if (!SANDBOX_BUILD)
      return
    // #ifdef H5
    const hooked = globalThis as { __tamba?: unknown }
    hooked.__tamba = {
      ...app,
      stack: () => getCurrentPages().map(p => ({ route: p.route, options: (p as { options?: Record<string, string> }).options ?? {} })),
      navigateTo: (url: string) => uni.navigateTo({ url }),
    }
    // #endif
  },

  log: (level, ...parts) => console[level](...parts),
}
