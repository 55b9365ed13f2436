// Personal information as the server holds it, reloaded on every show; the nickname row opens the nickname page.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { Pages } from '@/app/routes'

export function createPersonInfoPage(ctx: AppContext) {
  const state = reactive({ name: '', nickName: '', phone: '', proxyNumber: '', id: '' as string | number })
  const request = createLatestRequest(ctx.$TambaUI)

  async function load(): Promise<void> {
    let answer
    try {
      answer = await request.run(async () => {
        const { data } = await ctx.$service.myService.loaduser()
        // the fields are copied whenever the call completes; a reply without data changes nothing
        if (!data)
          return undefined
        return { name: data.name, nickName: data.nickName, phone: data.mobile, proxyNumber: data.identityCode, id: data.id }
      }, { loading: false })
    }
    catch (text) {
      ctx.$TambaUI.showToast(failureText(text))
      return
    }
    if (!answer.stale && answer.value)
      Object.assign(state, answer.value)
  }

  return {
    state,
    onLoad(): void {
      ctx.platform.setNavigationBarColor('#ffffff', '#181818')
    },
    onShow: load,
    tapNickname(): void {
      ctx.platform.navigateTo(ctx.routes.url(Pages.personNickname, { nickName: state.nickName, id: state.id, mobile: state.phone }))
    },
  }
}
