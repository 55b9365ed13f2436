// Commission finance: the commission unsettled, being settled and settled, and the settlements twelve a page.
import type { AppContext } from '@/app/context'
import type { Pagination } from '@/components/tamba-pagination/pagination'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { asCents, asList, asNumber, asRecord, asText } from '@/common/decode'
import { formatMoney } from '@/common/format'
import { showsPagination } from '@/components/tamba-pagination/pagination'

export const PAGE_SIZE = 12

export function statusText(status: unknown): string {
  const code = asNumber(status)
  return code === 1 ? '结算中' : code === 2 ? '已结算' : '未知'
}

const money = (value: unknown): string => formatMoney((asCents(value) ?? 0) / 100)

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

  async function loadList(): Promise<void> {
    state.queryWhere.pageNum = state.pagination.searchIndex
    let answer
    try {
      answer = await request.run(() => ctx.$service.brokerageService.loadBrokerageList({ ...state.queryWhere }))
    }
    catch (text) {
      ctx.$TambaUI.showToast(String(text))
      return
    }
    if (answer.stale || answer.value?.success !== true)
      return
    const data = asRecord(answer.value.data)
    state.pagination.pages = asNumber(data?.pages) ?? 0
    state.pagination.index = (asNumber(data?.pageNum) ?? state.pagination.searchIndex) - 1
    state.brokerageList = (asList(data?.list) ?? []).map((entry) => {
      const e = asRecord(entry) ?? {}
      return { countDateStr: asText(e.createDateStr), amount: money(e.amount), statusStr: statusText(e.status) }
    })
  }

  async function loadInfo(): Promise<void> {
    try {
      const result = await ctx.$service.brokerageService.loadBrokerageInfo()
      if (result?.success !== true)
        return
      const data = asRecord(result.data) ?? {}
      ;['notBrokerage', 'brokeraging', 'brokeraged'].forEach((field, i) => {
        state.brokerageTypes[i]!.amount = money(data[field])
      })
    }
    catch (error) {
      ctx.$TambaUI.showToast(failureText(error))
    }
  }

  return {
    state,
    loadList,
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
