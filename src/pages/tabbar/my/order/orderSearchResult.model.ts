// The order search: the member's orders by order number or goods name, all matches in one answer, shown as order
// cards with the list's actions. Nothing is sent before the member searches.
import type { CardEvent } from './orderList'
import type { AppContext } from '@/app/context'
import type { OrderRecord } from '@/service/types'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { asFlag, asList, asText, need } from '@/common/decode'
import { readItems, readOrder } from '@/service/records'
import { createOrderActions } from './orderActions'

export function createOrderSearchPage(ctx: AppContext) {
  const { $service, $TambaUI, platform } = ctx
  const state = reactive({ searchName: '', results: [] as OrderRecord[] })
  const searching = createLatestRequest($TambaUI)

  async function search(): Promise<void> {
    const searchName = state.searchName
    try {
      const answer = await searching.run(() => $service.orderService.listBySearch({ searchName }))
      if (answer.stale)
        return
      const res = answer.value
      if (need(res, 'success', asFlag))
        state.results = readItems(need(res, 'data', asList), readOrder, ({ index, error }) => platform.log('warn', 'order left out', index, error.field))
      else
        $TambaUI.showToast(asText(res.message))
    }
    catch (reason) {
      $TambaUI.showToast(failureText(reason))
    }
  }

  const actions = createOrderActions(ctx, { caller: 'orderSearch', reload: search })

  return {
    state,
    onShow(): void {
      // a payment started here may have left it on
      platform.hideNavigationBarLoading()
    },
    onSearchInput(text: unknown): void {
      state.searchName = asText(text)
    },
    /** The search field confirmed, or the title-bar button "搜索". */
    search,
    onCard(event: CardEvent, order: OrderRecord): Promise<void> {
      return actions[event](order)
    },
  }
}
