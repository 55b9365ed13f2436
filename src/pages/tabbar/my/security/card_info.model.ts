// WeChat binding: the member's bound WeChat record, the binding through the platform's WeChat sign-in (the open
// id it gives is sent to the server), and the way to the real-name page.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import type { weixinRecord } from '@/service/records'
import { reactive } from 'vue'
import { failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'

export const BIND_FAILED = '绑定微信出错,请重新尝试'
export const LOAD_FAILED = '获取绑定微信信息失败,请重新尝试'
export const NO_OPEN_ID = '获取微信权限出错,请重新尝试'
/** The member's WeChat record as the page keeps it: empty until the server names one. */
export type WeixinRecord = Pick<Read<typeof weixinRecord>, 'openId' | 'actualName'> & Partial<Read<typeof weixinRecord>>

export const NOTICE = ['1.绑定微信号必须是已实名认证，否则影响提现功能！', '2.真实姓名必须与绑定微信号实名认证的姓名匹配，否则影响提现功能！']

function refusalText(error: unknown): string {
  try {
    return JSON.stringify(error) ?? String(error)
  }
  catch {
    return String(error)
  }
}

export function createCardInfoPage(ctx: AppContext) {
  const state = reactive({ record: { openId: '', actualName: '' } as WeixinRecord })
  let binding = false

  const isBound = (): boolean => state.record.openId !== ''

  /** The binding as the server keeps it; `quiet` leaves a toast that is showing in place. */
  async function load(quiet = false): Promise<void> {
    const result = await ctx.call('myService.getBindWeiXin', undefined, { indicator: quiet ? 'none' : 'mask', failure: LOAD_FAILED })
    // a reply without a record leaves the page's as it was
    if (result.kind === 'done' && result.data)
      state.record = result.data
  }

  async function bind(): Promise<void> {
    try {
      await ctx.platform.wechatAuthorize()
    }
    catch (error) {
      ctx.$TambaUI.showToast(refusalText(error))
      return
    }
    let openId: string
    try {
      openId = await ctx.platform.wechatOpenId()
    }
    catch {
      return
    }
    if (!openId) {
      ctx.$TambaUI.showToast(NO_OPEN_ID)
      return
    }
    const result = await ctx.call('myService.saveWeiXinInfo', { openId }, {
      write: true,
      failure: failure => failureText(failure) || BIND_FAILED,
      refusal: answer => answer.message || BIND_FAILED,
    })
    if (result.kind !== 'done')
      return
    ctx.$TambaUI.showToast('绑定成功')
    // reloaded without the masked indicator, which would end the toast at once
    await load(true)
  }

  return {
    state,
    isBound,
    onLoad(): void {
      ctx.platform.setNavigationBarColor('#ffffff', '#181818')
    },
    onShow: () => load(),

    /** "未绑定": binds once at a time; a bound member cannot start another binding here. */
    async tapBind(): Promise<void> {
      if (isBound() || binding)
        return
      binding = true
      try {
        await bind()
      }
      catch {
        ctx.$TambaUI.showToast(BIND_FAILED)
      }
      finally {
        binding = false
      }
    },

    /** "真实姓名": the record goes to the real-name page through storage. */
    tapRealName(): void {
      if (!isBound()) {
        ctx.$TambaUI.showToast('请先绑定微信')
        return
      }
      ctx.storage.set(StorageKeys.weixinInfo, JSON.stringify(state.record))
      ctx.platform.navigateTo(Pages.addCardinfo)
    },
  }
}
