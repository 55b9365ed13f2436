// A category's goods in pages of 20, and (with another request) the campaign preview page: goods cards that
// grow at the bottom and start again from page 1 on pull-down.
import type { AppContext } from '@/app/context'
import type { GoodsSummary } from '@/components/mediaList/goods'
import type { GoodsEntry } from '@/service/records'
import type { Id, StaleListKey } from '@/service/types'
import { computed, reactive } from 'vue'
import { createGrowingList } from '@/app/growingList'
import { Pages } from '@/app/routes'
import { answeredGoods, createGoodsCardActions, createStaleTracking } from '@/components/mediaList/goods'

export const PAGE_SIZE = 20

export interface GoodsPageOptions {
  staleKey: StaleListKey
  request: (pageNum: number) => Promise<{ data: readonly GoodsEntry[] }>
  /** Writes a diagnostic line when a page fails. */
  logFailures?: boolean
}

/** The paged goods list both pages are made of. */
export function createGoodsPage(ctx: AppContext, options: GoodsPageOptions) {
  const { platform } = ctx
  const stale = createStaleTracking(ctx, options.staleKey)

  const list = createGrowingList<GoodsSummary>({
    pageSize: PAGE_SIZE,
    calls: ctx.call,
    indicator: 'mask',
    // A failed page is logged only when asked for, then thrown again. The list must see the
    // rejection, and without the rethrow answeredGoods would be handed an undefined answer.
    async fetch(pageNum) {
      let res
      try {
        res = await options.request(pageNum)
      }
      catch (message) {
        if (options.logFailures)
          platform.log('warn', 'goods page failed to load', message)
        throw message
      }
      return answeredGoods(res, stale, ctx.settings.baseImageUrl)
    },
  })

  // The computed members follow the list and the stale flags, so the page state holds no copies
  // that could drift from them.
  const state = reactive({
    catelist: computed(() => list.items),
    loadingType: computed(() => list.loadingType),
    pageNum: computed(() => list.pageNum),
    hasdeleteBy: computed(() => stale.flags.hasdeleteBy),
    isrefreshTo: computed(() => stale.flags.isrefreshTo),
  })

  return {
    state,
    list,
    cards: createGoodsCardActions(ctx),
    onReachBottom: (): Promise<void> => list.next(),
    // Stops the pull-down indicator as soon as the reload has begun, without waiting for it; the
    // promise returned is that of the reload.
    onPullDownRefresh(): Promise<void> {
      const loading = list.restart()
      platform.stopPullDownRefresh()
      return loading
    },
  }
}

export function createCategoryPage(ctx: AppContext) {
  // Holds the parameters of the next request. The typeId of 0 stands only until onLoad puts the
  // route's value in its place.
  const pagination = reactive({ pageSize: PAGE_SIZE, pageNum: 1, typeId: 0 as Id })
  const goods = createGoodsPage(ctx, {
    staleKey: 'APP_HOME_TYPE_GOODS:LIST',
    logFailures: true,
    request: (pageNum) => {
      pagination.pageNum = pageNum
      // Sends a copy, so a later change of pageNum or typeId does not reach into a request already
      // handed over.
      return ctx.$service.homeService.queryGoodsByTypeId({ ...pagination })
    },
  })
  return {
    ...goods,
    pagination,
    // The typeId has to be stored before the restart, because the request reads it from pagination
    // when a page is fetched. A query without cate or typeId gives empty strings.
    onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      const { cate = '', typeId = '' } = ctx.routes.readQuery(Pages.category, query)
      ctx.platform.setNavigationBarTitle(cate)
      pagination.typeId = typeId
      return goods.list.restart()
    },
  }
}
