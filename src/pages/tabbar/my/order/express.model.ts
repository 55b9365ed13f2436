import type { AppContext } from '@/app/context'
// The logistics page: courier, number and address from the address, and the carrier's tracking entries asked of
// the server under the masked indicator, all handed to the logistics panel.
import type { TrackInfo } from '@/components/logistics/logistics'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { Pages } from '@/app/routes'

export function createExpressPage(ctx: AppContext) {
  const { $service, $TambaUI, routes } = ctx
  const wlInfo = reactive<TrackInfo>({ post_name: '', post_no: '', addr: '', list: [] })
  const loading = createLatestRequest($TambaUI)

  return {
    wlInfo,
    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      const { id = '', shipname = '', shipnum = '', address = '' } = routes.readQuery(Pages.express, query)
      Object.assign(wlInfo, { post_name: shipname, post_no: shipnum, addr: address })
      try {
        const answer = await loading.run(() => $service.orderService.getOrderRealTimeTrack({ id }))
        // no tracking yet (no data) leaves the header and the address alone
        if (!answer.stale && answer.value.success && answer.value.data)
          wlInfo.list = answer.value.data.traces
      }
      catch (reason) {
        $TambaUI.showToast(failureText(reason))
      }
    },
  }
}
