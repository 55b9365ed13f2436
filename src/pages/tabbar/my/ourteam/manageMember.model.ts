// Team management: the team's members with their total sales, fifty a page, searched by name or phone; a DLS
// member raises a VIP member's level; the invitation poster with the member's own code.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import type { Pagination } from '@/components/tamba-pagination/pagination'
import type { CanvasOwner } from '@/platform/types'
import type { teamMemberRow } from '@/service/records'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { createSaveGuard, createSubmit, createWrite } from '@/app/submit'
import { roleCode } from '@/app/userRecord'
import { asText } from '@/common/decode'
import { composePoster, drawInvitation, INVITE_CANVAS, POSTER_FAILED } from '@/components/poster/poster'
import { showsPagination } from '@/components/tamba-pagination/pagination'

export const PAGE_SIZE = 50

export interface MemberRow {
  userId: string | number
  userName: string
  totalSales: string
  phone: string
  isLock: unknown
  typeText: string
  type: string
  hasUp: boolean
}

/** One row of the list answer; "/提升" marks a VIP row for a DLS member. */
export function memberRow(e: Read<typeof teamMemberRow>, viewerRole: string): MemberRow {
  const type = e.userRoleCode
  return {
    userId: e.userId,
    userName: e.userNickName,
    totalSales: `￥${e.allSalesMoney}`,
    phone: e.userMobile,
    isLock: e.isLock,
    typeText: viewerRole === 'DLS' && type === 'VIP' ? `${type}/提升` : type,
    type,
    hasUp: e.hasUp,
  }
}

