// The order search: the member's orders by order number or goods name, all matches in one answer, shown as order
// cards with the list's actions. Nothing is sent before the member searches.
import type { CardEvent } from './orderList'
import type { AppContext } from '@/app/context'
import type { OrderRecord } from '@/service/types'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { closePaymentIndicator } from '@/app/payment'
import { asFlag, asList, asText, need } from '@/common/decode'
import { readItems, readOrder } from '@/service/records'
import { createOrderActions } from './orderActions'

export function createOrderSearchPage(ctx: AppContext) {
  const { $service, $TambaUI, platform } = ctx
  const state = reactive({ searchName: '', results: [] as OrderRecord[] })
  const searching = callKey('order search')

  async function search(): Promise<void> {
    const searchName = state.searchName
    const answer = await ctx.call.run(async () => {
      const res = await $service.orderService.listBySearch({ searchName })
      if (!need(res, 'success', asFlag))
        return { refused: asText(res.message) }
      return { results: readItems(need(res, 'data', asList), readOrder, ({ index, error }) => platform.log('warn', 'order left out', index, error.field)) }
    }, { latest: searching })
    if (answer.kind !== 'done')
      return
    if (answer.data.results)
      state.results = answer.data.results
    else
      $TambaUI.showToast(answer.data.refused)
  }

  const actions = createOrderActions(ctx, { caller: 'orderSearch', reload: search })

  return {
    state,
    onShow(): void {
      closePaymentIndicator(ctx)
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
