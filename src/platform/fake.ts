// A recording stand-in for the platform, for unit tests. It keeps a page stack, one notice slot shared by toasts
// and the loading indicator (as the phone has), in-memory storage, and lets each test decide the replies.
import type {
  AndroidIntent,
  CanvasExport,
  CanvasSize,
  ChosenImage,
  DownloadReply,
  DownloadRequest,
  HttpReply,
  HttpRequest,
  ImageInfo,
  KeyValueStorage,
  MiniProgramCard,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  Platform,
  PushMessage,
  SystemInfo,
  SystemShare,
  Target,
  UploadRequest,
} from './types'

/**
 * What is on the screen now. A toast and the loading indicator replace each other here, and null
 * means neither is showing.
 */
export type Notice
  = | { kind: 'toast', title: string, icon: 'none' | 'success' }
    | { kind: 'loading', title: string }
    | null

export interface FakeCall {
  name: string
  args: unknown[]
}

/**
 * Copies through JSON, so a later change to the original does not reach the copy. Properties that
 * are undefined or functions are dropped and dates become strings. A bare undefined is returned as
 * it is, because `JSON.parse` would throw on what `JSON.stringify` makes of it.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value)) as T
}

/**
 * The platform plus the state and handlers a test may read or replace. The methods look these up
 * on the object at each call, so a handler swapped in the middle of a test takes effect from the
 * next call.
 */
export interface FakePlatform extends Platform {
  /**
   * Calls in the order they were made. Storage, network requests, logs and plain queries such as
   * `systemInfo` or `fileExists` leave no entry here.
   */
  calls: FakeCall[]
  /** Page addresses from the bottom of the stack to the top. */
  stack: string[]
  notice: Notice
  /**
   * The titles shown so far, kept after the toast is hidden or replaced; `notice` holds just the
   * current one.
   */
  toasts: string[]
  modals: ModalOptions[]
  actionSheets: string[][]
  navigationBar: { title: string, frontColor: string, backgroundColor: string, loading: boolean, buttons: string[] }
  tabBarHidden: boolean
  store: Map<string, unknown>
  secureStore: Map<string, unknown>
  clipboard: string
  logs: { level: string, parts: unknown[] }[]
  localNotifications: string[]
  badge: number
  pushBadge: number
  /** Answers the next modal; unanswered modals stay pending until `answerModal`. */
  answerModal: (result: Partial<ModalResult> & { confirm: boolean }) => void
  /**
   * Answers used up from the front, one per modal; a modal that finds the queue empty waits for
   * `answerModal`.
   */
  modalAnswers: ModalResult[]
  /**
   * Indexes of the items to be tapped, one per sheet. With none left a sheet answers -1 at once
   * instead of staying open.
   */
  actionSheetAnswers: number[]
  requestHandler: (request: HttpRequest) => Promise<HttpReply>
  uploadHandler: (request: UploadRequest) => Promise<HttpReply>
  downloadHandler: (request: DownloadRequest) => Promise<DownloadReply>
  pushClick: (message: PushMessage) => void
  pushReceive: (message: PushMessage) => void
  /**
   * Makes one write to `storage` throw and then resets itself; the secure store ignores it.
   */
  failNextStorageWrite: boolean
  info: SystemInfo
  version: string
  clientId: string
  openedUrls: string[]
  /** Downloaded files by path, for `readFile`. */
  files: Map<string, Uint8Array>
  installHandler: (path: string, kind: 'full' | 'resource') => Promise<void>
  payments: PaymentRequest[]
  /** Answers for the next payment dialogs (true = paid); unanswered dialogs stay open until `answerPayment`. */
  paymentAnswers: boolean[]
  answerPayment: (paid: boolean) => void
  // images, hidden canvases, WeChat sign-in
  /** The next image the member chooses; rejects (cancelled) when it throws. */
  chooseImageHandler: () => Promise<ChosenImage>
  /** Sizes of the images `imageInfo` can read, by address; others are unreadable. */
  images: Map<string, { width: number, height: number }>
  /** The drawing calls of each canvas's latest painting, by canvas id. */
  canvases: Map<string, FakeCall[]>
  /** The size each canvas's latest painting asked its canvas to have, by canvas id. */
  canvasSizes: Map<string, CanvasSize>
  /** The width `measureText` gives; one px a character per px of size unless a test says otherwise. */
  textWidth: (text: string, size: number, bold?: boolean) => number
  /** Set to make the next painting fail. */
  failNextDraw: boolean
  exports: CanvasExport[]
  exportHandler: (request: CanvasExport) => Promise<string>
  wechatAuthorizeHandler: () => Promise<void>
  wechatOpenIdHandler: () => Promise<string>
  /** Pictures saved to the album, by path; `albumHandler` decides whether a save succeeds. */
  album: string[]
  albumHandler: (path: string) => Promise<void>
  /** The images the member chooses for a count limit; rejects (cancelled) when it throws. */
  chooseImagesHandler: (count: number) => Promise<ChosenImage[]>
  // sharing
  /** Apps installed, by Android package name. */
  installedApps: Set<string>
  cards: MiniProgramCard[]
  cardHandler: (card: MiniProgramCard) => Promise<void>
  intents: AndroidIntent[]
  intentHandler: (intent: AndroidIntent) => Promise<void>
  launchedApps: string[]
  launchHandler: (packageName: string) => Promise<void>
  systemShares: SystemShare[]
  /** Local files that `fileExists` finds; canvas exports and downloads are added as they are made. */
  localFiles: Set<string>
}

