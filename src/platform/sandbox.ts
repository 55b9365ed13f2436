// Stand-ins that only sandbox builds install: outside the App, the payment sheet lets the tester pay (the sandbox
// marks the member's own order paid, as the provider's notification would) or cancel. Paying is a member's
// request like any other: it carries the member's token. WeChat sign-in asks the tester and authorises with a
// sandbox open id; the H5 photo album keeps a saved picture in the sandbox, where browser tests read it back;
// sharing says what would be shared and keeps it for the test hook.
import type { AndroidIntent, PaymentRequest, SandboxShare } from './types'
import { showModal } from './uni/common'
import { useAlbumStandIn, usePaymentStandIn, useShareStandIn, useWechatStandIn, wechatRefusal } from './uni/standIns'

/** The sandbox's path that marks the member's own waiting order paid. */
export const SANDBOX_PAY_PATH = '/sandbox/payment/pay'

function sandboxPaymentSheet(baseUrl: string, token: () => string) {
  return async (request: PaymentRequest): Promise<boolean> => {
    const method = request.provider === 'alipay' ? '支付宝' : '微信支付'
    const { confirm } = await showModal({
      title: '沙箱支付',
      content: `${method} ￥${request.order.amount}\n订单 ${request.order.number}`,
      confirmText: '支付',
      cancelText: '取消支付',
    })
    if (!confirm)
      return false
    return new Promise<boolean>((resolve) => {
      uni.request({
        url: baseUrl + SANDBOX_PAY_PATH,
        method: 'POST',
        header: { 'content-type': 'application/json', 'token': token() },
        data: { number: request.order.number, payType: request.provider === 'alipay' ? 1 : 2 },
        success: res => resolve(res.statusCode === 200),
        fail: () => resolve(false),
      })
    })
  }
}

/** The sandbox's path that keeps a picture the member saves to the album (H5 builds). */
export const SANDBOX_ALBUM_PATH = '/sandbox/album/save'

function sandboxWechat(randomHex: () => string) {
  let openId = ''
  return {
    authorize: async () => {
      const { confirm } = await showModal({
        title: '沙盒微信授权',
        content: '以一个沙盒微信用户授权（不会连接微信）',
        confirmText: '授权',
        cancelText: '拒绝',
      })
      if (!confirm)
        throw wechatRefusal('login:fail auth deny')
      openId = `sandbox-${randomHex()}`
    },
    openId: () => (openId ? Promise.resolve(openId) : Promise.reject(wechatRefusal('getUserInfo:fail not authorised'))),
  }
}

function sandboxAlbum(baseUrl: string, token: () => string) {
  return async (path: string): Promise<void> => {
    // H5 pictures (canvas exports, chosen files) are data or blob addresses
    const blob = await (await fetch(path)).blob()
    const res = await fetch(baseUrl + SANDBOX_ALBUM_PATH, { method: 'POST', headers: { 'content-type': blob.type || 'image/png', 'token': token() }, body: blob })
    const reply = await res.json().catch(() => null) as { success?: boolean, message?: string } | null
    if (reply?.success !== true)
      throw new Error(`saveImageToPhotosAlbum:fail ${reply?.message ?? res.status}`)
  }
}

// Sharing: the sandbox's WeChat is installed, and every share says in a dialog what would go where and is kept
// in `sandboxShares` (the pictures as the H5 files they are), which the test hook hands to the browser tests.
export const sandboxShares: SandboxShare[] = []

function told(title: string, content: string): Promise<void> {
  return showModal({ title, content, showCancel: false }).then(() => {})
}

const sandboxSharing = {
  installed: () => true,
  card: (card: { title: string, path: string, imageUrl: string }) => {
    sandboxShares.push({ kind: 'card', title: card.title, path: card.path, imageUrl: card.imageUrl })
    return told('沙盒分享', `小程序卡片（不会连接微信）\n${card.title}\n${card.path}`)
  },
  intent: (intent: AndroidIntent) => {
    sandboxShares.push({ kind: 'intent', pictures: [...intent.streams], text: intent.text })
    return told('沙盒分享', `发送给微信好友（不会连接微信）\n${intent.streams.length} 张图片`)
  },
  launch: (packageName: string) => {
    sandboxShares.push({ kind: 'launch', packageName })
    return told('沙盒分享', '打开微信（不会连接微信）')
  },
  system: (share: { pictures: string[] }) => {
    sandboxShares.push({ kind: 'system', pictures: [...share.pictures], text: '' })
    return told('沙盒分享', `系统分享（沙盒）\n${share.pictures.length} 张图片`)
  },
}

/** Installs the sandbox's stand-ins; called at start by sandbox builds only. `token`: the signed-in member's. */
export function installSandboxStandIns(baseUrl: string, token: () => string, randomHex: () => string = defaultRandomHex): void {
  usePaymentStandIn(sandboxPaymentSheet(baseUrl, token))
  useWechatStandIn(sandboxWechat(randomHex))
  useAlbumStandIn(sandboxAlbum(baseUrl, token))
  useShareStandIn(sandboxSharing)
}

function defaultRandomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), b => b.toString(16).padStart(2, '0')).join('')
}
