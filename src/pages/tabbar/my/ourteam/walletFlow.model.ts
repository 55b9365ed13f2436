// The wallet's two flows, income (1) and withdrawals (2), by month range, fifteen entries a page.
//
// Until the member chooses a range, each answer moves the shown range to the months of its entries (newest
// first), and that range is the one the next page asks for; the flow type goes out as text until then and as a
// number after. The list's end is the answer's total; an answer that moves the total from one non-zero count to
// another loads more at once. Answers for a range the member has since replaced are dropped.
import type { AppContext } from '@/app/context'
import type { GrowingList } from '@/app/growingList'
import type { Read } from '@/common/decode'
import type { walletFlowRow } from '@/service/records'
import { reactive } from 'vue'
import { createGrowingList } from '@/app/growingList'
import { Pages } from '@/app/routes'
import { formatDateMonth } from '@/common/format'

export type FlowType = 1 | 2

export const PAGE_SIZE = 15
export const PICKER_START = '2018-01'
export const PICKER_END = '2050-12'

export const FlowTexts = {
  1: { title: '收益总额', amountColumn: '结算收益', sign: '+' },
  2: { title: '提现总额', amountColumn: '提现金额', sign: '-' },
} as const

/** An entry of a flow: its date, the amount as written, and for a withdrawal its state (1, 0, 2, or another). */
export type FlowEntry = Read<typeof walletFlowRow>

/** A withdrawal's state: only the numbers 1, 0 and 2 have labels of their own. */
export function statusLabel(status: FlowEntry['status']): string {
  switch (status) {
    case 1: return '已提现'
    case 0: return '审核中'
    case 2: return '提现失败'
    default: return '已退回账户'
  }
}

export function createWalletFlowPage(ctx: AppContext, typeCd: FlowType) {
  const thisMonth = formatDateMonth(new Date(ctx.clock.now()))
  const state = reactive({
    total: '',
    startDate: thisMonth,
    endDate: thisMonth,
    /** Flow type as sent: text until a range is chosen. */
    typeCd: String(typeCd) as string | number,
    listMaxLength: 0,
    loadFlag: true,
    value: [thisMonth, thisMonth],
  })
  let totalMoved = false

  async function fetch(pageNum: number, current: () => boolean) {
    const query = {
      pageNum,
      pageSize: PAGE_SIZE,
      columnFilters: {
        typeCd: { name: 'typeCd', value: state.typeCd },
        startDate: { name: 'startDate', value: state.startDate },
        endDate: { name: 'endDate', value: state.endDate },
      },
    }
    const result = await ctx.$service.walletService.getUserWalletFlowInfoByType(query)
    // the answer of a range the member has since replaced is the list's to drop, and touches nothing here
    if (!current() || !result.success)
      return null
    const { totalSize: total, content: items } = result.data
    if (state.loadFlag)
      adjustRange(items)
    totalMoved = state.listMaxLength !== 0 && total !== 0 && total !== state.listMaxLength
    state.listMaxLength = total
    return { items, total }
  }

  function adjustRange(items: FlowEntry[]): void {
    const month = (entry: FlowEntry): string => entry.createTimeText.slice(0, 7)
    if (items.length === 0) {
      state.startDate = state.endDate = thisMonth
    }
    else {
      state.startDate = month(items[items.length - 1]!)
      state.endDate = month(items[0]!)
    }
    state.value = [state.startDate, state.endDate]
  }

  const list: GrowingList<FlowEntry> = createGrowingList({ pageSize: PAGE_SIZE, fetch, calls: ctx.call })

  /** Loads the next page unless the list is at its end or on its way, and again while the total keeps moving. */
  async function loadMore(): Promise<void> {
    await list.next()
    while (totalMoved && list.loadingType === 'more') {
      totalMoved = false
      await list.next()
    }
  }

  /** A month range chosen: from now on the range stays as chosen. */
  function chooseRange(start: string, end: string): Promise<void> {
    const [from, to] = start <= end ? [start, end] : [end, start]
    totalMoved = false
    state.startDate = from
    state.endDate = to
    state.value = [from, to]
    state.loadFlag = false
    state.typeCd = typeCd
    state.listMaxLength = 0
    return list.restart()
  }

  return {
    state,
    list,
    texts: FlowTexts[typeCd],
    chooseRange,
    chooseStart: (month: string): Promise<void> => chooseRange(month, state.endDate),
    chooseEnd: (month: string): Promise<void> => chooseRange(state.startDate, month),

    onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      state.total = (typeCd === 1 ? ctx.routes.readQuery(Pages.walletInMoney, query).inMoney : ctx.routes.readQuery(Pages.walletOutMoney, query).outMoney) ?? ''
      ctx.platform.setNavigationBarColor('#ffffff', '#000000')
      return list.restart()
    },

    /** Every show and the bottom of the page: the next page, if there is one. */
    onShow: loadMore,
    onReachBottom: loadMore,
  }
}
