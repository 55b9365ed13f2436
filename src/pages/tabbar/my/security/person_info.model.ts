// Personal information as the server holds it, reloaded on every show; the nickname row opens the nickname page.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'

export function createPersonInfoPage(ctx: AppContext) {
  const state = reactive({ name: '', nickName: '', phone: '', proxyNumber: '', id: '' as string | number })
  const request = callKey('personal information')

  async function load(): Promise<void> {
    const answer = await ctx.call.run(async () => {
      const { data } = await ctx.$service.myService.loaduser()
      // the fields are copied whenever the call completes; a reply without data changes nothing
      if (!data)
        return undefined
      return { name: data.name, nickName: data.nickName, phone: data.mobile, proxyNumber: data.identityCode, id: data.id }
    }, { latest: request, indicator: 'none' })
    if (answer.kind === 'done' && answer.data)
      Object.assign(state, answer.data)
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
