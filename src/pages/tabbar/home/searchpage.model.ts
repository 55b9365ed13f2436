// The search page: a search field and the mall's hot searches.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'

export const SEARCH_EMPTY = '请输入搜索内容'

export function createSearchPage(ctx: AppContext) {
  const { platform, routes, $TambaUI } = ctx
  const state = reactive({ searchText: '', hotlist: [] as string[] })

  const open = (text: string): void => platform.navigateTo(routes.url(Pages.searchResult, { searchText: text }))

  return {
    state,
    async onLoad(): Promise<void> {
      try {
        state.hotlist = (await ctx.$service.homeService.getHotSearch()).data
      }
      catch {
        // no hot searches are shown
      }
    },
    /** The search icon or the keyboard's search key. */
    search(): void {
      if (state.searchText === '') {
        $TambaUI.showToast(SEARCH_EMPTY)
        return
      }
      open(state.searchText)
      state.searchText = ''
    },
    hotSearch(text: string): void {
      open(text)
    },
    back(): void {
      platform.navigateBack()
    },
  }
}