export function createManageMemberPage(ctx: AppContext) {
  const user = ctx.member.record()
  const viewerRole = user ? roleCode(user) : ''
  const state = reactive({
    memberNumber: 0,
    queryWhere: { pageNum: 1, pageSize: PAGE_SIZE, value: '' },
    pagination: { pages: 0, index: 0, searchIndex: 1 } as Pagination,
    memberInfo: [] as MemberRow[],
    inviteCode: '',
    poster: { width: 10, height: 10, finalPath: '' },
    qrShow: false,
  })
  const list = createLatestRequest(ctx.$TambaUI)
  const raise = createWrite(n => ctx.platform.randomBytes(n))
  const posterRun = createSubmit()
  const saving = createSaveGuard(ctx.clock)
  // one confirmation dialog at a time
  let asking = false

  // the bar goes back to the page whose rows are shown when another page could not be had
  let shownPage = 1
  function keepShownPage(): void {
    state.pagination.searchIndex = shownPage
  }

  async function loadMembers(): Promise<void> {
    state.queryWhere.pageNum = state.pagination.searchIndex
    const { pageNum, pageSize, value } = state.queryWhere
    let answer
    try {
      answer = await list.run(async () => {
        const result = await ctx.$service.myService.getTeamUserSalesByName({
          pageNum,
          pageSize,
          columnFilters: { value: { name: 'vlaue', value } },
        })
        if (!result.success)
          return undefined
        return { pages: result.data.totalPages, rows: result.data.content.map(e => memberRow(e, viewerRole)) }
      })
    }
    catch (text) {
      ctx.$TambaUI.showToast(failureText(text))
      keepShownPage()
      return
    }
    if (answer.stale)
      return
    if (!answer.value) {
      keepShownPage()
      return
    }
    state.pagination.pages = answer.value.pages
    state.memberInfo = answer.value.rows
    shownPage = pageNum
  }

  return {
    state,
    loadMembers,
    /** The bar at the foot: a page holding exactly fifty rows, or more than one page. */
    showsPagination: () => showsPagination(state.memberInfo.length, PAGE_SIZE, state.pagination.pages),
    /** Rows alternate from the first: odd positions near-white, even ones light grey. */
    rowColour: (position: number): string => (position % 2 === 0 ? '#eee' : '#fcfcfc'),
    /** Whether a row's level tag answers a tap. */
    canRaise: (row: MemberRow): boolean => viewerRole === 'DLS' && row.hasUp,

    async onLoad(): Promise<void> {
      if (user)
        state.inviteCode = asText(user.identityCode)
      try {
        const result = await ctx.$service.myService.getTeamChildNum()
        if (result.success)
          state.memberNumber = result.data
      }
      catch (text) {
        ctx.$TambaUI.showToast(failureText(text))
      }
    },
    onShow: loadMembers,

    /** The search icon: the text goes as typed, from the first page. */
    search(): Promise<void> {
      state.pagination.searchIndex = 1
      return loadMembers()
    },
    pickerChange(choice: number[]): Promise<void> {
      const page = Number(choice[0])
      if (!Number.isInteger(page) || page < 1)
        return Promise.resolve()
      state.pagination.searchIndex = page
      return loadMembers()
    },

    /** A tap on a row's level tag. */
    async tapLevel(row: MemberRow): Promise<void> {
      if (viewerRole !== 'DLS' || Number(row.hasUp) !== 1 || raise.busy || asking)
        return
      asking = true
      const { confirm } = await ctx.platform.showModal({ title: '确认信息', content: '是否提升该用户等级？', showCancel: true }).finally(() => {
        asking = false
      })
      if (!confirm) {
        ctx.$TambaUI.hideLoading()
        return
      }
      const params = { id: row.userId as string | number }
      ctx.$TambaUI.showLoading()
      let result
      try {
        result = await raise.run(params, idempotencyKey => ctx.$service.homeService.updateUserTypeByUserId(params, { idempotencyKey }))
      }
      catch (text) {
        ctx.$TambaUI.hideLoading()
        ctx.$TambaUI.showToast(failureText(text))
        return
      }
      if (result === undefined)
        return
      if (!result.success) {
        ctx.$TambaUI.hideLoading()
        ctx.$TambaUI.showToast(result.message)
        return
      }
      await loadMembers()
      ctx.$TambaUI.hideLoading()
      ctx.$TambaUI.showSuccess('提升成功!')
    },

    openMonthResult(): void {
      ctx.platform.navigateTo(Pages.monthResult)
    },

    /**
     * "邀请好友参团": the poster with the member's code; `resized` settles once the view has given the canvas the
     * background's size.
     */
    makePoster(resized: () => Promise<void>, owner?: CanvasOwner): Promise<void> {
      return posterRun.run(async () => {
        ctx.$TambaUI.showLoading()
        try {
          const path = await composePoster(ctx.platform, {
            type: 'testShareType',
            canvasId: INVITE_CANVAS,
            owner,
            onSize: async (size) => {
              state.poster.width = size.width
              state.poster.height = size.height
              await resized()
            },
            draw: (pen, size) => drawInvitation(pen, size, state.inviteCode),
          })
          ctx.$TambaUI.hideLoading()
          state.poster.finalPath = path
          state.qrShow = true
        }
        catch (error) {
          // the platform's words (a canvas that never took its size, a failed export) are for the log
          ctx.platform.log('warn', 'invitation poster failed', error instanceof Error ? error.message : String(error))
          ctx.$TambaUI.hideLoading()
          ctx.$TambaUI.showToast(POSTER_FAILED)
        }
      }).then(() => {})
    },
    closePoster(): void {
      state.qrShow = false
    },
    /** "保存图片": one tap, one picture in the album; a refusal says so and never claims success. */
    savePoster(): Promise<void> {
      return saving.run(state.poster.finalPath, async () => {
        try {
          await ctx.platform.saveImageToAlbum(state.poster.finalPath)
        }
        catch (error) {
          const reason = error instanceof Error ? error.message : String(error)
          ctx.$TambaUI.showToast(reason ? `保存失败:${reason}` : '保存失败')
          return
        }
        ctx.$TambaUI.showSuccess('保存成功')
      }).then(() => {})
    },
  }
}

export type ManageMemberPage = ReturnType<typeof createManageMemberPage>
