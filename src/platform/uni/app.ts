// The App's platform (Android and iOS): uni's calls and the App's own runtime, `plus`, for what only the App has:
// sealed storage, the system's random source, installation, payment, WeChat sign-in and sharing, push and the
// badge. `./index` picks this file for App builds only.
import type { AndroidIntent, MiniProgramCard, Platform, PushMessage, SystemShare } from '../types'
import { base64Decode } from '../bytes'
import { encodeForApp } from '../queryEncoding'
import { openSealed, seal } from '../sealed'
import { canvasDrawer, decodeSentValue, failureText, measureLaidOut, readStored, saveToAlbum, uniPlatform, uploadFile, webCryptoBytes } from './common'
import { wechatRefusal } from './standIns'

// The bridge to Android's classes hands back objects of no declared type; a bridged object is used by its methods.
interface JavaObject { [name: string]: any }
type JavaClass = JavaObject & (new (...args: unknown[]) => JavaObject)
const javaClass = (name: string): JavaClass => plus.android.importClass(name) as unknown as JavaClass
const iosClass = (name: string): JavaObject | null => plus.ios.importClass(name) as unknown as JavaObject | null

/** A local path (`_doc/…`, `file://…`) as a path of the phone's file system. */
function absolutePath(path: string): string {
  return plus.io.convertLocalFileSystemURL(path)
}

