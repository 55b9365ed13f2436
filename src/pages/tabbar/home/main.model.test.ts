/*
 * Checks the home page model: its rubrics, campaign preview, banners and category grid, and how it
 * uses answers requested during the launch. The pure helpers are called directly with a fixed time
 * and image host. The other tests make a page on a fake context, replace the service methods they
 * care about, call onLoad and read the page's state, toasts and page stack. The last group starts
 * requests before the page exists and lets them land, fail or outlive their session, counting how
 * often each service is asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { readReply } from '@/common/decode'
import { formatDateTime } from '@/common/format'
import { goods, goodsPage, listContext, settle } from '@/components/mediaList/goods.fixtures'
import { ServiceFailure } from '@/service/failure'
import { rubricList } from '@/service/records'
import { startHomeRequests } from './main.early'
import { buildRubrics, createHomePage, gridPagesOf, slideClass } from './main.model'

const NOW = new Date(2026, 0, 10, 12, 0, 0).getTime()
const HOST = 'https://img.test'
/**
 * Turns an offset from NOW into the text form the service sends; at(3600) is 13:00 on the same
 * day, and a negative offset lies in the past.
 */
const at = (seconds: number) => formatDateTime(new Date(NOW + seconds * 1000))
/** The rubrics answer's `data` as sent, read. */
const read = (records: unknown[]) => readReply(rubricList, records).value
/**
 * goodsPage takes the number of valid goods and then of invalid ones, so a rubric has two valid
 * goods unless the caller passes its own.
 */
const rubric = (name: string, stopSeconds: number, goodsModels = goodsPage(2)) => ({ name, url: `/image/rubric/${name}.png`, stopDateText: at(stopSeconds), goodsModels })

function setup() {
  const t = listContext(NOW)
  // pictures are on the context's image host
  t.ctx.settings = { ...t.ctx.settings, baseImageUrl: HOST }
  const home = t.home
  // Empty answers for all four requests keep the other sections quiet, so a test replaces only the
  // one it looks at. Replacing it after setup still works, because the requests go out in onLoad.
  home.getActivityList = vi.fn(async () => ({ code: 200, success: true, data: [] }))
  home.getGoodsTypeList = vi.fn(async () => ({ code: 200, success: true, data: [] }))
  home.querygoodtype = vi.fn(async () => ({ code: 200, data: [] }))
  home.loadrubric = vi.fn(async () => ({ code: 200, data: [] }))
  return { ...t, page: createHomePage(t.ctx) }
}

