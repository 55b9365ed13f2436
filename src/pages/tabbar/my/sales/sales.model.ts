// The performance centre: the total sales, and the bill by day ("日账单") or by month ("月账单") over a range,
// fifteen lines a page. Each tab starts from its default range: this month's days so far, or this year's months
// so far. A tap on a tab, the selected one included, starts that bill over; answers of a bill or range since
// replaced are dropped.
import type { AppContext } from '@/app/context'
import type { GrowingList } from '@/app/growingList'
import type { Read } from '@/common/decode'
import type { BillQuery } from '@/service/params'
import type { billRow } from '@/service/records'
import { reactive } from 'vue'
import { createGrowingList } from '@/app/growingList'
import { centsText } from '@/common/decode'
import { formatDateDay, formatDateMonth } from '@/common/format'

export const PAGE_SIZE = 15

/** 1 the daily bill, 2 the monthly bill. */
export type BillType = 1 | 2

export const PickerBounds = {
  1: { startDate: '2019-01-01', endDate: '2200-12-30' },
  2: { startDate: '2019-01', endDate: '2200-12' },
} as const

export interface BillLine {
  sellDateText: string
  sales: string
  predictRevebue: string
}

/** The range a tab starts from on the day `now`. */
export function defaultRange(type: BillType, now: Date): [string, string] {
  if (type === 1)
    return [`${formatDateMonth(now)}-01`, formatDateDay(now)]
  return [`${now.getFullYear()}-01`, formatDateMonth(now)]
}

/** A bill line as shown: the daily bill puts "￥" before the amounts as the server wrote them, the monthly one does not. */
export function billLine(line: Read<typeof billRow>, type: BillType): BillLine {
  const sign = type === 1 ? '￥' : ''
  return {
    sellDateText: line.sellDateText,
    sales: sign + line.sales,
    predictRevebue: sign + line.predictRevebue,
  }
}

export function createSalesPage(ctx: AppContext) {
  const wallet = ctx.$service.walletService
  const state = reactive({
    selDayTab: true,
    selMonthTab: false,
    dateType: 'day' as 'day' | 'month',
    searchMap: { dateType: 1 as BillType, querySDate: '', queryEDate: '' },
    startDate: PickerBounds[1].startDate as string,
    endDate: PickerBounds[1].endDate as string,
    dateRangeVal: [] as string[],
    listMaxLength: 0,
    allSalesMoney: 0 as string | 0,
  })
  async function fetch(pageNum: number, current: () => boolean) {
    const { dateType, querySDate, queryEDate } = state.searchMap
    const query: BillQuery = {
      pageNum,
      pageSize: PAGE_SIZE,
      columnFilters: {
        dateType: { name: 'dateType', value: dateType },
        startDate: { name: 'startDate', value: querySDate },
        endDate: { name: 'endDate', value: queryEDate },
      },
    }
    const result = await (dateType === 1 ? wallet.getBillMoneyByDay(query) : wallet.getBillMoneyByMonth(query))
    // the bill of a tab or range the member has since replaced is the list's to drop
    if (!current() || !result.success)
      return null
    const total = result.data.totalSize
    const items = result.data.content.map(line => billLine(line, dateType))
    state.listMaxLength = total
    return { items, total }
  }

  const list: GrowingList<BillLine> = createGrowingList({ pageSize: PAGE_SIZE, fetch, calls: ctx.call, indicator: 'mask' })

  function start(type: BillType): Promise<void> {
    const [from, to] = defaultRange(type, new Date(ctx.clock.now()))
    state.selDayTab = type === 1
    state.selMonthTab = type === 2
    state.dateType = type === 1 ? 'day' : 'month'
    state.startDate = PickerBounds[type].startDate
    state.endDate = PickerBounds[type].endDate
    state.searchMap = { dateType: type, querySDate: from, queryEDate: to }
    state.dateRangeVal = [from, to]
    state.listMaxLength = 0
    return list.restart()
  }

  async function loadTotal(): Promise<void> {
    const total = await ctx.call('walletService.getAllBillMoney', undefined, { indicator: 'none', refusal: false })
    // an empty total leaves the figure at 0
    if (total.kind === 'done' && total.data !== null)
      state.allSalesMoney = centsText(total.data)
  }

  /** A range chosen in the picker: the current bill from its first page. */
  function chooseRange(from: string, to: string): Promise<void> {
    const [a, b] = from <= to ? [from, to] : [to, from]
    state.searchMap = { ...state.searchMap, querySDate: a, queryEDate: b }
    state.dateRangeVal = [a, b]
    state.listMaxLength = 0
    return list.restart()
  }

  return {
    state,
    list,

    /** The total, and the daily bill's first page. */
    async onLoad(): Promise<void> {
      await Promise.all([loadTotal(), start(1)])
    },

    onReachBottom: (): Promise<void> => list.next(),

    /** Either tab, the selected one included, starts its bill over from its default range. */
    selectTab: (type: BillType): Promise<void> => start(type),

    chooseRange,

    /** What the day-range picker reports: a range of two days, or nothing usable (a cleared range). */
    chooseDays(range: unknown): Promise<void> {
      if (Array.isArray(range) && typeof range[0] === 'string' && typeof range[1] === 'string' && range[0] && range[1])
        return chooseRange(range[0], range[1])
      return Promise.resolve()
    },
  }
}
