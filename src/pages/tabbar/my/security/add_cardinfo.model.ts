// The real name that the bound WeChat account is verified under: two or more CJK ideographs, nothing else.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { StorageKeys } from '@/app/storageKeys'
import { asId, asRecord, asText } from '@/common/decode'

export const NAME_REFUSED = '请正确输入,不可输入空格或其他字符'
export const PLACEHOLDER = '请输入与绑定微信实名认证相匹配的真实姓名(请勿输入空格或特殊字符)'

export const isRealName = (name: string): boolean => /^[\u4E00-\u9FA5]{2,}$/.test(name)

function readHandoff(ctx: AppContext): Record<string, unknown> {
  const raw = ctx.storage.get(StorageKeys.weixinInfo)
  try {
    return asRecord(typeof raw === 'string' ? JSON.parse(raw) : raw) ?? {}
  }
  catch {
    return {}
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
      state.id = asId(record.id) ?? ''
      state.userId = asId(record.userId) ?? ''
      state.actualName = asText(record.actualName)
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
