// The notices the mall has sent, in the server's order; a tap opens one in full.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'
import { CONNECTION_FAILED } from '@/service'
import { failureTextOf } from '@/service/failure'

export interface Notice {
  title: string
  content: string
  sendDateText: string
}

export function createMsgListPage(ctx: AppContext) {
  const { $TambaUI, platform, routes } = ctx
  const state = reactive({ msgList: [] as Notice[] })

  return {
    state,
    async onLoad(): Promise<void> {
      try {
        const res = await ctx.$service.homeService.getmsgList()
        if (!res.success) {
          $TambaUI.showToast(CONNECTION_FAILED)
          return
        }
        // The list is replaced whole, not appended to, so a second load leaves no duplicates. Both
        // failure paths, an answer without `success` and a thrown error, skip this step and leave
        // the earlier notices in place.
        state.msgList = res.data
      }
      catch (message) {
        $TambaUI.showToast(failureTextOf(message, ''))
      }
    },
    open(notice: Notice): void {
      // Title and content travel in the address of the details page, so a notice lacking either
      // one does not open.
      if (notice.title === '' || notice.content === '')
        return
      platform.navigateTo(routes.url(Pages.msgDetails, { msgcontent: notice.content, msgtitle: notice.title }))
    },
  }
}
