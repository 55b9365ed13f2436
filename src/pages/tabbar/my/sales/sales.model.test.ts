/*
 * Drives the sales page model through a test context whose wallet calls answer from fixed arrays,
 * with the clock held at one day so default ranges are predictable. The setup helper cuts each
 * requested page out of its array, as a server would, and the tests then compare both what the
 * page shows and which queries went out. The cases follow the life of a bill: first page, growth
 * to the end, a tab or range change, a late answer, failing answers and a total that is absent or
 * unreadable.
 */
import type { BillQuery } from '@/service/params'
import { describe, expect, it } from 'vitest'
import { createTestContext, fail } from '@/app/testkit'
import { readReply } from '@/common/decode'
import { billRow } from '@/service/records'
import { billLine, createSalesPage, defaultRange } from './sales.model'

/**
 * Months count from zero here, so 2 is March. The date is built in local time, which keeps the
 * formatted day at the 5th in whatever zone the tests run.
 */
const MARCH_5_2019 = new Date(2019, 2, 5, 10)
/**
 * Dates run from 2019-03-01 upwards, so a count above 31 would produce days that do not exist.
 */
const lines = (count: number, sales: number | string = 12.5) => Array.from({ length: count }, (_, i) => ({ sellDateText: `2019-03-${String(i + 1).padStart(2, '0')}`, sales, predictRevebue: 1.25 }))

function setup(days = lines(20), months = lines(3)) {
  const t = createTestContext()
  t.ctx.clock = { ...t.ctx.clock, now: () => MARCH_5_2019.getTime() }
  // `totalSize` stays the full count while the content is one slice: of 20 lines at 15 a page,
  // page 2 is slice(15, 30), which holds 5.
  const answer = (all: ReturnType<typeof lines>) => (q: unknown) => {
    const { pageNum, pageSize } = q as BillQuery
    return { code: 200, success: true, data: { totalSize: all.length, content: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) } }
  }
  const total = t.answer('walletService.getAllBillMoney', { code: 200, success: true, data: 123456.7 })
  const byDay = t.answer('walletService.getBillMoneyByDay', answer(days))
  const byMonth = t.answer('walletService.getBillMoneyByMonth', answer(months))
  const page = createSalesPage(t.ctx)
  // Reduces a sent query to page number, bill type, first and last date, so a whole request
  // history can be compared as short rows.
  const range = (q: unknown) => [(q as BillQuery).pageNum, (q as BillQuery).columnFilters.dateType.value, (q as BillQuery).columnFilters.startDate.value, (q as BillQuery).columnFilters.endDate.value]
  return { ...t, page, total, byDay, byMonth, range }
}

