// Commission finance: the commission unsettled, being settled and settled, and the settlements twelve a page.
import type { AppContext } from '@/app/context'
import { computed, reactive } from 'vue'
import { formatMoney } from '@/common/format'
import { createPagedTable } from '@/components/tamba-pagination/pagedTable'

export const PAGE_SIZE = 12

/** The note under the table, naming the support WeChat of the settings. */
export function settlementNote(supportWechat: string): string {
  return `Tamba于每月15日截止销售统计，将针对当月团队产生的有效绩效进行收益计算，资金将于结算订单生成后1-5个工作日到账，届时请注意查收。如果遇到规定时间内未收到收益的情况请及时联系团长专员！微信号：${supportWechat}`
}

/** The label of a settlement's state (its code as read; undefined for one that names no state). */
export function statusText(status: number | undefined): string {
  return status === 1 ? '结算中' : status === 2 ? '已结算' : '未知'
}

/**
 * Amounts come in cents and are divided by 100 before formatting: 1250 reaches formatMoney as
 * 12.5.
 */
const money = (cents: number): string => formatMoney(cents / 100)

export interface SettlementRow { countDateStr: string, amount: string, statusStr: string }

export function createFinancePage(ctx: AppContext) {
  // The page query, shared with the state; fetch changes only its page number before each request.
  const queryWhere = { lastId: null, pageNum: 1, pageSize: PAGE_SIZE, searchDate: '' }
  const table = createPagedTable<SettlementRow>({
    pageSize: PAGE_SIZE,
    calls: ctx.call,
    async fetch(pageNum) {
      queryWhere.pageNum = pageNum
      // The spread sends a copy, so a later page change can't alter a request already handed over.
      const result = await ctx.$service.brokerageService.loadBrokerageList({ ...queryWhere })
      // A refused reply gives null, not an empty page, so it can't be taken for a list without
      // rows.
      if (!result.success)
        return null
      const { pages, pageNum: shown, list } = result.data
      return {
        pages,
        pageNum: shown,
        rows: list.map((e): SettlementRow => ({ countDateStr: e.createDateStr, amount: money(e.amount), statusStr: statusText(e.status) })),
      }
    },
  })
  const state = reactive({
    brokerageTypes: [
      { name: '未结算', amount: '' },
      { name: '结算中', amount: '' },
      { name: '已结算', amount: '' },
    ],
    queryWhere,
    pagination: table.pagination,
    brokerageList: computed(() => table.rows),
  })

  async function loadInfo(): Promise<void> {
    // Runs without an indicator or refusal message; on anything but a done outcome the three
    // amounts keep what they had, at first "".
    const outcome = await ctx.call('brokerageService.loadBrokerageInfo', undefined, { indicator: 'none', refusal: false })
    if (outcome.kind !== 'done')
      return
    const { notBrokerage, brokeraging, brokeraged } = outcome.data
    // The order must match brokerageTypes, since amounts are paired with their labels by index
    // alone.
    const amounts = [notBrokerage, brokeraging, brokeraged].map(money)
    amounts.forEach((amount, i) => {
      state.brokerageTypes[i]!.amount = amount
    })
  }

  return {
    state,
    loadList: table.load,
    note: settlementNote(ctx.settings.supportWechat),
    // An amount not loaded yet is "" and shows as zero; a loaded one is already formatted and
    // passes through unchanged.
    figure: (text: string): string => text || '￥0.00',
    showsPagination: table.showsPagination,
    rowColour: (position: number): string => (position % 2 === 0 ? '#eee' : '#fcfcfc'),
    onLoad(): Promise<unknown> {
      ctx.platform.setNavigationBarColor('#000000', '#FFCC00')
      // Both requests start together, so the figures and the table don't wait for each other.
      return Promise.all([loadInfo(), table.load()])
    },
    pickerChange: table.pickerChange,
  }
}
