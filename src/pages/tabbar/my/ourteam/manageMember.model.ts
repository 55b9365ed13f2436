// Team management: the team's members with their total sales, fifty a page, searched by name or phone; a DLS
// member raises a VIP member's level; the invitation poster with the member's own code.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import type { CanvasOwner } from '@/platform/types'
import type { teamMemberRow } from '@/service/records'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { createSaveGuard, createSubmit } from '@/app/submit'
import { roleCode } from '@/app/userRecord'
import { asText } from '@/common/decode'
import { composePoster, drawInvitation, INVITE_CANVAS, POSTER_FAILED } from '@/components/poster/poster'
import { createPagedTable } from '@/components/tamba-pagination/pagedTable'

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
  const queryWhere = reactive({ pageNum: 1, pageSize: PAGE_SIZE, value: '' })
  const table = createPagedTable<MemberRow>({
    pageSize: PAGE_SIZE,
    calls: ctx.call,
    async fetch(pageNum) {
      queryWhere.pageNum = pageNum
      const { pageSize, value } = queryWhere
      const result = await ctx.$service.myService.getTeamUserSalesByName({
        pageNum,
        pageSize,
        columnFilters: { value: { name: 'vlaue', value } },
      })
      if (!result.success)
        return null
      return { pages: result.data.totalPages, rows: result.data.content.map(e => memberRow(e, viewerRole)) }
    },
  })
  const state = reactive({
    memberNumber: 0,
    queryWhere,
    pagination: table.pagination,
    memberInfo: computed(() => table.rows),
    inviteCode: '',
    poster: { width: 10, height: 10, finalPath: '' },
    qrShow: false,
  })
  const posterRun = createSubmit()
  const saving = createSaveGuard(ctx.clock)
  /** The write slot of "提升": one raise at a time, through its confirmation too. */
  const raising = callKey('raise')
  // one confirmation dialog at a time
  let asking = false

  return {
    state,
    loadMembers: table.load,
    /** The bar at the foot: a page holding exactly fifty rows, or more than one page. */
    showsPagination: table.showsPagination,
    /** Rows alternate from the first: odd positions near-white, even ones light grey. */
    rowColour: (position: number): string => (position % 2 === 0 ? '#eee' : '#fcfcfc'),
    /** Whether a row's level tag answers a tap. */
    canRaise: (row: MemberRow): boolean => viewerRole === 'DLS' && row.hasUp,

    async onLoad(): Promise<void> {
      if (user)
        state.inviteCode = asText(user.identityCode)
      const outcome = await ctx.call('myService.getTeamChildNum', undefined, { indicator: 'none', refusal: false })
      if (outcome.kind === 'done')
        state.memberNumber = outcome.data
    },
    onShow: table.load,

    /** The search icon: the text goes as typed, from the first page. */
    search: (): Promise<void> => table.goTo(1),
    pickerChange: table.pickerChange,

    /** A tap on a row's level tag. */
    async tapLevel(row: MemberRow): Promise<void> {
      if (viewerRole !== 'DLS' || Number(row.hasUp) !== 1 || ctx.call.busy(raising) || asking)
        return
      asking = true
      const { confirm } = await ctx.platform.showModal({ title: '确认信息', content: '是否提升该用户等级？', showCancel: true }).finally(() => {
        asking = false
      })
      if (!confirm)
        return
      const params = { id: row.userId as string | number }
      // the mask stays up from the write through the reload of the rows it changed
      const outcome = await ctx.call.run(async () => {
        const raised = await ctx.call('homeService.updateUserTypeByUserId', params, { write: raising, indicator: 'none' })
        if (raised.kind === 'done')
          await table.load()
        return raised.kind
      }, { failure: false })
      if (outcome.kind === 'done' && outcome.data === 'done')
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
        const made = await ctx.call.run(() => composePoster(ctx.platform, {
          type: 'testShareType',
          canvasId: INVITE_CANVAS,
          owner,
          onSize: async (size) => {
            state.poster.width = size.width
            state.poster.height = size.height
            await resized()
          },
          draw: (pen, size) => drawInvitation(pen, size, state.inviteCode),
        }), {
          failure: (_, thrown) => {
            // the platform's words (a canvas that never took its size, a failed export) are for the log
            ctx.platform.log('warn', 'invitation poster failed', thrown instanceof Error ? thrown.message : String(thrown))
            return POSTER_FAILED
          },
        })
        if (made.kind !== 'done')
          return
        state.poster.finalPath = made.data
        state.qrShow = true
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
