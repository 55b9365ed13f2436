// Outside the App there is no payment service, no WeChat sign-in and no share service, and H5 has no photo album
// either: by default the member is told plainly that the feature needs the App. Sandbox builds put their own
// stand-ins here instead (`@/platform/sandbox`). Only the H5 and mini-program platforms read them.
import type { AndroidIntent, MiniProgramCard, PaymentRequest, SystemShare } from '../types'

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

function needsApp(content: string, done: () => void): void {
  uni.showModal({ title: '提示', content, showCancel: false, complete: done })
}

function shareNeedsApp(): Promise<void> {
  return new Promise<void>((_, reject) => {
    needsApp('分享需要在 Tamba App 中完成', () => reject(new Error('share:fail 分享需要在 Tamba App 中完成')))
  })
}

/** The stand-ins in force; `use…StandIn` replaces them. */
export const standIns: { payment: PaymentStandIn, wechat: WechatStandIn, album: AlbumStandIn, share: ShareStandIn } = {
  payment: request => new Promise<boolean>((resolve) => {
    const method = request.provider === 'alipay' ? '支付宝' : '微信支付'
    needsApp(`${method}付款需要在 Tamba App 中完成`, () => resolve(false))
  }),
  wechat: {
    authorize: () => new Promise<void>((_, reject) => {
      needsApp('微信授权需要在 Tamba App 中完成', () => reject(wechatRefusal('login:fail 微信授权需要在 Tamba App 中完成')))
    }),
    openId: () => Promise.reject(wechatRefusal('getUserInfo:fail 微信授权需要在 Tamba App 中完成')),
  },
  album: () => new Promise<void>((_, reject) => {
    needsApp('保存图片需要在 Tamba App 中完成', () => reject(new Error('saveImageToPhotosAlbum:fail 需要 App')))
  }),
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
  return new Promise<void>((resolve) => {
    uni.showModal({
      title: '沙盒安装',
      content: `更新包已下载并通过签名校验（${kind === 'full' ? '整包' : '资源包'}）。浏览器无法安装，未作任何更改。`,
      showCancel: false,
      complete: () => resolve(),
    })
  })
}