// The App's engines have no WebCrypto: the bytes come from the system's secure random source.
function randomBytes(length: number): Uint8Array {
  const drawn = webCryptoBytes(length)
  if (drawn)
    return drawn
  const out = new Uint8Array(length)
  if (plus.os.name === 'Android') {
    const random = new (javaClass('java.security.SecureRandom'))()
    for (let i = 0; i < length; i++) out[i] = random.nextInt(256)
    return out
  }
  // iOS: random (version 4) UUIDs come from the system's secure generator. Six of their 128 bits are fixed
  // (the version nibble "4" and the variant bits), so both of those hex digits are dropped: 30 random digits each.
  const NSUUID = iosClass('NSUUID')
  let hex = ''
  while (hex.length < length * 2) {
    const uuid = NSUUID?.UUID()
    const digits = String(uuid.UUIDString()).replace(/-/g, '')
    plus.ios.deleteObject(uuid)
    hex += digits.slice(0, 12) + digits.slice(13, 16) + digits.slice(17)
  }
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

// Protected storage for the user record: sealed with AES-256-GCM under a per-install key.
const SEAL_KEY = '__tamba_seal_key'
function sealKey(): string {
  const stored = readStored(SEAL_KEY)
  if (typeof stored === 'string' && stored.length === 64)
    return stored
  const key = Array.from(randomBytes(32), b => b.toString(16).padStart(2, '0')).join('')
  uni.setStorageSync(SEAL_KEY, key)
  return key
}

const secure: Platform['secure'] = {
  get: (key) => {
    const value = readStored(key)
    return value === '' ? value : openSealed(sealKey(), String(value))
  },
  set: (key, value) => uni.setStorageSync(key, seal(sealKey(), value, randomBytes(12))),
  remove: key => uni.removeStorageSync(key),
}

function readFile(path: string): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const failed = (e: unknown): void => reject(new Error(failureText(e, 'read failed')))
    plus.io.resolveLocalFileSystemURL(path, (entry) => {
      // the callback's declared type is a folder's; a path of a file answers with the file's entry
      ;(entry as unknown as PlusIoFileEntry).file((file) => {
        const reader = new plus.io.FileReader()
        reader.onloadend = (event: unknown) => {
          const dataUrl = String((event as { target?: { result?: unknown } } | null)?.target?.result ?? '')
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
}

/** The current page's native view: `plus.webview.currentWebview()` is not the page's view in the App's logic layer. */
function currentWebview(): PlusWebviewWebviewObject | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.$getAppWebview?.()
}

function guardWebView(pattern: string): void {
  // the web-view component's native view appears shortly after the page does
  let tries = 0
  const attach = (): void => {
    const child = currentWebview()?.children()[0]
    if (child) {
      child.overrideUrlLoading({ mode: 'allow', match: pattern }, () => {})
      return
    }
    if (tries++ < 20)
      setTimeout(attach, 100)
  }
  attach()
}

function shareMiniProgram(card: MiniProgramCard): Promise<void> {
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
}

/**
 * A content address of the app's file provider for a local file: another app reads the file through it with the
 * read grant of the intent, where a bare file address would be refused by Android (7 and later).
 */
function contentAddress(path: string): string {
  const main: JavaObject = plus.android.runtimeMainActivity()
  const File = javaClass('java.io.File')
  const FileProvider = javaClass('androidx.core.content.FileProvider')
  const uri: JavaObject = FileProvider.getUriForFile(main, `${main.getPackageName()}.dc.fileprovider`, new File(absolutePath(path)))
  return String(uri.toString())
}

function startIntent(intent: AndroidIntent): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      const main: JavaObject = plus.android.runtimeMainActivity()
      const Intent = javaClass('android.content.Intent')
      const ComponentName = javaClass('android.content.ComponentName')
      const ArrayList = javaClass('java.util.ArrayList')
      const Uri = javaClass('android.net.Uri')
      const sent = new Intent(intent.action)
      sent.setComponent(new ComponentName(intent.packageName, intent.className))
      sent.setType(intent.type)
      const streams = new ArrayList()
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
}

function launchApp(packageName: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let failed = false
    plus.runtime.launchApplication({ pname: packageName }, (e) => {
      failed = true
      reject(new Error(failureText(e, '')))
    })
    // a launch that fails says so at once; one that works says nothing
    setTimeout(() => failed || resolve(), 0)
  })
}

function shareWithSystem(share: SystemShare): Promise<void> {
  return new Promise<void>((resolve) => {
    const pictures = plus.os.name === 'Android' ? share.pictures.map(absolutePath) : [...share.pictures]
    const message: PlusShareShareMessage & { type: string } = { type: share.type, pictures }
    plus.share.sendWithSystem(message, () => resolve(), () => resolve())
  })
}

export const appPlatform: Platform = uniPlatform({
  target: 'app',
  encodeQueryValue: encodeForApp,
  decodeQueryValue: decodeSentValue,
  setNavigationBarButtonText: (index, text) => currentWebview()?.setTitleNViewButtonStyle(index, { text }),
  upload: uploadFile,
  secure,
  randomBytes,
  randomReady: () => Promise.resolve(),
  lockPortrait: () => plus.screen.lockOrientation('portrait-primary'),

  // plus.runtime.version (and appVersion) name the installed native package and stay put after a resource
  // update; the resources' own version is the one that moves
  appVersion: () => {
    const info = uni.getSystemInfoSync()
    return info.appWgtVersion || plus.runtime.version || info.appVersion || ''
  },
  openUrl: url => plus.runtime.openURL(url),
  readFile,
  installPackage: path => new Promise<void>((resolve, reject) => {
    plus.runtime.install(path, { force: false }, () => resolve(), e => reject(new Error(failureText(e, 'install failed'))))
  }),
  restart: () => plus.runtime.restart(),
  guardWebView,

  pushClientId: () => plus.push.getClientInfo()?.clientid ?? '',
  // the listeners' declared argument is text; the push service hands them the message record
  onPushClick: handler => plus.push.addEventListener('click', msg => handler(msg as unknown as PushMessage), false),
  onPushReceive: handler => plus.push.addEventListener('receive', msg => handler(msg as unknown as PushMessage), false),
  createLocalNotification: text => plus.push.createMessage(text, '', { cover: false }),
  getBadge: () => {
    if (plus.os.name !== 'iOS')
      return 0
    return Number(iosClass('UIApplication')?.sharedApplication().applicationIconBadgeNumber() ?? 0)
  },
  setBadge: count => plus.runtime.setBadgeNumber(count),
  setPushBadge: (count) => {
    if (plus.os.name === 'iOS')
      iosClass('GeTuiSdk')?.setBadge(count)
  },

  requestPayment: request => new Promise<boolean>((resolve) => {
    uni.requestPayment({
      provider: request.provider,
      orderInfo: typeof request.orderInfo === 'string' ? request.orderInfo : { ...request.orderInfo },
      success: () => resolve(true),
      fail: () => resolve(false),
    })
  }),

  drawCanvas: canvasDrawer(measureLaidOut),
  wechatAuthorize: () => new Promise<void>((resolve, reject) => {
    uni.login({ provider: 'weixin', success: () => resolve(), fail: err => reject(wechatRefusal(err.errMsg)) })
  }),
  wechatOpenId: () => new Promise<string>((resolve, reject) => {
    uni.getUserInfo({
      provider: 'weixin',
      success: (res) => {
        const userInfo: { openId?: unknown } | undefined = res.userInfo
        resolve(String(userInfo?.openId ?? ''))
      },
      fail: err => reject(wechatRefusal(err.errMsg)),
    })
  }),
  saveImageToAlbum: saveToAlbum,

  isAppInstalled: app => plus.runtime.isApplicationExist({ pname: app.packageName, action: app.scheme }),
  shareMiniProgram,
  contentAddress,
  startIntent,
  launchApp,
  shareWithSystem,
  fileExists: path => new Promise<boolean>((resolve) => {
    plus.io.resolveLocalFileSystemURL(path, () => resolve(true), () => resolve(false))
  }),

  // the browser tests' hook is H5's
  exposeTestHooks: () => {},
})
