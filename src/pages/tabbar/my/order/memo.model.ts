// The order memo: the member's message kept with an order (`buyerMark`). An empty text is never sent: a memo
// cannot be emptied here.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { createWrite, runCheckedWrite } from '@/app/submit'

export function createMemoPage(ctx: AppContext) {
  const { $service, $TambaUI, platform, routes } = ctx
  const state = reactive({ id: '', memo: '' })
  const loading = createLatestRequest($TambaUI)
  const saving = createWrite(n => platform.randomBytes(n))

  return {
    state,
    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      state.id = routes.readQuery(Pages.memo, query).id ?? ''
      if (state.id === '')
        return
      try {
        const answer = await loading.run(() => $service.orderService.detail({ id: state.id }))
        if (!answer.stale && answer.value.success)
          state.memo = answer.value.data.buyerMark
      }
      catch (text) {
        $TambaUI.showToast(failureText(text))
      }
    },
    /** The title-bar button "保存". */
    async save(): Promise<void> {
      if (state.memo === '')
        return
      const params = { id: state.id, buyerMark: state.memo }
      const res = await runCheckedWrite($TambaUI, saving, params, idempotencyKey => $service.orderService.updateUsernames(params, { idempotencyKey }))
      if (res !== undefined)
        platform.navigateBack()
    },
  }
}
