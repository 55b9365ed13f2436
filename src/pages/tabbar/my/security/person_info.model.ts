// Personal information as the server holds it, reloaded on every show; the nickname row opens the nickname page.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { asId, asRecord, asText, ReplyShapeError } from '@/common/decode'

/** A field the page shows: present in the reply (empty when the server sends none), else the reply fails. */
function shown<T>(data: Record<string, unknown>, field: string, read: (value: unknown) => T | undefined, empty: T): T {
  if (!(field in data))
    throw new ReplyShapeError(field, undefined)
  const value = data[field]
  return value === null || value === '' ? empty : read(value) ?? empty
}

export function createPersonInfoPage(ctx: AppContext) {
  const state = reactive({ name: '', nickName: '', phone: '', proxyNumber: '', id: '' as string | number })
  const request = callKey('personal information')

  async function load(): Promise<void> {
    const answer = await ctx.call.run(async () => {
      const result = await ctx.$service.myService.loaduser()
      // the fields are copied whenever the call completes; a reply without data changes nothing
      const data = asRecord(result?.data)
      if (!data)
        return undefined
      return {
        name: shown(data, 'name', asText, ''),
        nickName: shown(data, 'nickName', asText, ''),
        phone: shown(data, 'mobile', asText, ''),
        proxyNumber: shown(data, 'identityCode', asText, ''),
        id: shown<string | number>(data, 'id', asId, ''),
      }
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
