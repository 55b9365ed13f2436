// The real name that the bound WeChat account is verified under: two or more CJK ideographs, nothing else.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { StorageKeys } from '@/app/storageKeys'
import { readReply, ReplyShapeError } from '@/common/decode'
import { weixinRecord } from '@/service/records'

/**
 * Said when the typed name fails `isRealName`; nothing is sent in that case.
 */
export const NAME_REFUSED = '请正确输入,不可输入空格或其他字符'
export const PLACEHOLDER = '请输入与绑定微信实名认证相匹配的真实姓名(请勿输入空格或特殊字符)'

/**
 * The anchors make the pattern cover the whole text and `{2,}` sets the minimum length: "王五"
 * passes, while "周", "周 小资" and "周A" fail.
 */
export const isRealName = (name: string): boolean => /^[\u4E00-\u9FA5]{2,}$/.test(name)

/** The WeChat record the binding page handed over (as it read it from the server); null when there is none. */
function readHandoff(ctx: AppContext): Read<typeof weixinRecord> | null {
  const raw = ctx.storage.get(StorageKeys.weixinInfo)
  try {
    return readReply(weixinRecord, typeof raw === 'string' ? JSON.parse(raw) : raw, StorageKeys.weixinInfo).value
  }
  catch (error) {
    if (error instanceof SyntaxError || error instanceof ReplyShapeError)
      return null
    throw error
  }
}

export function createRealNamePage(ctx: AppContext) {
  const state = reactive({ id: '' as string | number, userId: '' as string | number, actualName: '' })
  const saving = callKey('real name')

  return {
    state,
    onLoad(): void {
      ctx.platform.setNavigationBarColor('#ffffff', '#181818')
      const record = readHandoff(ctx)
      // the hand-off holds the member's WeChat record: it is read once and not left behind
      ctx.storage.remove(StorageKeys.weixinInfo)
      state.id = record?.id ?? ''
      state.userId = record?.userId ?? ''
      state.actualName = record?.actualName ?? ''
    },

    /** "保存" in the title bar; taps while the request is out do nothing. */
    async save(): Promise<void> {
      if (ctx.call.busy(saving))
        return
      if (!isRealName(state.actualName)) {
        ctx.$TambaUI.showToast(NAME_REFUSED)
        return
      }
      const params = { id: state.id, userId: state.userId, actualName: state.actualName }
      const result = await ctx.call('myService.updateActualName', params, { write: saving, indicator: 'title' })
      if (result.kind === 'done')
        ctx.platform.navigateBack()
    },
  }
}
