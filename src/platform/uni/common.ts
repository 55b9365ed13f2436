// What the three targets do alike over uni: the page stack, notices, storage, HTTP, the clipboard, images and the
// hidden canvases. Each target's file (`./app`, `./h5`, `./mpWeixin`) adds its own calls to these; nothing here
// reaches `plus`, `wx` or the browser.
import type { CanvasMeasure } from '../canvasSize'
import type { ShieldLayer } from '../tapShield'
import type {
  CanvasExport,
  CanvasOwner,
  CanvasPen,
  CanvasSize,
  ChosenImage,
  DownloadReply,
  HttpReply,
  ImageInfo,
  KeyValueStorage,
  ModalOptions,
  ModalResult,
  Platform,
  SystemName,
  UploadRequest,
} from '../types'
import { waitForCanvasSize } from '../canvasSize'
import { createDialogPacer } from '../dialogs'
import { createNavigation } from '../navigation'
import { createTapShield } from '../tapShield'

export function readStored(key: string): unknown {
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

/** Protected storage where the target's own storage is protection enough (the mini-program) or none is had (H5). */
export const plainSecure: Platform['secure'] = {
  get: readStored,
  set: (key, value) => uni.setStorageSync(key, value),
  remove: key => uni.removeStorageSync(key),
}

/** Random bytes from WebCrypto, where the engine has it; null where it has not. */
export function webCryptoBytes(length: number): Uint8Array | null {
  const webCrypto: Crypto | undefined = globalThis.crypto
  if (!webCrypto?.getRandomValues)
    return null
  return webCrypto.getRandomValues(new Uint8Array(length))
}

let knownSystem: SystemName | undefined
/** The system's name, read once (by `read`, the target's description of the device) and kept: it does not change. */
export function systemNameFrom(read: () => string | undefined): SystemName {
  if (!knownSystem) {
    const name = read()
    knownSystem = name === 'ios' || name === 'android' ? name : 'other'
  }
  return knownSystem
}

/** The system's name from the full system information. */
export function systemName(): SystemName {
  return systemNameFrom(() => {
    const info = uni.getSystemInfoSync()
    return info.osName ?? info.platform
  })
}

/**
 * Notices called without callbacks answer with a promise that rejects when the notice cannot be shown; there is
 * nothing a caller could do about that, so the failure is dropped here rather than left unhandled.
 */
function noticeShown(result: Promise<unknown> | void): void {
  void Promise.resolve(result).catch(() => {})
}

/** Options without their absent entries: the App labels a button "undefined" and H5 takes a duration as zero. */
function given<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>
}

// The tap shield (`../tapShield`): a layer that takes the taps of a burst. H5 puts its clear layer over the page
// here (`./h5`); the App and the mini-program change pages and open dialogs natively, and a tap that falls in a
// gap there reaches the page, whose own guards hold.
let shieldLayer: ShieldLayer = { show: () => {}, hide: () => {} }

/** The layer the tap shield raises; H5's, set once at start. */
export function useShieldLayer(layer: ShieldLayer): void {
  shieldLayer = layer
}

const timers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}
const shield = createTapShield({ show: () => shieldLayer.show(), hide: () => shieldLayer.hide() }, timers)

// every dialog and sheet of every target, the stand-ins' included, opens through `paced` (`../dialogs`)
const paced = createDialogPacer(timers, shield.raiseFor)

/** A modal dialog, paced after the previous dialog; absent options stay absent. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return paced(() => new Promise<ModalResult>((resolve) => {
    uni.showModal({
      ...given(options),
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

// the page stack's moves, one at a time (`../navigation`)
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

/** The platform's own words for a failure, if it gave any. */
export function failureText(e: unknown, fallback: string): string {
  const failure: { message?: unknown, errMsg?: unknown } = e && typeof e === 'object' ? e : {}
  const text = failure.message ?? failure.errMsg
  return typeof text === 'string' && text !== '' ? text : fallback
}

/** A file upload; `header` as the target sends it. */
export function uploadFile({ url, filePath, name, header, formData, timeout }: UploadRequest): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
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
  })
}

/** Saving to the photo album, where the target has one (the App, the mini-program). */
export function saveToAlbum(path: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath: path, success: () => resolve(), fail: err => reject(new Error(err.errMsg)) })
  })
}

/** The query value as the App and the mini-program hand it to a page: as sent, so still encoded. */
export function decodeSentValue(value: string): string {
  try {
    return decodeURIComponent(value)
  }
  catch {
    return value
  }
}

// Images and hidden canvases. `owner` is the component instance holding the canvas, when a component holds it.
type UniOwner = Parameters<typeof uni.createCanvasContext>[1]

/** What a selector query finds of a canvas: its laid-out size and, where asked for, its node. */
export interface CanvasNode { width: number, height: number, node?: unknown }

function measuredNode(found: UniApp.NodeInfo | UniApp.NodeInfo[] | null | undefined): CanvasNode | undefined {
  const info: (UniApp.NodeInfo & { node?: unknown }) | undefined = (Array.isArray(found) ? found[0] : found) ?? undefined
  if (!info || typeof info.width !== 'number' || typeof info.height !== 'number')
    return undefined
  return { width: info.width, height: info.height, node: info.node }
}

