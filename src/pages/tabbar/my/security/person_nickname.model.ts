// The nickname page: one field holding the current nickname; "保存" sends it and, once the server took it,
// stores it in the user record and goes back. A refusal is said and the page stays.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { createWrite } from '@/app/submit'

export function createNicknamePage(ctx: AppContext) {
  const state = reactive({ user: { id: '', nickName: '', mobile: '' } })
  const write = createWrite(n => ctx.platform.randomBytes(n))

  function stop(text: string): void {
    ctx.platform.hideNavigationBarLoading()
    ctx.$TambaUI.showToast(text)
  }

  return {
    state,
    onLoad(query?: Record<string, unknown>): void {
      ctx.platform.setNavigationBarColor('#ffffff', '#181818')
      const q = ctx.routes.readQuery(Pages.personNickname, query)
      state.user = { id: q.id ?? '', nickName: q.nickName ?? '', mobile: q.mobile ?? '' }
    },

    /** "保存" in the title bar; taps while the request is out do nothing. */
    async save(): Promise<void> {
      if (write.busy)
        return
      ctx.platform.showNavigationBarLoading()
      const user = { ...state.user }
      if (user.nickName.trim() === '') {
        stop('昵称不可为空')
        return
      }
      let result
      try {
        result = await write.run(user, idempotencyKey => ctx.$service.myService.updateNickName(user, { idempotencyKey }))
      }
      catch (text) {
        stop(failureText(text))
        return
      }
      if (result === undefined)
        return
      if (!result.success) {
        stop(result.message || '保存失败')
        return
      }
      const record = ctx.member.record()
      if (record)
        ctx.$store.login({ ...record, nickName: user.nickName })
      ctx.platform.hideNavigationBarLoading()
      ctx.platform.navigateBack()
    },
  }
}