describe('rubrics', () => {
  // Each row gives the seconds left and the expected days, hours, minutes and seconds, or null for
  // a dropped rubric. For example 2 × 86400 - 59 = 172741 s is 1 day, 23 hours, 59 minutes and 1
  // second. An end equal to the current time already counts as over.
  it.each([
    ['1d 1h 1m 1s ahead', 86400 + 3600 + 60 + 1, [1, 1, 1, 1]],
    ['one second ahead', 1, [0, 0, 0, 1]],
    ['59 s short of two days', 2 * 86400 - 59, [1, 23, 59, 1]],
    ['one second past', -1, null],
    ['ending now', 0, null],
  ] as const)('%s', (_, seconds, split) => {
    const { rubrics } = buildRubrics(read([rubric('r', seconds)]), NOW, HOST)
    if (split === null) {
      expect(rubrics).toEqual([])
      return
    }
    const [r] = rubrics
    expect([r!.dayInt, r!.hourInt, r!.minInt, r!.secondInt]).toEqual(split)
  })

  it.each([
    ['no goods', { name: 'a', stopDateText: at(3600), goodsModels: [] }],
    ['missing goods', { name: 'a', stopDateText: at(3600) }],
    ['an unreadable end', { name: 'a', stopDateText: '明天', goodsModels: goodsPage(1) }],
    ['no end', { name: 'a', goodsModels: goodsPage(1) }],
  ])('a rubric with %s is dropped', (_, record) => {
    expect(buildRubrics(read([record]), NOW, HOST).rubrics).toEqual([])
  })

  it('keeps a rubric whose goods were all invalid, with no cards, and turns its header into a display address', () => {
    // Two goods were sent and both are invalid. That differs from a rubric sent with no goods,
    // which is dropped: this one stays with an empty card list and marks the answer as stale.
    const { rubrics, stale } = buildRubrics(read([rubric('all-invalid', 3600, goodsPage(0, 2))]), NOW, HOST)
    expect(stale).toBe(true)
    expect(rubrics[0]!.goodsData).toEqual([])
    expect(rubrics[0]!.url).toBe(`${HOST}/view/picture?pictureUrl=/image/rubric/all-invalid.png`)
  })

  it('invalid goods in two rubrics send one stale-list report', async () => {
    const { page, home, isrefreshTo } = setup()
    // Rubric a has two valid goods and one invalid, b one of each, and old ended a second ago. So
    // two rubrics remain, and their two invalid goods must lead to a single report.
    home.loadrubric = vi.fn(async () => ({ code: 200, data: [rubric('a', 600, goodsPage(2, 1)), rubric('b', 600, goodsPage(1, 1)), rubric('old', -1)] }))
    await page.onLoad()
    await settle()
    expect(page.state.rubricList.map(r => [r.name, r.goodsData.length])).toEqual([['a', 2], ['b', 1]])
    expect(isrefreshTo.mock.calls).toEqual([[{ key: 'GOODS_RUBRIC_LIST:GOODS_LIST' }]])
    expect(page.state.isrefreshTo).toBe(1)
  })

  it.each([
    ['连接服务器失败', '连接服务器失败'],
    ['', '无法加载数据'],
  ])('a failure %o shows %o and leaves the rubrics empty', async (message, shown) => {
    const { page, home, platform } = setup()
    // The failure's own message is shown when it has one; an empty message falls back to the
    // default text.
    home.loadrubric = vi.fn(async () => Promise.reject(new ServiceFailure(message)))
    await page.onLoad()
    expect(platform.toasts).toContain(shown)
    expect(page.state.rubricList).toEqual([])
  })
})

describe('campaign preview strip', () => {
  // Columns are the goods sent, the cards shown and whether a stale report goes out. The list is
  // cut to ten before invalid goods are removed, so valid goods from the eleventh on never fill
  // the gaps: ten invalid ones in front leave nothing to show.
  it.each([
    ['twenty valid goods show the first ten', goodsPage(20), 10, false],
    ['ten invalid goods first hide the strip and report once', [...goodsPage(0, 10), ...goodsPage(10)], 0, true],
    ['invalid goods past the tenth are not looked at', [...goodsPage(10), ...goodsPage(0, 10)], 10, false],
    ['three of ten invalid', [...goodsPage(7), ...goodsPage(0, 3)], 7, true],
  ])('%s', async (_, data, shown, reported) => {
    const { page, home, isrefreshTo } = setup()
    home.querygoodtype = vi.fn(async () => ({ code: 200, data }))
    await page.onLoad()
    await settle()
    expect(home.querygoodtype).toHaveBeenCalledWith({ pageSize: 20, pageNum: 1, type: 'before' })
    expect(page.state.eventNoticeList).toHaveLength(shown)
    expect(page.state.hasNoticeGoods).toBe(shown > 0)
    expect(isrefreshTo.mock.calls).toEqual(reported ? [[{ key: 'APP_HOME_GOODS_BEFORE_LIST' }]] : [])
  })

  it('an entry carries the same price for everyone and opens the details page', async () => {
    const { page, home, platform } = setup()
    home.querygoodtype = vi.fn(async () => ({ code: 200, data: [goods({ goodsId: 42, sellingPrice: 59, agio: 20, originalPrice: 0 })] }))
    await page.onLoad()
    // The price is the selling price plus agio, 59 + 20 = 79.00, and an original price of 0
    // becomes an empty text.
    expect(page.state.eventNoticeList[0]).toMatchObject({ id: 42, goodsPrice: '79.00', agencyFee: 20, origialPrice: '' })
    page.openNotice(page.state.eventNoticeList[0]!)
    // An entry with an empty id must open nothing, which is why the stack below holds only the
    // details page and the notices page.
    page.openNotice({ ...page.state.eventNoticeList[0]!, id: '' })
    page.moreNotices()
    expect(platform.stack).toEqual([`${Pages.details}?id=42`, Pages.eventNotice])
  })
})