/** A selector query of the canvas's fields. */
export function queryCanvas(canvasId: string, owner: CanvasOwner | undefined, fields: UniApp.NodeField): Promise<CanvasNode | undefined> {
  return new Promise((resolve) => {
    const query = owner ? uni.createSelectorQuery().in(owner) : uni.createSelectorQuery()
    query.select(`#${canvasId}`).fields(fields, found => resolve(measuredNode(found))).exec()
  })
}

/** The canvas's laid-out size; the App and the mini-program show no bitmap of their own. */
export async function measureLaidOut(canvasId: string, owner?: CanvasOwner): Promise<CanvasMeasure | undefined> {
  const info = await queryCanvas(canvasId, owner, { size: true })
  return info && { width: info.width, height: info.height }
}

export type MeasureCanvas = (canvasId: string, owner?: CanvasOwner) => Promise<CanvasMeasure | undefined>

/** Drawing once the canvas has the size the page gave it, as `measure` finds it. */
export function canvasDrawer(measure: MeasureCanvas): Platform['drawCanvas'] {
  return async (canvasId: string, size: CanvasSize, paint: (pen: CanvasPen) => void, owner?: CanvasOwner): Promise<void> => {
    await waitForCanvasSize(canvasId, size, () => measure(canvasId, owner))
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
          c.font = `${style.bold ? 'bold ' : ''}${style.size}px sans-serif`
          c.setTextAlign(style.align ?? 'left')
          c.setTextBaseline(style.baseline ?? 'normal')
          c.fillText(text, x, y)
        },
        measureText: (text, size, bold) => {
          c.setFontSize(size)
          // measured in the weight it is drawn in: bold glyphs are wider
          c.font = `${bold ? 'bold ' : ''}${size}px sans-serif`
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
}

function exportCanvas(request: CanvasExport, owner?: CanvasOwner): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // absent sizes stay absent: the platform then picks the region's size at the screen's pixel ratio
    uni.canvasToTempFilePath({
      ...given(request),
      canvasId: request.canvasId,
      success: res => resolve(res.tempFilePath),
      fail: err => reject(new Error(err?.errMsg || 'canvasToTempFilePath:fail')),
    }, owner as UniOwner)
  })
}

/** The chosen files' paths: uni gives a list, or one path on some targets. */
function chosenPaths(res: UniApp.ChooseImageSuccessCallbackResult): string[] {
  const paths: unknown = res.tempFilePaths
  return (Array.isArray(paths) ? paths : [paths]).filter((p): p is string => typeof p === 'string' && p !== '')
}

function chooseImages(count: number): Promise<ChosenImage[]> {
  return new Promise<ChosenImage[]>((resolve, reject) => {
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      // a picker that ignores the limit is held to it
      success: res => resolve(chosenPaths(res).slice(0, count).map(path => ({ path }))),
      fail: err => reject(new Error(err.errMsg)),
    })
  })
}

/** The calls every target makes alike. */
export const sharedCalls = {
  navigateTo: navigation.navigateTo,
  redirectTo: navigation.redirectTo,
  reLaunch: navigation.reLaunch,
  switchTab: navigation.switchTab,
  navigateBack: navigation.navigateBack,
  stackDepth: () => getCurrentPages().length,

  // an absent duration must stay absent: H5 takes `duration: undefined` as zero and closes the toast at once
  showToast: ({ title, icon = 'none', duration, mask = false }) => noticeShown(uni.showToast(given({ title, icon, duration, mask }))),
  hideToast: () => uni.hideToast(),
  showLoading: title => noticeShown(uni.showLoading({ title, mask: true })),
  hideLoading: () => uni.hideLoading(),
  showModal,
  showActionSheet,
  setNavigationBarTitle: title => void uni.setNavigationBarTitle({ title }),
  setNavigationBarColor: (frontColor, backgroundColor) => void uni.setNavigationBarColor({ frontColor, backgroundColor }),
  showNavigationBarLoading: () => uni.showNavigationBarLoading(),
  hideNavigationBarLoading: () => uni.hideNavigationBarLoading(),
  stopPullDownRefresh: () => uni.stopPullDownRefresh(),
  hideTabBar: () => void uni.hideTabBar({ fail: () => {} }),
  showTabBar: () => void uni.showTabBar({ fail: () => {} }),

  storage,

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

  // every copy says so in its own words: the App's and H5's own "内容已复制" stays silent (the mini-program's gives
  // way to the toast the caller shows on success)
  setClipboard: data => new Promise<void>((resolve, reject) => {
    uni.setClipboardData({ data, showToast: false, success: () => resolve(), fail: err => reject(new Error(err.errMsg)) })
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

  chooseImage: () => chooseImages(1).then(([first]) => first ?? Promise.reject(new Error('chooseImage:fail no image'))),
  imageInfo: src => new Promise<ImageInfo>((resolve, reject) => {
    uni.getImageInfo({
      src,
      success: res => resolve({ width: res.width, height: res.height, path: res.path || src }),
      fail: err => reject(new Error(err.errMsg)),
    })
  }),
  exportCanvas,
  // return pictures; on H5 uni opens the browser's file picker (several files when the count allows)
  chooseImages,

  log: (level, ...parts) => console[level](...parts),
} satisfies Partial<Platform>

/** What each target adds to the shared calls. */
export type TargetCalls = Omit<Platform, keyof typeof sharedCalls>

export function uniPlatform(calls: TargetCalls): Platform {
  return { ...sharedCalls, ...calls }
}
