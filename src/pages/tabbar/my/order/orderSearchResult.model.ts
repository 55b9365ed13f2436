// The order search: the member's orders by order number or goods name, all matches in one answer, shown as order
// cards with the list's actions. Nothing is sent before the member searches.
import type { CardEvent } from './orderList'
import type { AppContext } from '@/app/context'
import type { Order } from '@/service/types'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { closePaymentIndicator } from '@/app/payment'
import { createOrderActions } from './orderActions'

export function createOrderSearchPage(ctx: AppContext) {
  const state = reactive({ searchName: '', results: [] as Order[] })
  const searching = callKey('order search')

  async function search(): Promise<void> {
    // a refusal tells the server's message and keeps the results
    const answer = await ctx.call('orderService.listBySearch', { searchName: state.searchName }, { latest: searching })
    if (answer.kind === 'done')
      state.results = answer.data
  }

  const actions = createOrderActions(ctx, { caller: 'orderSearch', reload: search })

  return {
    state,
    onShow(): void {
      closePaymentIndicator(ctx)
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
