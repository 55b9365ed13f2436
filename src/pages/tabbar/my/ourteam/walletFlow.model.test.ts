/*
 * Checks the wallet flow page against an in-memory list of entries that a stub serves in pages.
 * The page's clock stands in March 2019 while the generated entries date from October and
 * November, so a range naming those months can only have come from the answers. From there the
 * tests follow how the range moves with the loaded entries until one is chosen, and what happens
 * to late, failed and malformed pages.
 */
import type { WalletFlowQuery } from '@/service/params'
import { describe, expect, it } from 'vitest'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { readReply } from '@/common/decode'
import { walletFlowRow } from '@/service/records'
import { createWalletFlowPage, statusLabel } from './walletFlow.model'

/**
 * Months count from 0, so 2 is March and the page opens on 2019-03.
 */
const MARCH_2019 = new Date(2019, 2, 5, 10).getTime()

/** Entries newest first, one a day back from 28 November 2019. */
function entries(count: number): { createTimeText: string, money: number, status: number }[] {
  return Array.from({ length: count }, (_, i) => {
    // A day below 1 rolls back into the month before: i = 27 is 1 November, i = 28 is day 0, or 31
    // October, and i = 39 is 20 October.
    const d = new Date(2019, 10, 28 - i)
    const month = String(d.getMonth() + 1).padStart(2, '0')
    const day = String(d.getDate()).padStart(2, '0')
    return { createTimeText: `${d.getFullYear()}-${month}-${day} 10:00:00`, money: 10 + i, status: i % 4 }
  })
}

/**
 * The state is optional here so that a test can pass an entry without one.
 */
function setup(all: { createTimeText: string, money: number, status?: number }[], typeCd: 1 | 2 = 1) {
  const t = createTestContext()
  t.ctx.clock = { ...t.ctx.clock, now: () => MARCH_2019 }
  // Pages through the whole list and ignores the range in the request, so even a range with no
  // matching entries gets rows back. The tests check the range through what was sent and through
  // the page's state.
  const flow = t.answer('walletService.getUserWalletFlowInfoByType', (q: unknown) => {
    const { pageNum, pageSize } = q as WalletFlowQuery
    return { code: 200, success: true, data: { totalSize: all.length, content: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) } }
  })
  const page = createWalletFlowPage(t.ctx, typeCd)
  // Reduces each request to page number, type, start month and end month, in the order sent.
  const sent = () => (t.sent('walletService.getUserWalletFlowInfoByType') as WalletFlowQuery[]).map(q => [q.pageNum, q.columnFilters.typeCd.value, q.columnFilters.startDate.value, q.columnFilters.endDate.value])
  return { ...t, page, flow, sent }
}

