/*
 * Runs the member sales page against canned service replies and checks what it asks for, which
 * rows it keeps and where the list ends. A fresh context is made before each test, and the page
 * built from it shares that context's stubs, toasts and notice. A reply has to be set before the
 * page call that uses it, and setting another changes what later requests get. The cases cover the
 * paging itself, failed and refused pages, replies with parts left out, a range changed
 * mid-request and a total that moves.
 */
import type { TestContext } from '@/app/testkit'
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { createMonthResultPage } from './manegeMonthResult.model'

let t: TestContext
/**
 * Waits one turn of the timer queue, so zero-delay timers already queued, and the promise work
 * they start, get to run.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))
/**
 * Months count from 0, so 11 is December and the page's first range is 2026-12-24 to itself.
 */
const NOW = new Date(2026, 11, 24, 10, 0, 0).getTime()

/** The team of 75 with sales in the range: pages of thirty, as the server pages them. */
function team(total = 75) {
  return (params: unknown) => {
    const { pageNum, pageSize } = params as { pageNum: number, pageSize: number }
    // Rows left for the page, held between 0 and the page size. With 75 in all, page 3 gets
    // min(30, 75 - 60) = 15 and page 4 would get max(0, -15) = 0.
    const content = Array.from({ length: Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize)) }, (_, i) => {
      const n = (pageNum - 1) * pageSize + i
      // Row n is numbered across pages, so page 2 starts at user 1430. The mobile and role are
      // extra fields that monthRow leaves out of the shown row.
      return { userId: 1400 + n, userNickName: `团员${n}`, allSalesMoney: 1000 - n * 10, userMobile: `1390000${String(n).padStart(4, '0')}`, userRoleCode: 'VIP' }
    })
    return { code: 200, success: true, data: { content, totalSize: total } }
  }
}

function open() {
  // Only now is replaced; the rest of the clock, its setTimeout included, stays the context's.
  // This has to happen before the page is created, because the model reads today once, at
  // creation.
  const page = createMonthResultPage({ ...t.ctx, clock: { ...t.ctx.clock, now: () => NOW } })
  return page
}

beforeEach(() => {
  t = createTestContext()
})

describe('member monthly sales', () => {
  it('starts today to today, thirty a page with the "vlaue" filter, and ends at 75', async () => {
    const page = open()
    const op = t.answer('myService.getTeamUserSalesByName', team())
    await page.onLoad()
    // Pins the request exactly, the spelling "vlaue" included, so correcting the name in the model
    // alone fails here.
    expect(t.sent('myService.getTeamUserSalesByName')[0]).toEqual({
      pageNum: 1,
      pageSize: 30,
      columnFilters: { value: { name: 'vlaue', value: '' }, startDate: { name: 'startDate', value: '2026-12-24' }, endDate: { name: 'endDate', value: '2026-12-24' } },
    })
    const seen = [page.list.items.length]
    // Four bottoms, though two are enough to reach 75: the last two must send nothing, which is
    // why the service is called three times in all.
    for (let i = 0; i < 4; i++) {
      await page.onReachBottom()
      seen.push(page.list.items.length)
    }
    expect(seen).toEqual([30, 60, 75, 75, 75])
    expect(op).toHaveBeenCalledTimes(3)
    expect(page.list.loadingType).toBe('nomore')
    expect(page.list.items[0]).toEqual({ userId: 1400, userName: '团员0', totalSales: '￥1000' })
    expect(t.platform.notice).toBeNull()
  })

  it('asks a failed page again and keeps the rows; a refusal keeps them too', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', team())
    await page.onLoad()
    t.answer('myService.getTeamUserSalesByName', fail('连接服务器失败'))
    await page.onReachBottom()
    t.answer('myService.getTeamUserSalesByName', { code: 200, success: false })
    await page.onReachBottom()
    // One toast for two unsuccessful pages: the failure shows its text, while this refusal carries
    // no message and shows none. The state stays "more", so the next bottom can try again.
    expect([page.list.items.length, page.list.loadingType, t.platform.toasts]).toEqual([30, 'more', ['连接服务器失败']])
    t.answer('myService.getTeamUserSalesByName', team())
    await page.onReachBottom()
    // Page 2 is asked for three times because the page number moves on only after a page has been
    // taken in.
    expect(t.sent('myService.getTeamUserSalesByName').map(p => (p as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 2])
    expect(page.list.items.length).toBe(60)
  })

  it('a page with a row missing its sales is a failure, asked again at the next bottom', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', team())
    await page.onLoad()
    // The row lacks allSalesMoney, so the whole reply is rejected and not shown with an undefined
    // amount.
    t.answer('myService.getTeamUserSalesByName', offContract({ code: 200, success: true, data: { content: [{ userId: 1430, userNickName: '团员30' }], totalSize: 75 } }))
    await page.onReachBottom()
    expect([page.list.items.length, page.list.loadingType, t.platform.toasts]).toEqual([30, 'more', ['连接服务器失败']])
    t.answer('myService.getTeamUserSalesByName', team())
    await page.onReachBottom()
    expect(page.list.items.length).toBe(60)
  })

  it('a reply without its total is a failure, not an end', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', offContract({ code: 200, success: true, data: { content: [] } }))
    await page.onLoad()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(page.list.items).toEqual([])
  })

  it('a reply without its rows is an empty range, not a failure', async () => {
    const page = open()
    // The reverse of the test above: here the total is present and the rows are left out, which
    // reads as an empty list.
    t.answer('myService.getTeamUserSalesByName', { code: 200, success: true, data: { totalSize: 0 } })
    await page.onLoad()
    expect(t.platform.toasts).toEqual([])
    expect([page.list.items, page.list.loadingType]).toEqual([[], 'nomore'])
  })

  it('a new range while a page is on its way starts over and drops the late page', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', team())
    await page.onLoad()
    let late!: (v: unknown) => void
    // Holds back the reply to the bottom's request only. The range change that follows is answered
    // by the team of 40 set after it.
    t.stub('myService.getTeamUserSalesByName').mockImplementationOnce(() => new Promise((resolve) => {
      late = resolve
    }))
    const bottom = page.onReachBottom()
    t.answer('myService.getTeamUserSalesByName', team(40))
    await page.change(['2026-12-01', '2026-12-24'])
    // If it were taken in, this late page would add users 1430 to 1459 and put the total back to
    // 75.
    late(team()({ pageNum: 2, pageSize: 30 }))
    await bottom
    expect(page.list.items.map(r => r.userId)).toEqual(Array.from({ length: 30 }, (_, i) => 1400 + i))
    expect(page.state.listMaxLength).toBe(40)
    expect(page.state.queryWhere).toMatchObject({ startDate: '2026-12-01', endDate: '2026-12-24' })
    expect(t.platform.notice).toBeNull()
  })

  it('loads more at once when the total moves from one count to another', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', team(75))
    await page.onLoad()
    t.answer('myService.getTeamUserSalesByName', team(80))
    await page.onReachBottom()
    // The model asks for the extra page from a zero-delay timer that onReachBottom does not wait
    // for. Page 2 brings 60 rows and moves the total from 75 to 80, and the timer's request then
    // brings the last 20. Two turns give the timer and then its request time to finish.
    await flush()
    await flush()
    expect(page.list.items.length).toBe(80)
  })

  it('an empty range shows no rows and ends', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', team(0))
    await page.onLoad()
    expect([page.list.items.length, page.list.loadingType]).toEqual([0, 'nomore'])
  })
})
