// The order list: six tabs by order state, each a growing list of order cards in pages of ten, whose end the
// answer's total count decides. Each tab keeps its own list, so an answer is applied to the tab that asked for
// it, and a tab's newer load drops the answer of its older one. A tab shown again or pulled down keeps its cards
// until page 1 arrives.
import type { CardEvent } from './orderList'
import type { AppContext } from '@/app/context'
import type { GrowingList, LoadingType } from '@/app/growingList'
import type { Order } from '@/service/types'
import { computed, reactive } from 'vue'
import { createGrowingList } from '@/app/growingList'
import { closePaymentIndicator } from '@/app/payment'
import { Pages } from '@/app/routes'
import { CONNECTION_FAILED } from '@/service'
import { ServiceFailure } from '@/service/failure'
import { createOrderActions } from './orderActions'

export const PAGE_SIZE = 10

/** Tab labels; a tab's position is also the state filter it sends (0 = all orders). */
export const TABS = ['全部订单', '待支付', '待发货', '待收货', '已完成', '退款/售后'] as const

/** The tab that the query's `index` opens: `index` + 1; "待支付" when it is absent or names no tab. */
export function tabOfIndex(index: string | undefined): number {
  const n = index !== undefined && /^\s*-?\d+\s*$/.test(index) ? Number(index) : Number.NaN
  return n >= -1 && n < TABS.length - 1 ? n + 1 : 1
}

export function createOrderPage(ctx: AppContext) {
  const { $service, platform } = ctx
  /** Orders of each tab's current run left out because they did not read. */
  const leftOut = TABS.map(() => 0)

  function loader(tab: number) {
    return async (pageNum: number) => {
      const res = await $service.orderService.loadData({ pageNum, pageSize: PAGE_SIZE, columnFilters: { state: { name: 'state', value: tab } } })
      // a refusal tells the server's own words, and the tab stays as it was
      if (!res.success)
        throw new ServiceFailure(res.message || CONNECTION_FAILED, res)
      // an order that lacks what its card shows is left out; the total counts it out too, so the list still ends
      if (pageNum === 1)
        leftOut[tab] = 0
      leftOut[tab]! += res.leftOut.length
      return { items: res.data.content, total: res.data.totalSize - leftOut[tab]! }
    }
  }

  // each tab's list is its own latest answer; the mask stays while any tab's page is out
  const lists: GrowingList<Order>[] = TABS.map((_, tab) => createGrowingList<Order>({ pageSize: PAGE_SIZE, fetch: loader(tab), calls: ctx.call, indicator: 'mask' }))
  const asked = reactive(TABS.map(() => false))

  const state = reactive({
    current: 1,
    /** The footer is hidden while the current tab is pulled down. */
    showFooter: true,
    tapped: false,
  })

  function show(tab: number): Promise<void> {
    state.current = tab
    asked[tab] = true
    return lists[tab]!.refresh()
  }

  async function refresh(): Promise<void> {
    state.showFooter = false
    try {
      await show(state.current)
    }
    finally {
      state.showFooter = true
    }
  }

  const actions = createOrderActions(ctx, { caller: 'orderList', reload: refresh })

  return {
    state,
    lists,
    tabs: TABS,
    /** The footer state of a tab: a tab not asked for yet reads as loading. */
    footer: (tab: number): LoadingType => (asked[tab] ? lists[tab]!.loadingType : 'loading'),
    current: computed(() => lists[state.current]!),
    onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      return show(tabOfIndex(ctx.routes.readQuery(Pages.order, query).index))
    },
    onShow(): void {
      closePaymentIndicator(ctx)
    },
    onNavigationBarButtonTap(): void {
      platform.navigateTo(Pages.orderSearchResult)
    },
    /** A tap on a tab label. */
    tapTab(tab: number): Promise<void> {
      if (tab === state.current)
        return Promise.resolve()
      state.tapped = true
      return show(tab)
    },
    /** The tab panels' change event, after a swipe or after a tap moved them. */
    onSwiperChange(tab: number): Promise<void> {
      if (state.tapped) {
        state.tapped = false
        state.current = tab
        return Promise.resolve()
      }
      if (tab === state.current)
        return Promise.resolve()
      return show(tab)
    },
    onReachBottom(): Promise<void> {
      return lists[state.current]!.next()
    },
    /** The pull-down panel's `refresh`. */
    refresh,
    /** A card's event, for the order it shows. */
    onCard(event: CardEvent, order: Order): Promise<void> {
      return actions[event](order)
    },
  }
}

export type OrderPage = ReturnType<typeof createOrderPage>