describe('banners, categories and the title bar', () => {
  it('the band takes the first banner colour and follows the carousel; only named banners search', async () => {
    const { page, home, platform } = setup()
    home.getActivityList = vi.fn(async () => ({
      code: 200,
      success: true,
      data: [{ imageUrl: '/b/1.png', bkColor: 'red', name: '面膜 & 水' }, { imageUrl: '/b/2.png', bkColor: 'green', name: '' }, { imageUrl: '/b/3.png', bkColor: 'blue', name: '茶' }],
    }))
    await page.onLoad()
    expect(page.state.imgList1.map(b => b.imgUrl)).toEqual(['/b/1.png', '/b/2.png', '/b/3.png'].map(path => `${HOST}/view/picture?pictureUrl=${path}`))
    expect(page.state.titleNViewBackground).toBe('red')
    page.onBannerChange(1)
    expect(page.state.titleNViewBackground).toBe('green')
    // The second banner has an empty name, so this tap must not navigate; only the next one adds a
    // page. The name holds a space and an ampersand, which have to be encoded or the query would
    // break apart at the ampersand.
    page.goDetail(page.state.imgList1[1])
    page.goDetail(page.state.imgList1[0])
    expect(platform.stack).toEqual([`${Pages.searchResult}?searchText=${encodeURIComponent('面膜 & 水')}`])
  })

  it('without banners, or with an unsuccessful answer, the band has no colour', async () => {
    const { page, home } = setup()
    // The answer carries a red banner but says success: false, so its data must be ignored
    // altogether.
    home.getActivityList = vi.fn(async () => ({ code: 200, success: false, data: [{ bkColor: 'red' }] }))
    await page.onLoad()
    expect(page.state.titleNViewBackground).toBe('')
    expect(page.state.imgList1).toEqual([])
  })

  it('a category cell opens its category with name and id', async () => {
    const { page, home, platform } = setup()
    home.getGoodsTypeList = vi.fn(async () => ({ code: 200, success: true, data: [{ id: 1, name: '美妆', imageUrl: '/t/1.png' }, { id: 2, name: '母婴', imageUrl: '/t/2.png' }] }))
    await page.onLoad()
    page.gridClick(1)
    expect(platform.stack).toEqual([`${Pages.category}?cate=${encodeURIComponent('母婴')}&typeId=2`])
  })

  it('a category without its id or name is left out, the others keep their places', async () => {
    const { page, home, platform } = setup()
    // The first record lacks an id and the third a name, so both go; the second lacks only its
    // picture and stays. The cast lets these incomplete records past the answer's type.
    home.getGoodsTypeList = vi.fn(async () => ({ code: 200, success: true, data: [{ name: '美妆' }, { id: 2, name: '母婴' }, { id: 3 }, { id: 4, name: '家居', imageUrl: '/t/4.png' }] as never }))
    await page.onLoad()
    expect(page.state.grids.map(g => [g.typeId, g.cate])).toEqual([[2, '母婴'], [4, '家居']])
    // Index 0 counts within the filtered list, so it opens the category with id 2, which was sent
    // second.
    page.gridClick(0)
    expect(platform.stack).toEqual([`${Pages.category}?cate=${encodeURIComponent('母婴')}&typeId=2`])
  })

  it('the search field and notices button do nothing while the update prompt shows', () => {
    const { page, platform, ctx } = setup()
    ctx.$store.isversion = true
    page.onSearchTap()
    page.onNavigationBarButtonTap()
    expect(platform.stack).toEqual([])
    ctx.$store.isversion = false
    page.onSearchTap()
    page.onNavigationBarButtonTap()
    expect(platform.stack).toEqual([Pages.searchpage, Pages.msgList])
  })

  it('pull-down relaunches a fresh home page, also while the update prompt shows', () => {
    const { page, platform, ctx } = setup()
    ctx.$store.isversion = true
    page.onPullDownRefresh()
    // The comparison also fixes the order: the relaunch comes first, then the pull-down indicator
    // is stopped.
    expect(platform.calls.filter(c => ['reLaunch', 'stopPullDownRefresh'].includes(c.name))).toEqual([
      { name: 'reLaunch', args: [Pages.home] },
      { name: 'stopPullDownRefresh', args: [] },
    ])
  })
})