describe('the performance centre', () => {
  it('on 5 March 2019 starts at this month\'s days and this year\'s months', () => {
    expect(defaultRange(1, MARCH_5_2019)).toEqual(['2019-03-01', '2019-03-05'])
    expect(defaultRange(2, MARCH_5_2019)).toEqual(['2019-01', '2019-03'])
  })

  it('puts "￥" before the daily amounts only, as the server wrote them', () => {
    const read = (line: object) => readReply(billRow, line).value
    expect(billLine(read({ sellDateText: '2019-03-05', sales: 12.5, predictRevebue: '1.25' }), 1)).toEqual({ sellDateText: '2019-03-05', sales: '￥12.5', predictRevebue: '￥1.25' })
    expect(billLine(read({ sellDateText: '2019-03', sales: 12.5, predictRevebue: 1.25 }), 2)).toEqual({ sellDateText: '2019-03', sales: '12.5', predictRevebue: '1.25' })
  })

  it('loads the total and the daily bill, grows to its end, and a tab tap starts over', async () => {
    const t = setup()
    await t.page.onLoad()
    expect(t.page.state.allSalesMoney).toBe('123456.70')
    expect(t.page.list.items).toHaveLength(15)
    expect(t.platform.notice).toBeNull()
    await t.page.onReachBottom()
    expect(t.page.list.items).toHaveLength(20)
    expect(t.page.list.loadingType).toBe('nomore')
    // The list already stands at "nomore", so this reach sends nothing; the history below has two
    // rows, not three.
    await t.page.onReachBottom()
    expect(t.sent('walletService.getBillMoneyByDay').map(t.range)).toEqual([[1, 1, '2019-03-01', '2019-03-05'], [2, 1, '2019-03-01', '2019-03-05']])

    await t.page.selectTab(2)
    // `endDate` is the picker's upper bound, while the range being queried sits in `dateRangeVal`.
    expect(t.page.state).toMatchObject({ selDayTab: false, selMonthTab: true, dateType: 'month', startDate: '2019-01', endDate: '2200-12', dateRangeVal: ['2019-01', '2019-03'] })
    expect(t.page.list.items.map(l => l.sales)).toEqual(['12.5', '12.5', '12.5'])
    // fewer than fifteen: no more after the first page
    expect(t.page.list.loadingType).toBe('nomore')

    await t.page.chooseRange('2018-06', '2018-12')
    // The monthly tab is already selected; tapping it again discards the chosen 2018 range and
    // asks for the default one.
    await t.page.selectTab(2)
    expect(t.sent('walletService.getBillMoneyByMonth').map(t.range)).toEqual([[1, 2, '2019-01', '2019-03'], [1, 2, '2018-06', '2018-12'], [1, 2, '2019-01', '2019-03']])
    expect(t.page.state.dateRangeVal).toEqual(['2019-01', '2019-03'])
  })

  // The first row of each expected history comes from onLoad. A cleared or absent range adds no
  // second request, so the bill on screen stays.
  it.each([
    ['a range of two days', ['2019-02-10', '2019-02-20'], [[1, 1, '2019-03-01', '2019-03-05'], [1, 1, '2019-02-10', '2019-02-20']]],
    ['a cleared range', ['', ''], [[1, 1, '2019-03-01', '2019-03-05']]],
    ['no range at all', undefined, [[1, 1, '2019-03-01', '2019-03-05']]],
  ])('the day picker reporting %s', async (_, range, asked) => {
    const t = setup()
    await t.page.onLoad()
    await t.page.chooseDays(range)
    expect(t.sent('walletService.getBillMoneyByDay').map(t.range)).toEqual(asked)
  })

  it('drops a late answer of the other tab', async () => {
    const t = setup()
    let late!: (value: unknown) => void
    // Holds back the first daily answer so that the monthly one can arrive before it.
    t.byDay.mockImplementationOnce(() => new Promise((resolve) => {
      late = resolve
    }))
    const loading = t.page.onLoad()
    await t.page.selectTab(2)
    // The late lines carry 99 so that they would stand out among the monthly 12.5 if the list took
    // them.
    late({ code: 200, success: true, data: { totalSize: 20, content: lines(15, 99) } })
    await loading
    expect(t.page.state.selMonthTab).toBe(true)
    expect(t.page.list.items.map(l => l.sales)).toEqual(['12.5', '12.5', '12.5'])
    expect(t.platform.notice).toBeNull()
  })

  it.each([
    ['a rejection', fail('网络异常'), '网络异常'],
    ['an answer without its count', async () => ({ code: 200, success: true, data: { content: [] } }), '连接服务器失败'],
    ['a line without its sales', async () => ({ code: 200, success: true, data: { totalSize: 20, content: [{ sellDateText: '2019-03-16', predictRevebue: 1.25 }] } }), '连接服务器失败'],
  ])('keeps its lines after %s and toasts', async (_, answer, toast) => {
    const t = setup()
    await t.page.onLoad()
    // onLoad has already used the normal stub, so this one-time answer meets the request for page
    // 2.
    t.byDay.mockImplementationOnce(answer)
    await t.page.onReachBottom()
    expect(t.page.list.items).toHaveLength(15)
    expect(t.platform.notice).toEqual({ kind: 'toast', title: toast, icon: 'none' })
  })

  it.each([['null', null], ['empty', ''], ['left out', undefined]])('leaves the total at 0 when the server has none (%s), and fails one that is no amount', async (_, data) => {
    const t = setup()
    t.total.mockImplementation(async () => ({ code: 200, success: true, data }))
    await t.page.onLoad()
    // The number 0 is the initial value; a formatted total would be text such as "123456.70", so
    // this shows that nothing was written.
    expect(t.page.state.allSalesMoney).toBe(0)
    expect(t.platform.toasts).toEqual([])
    t.total.mockImplementation(async () => ({ code: 200, success: true, data: '十二' }))
    await t.page.onLoad()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(t.page.state.allSalesMoney).toBe(0)
  })
})
