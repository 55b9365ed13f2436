// The nickname page: one field holding the current nickname; "保存" sends it and, once the server took it,
// stores it in the user record and goes back. A refusal is said and the page stays.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'

export function createNicknamePage(ctx: AppContext) {
  const state = reactive({ user: { id: '', nickName: '', mobile: '' } })
  const saving = callKey('nickname')

  return {
    state,
    onLoad(query?: Record<string, unknown>): void {
      ctx.platform.setNavigationBarColor('#ffffff', '#181818')
      const q = ctx.routes.readQuery(Pages.personNickname, query)
      state.user = { id: q.id ?? '', nickName: q.nickName ?? '', mobile: q.mobile ?? '' }
    },

    /** "保存" in the title bar; taps while the request is out do nothing. */
    async save(): Promise<void> {
      if (ctx.call.busy(saving))
        return
      const user = { ...state.user }
      if (user.nickName.trim() === '') {
        ctx.$TambaUI.showToast('昵称不可为空')
        return
      }
      const result = await ctx.call('myService.updateNickName', user, { write: saving, indicator: 'title', refusal: answer => answer.message || '保存失败' })
      if (result.kind !== 'done')
        return
      const record = ctx.member.record()
      if (record)
        ctx.$store.login({ ...record, nickName: user.nickName })
      ctx.platform.navigateBack()
    },
  }
}