describe('category grid and banner carousel', () => {
  // The index runs on across pages instead of starting again at 0: with 11 categories the last
  // page holds one cell with index 10. That lets a cell be looked up in the whole list.
  it.each([
    [0, []],
    [3, [[0, 1, 2]]],
    [5, [[0, 1, 2, 3, 4]]],
    [6, [[0, 1, 2, 3, 4], [5]]],
    [11, [[0, 1, 2, 3, 4], [5, 6, 7, 8, 9], [10]]],
  ])('%i categories are laid out in pages of five, each cell keeping its index', (count, pages) => {
    const grids = Array.from({ length: count }, (_, i) => `c${i}`)
    const laid = gridPagesOf(grids)
    expect(laid.map(page => page.map(cell => cell.index))).toEqual(pages)
    expect(laid.flat().every(cell => cell.entry === grids[cell.index])).toBe(true)
  })

  // Neighbours wrap around the ends: with four banners and slide 3 in the middle, slide 0 is next
  // and slide 2 is previous. With two banners the other one is both, and previous wins; a lone
  // banner is just current.
  it.each([
    [3, 0, ['home__banner--current', 'home__banner--next', 'home__banner--prev']],
    [4, 0, ['home__banner--current', 'home__banner--next', '', 'home__banner--prev']],
    [4, 3, ['home__banner--next', '', 'home__banner--prev', 'home__banner--current']],
    [2, 1, ['home__banner--prev', 'home__banner--current']],
    [1, 0, ['home__banner--current']],
  ])('with %i banners and slide %i in the middle the classes are %j', (count, current, classes) => {
    expect(Array.from({ length: count }, (_, i) => slideClass(i, current, count))).toEqual(classes)
  })

  it('follows the carousel: the page gives the classes of the slide now in the middle', async () => {
    const { page } = setup()
    // Banners are set straight into the state, so no request is needed. With slide 2 of three in
    // the middle, slide 0 becomes next by wrapping round.
    page.state.imgList1 = [0, 1, 2].map(i => ({ imgUrl: `/b${i}.png`, background: `#00000${i}`, name: `b${i}` }))
    page.onBannerChange(2)
    expect([0, 1, 2].map(page.slideClass)).toEqual(['home__banner--next', 'home__banner--prev', 'home__banner--current'])
    expect(page.state.titleNViewBackground).toBe('#000002')
  })
})

