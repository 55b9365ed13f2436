import type { AppContext } from '@/app/context'
// The logistics page: courier, number and address from the address, and the carrier's tracking entries asked of
// the server under the masked indicator, all handed to the logistics panel.
import type { TrackInfo } from '@/components/logistics/logistics'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'

export function createExpressPage(ctx: AppContext) {
  const { routes } = ctx
  const wlInfo = reactive<TrackInfo>({ post_name: '', post_no: '', addr: '', list: [] })
  const tracking = callKey('tracking')

  return {
    wlInfo,
    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      const { id = '', shipname = '', shipnum = '', address = '' } = routes.readQuery(Pages.express, query)
      Object.assign(wlInfo, { post_name: shipname, post_no: shipnum, addr: address })
      // a refusal is silent; no tracking yet (no data) leaves the header and the address alone
      const answer = await ctx.call('orderService.getOrderRealTimeTrack', { id }, { latest: tracking, refusal: false })
      if (answer.kind === 'done' && answer.data)
        wlInfo.list = answer.data.traces
    },
  }
}
