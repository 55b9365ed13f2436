// The page hooks of a page that is one growing goods list: reaching the bottom asks for the next page, a
// pull-down (on a page model that has one) starts again from page 1, and the page's scroll offset is kept for
// the cards' drawn window. Called from the page's `<script setup>`, so the hooks are the page's own.
import type { Ref } from 'vue'
import { onPageScroll, onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import { ref } from 'vue'

export interface PagedGoodsModel {
  onReachBottom: () => Promise<void>
  onPullDownRefresh?: () => Promise<void>
}

/** Wires the list's page hooks; returns the scroll offset to pass to the list. */
export function usePagedGoodsHooks(page: PagedGoodsModel): Ref<number> {
  const scrollTop = ref(0)
  onReachBottom(() => void page.onReachBottom())
  const refresh = page.onPullDownRefresh
  if (refresh)
    onPullDownRefresh(() => void refresh())
  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })
  return scrollTop
}
