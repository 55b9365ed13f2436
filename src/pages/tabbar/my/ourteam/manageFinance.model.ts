// Commission finance: the commission unsettled, being settled and settled, and the settlements twelve a page.
import type { AppContext } from '@/app/context'
import type { Pagination } from '@/components/tamba-pagination/pagination'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { formatMoney } from '@/common/format'
import { showsPagination } from '@/components/tamba-pagination/pagination'

export const PAGE_SIZE = 12

/** The note under the table, naming the support WeChat of the settings. */
export function settlementNote(supportWechat: string): string {
  return `Tamba于每月15日截止销售统计，将针对当月团队产生的有效绩效进行收益计算，资金将于结算订单生成后1-5个工作日到账，届时请注意查收。如果遇到规定时间内未收到收益的情况请及时联系团长专员！微信号：${supportWechat}`
}

/** The label of a settlement's state (its code as read; undefined for one that names no state). */
export function statusText(status: number | undefined): string {
  return status === 1 ? '结算中' : status === 2 ? '已结算' : '未知'
}

const money = (cents: number): string => formatMoney(cents / 100)

export interface SettlementRow { countDateStr: string, amount: string, statusStr: string }

export function createFinancePage(ctx: AppContext) {
  const state = reactive({
    brokerageTypes: [
      { name: '未结算', amount: '' },
      { name: '结算中', amount: '' },
      { name: '已结算', amount: '' },
    ],
    queryWhere: { lastId: null, pageNum: 1, pageSize: PAGE_SIZE, searchDate: '' },
    pagination: { pages: 0, index: 0, searchIndex: 1 } as Pagination,
    brokerageList: [] as SettlementRow[],
  })
  const request = createLatestRequest(ctx.$TambaUI)

  // the bar goes back to the page whose rows are shown when another page could not be had
  let shownPage = 1
  function keepShownPage(): void {
    state.pagination.searchIndex = shownPage
  }

  async function loadList(): Promise<void> {
    state.queryWhere.pageNum = state.pagination.searchIndex
    let answer
    try {
      answer = await request.run(async () => {
        const result = await ctx.$service.brokerageService.loadBrokerageList({ ...state.queryWhere })
        if (!result.success)
          return undefined
        const { pages, pageNum, list } = result.data
        return {
          pages,
          pageNum,
          rows: list.map((e): SettlementRow => ({ countDateStr: e.createDateStr, amount: money(e.amount), statusStr: statusText(e.status) })),
        }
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
    const { pages, pageNum, rows } = answer.value
    state.pagination.pages = pages
    state.pagination.index = (pageNum ?? state.pagination.searchIndex) - 1
    shownPage = state.pagination.searchIndex
    state.brokerageList = rows
  }

  async function loadInfo(): Promise<void> {
    try {
      const result = await ctx.$service.brokerageService.loadBrokerageInfo()
      if (!result.success)
        return
      const { notBrokerage, brokeraging, brokeraged } = result.data
      const amounts = [notBrokerage, brokeraging, brokeraged].map(money)
      amounts.forEach((amount, i) => {
        state.brokerageTypes[i]!.amount = amount
      })
    }
    catch (error) {
      ctx.$TambaUI.showToast(failureText(error))
    }
  }

  return {
    state,
    loadList,
    note: settlementNote(ctx.settings.supportWechat),
    figure: (text: string): string => text || '￥0.00',
    showsPagination: () => showsPagination(state.brokerageList.length, PAGE_SIZE, state.pagination.pages),
    rowColour: (position: number): string => (position % 2 === 0 ? '#eee' : '#fcfcfc'),
    onLoad(): Promise<unknown> {
      ctx.platform.setNavigationBarColor('#000000', '#FFCC00')
      return Promise.all([loadInfo(), loadList()])
    },
    pickerChange(choice: number[]): Promise<void> {
      const page = Number(choice[0])
      if (!Number.isInteger(page) || page < 1)
        return Promise.resolve()
      state.pagination.searchIndex = page
      return loadList()
    },
  }
}
