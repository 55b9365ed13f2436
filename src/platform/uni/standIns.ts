// Outside the App there is no payment service, no WeChat sign-in and no share service, and H5 has no photo album
// either: by default the member is told plainly that the feature needs the App. Sandbox builds put their own
// stand-ins here instead (`@/platform/sandbox`). Only the H5 and mini-program platforms read them.
import type { AndroidIntent, MiniProgramCard, PaymentRequest, Platform, SystemShare } from '../types'
import { settings } from '@/config'
import { showModal } from './common'

export type PaymentStandIn = (request: PaymentRequest) => Promise<boolean>

/** A refusal as WeChat words it; its `errMsg` survives being written as JSON. */
export const wechatRefusal = (errMsg: string): Error => Object.assign(new Error(errMsg), { errMsg })

export interface WechatStandIn {
  authorize: () => Promise<void>
  openId: () => Promise<string>
}

export type AlbumStandIn = (path: string) => Promise<void>

export interface ShareStandIn {
  installed: (packageName: string) => boolean
  card: (card: MiniProgramCard) => Promise<void>
  intent: (intent: AndroidIntent) => Promise<void>
  launch: (packageName: string) => Promise<void>
  system: (share: SystemShare) => Promise<void>
}

/** Says that the feature needs the App; settles once the member has closed the dialog. */
function needsApp(content: string): Promise<void> {
  return showModal({ title: '提示', content, showCancel: false }).then(() => {})
}

/** Says that the feature needs the App, then refuses with `refusal`. */
function refusedAfter(content: string, refusal: Error): Promise<never> {
  return needsApp(content).then(() => {
    throw refusal
  })
}

function shareNeedsApp(): Promise<void> {
  return refusedAfter('分享需要在 Tamba App 中完成', new Error('share:fail 分享需要在 Tamba App 中完成'))
}

/** The stand-ins in force; `use…StandIn` replaces them. */
export const standIns: { payment: PaymentStandIn, wechat: WechatStandIn, album: AlbumStandIn, share: ShareStandIn } = {
  payment: (request) => {
    const method = request.provider === 'alipay' ? '支付宝' : '微信支付'
    return needsApp(`${method}付款需要在 Tamba App 中完成`).then(() => false)
  },
  wechat: {
    authorize: () => refusedAfter('微信授权需要在 Tamba App 中完成', wechatRefusal('login:fail 微信授权需要在 Tamba App 中完成')),
    openId: () => Promise.reject(wechatRefusal('getUserInfo:fail 微信授权需要在 Tamba App 中完成')),
  },
  album: () => refusedAfter('保存图片需要在 Tamba App 中完成', new Error('saveImageToPhotosAlbum:fail 需要 App')),
  share: {
    installed: () => false,
    card: shareNeedsApp,
    intent: shareNeedsApp,
    launch: shareNeedsApp,
    system: () => shareNeedsApp().catch(() => {}),
  },
}

/** Replaces the payment stand-in used outside the App. */
export function usePaymentStandIn(standIn: PaymentStandIn): void {
  standIns.payment = standIn
}

/** Replaces the WeChat sign-in used outside the App. */
export function useWechatStandIn(standIn: WechatStandIn): void {
  standIns.wechat = standIn
}

/** Replaces the photo album used in H5 builds. */
export function useAlbumStandIn(standIn: AlbumStandIn): void {
  standIns.album = standIn
}

/** Replaces the sharing used outside the App. */
export function useShareStandIn(standIn: ShareStandIn): void {
  standIns.share = standIn
}

/**
 * Installing outside the App. A sandbox build stands in honestly: it says what would happen and that nothing was
 * installed; any other build refuses.
 */
export function installOutsideApp(sandbox: boolean, kind: 'full' | 'resource'): Promise<void> {
  if (!sandbox)
    return Promise.reject(new Error('updates are installed by the App only'))
  return showModal({
    title: '沙盒安装',
    content: `更新包已下载并通过签名校验（${kind === 'full' ? '整包' : '资源包'}）。浏览器无法安装，未作任何更改。`,
    showCancel: false,
  }).then(() => {})
}

/**
 * What H5 and the mini-program answer alike for the App's own services: no push client or badge, and payment,
 * WeChat sign-in and sharing through the stand-ins in force.
 */
export const outsideApp = {
  installPackage: (_path: string, kind: 'full' | 'resource') => installOutsideApp(settings.sandbox, kind),
  guardWebView: () => {},
  pushClientId: () => '',
  onPushClick: () => {},
  onPushReceive: () => {},
  createLocalNotification: () => {},
  getBadge: () => 0,
  setBadge: () => {},
  setPushBadge: () => {},
  requestPayment: (request: PaymentRequest) => standIns.payment(request),
  wechatAuthorize: () => standIns.wechat.authorize(),
  wechatOpenId: () => standIns.wechat.openId(),
  isAppInstalled: (app: { packageName: string }) => standIns.share.installed(app.packageName),
  shareMiniProgram: (card: MiniProgramCard) => standIns.share.card(card),
  startIntent: (intent: AndroidIntent) => standIns.share.intent(intent),
  launchApp: (packageName: string) => standIns.share.launch(packageName),
  shareWithSystem: (share: SystemShare) => standIns.share.system(share),
} satisfies Partial<Platform>
