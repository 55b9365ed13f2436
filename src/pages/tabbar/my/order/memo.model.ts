// The order memo: the member's message kept with an order (`buyerMark`). An empty text is never sent: a memo
// cannot be emptied here.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'

export function createMemoPage(ctx: AppContext) {
  const { platform, routes } = ctx
  const state = reactive({ id: '', memo: '' })
  const loading = callKey('memo')

  return {
    state,
    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      state.id = routes.readQuery(Pages.memo, query).id ?? ''
      if (state.id === '')
        return
      // the memo comes with the order's details; a refusal leaves the text empty without a word
      const answer = await ctx.call('orderService.detail', { id: state.id }, { latest: loading, refusal: false })
      if (answer.kind === 'done')
        state.memo = answer.data.buyerMark
    },
    /** The title-bar button "保存". */
    async save(): Promise<void> {
      if (state.memo === '')
        return
      const params = { id: state.id, buyerMark: state.memo }
      const res = await ctx.call('orderService.updateUsernames', params, { write: true })
      if (res.kind === 'done')
        platform.navigateBack()
    },
  }
}
