/*
 * Runs the category, campaign preview and notice page models against a test context whose home
 * service gives scripted answers. The goods tests follow paging: which page number is requested,
 * when the list ends, and what a failure or a pull-down does to the goods already shown. The
 * notice tests follow a notice from the list through the address it opens to the values read back
 * from that address.
 */
import type { GoodsListAnswer } from '@/components/mediaList/goods.fixtures'
import { describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { answerInTurn, failWith, goodsPage, listContext, settle } from '@/components/mediaList/goods.fixtures'
import { createCategoryPage } from './category.model'
import { createEventNoticePage } from './eventNotice.model'
import { readNotice } from './msgDetails.model'
import { createMsgListPage } from './msgList.model'

/**
 * Answers are used up in request order, and `calls` keeps the parameters of each request, so a
 * test can check both.
 */
function category(answers: GoodsListAnswer[]) {
  const t = listContext()
  const calls = answerInTurn(t.home, 'queryGoodsByTypeId', answers)
  return { ...t, calls, page: createCategoryPage(t.ctx) }
}
const ok = (valid: number, invalid = 0) => () => Promise.resolve({ code: 200, data: goodsPage(valid, invalid) })

describe('category page', () => {
  it('takes its title and type from the address and loads page 1 under the loading indicator', async () => {
    const { page, calls, platform } = category([ok(20)])
    // Not awaited yet, so the loading indicator can be seen while the request is still pending.
    const loading = page.onLoad({ cate: '美妆护肤', typeId: '3' })
    expect(platform.notice).toEqual({ kind: 'loading', title: '加载中' })
    await loading
    expect(platform.notice).toBeNull()
    expect(platform.navigationBar.title).toBe('美妆护肤')
    expect(calls).toEqual([{ pageSize: 20, pageNum: 1, typeId: '3' }])
  })

  // A page holds 20 goods: 20 valid ones allow a second request (20 + 5 = 25 shown), while 19 end
  // the list after one. With 19 valid and 1 invalid the list also stops at 19, and the invalid one
  // causes a single report.
  it.each([
    ['20 valid goods page on', [ok(20), ok(5)], 2, 25, 0],
    ['19 valid goods end the list', [ok(19)], 1, 19, 0],
    ['20 goods with one invalid show 19, report once and stop', [ok(19, 1)], 1, 19, 1],
  ])('%s', async (_, answers, requests, shown, reports) => {
    const { page, calls, isrefreshTo } = category(answers)
    await page.onLoad({ cate: 'c', typeId: '1' })
    await page.onReachBottom()
    await settle()
    expect(calls).toHaveLength(requests)
    expect(page.state.catelist).toHaveLength(shown)
    expect(page.state.loadingType).toBe('nomore')
    expect(isrefreshTo).toHaveBeenCalledTimes(reports)
  })

  it('a failed page keeps the list and the next reach of the bottom asks for it again', async () => {
    const { page, calls, platform } = category([ok(20), () => failWith('服务繁忙'), ok(20)])
    await page.onLoad({ cate: 'c', typeId: '1' })
    await page.onReachBottom()
    expect(platform.toasts).toEqual(['服务繁忙'])
    expect(platform.logs).toHaveLength(1)
    expect(page.state.catelist).toHaveLength(20)
    await page.onReachBottom()
    // The failed request does not use up its page number: page 2 is asked for twice, and the list
    // grows from 20 to 40 without a gap.
    expect(calls.map(c => (c as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(page.state.catelist).toHaveLength(40)
  })

  it('pull-down after three pages leaves the first page only, stopping the indicator at once', async () => {
    const { page, calls, platform } = category([ok(20), ok(20), ok(20), ok(4)])
    await page.onLoad({ cate: 'c', typeId: '1' })
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.catelist).toHaveLength(60)
    // Left unawaited so that the stopped indicator is checked before the reload has finished.
    const refreshing = page.onPullDownRefresh()
    expect(platform.calls.map(c => c.name)).toContain('stopPullDownRefresh')
    await refreshing
    expect((calls[calls.length - 1] as { pageNum: number }).pageNum).toBe(1)
    expect(page.state.catelist).toHaveLength(4)
  })

  it('pull-down drops a page still on its way', async () => {
    // Holds the resolver of the second request, so the test decides when that answer arrives.
    let late!: (v: Awaited<ReturnType<GoodsListAnswer>>) => void
    const { page } = category([ok(20), () => new Promise((resolve) => {
      late = resolve
    }), ok(3)])
    await page.onLoad({ cate: 'c', typeId: '1' })
    // Awaiting this would hang, because its answer is released only after the refresh.
    void page.onReachBottom()
    await page.onPullDownRefresh()
    // The 20 goods of the old page 2 arrive after the refresh; were they still accepted, the list
    // would hold 23 instead of 3.
    late({ code: 200, data: goodsPage(20) })
    await settle()
    expect(page.state.catelist).toHaveLength(3)
  })
})

describe('campaign preview page', () => {
  it('asks for the coming campaign and reports under its own key', async () => {
    const { ctx, home, isrefreshTo } = listContext()
    // Here 20 goods are valid besides the invalid one, so the list may go on, yet the report is
    // still made.
    home.querygoodtype = vi.fn(async () => ({ code: 200, data: goodsPage(20, 1) }))
    const page = createEventNoticePage(ctx)
    await page.onLoad()
    await settle()
    expect(home.querygoodtype).toHaveBeenCalledWith({ pageSize: 20, pageNum: 1, type: 'before' })
    expect(page.state.loadingType).toBe('more')
    expect(isrefreshTo.mock.calls).toEqual([[{ key: 'APP_HOME_GOODS_BEFORE_LIST' }]])
  })
})

describe('notices', () => {
  const notices = [
    { title: '大促 & 预告', content: '零点开抢 <b>五折</b>', sendDateText: '2026-01-10 10:00:00' },
    { title: '', content: '无标题', sendDateText: '' },
    { title: '无内容', content: '', sendDateText: '' },
  ]

  it('lists the notices in order; only those with a title and a text open, carrying both', async () => {
    const { ctx, home, platform } = listContext()
    home.getmsgList = vi.fn(async () => ({ code: 200, success: true, data: notices }))
    const page = createMsgListPage(ctx)
    await page.onLoad()
    expect(page.state.msgList.map(n => n.title)).toEqual(['大促 & 预告', '', '无内容'])
    // Every notice is tapped, but only the first has both title and content, so one page is
    // opened.
    page.state.msgList.forEach(n => page.open(n))
    expect(platform.stack).toHaveLength(1)
    const url = platform.stack[0]!
    expect(url.startsWith(`${Pages.msgDetails}?`)).toBe(true)
    // The "&" in the title would split the query if it were not escaped in the address.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(readNotice(ctx, query)).toEqual({ msgtitle: '大促 & 预告', msgcontent: '零点开抢 <b>五折</b>' })
  })

  // A refusal without a message shows the general connection text; a failure that carries its own
  // text shows that.
  it.each([
    [async () => ({ code: 200, success: false }), '连接服务器失败'],
    [async () => failWith('网络异常'), '网络异常'],
  ])('a failure leaves the list empty after the toast', async (answer, toast) => {
    const { ctx, home, platform } = listContext()
    home.getmsgList = vi.fn(answer)
    const page = createMsgListPage(ctx)
    await page.onLoad()
    expect(page.state.msgList).toEqual([])
    expect(platform.toasts).toEqual([toast])
  })
})
