// Putting a product's pictures into WeChat or the system share sheet. The description cannot travel with the
// pictures, so it goes to the clipboard first and the member confirms in a dialog that says where to paste it.
import type { AppContext } from '@/app/context'

export const WECHAT = { packageName: 'com.tencent.mm', scheme: 'weixin://' } as const
/** WeChat's send-to-friend screen. */
export const WECHAT_FRIEND_SCREEN = 'com.tencent.mm.ui.tools.ShareImgUI'

export const ShareTexts = {
  noWechat: '微信应用未安装',
  cannotOpenWechat: '无法打开微信',
  dialogTitle: '商品描述已复制',
  cancel: '取消',
  forward: '转发',
} as const

/** The dialog's two lines on each route. */
export const DialogLines = {
  friend: ['1、商品描述已复制可以长按“粘贴”', '2、点击“转发”后显示无微信和QQ选项，请在“更多”中打开'],
  moments: ['1、点击“转发”后图片保存在相册，请从相册中选择图片', '2、商品描述已复制可以长按“粘贴”'],
  system: ['1、点击“转发”后显示无微信和QQ选项，请在“更多”中打开', '2、商品描述已复制可以长按“粘贴”'],
} as const

export interface ShareRequest {
  /** The forward mode the request comes from; carried along. */
  number: '1' | '2' | '3'
  /** True: to a WeChat friend; false: towards WeChat Moments (or the system sheet). */
  isFriend: boolean
  title: string
  info?: string
  /** Local files, in order. */
  images?: string[]
}

type ShareContext = Pick<AppContext, 'platform' | '$TambaUI'>

/** Copies the description and asks; true when the member confirmed. A failed copy asks nothing. */
async function confirmed(ctx: ShareContext, request: ShareRequest, lines: readonly string[]): Promise<boolean> {
  try {
    await ctx.platform.setClipboard(request.info ?? '')
  }
  catch (error) {
    ctx.platform.log('warn', 'copying the description failed', error)
    return false
  }
  const { confirm } = await ctx.platform.showModal({
    title: ShareTexts.dialogTitle,
    content: lines.join('\n'),
    showCancel: true,
    cancelText: ShareTexts.cancel,
    confirmText: ShareTexts.forward,
  })
  return confirm
}

function failureText(error: unknown): string {
  const text = (error as { message?: unknown } | null)?.message
  return typeof text === 'string' ? text : ''
}

/** To a WeChat friend (an intent to WeChat's send screen), or towards Moments (the album, then WeChat). */
export async function shareFriendAndroid(ctx: ShareContext, request: ShareRequest): Promise<void> {
  const { platform } = ctx
  if (!platform.isAppInstalled(WECHAT)) {
    ctx.$TambaUI.showToast(ShareTexts.noWechat)
    return
  }
  const images = request.images ?? []
  if (!await confirmed(ctx, request, request.isFriend ? DialogLines.friend : DialogLines.moments))
    return
  if (request.isFriend) {
    try {
      // WeChat reads the files through the app's file provider, with the intent's read grant
      const streams = images.map(path => platform.contentAddress(path))
      await platform.startIntent({
        packageName: WECHAT.packageName,
        className: WECHAT_FRIEND_SCREEN,
        action: 'android.intent.action.SEND_MULTIPLE',
        type: 'image/*',
        streams,
        text: request.title,
      })
    }
    catch (error) {
      platform.log('warn', 'the WeChat send screen did not open', error)
      ctx.$TambaUI.showToast(ShareTexts.cannotOpenWechat)
    }
    return
  }
  // every save is started before WeChat opens; their outcomes do not matter here
  for (const path of images)
    platform.saveImageToAlbum(path).catch(error => platform.log('warn', 'album save failed', error))
  try {
    await platform.launchApp(WECHAT.packageName)
  }
  catch (error) {
    ctx.$TambaUI.showToast(failureText(error) || ShareTexts.cannotOpenWechat)
  }
}

/** Through the system share sheet; what the member does there is not reported. */
export async function shareFriendWithSystem(ctx: ShareContext, request: ShareRequest): Promise<void> {
  if (!await confirmed(ctx, request, DialogLines.system))
    return
  await ctx.platform.shareWithSystem({ type: 'image', pictures: [...request.images ?? []] })
}