describe('answers asked for during the launch', () => {
  const banner = { imageUrl: '/image/banner/1.png', bkColor: '#c0392b', name: '年货节' }
  const category = { id: 1, name: '美妆护肤', imageUrl: '/image/type/1.png' }
  const answers = {
    getActivityList: { code: 200, success: true, data: [banner] },
    getGoodsTypeList: { code: 200, success: true, data: [category] },
    querygoodtype: { code: 200, data: goodsPage(3) },
    loadrubric: { code: 200, data: [rubric('限时', 3600)] },
  }
  type Op = keyof typeof answers
  const ops = Object.keys(answers) as Op[]

  /** The early requests, each answered when the test says; then the page, whose own requests answer at once. */
  function launch() {
    const t = listContext(NOW)
    t.ctx.storage.set('userinfo', { id: 7, token: 'session-1' })
    const early = {} as Record<Op, { land: () => void, fail: () => void }>
    const asked = {} as Record<Op, number>
    for (const op of ops) {
      asked[op] = 0
      Object.assign(t.home, { [op]: vi.fn(() => {
        asked[op]++
        // The first request for each operation is the launch's and stays open until the test
        // settles it; any later one comes from a page and is answered at once. A count of 2
        // therefore means the page had to ask for itself.
        if (asked[op] > 1)
          return Promise.resolve(answers[op])
        // The promise's executor runs at once, so land and fail are ready by the time the launch
        // requests have been started.
        return new Promise((resolve, reject) => {
          // the transport fails with a text
          // eslint-disable-next-line prefer-promise-reject-errors
          early[op] = { land: () => resolve(answers[op]), fail: () => reject('连接服务器失败') }
        })
      }) })
    }
    startHomeRequests(t.ctx, 'public')
    startHomeRequests(t.ctx, 'member')
    const shown = (page: ReturnType<typeof createHomePage>) => ({
      banners: page.state.imgList1.length,
      grids: page.state.grids.length,
      preview: page.state.eventNoticeList.length,
      rubrics: page.state.rubricList.length,
    })
    return { ...t, early, asked, shown }
  }
  const once = { banners: 1, grids: 1, preview: 3, rubrics: 1 }

  it('arrived in this session: the page shows them without asking and without the loading indicator', async () => {
    const t = launch()
    // All four answers land before the page is made, so the page can take them from the launch and
    // each service stays at one request.
    ops.forEach(op => t.early[op].land())
    await settle()
    const page = createHomePage(t.ctx)
    await page.onLoad()
    expect(t.asked).toEqual({ getActivityList: 1, getGoodsTypeList: 1, querygoodtype: 1, loadrubric: 1 })
    expect(t.shown(page)).toEqual(once)
    expect(page.state.titleNViewBackground).toBe('#c0392b')
    expect(t.platform.calls.filter(c => c.name === 'showLoading')).toEqual([])
    // a later home page (a pull-down relaunches it) asks for itself
    await createHomePage(t.ctx).onLoad()
    // An early answer serves one page only: the second page finds nothing left to take, and each
    // count rises from 1 to 2.
    expect(t.asked).toEqual({ getActivityList: 2, getGoodsTypeList: 2, querygoodtype: 2, loadrubric: 2 })
  })

  type Launch = ReturnType<typeof launch>
  const askedAgain = { getActivityList: 2, getGoodsTypeList: 2, querygoodtype: 2, loadrubric: 2 }
  // Columns are what happens before the page is made, what happens after it has loaded, and the
  // requests expected for each service. A page does not wait for an early answer that is still
  // out; it asks again, and the late one must not add its entries a second time.
  it.each([
    ['still out when the page loads, landing later', (t: Launch) => t, (t: Launch) => ops.forEach(op => t.early[op].land()), askedAgain],
    ['failed', (t: Launch) => ops.forEach(op => t.early[op].fail()), () => {}, askedAgain],
    // banners and categories are the same for everyone; the member's priced goods are not
    ['sent before another session began', (t: Launch) => {
      ops.forEach(op => t.early[op].land())
      // The session changes after the answers have landed. Banners and categories may still be
      // used, so they stay at one request, while the preview and rubrics were priced for the
      // former member and are asked for again.
      t.ctx.storage.set('userinfo', { id: 8, token: 'session-2' })
    }, () => {}, { getActivityList: 1, getGoodsTypeList: 1, querygoodtype: 2, loadrubric: 2 }],
  ])('%s: the page asks for what it did not get and shows each answer once', async (_, before, after, asked) => {
    const t = launch()
    before(t)
    await settle()
    const page = createHomePage(t.ctx)
    await page.onLoad()
    after(t)
    await settle()
    expect(t.asked).toEqual(asked)
    expect(t.shown(page)).toEqual(once)
    // Holds for the failed case too: an early request that fails shows no message, because the
    // page's own request then succeeds.
    expect(t.platform.toasts).toEqual([])
  })
})
