// The page hooks of a wallet flow page (the income or the withdrawals): load with the page's query, refresh on
// show, the next page at the bottom, and the scroll offset kept for the entries' drawn window. Called from the
// page's `<script setup>`, so the hooks are the page's own.
import type { Ref } from 'vue'
import type { FlowType } from './walletFlow.model'
import { onLoad, onPageScroll, onReachBottom, onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { usePageContext } from '@/app/install'
import { createWalletFlowPage } from './walletFlow.model'

/** The flow of `typeCd` with its page hooks wired; the scroll offset is to pass to the flow's view. */
export function useWalletFlowPage(typeCd: FlowType): { page: ReturnType<typeof createWalletFlowPage>, scrollTop: Ref<number> } {
  const page = createWalletFlowPage(usePageContext(), typeCd)
  onLoad(query => void page.onLoad(query))
  onShow(() => void page.onShow())
  onReachBottom(() => void page.onReachBottom())
  const scrollTop = ref(0)
  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })
  return { page, scrollTop }
}
