// Member sales for a chosen range of days: each team member's name and sales in the range, thirty a request,
// more as the member reaches the bottom. A new range starts over; answers for an earlier range are dropped.
import type { AppContext } from '@/app/context'
import type { PageAnswer } from '@/app/growingList'
import type { Read } from '@/common/decode'
import type { teamMemberRow } from '@/service/records'
import { reactive } from 'vue'
import { createGrowingList } from '@/app/growingList'
import { formatDateDay } from '@/common/format'

export const PAGE_SIZE = 30

export interface MonthRow {
  userId: string | number
  userName: string
  totalSales: string
}

export function monthRow(e: Read<typeof teamMemberRow>): MonthRow {
  return { userId: e.userId, userName: e.userNickName, totalSales: `￥${e.allSalesMoney}` }
}

export function createMonthResultPage(ctx: AppContext) {
  const today = formatDateDay(new Date(ctx.clock.now()))
  const state = reactive({
    queryWhere: { value: '', pageSize: PAGE_SIZE, startDate: today, endDate: today },
    dateRangeVal: [today, today] as string[],
    listMaxLength: 0,
    isShow: false,
  })
  async function fetchPage(pageNum: number): Promise<PageAnswer<MonthRow> | null> {
    const { value, pageSize, startDate, endDate } = state.queryWhere
    const result = await ctx.$service.myService.getTeamUserSalesByName({
      pageNum,
      pageSize,
      columnFilters: {
        value: { name: 'vlaue', value },
        startDate: { name: 'startDate', value: startDate },
        endDate: { name: 'endDate', value: endDate },
      },
    })
    if (!result.success)
      return null
    return { items: result.data.content.map(monthRow), total: result.data.totalSize }
  }

  const list = createGrowingList<MonthRow>({
    pageSize: PAGE_SIZE,
    calls: ctx.call,
    indicator: 'mask',
    fetch: async (pageNum) => {
      const range = `${state.queryWhere.startDate}~${state.queryWhere.endDate}`
      const answer = await fetchPage(pageNum)
      // an answer for a range no longer chosen is the growing list's to drop; only a current one moves the total;
      // a total that changed from one count to another asks for more once this page is in
      if (answer && range === `${state.queryWhere.startDate}~${state.queryWhere.endDate}`) {
        const before = state.listMaxLength
        state.listMaxLength = answer.total ?? before
        if (before !== 0 && answer.total !== undefined && answer.total !== 0 && answer.total !== before)
          ctx.clock.setTimeout(() => void list.next(), 0)
      }
      return answer
    },
  })

  return {
    state,
    list,
    onLoad: () => list.restart(),
    onReachBottom: () => list.next(),

    openPicker(): void {
      state.isShow = true
    },
    showChange(show: boolean): void {
      state.isShow = show
    },
    /** A chosen range: the list starts over from its first thirty rows. */
    change(range: unknown): Promise<void> {
      state.isShow = false
      if (!Array.isArray(range) || typeof range[0] !== 'string' || typeof range[1] !== 'string' || !range[0] || !range[1])
        return Promise.resolve()
      state.queryWhere.startDate = range[0]
      state.queryWhere.endDate = range[1]
      state.dateRangeVal = [range[0], range[1]]
      state.listMaxLength = 0
      return list.restart()
    },
    cancel(): void {
      state.isShow = false
    },
  }
}

export type MonthResultPage = ReturnType<typeof createMonthResultPage>
