/*
 * Runs the search page and the results page against a fake context whose home service answers as
 * each test dictates. The first group covers how the hot search text is split into chips and how a
 * typed or tapped text becomes the address of the results page. The second covers paging: the
 * footer state, the page number asked for, retries, and what a new search does to the old one.
 * Results are read from page state, recorded request parameters, toasts and the navigation stack.
 */
import type { GoodsListAnswer } from '@/components/mediaList/goods.fixtures'
import { describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { readReply } from '@/common/decode'
import { answerInTurn, failWith, goodsPage, listContext, settle } from '@/components/mediaList/goods.fixtures'
import { hotSearches } from '@/service/records'
import { createSearchPage } from './searchpage.model'
import { createSearchResultPage } from './searchResult/index.model'

describe('search page', () => {
  // Only the full-width semicolon separates chips; the ASCII one stays inside the text. Empty
  // pieces are kept, so an empty value gives one empty chip, while a missing value gives none.
  it.each([
    ['面膜；坚果；茶叶', ['面膜', '坚果', '茶叶']],
    ['面膜;坚果;茶叶', ['面膜;坚果;茶叶']],
    ['面膜；；茶叶', ['面膜', '', '茶叶']],
    ['', ['']],
    [undefined, []],
  ])('hot searches %o give the chips %o', (value, chips) => {
    // The second entry must leave no trace: only the first entry's value is read.
    expect(readReply(hotSearches, [{ value }, { value: '别的' }]).value).toEqual(chips)
  })

  it('an answer without entries gives no chips; a value that is no text does not read', () => {
    expect(readReply(hotSearches, undefined).value).toEqual([])
    expect(readReply(hotSearches, []).value).toEqual([])
    // The error has to name the exact path of the bad value, index included.
    expect(() => readReply(hotSearches, [{ value: {} }])).toThrow(expect.objectContaining({ field: 'data[0].value' }))
  })

  it('loads the hot searches from the first entry, and shows none when that fails', async () => {
    const { ctx, home } = listContext()
    home.getHotSearch = vi.fn(async () => ({ code: 200, data: [{ value: 'a；b' }, { value: 'c' }] }))
    const page = createSearchPage(ctx)
    await page.onLoad()
    expect(page.state.hotlist).toEqual(['a', 'b'])
    // The second page is made after the service is swapped, so its empty list cannot be a leftover
    // of the first load.
    home.getHotSearch = vi.fn(async () => failWith('连接服务器失败'))
    const failed = createSearchPage(ctx)
    await failed.onLoad()
    expect(failed.state.hotlist).toEqual([])
  })

  // `null` marks a text that is refused. A single space is not empty: it is searched as it stands,
  // untrimmed.
  it.each([
    ['', null],
    [' ', ' '],
    ['面膜 & 水', '面膜 & 水'],
  ])('searching %o', (text, opened) => {
    const { ctx, platform } = listContext()
    const page = createSearchPage(ctx)
    page.state.searchText = text
    page.search()
    if (opened === null) {
      expect(platform.toasts).toEqual(['请输入搜索内容'])
      expect(platform.stack).toEqual([])
      return
    }
    // The ampersand has to be encoded, or it would end the parameter and cut the search text
    // short.
    expect(platform.stack).toEqual([`${Pages.searchResult}?searchText=${encodeURIComponent(opened)}`])
    expect(page.state.searchText).toBe('')
  })

  it('a hot search opens its results', () => {
    const { ctx, platform } = listContext()
    createSearchPage(ctx).hotSearch('茶叶')
    expect(platform.stack).toEqual([`${Pages.searchResult}?searchText=${encodeURIComponent('茶叶')}`])
  })
})

/**
 * Gives a results page whose successive requests take `answers` in order; `calls` collects the
 * parameters of each request.
 */
function results(answers: GoodsListAnswer[]) {
  const t = listContext()
  const calls = answerInTurn(t.home, 'loadgoodListByname', answers)
  return { ...t, calls, page: createSearchResultPage(t.ctx) }
}
const page20 = () => Promise.resolve({ code: 200, data: goodsPage(20) })

describe('search results', () => {
  // The last case shows that valid goods are what counts: 19 valid and 1 invalid leave 19 to show,
  // below the page size of 20, so the footer ends the list.
  it.each([
    [20, 0, 'more'],
    [7, 0, 'nomore'],
    [19, 1, 'nomore'],
  ])('%i valid and %i invalid goods leave the footer at %s', async (valid, invalid, state) => {
    const { page, calls } = results([async () => ({ code: 200, data: goodsPage(valid, invalid) })])
    await page.onLoad({ searchText: '面膜' })
    expect(calls).toEqual([{ pageNum: 1, pageSize: 20, name: '面膜' }])
    expect(page.state.searchContent).toBe('面膜')
    expect(page.state.activitylist).toHaveLength(valid)
    expect(page.state.loadingType).toBe(state)
  })

  it('pages at the bottom, appending, and asks once while a page is on its way', async () => {
    const { page, calls } = results([page20])
    await page.onLoad({ searchText: 'x' })
    // Neither call is awaited, so the second arrives while the first is still running. Two
    // requests in total are the one from `onLoad` and a single one for page 2.
    void page.onReachBottom()
    void page.onReachBottom()
    expect(page.state.loadingType).toBe('loading')
    expect(calls).toHaveLength(2)
    expect(page.state.conditions.pageNum).toBe(2)
  })

  it('after a failure the footer offers more and the same page is asked for again', async () => {
    const { page, calls, platform } = results([page20, () => failWith(''), page20])
    await page.onLoad({ searchText: 'x' })
    await page.onReachBottom()
    expect(platform.toasts).toEqual(['无法加载数据'])
    expect(page.state.loadingType).toBe('more')
    await page.onReachBottom()
    // The failed request does not use up its page number: page 2 is asked for twice, and the list
    // ends at 20 + 20 = 40 goods.
    expect(calls.map(c => (c as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(page.state.activitylist).toHaveLength(40)
  })

  it('all goods invalid: the empty view and one report however many pages', async () => {
    const invalid = async () => ({ code: 200, data: goodsPage(0, 3) })
    const { page, isrefreshTo } = results([invalid, invalid])
    await page.onLoad({ searchText: 'x' })
    await page.search()
    await settle()
    expect(page.state.activitylist).toEqual([])
    // Two loads with 3 invalid goods each still lead to one report.
    expect(isrefreshTo.mock.calls).toEqual([[{ key: 'APP_HOME_ADVERT_GOODS:LIST' }]])
  })

  it.each([['', false], [' ', true]])('a new search with %o', async (text, searched) => {
    const { page, calls, platform } = results([page20, page20, async () => ({ code: 200, data: goodsPage(3) })])
    await page.onLoad({ searchText: 'x' })
    await page.onReachBottom()
    page.state.searchContent = text
    await page.search()
    if (!searched) {
      expect(platform.toasts).toEqual(['请输入搜索内容'])
      // A refused search leaves the two loaded pages as they were.
      expect(page.state.activitylist).toHaveLength(40)
      return
    }
    expect(calls[calls.length - 1]).toEqual({ pageNum: 1, pageSize: 20, name: ' ' })
    // The accepted search starts again at page 1 and replaces the 40 goods with its own 3.
    expect(page.state.activitylist).toHaveLength(3)
  })

  it('a new search drops the answer still on its way for the old one', async () => {
    let late!: (v: Awaited<ReturnType<GoodsListAnswer>>) => void
    const { page } = results([page20, () => new Promise((resolve) => {
      late = resolve
    }), async () => ({ code: 200, data: goodsPage(2) })])
    await page.onLoad({ searchText: 'old' })
    void page.onReachBottom()
    page.state.searchContent = 'new'
    await page.search()
    // The old search's page 2 arrives last. Were it accepted, the list would hold 22 goods instead
    // of 2.
    late({ code: 200, data: goodsPage(20) })
    await settle()
    expect(page.state.activitylist).toHaveLength(2)
    expect(page.state.loadingType).toBe('nomore')
  })
})
