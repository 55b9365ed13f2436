// The order search: the member's orders by order number or goods name, all matches in one answer, shown as order
// cards with the list's actions. Nothing is sent before the member searches.
import type { CardEvent } from './orderList'
import type { AppContext } from '@/app/context'
import type { Order } from '@/service/types'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { createOrderActions } from './orderActions'

export function createOrderSearchPage(ctx: AppContext) {
  const { $service, $TambaUI, platform } = ctx
  const state = reactive({ searchName: '', results: [] as Order[] })
  const searching = createLatestRequest($TambaUI)

  async function search(): Promise<void> {
    const searchName = state.searchName
    try {
      const answer = await searching.run(() => $service.orderService.listBySearch({ searchName }))
      if (answer.stale)
        return
      const res = answer.value
      if (res.success)
        state.results = res.data
      else
        $TambaUI.showToast(res.message)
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
    /** The title-bar field's text; anything but a text counts as empty. */
    onSearchInput(text: unknown): void {
      state.searchName = typeof text === 'string' ? text : ''
    },
    /** The search field confirmed, or the title-bar button "搜索". */
    search,
    onCard(event: CardEvent, order: Order): Promise<void> {
      return actions[event](order)
    },
  }
}
