import type { AppContext } from '@/app/context'
// The logistics page: courier, number and address from the address, and the carrier's tracking entries asked of
// the server under the masked indicator, all handed to the logistics panel.
import type { TrackInfo } from '@/components/logistics/logistics'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { asFlag, asRecord, need } from '@/common/decode'
import { parseTraces } from '@/components/logistics/logistics'

export function createExpressPage(ctx: AppContext) {
  const { $service, routes } = ctx
  const wlInfo = reactive<TrackInfo>({ post_name: '', post_no: '', addr: '', list: [] })
  const tracking = callKey('tracking')

  return {
    wlInfo,
    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      const { id = '', shipname = '', shipnum = '', address = '' } = routes.readQuery(Pages.express, query)
      Object.assign(wlInfo, { post_name: shipname, post_no: shipnum, addr: address })
      const answer = await ctx.call.run(async () => {
        const res = await $service.orderService.getOrderRealTimeTrack({ id })
        return need(res, 'success', asFlag) ? asRecord(res.data) : undefined
      }, { latest: tracking })
      if (answer.kind === 'done' && answer.data)
        wlInfo.list = parseTraces(answer.data.traces)
    },
  }
}
