// The one interface between the app and the phone platform. Everything the app asks of uni, plus or wx goes
// through here; the real one is ./uni (one file per target over their shared calls) and a recording fake is ./fake.ts.

export type Target = 'app' | 'h5' | 'mp-weixin'
export type SystemName = 'ios' | 'android' | 'other'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  /** A clear layer under the toast takes the page's taps while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** JSON body, already serialised by the caller; absent for a body-less request. */
  body?: string
  timeout: number
}

/** A reply that arrived. `data` is the body text as received. */
export interface HttpReply {
  statusCode: number
  data: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (percent: number) => void
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface SystemInfo {
  system: SystemName
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface PushMessage {
  /** Text content of the message; on iOS a message without payload has none. */
  content?: string
  payload?: unknown
}

/** The WeChat Pay app payment request, built from the server's prepayment. */
export interface WxPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export type PaymentRequest
  = | { provider: 'alipay', orderInfo: string, order: PaymentOrderInfo }
    | { provider: 'wxpay', orderInfo: WxPayRequest, order: PaymentOrderInfo }

/** What the app knows of the order being paid; the sandbox's payment stand-in shows it and names the order to the sandbox. */
export interface PaymentOrderInfo {
  number: string
  amount: string
}

/** Synchronous and asynchronous key-value storage. Values keep their structure; an absent key reads as "". */
export interface KeyValueStorage {
  get: (key: string) => unknown
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
  clear: () => void
  getAsync: (key: string) => Promise<unknown>
  setAsync: (key: string, value: unknown) => Promise<void>
  removeAsync: (key: string) => Promise<void>
}

// images, hidden canvases and WeChat sign-in: the avatar crop, the team poster and the share posters
export interface ImageInfo {
  width: number
  height: number
  /** A local path the canvas can draw. */
  path: string
}

export interface TextStyle {
  color: string
  /** Font size in px. */
  size: number
  align?: 'left' | 'center' | 'right'
  baseline?: 'top' | 'middle' | 'bottom' | 'normal'
  bold?: boolean
}

/** The size in px a drawing needs its canvas to have. */
export interface CanvasSize {
  width: number
  height: number
}

/** The drawing calls a hidden canvas offers; lengths in px of the canvas. */
export interface CanvasPen {
  drawImage: (src: string, x: number, y: number, width: number, height: number) => void
  fillRect: (x: number, y: number, width: number, height: number, color: string) => void
  fillText: (text: string, x: number, y: number, style: TextStyle) => void
  /** The width the text takes at `size` px, in the bold weight when `bold` (as `fillText` draws it with `bold`). */
  measureText: (text: string, size: number, bold?: boolean) => number
}

export interface CanvasExport {
  canvasId: string
  x: number
  y: number
  width: number
  height: number
  /** Output size; the region's own size when absent. */
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
  quality?: number
}

/** The component that holds the canvas (its public instance), for canvases inside components; a page needs none. */
export type CanvasOwner = unknown

export interface ChosenImage {
  path: string
}

// sharing: WeChat cards and pictures, the Android send intent, the system share sheet
/** A WeChat mini-program card sent to a chat. */
export interface MiniProgramCard {
  /** The WeChat scene, "WXSceneSession" for a chat. */
  scene: 'WXSceneSession'
  title: string
  /** The card's picture: a local file or an address. */
  imageUrl: string
  /** The mini-program's WeChat identifier. */
  id: string
  /** The page and query the card opens. */
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: 0 | 1 | 2
  /** The page shown by WeChat versions that cannot open mini-programs. */
  webUrl: string
}

/** An explicit Android intent started from the app's main activity. */
export interface AndroidIntent {
  packageName: string
  className: string
  action: string
  type: string
  /** Content addresses of the files sent (`android.intent.extra.STREAM`), in order; read access is granted. */
  streams: string[]
  /** The intent's text extra. */
  text: string
}

/** What the system share sheet offers. */
export interface SystemShare {
  type: 'image'
  /** Local files, as the target's share sheet takes them. */
  pictures: string[]
}

/** What a sandbox H5 build shared through its stand-ins, for the browser tests. */
export type SandboxShare
  = | { kind: 'card', title: string, path: string, imageUrl: string }
    | { kind: 'system' | 'intent', pictures: string[], text: string }
    | { kind: 'launch', packageName: string }

/** What the app shows the browser tests of a sandbox build, beside the page stack. */
export interface TestHookApp {
  /** A copy of the session store's state. */
  store: () => Record<string, unknown>
  /** Runs an operation of the app's UI helpers (`gotoHome`, `showlogin`, …). */
  ui: (operation: string) => void
  /** What the sharing stand-ins were given, oldest first. */
  shares?: () => SandboxShare[]
}

export interface Platform {
  readonly target: Target

  // page stack
  navigateTo: (url: string) => void
  redirectTo: (url: string) => void
  reLaunch: (url: string) => void
  switchTab: (url: string) => void
  navigateBack: (delta?: number) => void
  /** Number of pages on the stack. */
  stackDepth: () => number

  // query values in page addresses, in the form this target's router expects
  encodeQueryValue: (value: string) => string
  decodeQueryValue: (value: string) => string

  // notices
  showToast: (options: ToastOptions) => void
  hideToast: () => void
  showLoading: (title: string) => void
  hideLoading: () => void
  showModal: (options: ModalOptions) => Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  showActionSheet: (items: string[], title?: string) => Promise<number>
  setNavigationBarTitle: (title: string) => void
  setNavigationBarColor: (frontColor: '#ffffff' | '#000000', backgroundColor: string) => void
  showNavigationBarLoading: () => void
  hideNavigationBarLoading: () => void
  /** The text of the current page's title-bar button at `index` (the App and H5 title bars). */
  setNavigationBarButtonText: (index: number, text: string) => void
  stopPullDownRefresh: () => void
  hideTabBar: () => void
  showTabBar: () => void

  // storage; `secure` holds credentials and is encrypted at rest where the target allows
  storage: KeyValueStorage
  secure: Pick<KeyValueStorage, 'get' | 'set' | 'remove'>

  // network; a transport failure rejects, any reply resolves
  request: (request: HttpRequest) => Promise<HttpReply>
  upload: (request: UploadRequest) => Promise<HttpReply>
  download: (request: DownloadRequest) => Promise<DownloadReply>

  // device
  setClipboard: (text: string) => Promise<void>
  /** Full-screen preview of pictures, starting at the one at `current`, looping. */
  previewImage: (urls: string[], current: number) => void
  systemInfo: () => SystemInfo
  /** The system alone (`systemInfo().system`), read without measuring the window. */
  systemName: () => SystemName
  /** The engine's WebCrypto, where this target seals with it (H5 in a secure context); undefined elsewhere. */
  subtle?: () => SubtleCrypto | undefined
  /** Cryptographically strong random bytes. */
  randomBytes: (length: number) => Uint8Array
  /** Where the random source starts asynchronously: settles once `randomBytes` can answer (or never will). */
  randomReady?: () => Promise<void>
  lockPortrait: () => void

  // runtime
  appVersion: () => string
  openUrl: (url: string) => void
  /** The bytes of a downloaded file (a download's `tempFilePath`). */
  readFile: (path: string) => Promise<Uint8Array>
  /**
   * Installs a downloaded package that the caller has verified: 'full' hands it to the system's installer,
   * 'resource' updates the app's own resources. Rejects when the installation fails.
   */
  installPackage: (path: string, kind: 'full' | 'resource') => Promise<void>
  restart: () => void
  /** Keeps the current page's web view on addresses matching `pattern` (a regular expression text). */
  guardWebView: (pattern: string) => void

  // push and badge
  pushClientId: () => string
  onPushClick: (handler: (message: PushMessage) => void) => void
  onPushReceive: (handler: (message: PushMessage) => void) => void
  createLocalNotification: (text: string) => void
  getBadge: () => number
  setBadge: (count: number) => void
  setPushBadge: (count: number) => void

  // payment; resolves true when paid, false when the payment failed or the member cancelled
  requestPayment: (request: PaymentRequest) => Promise<boolean>

  // images, hidden canvases, WeChat sign-in
  /** One image from the album or the camera; rejects when the member cancels or the platform refuses. */
  chooseImage: () => Promise<ChosenImage>
  /** Size of a local or served image; rejects when it cannot be read. */
  imageInfo: (src: string) => Promise<ImageInfo>
  /**
   * Paints the canvas `canvasId` anew with what `paint` draws; settles once the drawing is on the canvas. It
   * paints only once the canvas has `size` (a canvas whose style has just changed takes its size a moment
   * later), and rejects when the canvas has not taken it within a bounded wait.
   */
  drawCanvas: (canvasId: string, size: CanvasSize, paint: (pen: CanvasPen) => void, owner?: CanvasOwner) => Promise<void>
  /** A region of a drawn canvas as a temporary image file; resolves with its path. */
  exportCanvas: (request: CanvasExport, owner?: CanvasOwner) => Promise<string>
  /**
   * WeChat sign-in authorisation and the WeChat user's open id. `authorize` rejects with the platform's failure
   * record when the member or WeChat refuses; `openId` rejects when the user information cannot be had.
   */
  wechatAuthorize: () => Promise<void>
  wechatOpenId: () => Promise<string>

  // the photo album: the invitation poster and the share pictures
  /** Saves a local image (a canvas export, a download) to the photo album; rejects when refused or impossible. */
  saveImageToAlbum: (path: string) => Promise<void>

  // return pictures
  /**
   * Up to `count` compressed images from the album or the camera, in the order chosen (on H5 the browser's file
   * picker); rejects when the member cancels or the platform refuses.
   */
  chooseImages: (count: number) => Promise<ChosenImage[]>

  // sharing: WeChat cards and pictures, the Android send intent, the system share sheet
  /** Whether the app with this Android package name (or this iOS URL scheme) is installed. */
  isAppInstalled: (app: { packageName: string, scheme: string }) => boolean
  /** Hands a mini-program card to WeChat; rejects when WeChat refuses or cannot be reached. */
  shareMiniProgram: (card: MiniProgramCard) => Promise<void>
  /** The content address that another app may read a local file by (the app's file provider); Android only. */
  contentAddress: (path: string) => string
  /** Starts an explicit intent; rejects with the platform's text when no such screen exists. */
  startIntent: (intent: AndroidIntent) => Promise<void>
  /** Opens another app by its package name; rejects with the platform's text when it cannot be opened. */
  launchApp: (packageName: string) => Promise<void>
  /** Opens the system share sheet; settles when it has closed or failed (neither is told apart). */
  shareWithSystem: (share: SystemShare) => Promise<void>
  /** Whether a local file (a canvas export, a download) is still there. */
  fileExists: (path: string) => Promise<boolean>

  /** Sandbox H5 builds only: lets the browser tests read the page stack, open pages and look into the app. */
  exposeTestHooks: (app: TestHookApp) => void

  // diagnostics; never given passwords, tokens or codes
  log: (level: 'info' | 'warn' | 'error', ...parts: unknown[]) => void
}
