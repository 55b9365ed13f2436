// The search results: goods found by name or article number, in pages of 20, with a field for a new search.
import type { AppContext } from '@/app/context'
import type { GoodsSummary } from '@/components/mediaList/goods'
import { computed, reactive, ref } from 'vue'
import { createGrowingList } from '@/app/growingList'
import { Pages } from '@/app/routes'
import { answeredGoods, createGoodsCardActions, createStaleTracking } from '@/components/mediaList/goods'
import { SEARCH_EMPTY } from '../searchpage.model'

/**
 * Sent with each request and also given to the growing list, so the two cannot disagree on what a
 * full page is.
 */
export const PAGE_SIZE = 20

export function createSearchResultPage(ctx: AppContext) {
  const { $service, $TambaUI, platform } = ctx
  const stale = createStaleTracking(ctx, 'APP_HOME_ADVERT_GOODS:LIST')
  /** The text of the search being paged. */
  const name = ref('')

  const list = createGrowingList<GoodsSummary>({
    pageSize: PAGE_SIZE,
    calls: ctx.call,
    // `||` rather than `??`, so an empty message also gets the default text.
    failure: failure => failure.message || '无法加载数据',
    async fetch(pageNum) {
      // `name` is read when the request is made, so later pages keep using the text last given to
      // `start`, whatever has since been typed in the field.
      const res = await $service.homeService.loadgoodListByname({ pageNum, pageSize: PAGE_SIZE, name: name.value })
      return answeredGoods(res, stale, ctx.settings.baseImageUrl)
    },
  })

  // Apart from `searchContent`, the fields are computed views of the list and the stale flags, and
  // change only through those.
  const state = reactive({
    searchContent: '',
    conditions: computed(() => ({ pageNum: list.pageNum, pageSize: PAGE_SIZE, name: name.value })),
    activitylist: computed(() => list.items),
    loadingType: computed(() => list.loadingType),
    hasdeleteBy: computed(() => stale.flags.hasdeleteBy),
    isrefreshTo: computed(() => stale.flags.isrefreshTo),
  })

  function start(searchText: string): Promise<void> {
    // The name must be set before the restart, because `fetch` reads it for page 1.
    name.value = searchText
    return list.restart()
  }

  return {
    state,
    cards: createGoodsCardActions(ctx),
    onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      // A missing parameter becomes an empty text, which is still searched here; only `search`
      // refuses it.
      const searchText = ctx.routes.readQuery(Pages.searchResult, query).searchText ?? ''
      state.searchContent = searchText
      return start(searchText)
    },
    onReachBottom(): Promise<void> {
      return list.next()
    },
    /** The header's search icon or the keyboard's search key: a new search in place. */
    search(): Promise<void> {
      // Only a truly empty field is refused, and the current results stay; a single space goes
      // through.
      if (state.searchContent === '') {
        $TambaUI.showToast(SEARCH_EMPTY)
        return Promise.resolve()
      }
      return start(state.searchContent)
    },
    back(): void {
      platform.navigateBack()
    },
  }
}