describe('a wallet flow', () => {
  it('starts at this month, follows the months of the answers until a range is chosen, 15 at a time', async () => {
    const t = setup(entries(40))
    await t.page.onLoad({ walletId: '', inMoney: '2380.75' })
    expect(t.page.state.total).toBe('2380.75')
    // the first page runs from 2019-11-28 back to 2019-11-14
    expect(t.page.list.items).toHaveLength(15)
    // Showing the page also loads the next one, just as reaching the bottom does.
    await t.page.onShow()
    expect(t.page.list.items).toHaveLength(30)
    // the second page reaches back to 2019-10-30: the range now spans two months
    expect([t.page.state.startDate, t.page.state.endDate]).toEqual(['2019-10', '2019-11'])
    await t.page.onReachBottom()
    expect(t.page.list.items).toHaveLength(40)
    expect(t.page.list.loadingType).toBe('nomore')
    // With 40 of 40 loaded, neither the bottom nor another show may send anything, so three
    // requests remain in the list below.
    await t.page.onReachBottom()
    await t.page.onShow()
    // Each request carries the range as it stood before its own answer: March for page 1, November
    // after the first 15 entries, October to November after 30.
    expect(t.sent()).toEqual([
      [1, '1', '2019-03', '2019-03'],
      [2, '1', '2019-11', '2019-11'],
      [3, '1', '2019-10', '2019-11'],
    ])

    await t.page.chooseRange('2019-06', '2019-09')
    // After a choice the type is sent as the number 1, where the requests above had the text "1".
    // toEqual tells the two apart.
    expect(t.sent().slice(-1)[0]).toEqual([1, 1, '2019-06', '2019-09'])
    // The entries that came back are from November, yet the range stays as chosen: answers no
    // longer move it.
    expect([t.page.state.startDate, t.page.state.endDate]).toEqual(['2019-06', '2019-09'])
    expect(t.page.list.items).toHaveLength(15)
  })

  it('with no entries keeps this month and ends', async () => {
    const t = setup([], 2)
    await t.page.onLoad({ outMoney: '0' })
    expect([t.page.state.startDate, t.page.state.endDate]).toEqual(['2019-03', '2019-03'])
    expect(t.page.list.items).toEqual([])
    expect(t.page.list.loadingType).toBe('nomore')
  })

  it('drops an answer for a range since replaced', async () => {
    const t = setup(entries(40))
    let late!: (value: unknown) => void
    // Holds back only the first request; the one made by chooseRange gets the usual reply from
    // setup.
    t.flow.mockImplementationOnce(() => new Promise((resolve) => {
      late = resolve
    }))
    const first = t.page.onLoad({})
    await t.page.chooseRange('2019-01', '2019-02')
    // Taken in, this would move the range to May 2018 and leave a single entry, so both checks
    // below would notice.
    late({ code: 200, success: true, data: { totalSize: 1, content: [{ createTimeText: '2018-05-01', money: 1, status: 1 }] } })
    await first
    expect([t.page.state.startDate, t.page.state.endDate]).toEqual(['2019-01', '2019-02'])
    expect(t.page.list.items).toHaveLength(15)
  })

  it('loads more at once when the total moves, and keeps its entries after a failure', async () => {
    const t = setup(entries(40))
    await t.page.onLoad({})
    t.flow.mockImplementationOnce(fail('网络异常'))
    await t.page.onReachBottom()
    expect(t.platform.toasts.slice(-1)[0]).toBe('网络异常')
    expect(t.page.list.items).toHaveLength(15)
    expect(t.page.list.loadingType).toBe('more')

    // Page 2 again after its failure, holding entries 15 to 29 but with a total of 41.
    t.flow.mockImplementationOnce(async () => ({ code: 200, success: true, data: { totalSize: 41, content: entries(30).slice(15) } }))
    await t.page.onReachBottom()
    // 41 in place of 40: the third page was asked for at once
    expect(t.page.list.items).toHaveLength(40)
    // Page 1, the failed page 2, page 2 again, and page 3 without another bottom.
    expect(t.flow).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['an entry without its date', 1, { money: 10, status: 1 }],
    ['an entry without its amount', 1, { createTimeText: '2019-11-01 10:00:00', status: 1 }],
    ['an entry whose amount is no text', 2, { createTimeText: '2019-11-01 10:00:00', money: { yuan: 10 }, status: 1 }],
  ] as const)('fails a page holding %s and keeps what it shows', async (_, typeCd, entry) => {
    const t = setup(entries(40), typeCd)
    await t.page.onLoad({})
    // Fourteen good entries and one bad one: the page is refused as a whole, so the count stays at
    // 15 and does not become 29.
    t.flow.mockImplementationOnce(async () => offContract({ code: 200, success: true, data: { totalSize: 40, content: [...entries(14), entry] } }))
    await t.page.onReachBottom()
    expect(t.platform.toasts.slice(-1)[0]).toBe('连接服务器失败')
    expect(t.page.list.items).toHaveLength(15)
    expect(t.page.list.loadingType).toBe('more')
  })

  // Only the numbers 0, 1 and 2 have labels of their own. The text "0" does not count as 0 here
  // and falls to the last label, together with null and a missing state.
  it.each([
    [1, '已提现'],
    [0, '审核中'],
    [2, '提现失败'],
    [3, '已退回账户'],
    ['0', '已退回账户'],
    [null, '已退回账户'],
    [undefined, '已退回账户'],
  ])('labels the withdrawal state %j as %s', (status, label) => {
    expect(statusLabel(readReply(walletFlowRow, { createTimeText: '2019-11-01 10:00:00', money: 10, status }).value.status)).toBe(label)
  })

  it('shows a withdrawal the server sent without its state as "已退回账户", not a failed page', async () => {
    const t = setup([...entries(2), { createTimeText: '2019-11-01 10:00:00', money: 10 }], 2)
    await t.page.onLoad({})
    expect(t.platform.toasts).toEqual([])
    // The generated entries have states 0 and 1; the third has none and takes the fallback label,
    // while the page still loads.
    expect(t.page.list.items.map(e => statusLabel(e.status))).toEqual(['审核中', '已提现', '已退回账户'])
  })
})
