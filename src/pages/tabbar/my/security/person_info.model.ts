// Personal information as the server holds it, reloaded on every show; the nickname row opens the nickname page.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { createLatestRequest } from '@/app/request'
import { Pages } from '@/app/routes'
import { asId, asRecord, asText } from '@/common/decode'

export function createPersonInfoPage(ctx: AppContext) {
  const state = reactive({ name: '', nickName: '', phone: '', proxyNumber: '', id: '' as string | number })
  const request = createLatestRequest(ctx.$TambaUI)

  async function load(): Promise<void> {
    let answer
    try {
      answer = await request.run(() => ctx.$service.myService.loaduser(), { loading: false })
    }
    catch (text) {
      ctx.$TambaUI.showToast(String(text))
      return
    }
    if (answer.stale)
      return
    // the fields are copied whenever the call completes; a reply without data changes nothing
    const data = asRecord(answer.value?.data)
    if (!data)
      return
    state.name = asText(data.name)
    state.nickName = asText(data.nickName)
    state.phone = asText(data.mobile)
    state.proxyNumber = asText(data.identityCode)
    state.id = asId(data.id) ?? ''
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