export function createFakePlatform(target: Target = 'app'): FakePlatform {
  // Resolvers of the dialogs still open, oldest first. Answering takes from the front, so two open
  // modals are answered in the order they were shown.
  const pendingModals: ((r: ModalResult) => void)[] = []
  const pendingPayments: ((paid: boolean) => void)[] = []
  let clickHandlers: ((m: PushMessage) => void)[] = []
  let receiveHandlers: ((m: PushMessage) => void)[] = []
  let nonce = 0

  // Arguments are kept by reference, not copied: an object the caller changes afterwards shows the
  // change in `calls`. `fake` is declared further down, which works because nothing is recorded
  // until it exists.
  const record = (name: string, ...args: unknown[]): void => {
    fake.calls.push({ name, args })
  }

  // A missing key reads as an empty string, while a stored null or 0 comes back as itself, since
  // `has` decides and not the value. Values are copied on the way in and out, so callers cannot
  // alter the store through an object they hold.
  const storage: KeyValueStorage = {
    get: key => (fake.store.has(key) ? clone(fake.store.get(key)) : ''),
    set: (key, value) => {
      if (fake.failNextStorageWrite) {
        fake.failNextStorageWrite = false
        throw new Error('storage write failed')
      }
      fake.store.set(key, clone(value))
    },
    remove: key => void fake.store.delete(key),
    clear: () => fake.store.clear(),
    getAsync: async key => storage.get(key),
    // Goes through the synchronous `set`, so it uses up `failNextStorageWrite` too; being async,
    // it turns the throw into a rejection.
    setAsync: async (key, value) => storage.set(key, value),
    removeAsync: async key => storage.remove(key),
  }

  const fake: FakePlatform = {
    target,
    calls: [],
    stack: [],
    notice: null,
    toasts: [],
    modals: [],
    actionSheets: [],
    navigationBar: { title: '', frontColor: '#000000', backgroundColor: '#FFFFFF', loading: false, buttons: [] },
    tabBarHidden: false,
    store: new Map(),
    secureStore: new Map(),
    clipboard: '',
    logs: [],
    localNotifications: [],
    badge: 0,
    pushBadge: 0,
    modalAnswers: [],
    actionSheetAnswers: [],
    failNextStorageWrite: false,
    info: { system: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 20 },
    version: '3.0.0',
    clientId: 'fake-client-id',
    openedUrls: [],
    files: new Map(),
    installHandler: async () => {},
    payments: [],
    paymentAnswers: [],
    // Settles the oldest open payment dialog. Throwing when none is open makes a test fail at the
    // spot where it expected one.
    answerPayment: (paid) => {
      const resolve = pendingPayments.shift()
      if (!resolve)
        throw new Error('no payment dialog is open')
      resolve(paid)
    },

    chooseImageHandler: async () => {
      throw new Error('chooseImage:fail cancel')
    },
    images: new Map(),
    canvases: new Map(),
    canvasSizes: new Map(),
    // Two characters at size 12 measure 24 px; bold makes no difference by default.
    textWidth: (text, size) => text.length * size,
    failNextDraw: false,
    exports: [],
    // `exportCanvas` adds the request to `exports` before calling this, so numbering starts at 1:
    // the first export of `myCanvas` ends in `myCanvas-1.png`.
    exportHandler: async request => `_doc/canvas/${request.canvasId}-${fake.exports.length}.png`,
    wechatAuthorizeHandler: async () => {},
    wechatOpenIdHandler: async () => 'fake-open-id',
    album: [],
    albumHandler: async () => {},
    chooseImagesHandler: async () => {
      throw new Error('chooseImage:fail cancel')
    },

    installedApps: new Set(['com.tencent.mm']),
    cards: [],
    cardHandler: async () => {},
    intents: [],
    intentHandler: async () => {},
    launchedApps: [],
    launchHandler: async () => {},
    systemShares: [],
    localFiles: new Set(),

    // `cancel` is derived as the opposite of `confirm` unless the test passes its own, which the
    // later spread lets win.
    answerModal: (result) => {
      const resolve = pendingModals.shift()
      if (!resolve)
        throw new Error('no modal is waiting')
      resolve({ cancel: !result.confirm, ...result })
    },
    // Rejects until a test sets a handler, so a request nobody prepared for does not pass as an
    // empty reply.
    requestHandler: async () => {
      throw new Error('no request handler set')
    },
    uploadHandler: async () => {
      throw new Error('no upload handler set')
    },
    downloadHandler: async () => {
      throw new Error('no download handler set')
    },
    // Handlers run synchronously in the order they were registered. Registering builds a new
    // array, so a handler added during a push first hears the next one.
    pushClick: message => clickHandlers.forEach(h => h(message)),
    pushReceive: message => receiveHandlers.forEach(h => h(message)),

    navigateTo: (url) => {
      record('navigateTo', url)
      fake.stack.push(url)
    },
    redirectTo: (url) => {
      record('redirectTo', url)
      fake.stack.pop()
      fake.stack.push(url)
    },
    reLaunch: (url) => {
      record('reLaunch', url)
      fake.stack = [url]
    },
    switchTab: (url) => {
      record('switchTab', url)
      fake.stack = [url]
    },
    // The bottom page stays, however large `delta` is. From three pages, a delta of 1 cuts at
    // index 2 and leaves two; a delta of 5 gives -2, raised to 1, and leaves one.
    navigateBack: (delta = 1) => {
      record('navigateBack', delta)
      fake.stack.splice(Math.max(1, fake.stack.length - delta))
    },
    stackDepth: () => fake.stack.length,

    encodeQueryValue: value => encodeURIComponent(value),
    // `decodeURIComponent` throws on a malformed escape such as `100%`; the text is then returned
    // undecoded.
    decodeQueryValue: (value) => {
      try {
        return decodeURIComponent(value)
      }
      catch {
        return value
      }
    },

    showToast: ({ title, icon = 'none', mask = false }) => {
      record('showToast', title, icon)
      // the toast on the screen shown again over a mask is the same toast, not a second one
      const again = mask && fake.notice?.kind === 'toast' && fake.notice.title === title
      // Just the history skips the repeat. The call is still recorded, and the notice is set again
      // with the icon of this call.
      if (!again)
        fake.toasts.push(title)
      fake.notice = { kind: 'toast', title, icon }
    },
    hideToast: () => {
      record('hideToast')
      // Clears a toast but leaves a loading indicator alone, so a late `hideToast` cannot end a
      // loading that has replaced it; `hideLoading` mirrors this.
      if (fake.notice?.kind === 'toast')
        fake.notice = null
    },
    showLoading: (title) => {
      record('showLoading', title)
      fake.notice = { kind: 'loading', title }
    },
    hideLoading: () => {
      record('hideLoading')
      if (fake.notice?.kind === 'loading')
        fake.notice = null
    },
    // The options are recorded before any answer is looked for, so a test can read the question
    // while it is still open. A queued answer resolves at once; otherwise the resolver waits for
    // `answerModal`.
    showModal: (options) => {
      record('showModal', options)
      fake.modals.push(options)
      const answer = fake.modalAnswers.shift()
      if (answer)
        return Promise.resolve(answer)
      return new Promise(resolve => pendingModals.push(resolve))
    },
    showActionSheet: (items, title) => {
      record('showActionSheet', items, title)
      fake.actionSheets.push(items)
      // `??` and not `||`, though 0 and -1 must stay distinct either way: index 0 is the first
      // item, a real choice.
      return Promise.resolve(fake.actionSheetAnswers.shift() ?? -1)
    },
    setNavigationBarTitle: (title) => {
      record('setNavigationBarTitle', title)
      fake.navigationBar.title = title
    },
    setNavigationBarColor: (frontColor, backgroundColor) => {
      record('setNavigationBarColor', frontColor, backgroundColor)
      Object.assign(fake.navigationBar, { frontColor, backgroundColor })
    },
    showNavigationBarLoading: () => {
      record('showNavigationBarLoading')
      fake.navigationBar.loading = true
    },
    hideNavigationBarLoading: () => {
      record('hideNavigationBarLoading')
      fake.navigationBar.loading = false
    },
    setNavigationBarButtonText: (index, text) => {
      record('setNavigationBarButtonText', index, text)
      fake.navigationBar.buttons[index] = text
    },
    stopPullDownRefresh: () => record('stopPullDownRefresh'),
    hideTabBar: () => {
      record('hideTabBar')
      fake.tabBarHidden = true
    },
    showTabBar: () => {
      record('showTabBar')
      fake.tabBarHidden = false
    },

    storage,
    secure: {
      // Follows the same rules as `storage`, on a map of its own: clearing the one leaves the
      // other untouched.
      get: key => (fake.secureStore.has(key) ? clone(fake.secureStore.get(key)) : ''),
      set: (key, value) => void fake.secureStore.set(key, clone(value)),
      remove: key => void fake.secureStore.delete(key),
    },

    request: request => fake.requestHandler(request),
    upload: request => fake.uploadHandler(request),
    // The path joins `localFiles` only after the handler succeeds, and before the caller sees the
    // reply. The bytes that `readFile` returns come from `files`, which the test fills itself.
    download: request => fake.downloadHandler(request).then((reply) => {
      fake.localFiles.add(reply.tempFilePath)
      return reply
    }),

    setClipboard: async (text) => {
      record('setClipboard', text)
      fake.clipboard = text
    },
    previewImage: (urls, current) => record('previewImage', urls, current),
    systemInfo: () => fake.info,
    systemName: () => fake.info.system,
    randomBytes: (length) => {
      // deterministic, distinct per call: tests need repeatable but never-repeating nonces
      nonce++
      // Call number and position give each byte: the first call starts 31, 38, 45 and the second
      // 62, 69, 76. The mask keeps the sum within a byte.
      return Uint8Array.from({ length }, (_, i) => (nonce * 31 + i * 7) & 255)
    },
    lockPortrait: () => record('lockPortrait'),

    appVersion: () => fake.version,
    openUrl: (url) => {
      record('openUrl', url)
      fake.openedUrls.push(url)
    },
    readFile: async (path) => {
      const bytes = fake.files.get(path)
      if (!bytes)
        throw new Error(`no file ${path}`)
      return bytes
    },
    installPackage: (path, kind) => {
      record('installPackage', path, kind)
      return fake.installHandler(path, kind)
    },
    restart: () => record('restart'),
    guardWebView: pattern => record('guardWebView', pattern),

    pushClientId: () => fake.clientId,
    onPushClick: (handler) => {
      clickHandlers = [...clickHandlers, handler]
    },
    onPushReceive: (handler) => {
      receiveHandlers = [...receiveHandlers, handler]
    },
    createLocalNotification: (text) => {
      record('createLocalNotification', text)
      fake.localNotifications.push(text)
    },
    getBadge: () => fake.badge,
    setBadge: (count) => {
      record('setBadge', count)
      fake.badge = count
    },
    // Kept apart from `badge`, so a test can tell which of the two counts was set.
    setPushBadge: (count) => {
      record('setPushBadge', count)
      fake.pushBadge = count
    },

    requestPayment: (request) => {
      record('requestPayment', request)
      fake.payments.push(clone(request))
      const answer = fake.paymentAnswers.shift()
      // Compared with undefined because false is an answer too, an unpaid dialog; a truthiness
      // check would leave it open.
      if (answer !== undefined)
        return Promise.resolve(answer)
      return new Promise(resolve => pendingPayments.push(resolve))
    },

    chooseImage: () => {
      record('chooseImage')
      return fake.chooseImageHandler()
    },
    // The size comes from the test's `images` and the path is the source unchanged. An address not
    // listed rejects, as an unreadable image would.
    imageInfo: async (src) => {
      record('imageInfo', src)
      const size = fake.images.get(src)
      if (!size)
        throw new Error(`getImageInfo:fail ${src}`)
      return { ...size, path: src } satisfies ImageInfo
    },
    // The painting is stored once `paint` has returned. When the draw fails, or `paint` throws,
    // the canvas keeps its earlier calls and size, though the attempt is in `calls`. `measureText`
    // is answered without being noted, so the list holds drawing steps alone.
    drawCanvas: async (canvasId, size, paint) => {
      record('drawCanvas', canvasId, clone(size))
      if (fake.failNextDraw) {
        fake.failNextDraw = false
        throw new Error('draw failed')
      }
      const drawn: FakeCall[] = []
      const note = (name: string, ...args: unknown[]): void => void drawn.push({ name, args: clone(args) })
      paint({
        drawImage: (...args) => note('drawImage', ...args),
        fillRect: (...args) => note('fillRect', ...args),
        fillText: (...args) => note('fillText', ...args),
        measureText: (text, size, bold) => fake.textWidth(text, size, bold),
      })
      fake.canvases.set(canvasId, drawn)
      fake.canvasSizes.set(canvasId, clone(size))
    },
    // The request is kept even when the handler rejects, but the file exists for `fileExists` only
    // after a success.
    exportCanvas: (request) => {
      record('exportCanvas', request)
      fake.exports.push(clone(request))
      return fake.exportHandler(request).then((path) => {
        fake.localFiles.add(path)
        return path
      })
    },
    wechatAuthorize: () => {
      record('wechatAuthorize')
      return fake.wechatAuthorizeHandler()
    },
    wechatOpenId: () => {
      record('wechatOpenId')
      return fake.wechatOpenIdHandler()
    },

    saveImageToAlbum: async (path) => {
      record('saveImageToAlbum', path)
      // Awaited before the push, so a refused save leaves `album` unchanged and rejects to the
      // caller.
      await fake.albumHandler(path)
      fake.album.push(path)
    },

    chooseImages: (count) => {
      record('chooseImages', count)
      return fake.chooseImagesHandler(count)
    },

    // sharing
    isAppInstalled: ({ packageName }) => fake.installedApps.has(packageName),
    shareMiniProgram: (card) => {
      record('shareMiniProgram', card)
      // Stored as a copy before the handler runs, so a share that fails can still be examined;
      // `startIntent` and `launchApp` keep the same order.
      fake.cards.push(clone(card))
      return fake.cardHandler(card)
    },
    // Leading slashes are removed first, so `/a.png` and `a.png` give the same address.
    contentAddress: path => `content://fake.fileprovider/${path.replace(/^\/+/, '')}`,
    startIntent: (intent) => {
      record('startIntent', intent)
      fake.intents.push(clone(intent))
      return fake.intentHandler(intent)
    },
    launchApp: (packageName) => {
      record('launchApp', packageName)
      fake.launchedApps.push(packageName)
      return fake.launchHandler(packageName)
    },
    shareWithSystem: async (share) => {
      record('shareWithSystem', share)
      fake.systemShares.push(clone(share))
    },
    // Looks in `localFiles` alone; a path put only into `files` can be read but is not found here.
    fileExists: async path => fake.localFiles.has(path),

    exposeTestHooks: () => record('exposeTestHooks'),

    log: (level, ...parts) => void fake.logs.push({ level, parts }),
  }
  return fake
}
