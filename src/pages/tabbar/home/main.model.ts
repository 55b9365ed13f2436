// The home page: banners over a band in the current banner's colour, the category grid, the campaign preview
// strip and the rubrics. Everything loads once, when the page is made; a pull-down relaunches a fresh page.
import type { WorkOptions } from '@/app/call'
import type { AppContext } from '@/app/context'
import type { EarlyKey } from '@/app/launchState'
import type { GoodsSummary } from '@/components/mediaList/goods'
import type { GoodsCardRecord, RubricReading } from '@/service/records'
import type { Id } from '@/service/types'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { changeImg } from '@/common/format'
import { createGoodsCardActions, createStaleTracking, groupPrice, listPrice, sortGoods, toGoodsSummary } from '@/components/mediaList/goods'
import { CARD_HEIGHT_UNITS } from '@/components/mediaList/window'
import { EarlyHomeAnswers, PREVIEW_PAGINATION } from './main.early'

export interface BannerEntry {
  imgUrl: string
  background: string
  name: string
}

export interface CategoryEntry {
  img: string
  cate: string
  typeId: Id | ''
}

export interface NoticeGoodsEntry {
  id: Id | ''
  goodsPrice: string
  agencyFee: number
  origialPrice: number | ''
  imageUrl: string
  isValid: Id
}

export interface ShownRubric {
  name: string
  url: string
  goodsData: GoodsSummary[]
  dayInt: number
  hourInt: number
  minInt: number
  secondInt: number
}

/** Settings of the banner carousel: no dots, autoplay every 3 s, circular, neighbours peeking in at both sides. */
export const swiperConfig = {
  indicatorDots: false,
  indicatorColor: 'rgba(255, 255, 255, .4)',
  indicatorActiveColor: 'rgba(255, 255, 255, 1)',
  autoplay: true,
  interval: 3000,
  duration: 300,
  circular: true,
  previousMargin: '58rpx',
  nextMargin: '58rpx',
}

/** Positions of the campaign preview answer that the strip looks at. */
export const PREVIEW_LENGTH = 10

/** Whole seconds left, split into days, hours, minutes and seconds. */
export function splitSeconds(seconds: number): { dayInt: number, hourInt: number, minInt: number, secondInt: number } {
  return {
    dayInt: Math.floor(seconds / 86400),
    hourInt: Math.floor((seconds % 86400) / 3600),
    minInt: Math.floor((seconds % 3600) / 60),
    secondInt: seconds % 60,
  }
}

/** The strip's entry of one goods list item. */
export function toNoticeGoods(card: GoodsCardRecord, imageHost: string): NoticeGoodsEntry {
  return {
    id: card.goodsId,
    goodsPrice: groupPrice(card),
    agencyFee: card.agio / 100,
    origialPrice: listPrice(card),
    imageUrl: changeImg(card.goodsFirstImg, imageHost),
    isValid: 1,
  }
}

/**
 * The rubrics to show, built at `now`: those with goods whose end is readable and ahead. `stale` tells whether
 * any rubric carried an invalid goods.
 */
export function buildRubrics(records: readonly RubricReading[], now: number, imageHost: string): { rubrics: ShownRubric[], stale: boolean } {
  const rubrics: ShownRubric[] = []
  let stale = false
  for (const record of records) {
    if (record.goodsModels.length === 0)
      continue
    const { kept, stale: hadInvalid } = sortGoods(record.goodsModels, card => toGoodsSummary(card, imageHost))
    stale ||= hadInvalid
    const end = record.stopDateText
    const left = end === undefined ? 0 : Math.trunc((end - now) / 1000)
    if (!(left > 0))
      continue
    rubrics.push({ name: record.name, url: changeImg(record.url, imageHost), goodsData: kept, ...splitSeconds(left) })
  }
  return { rubrics, stale }
}

/** Height above the first goods card when the strip is absent: band and carousel, grid, a rubric's header, margins. */
const ABOVE_FIRST_CARD_UNITS = 560
/** Height of the campaign preview strip with its margin. */
const PREVIEW_STRIP_UNITS = 330
/** Entries of the campaign preview strip across the window (150 units and a gap of 20 each). */
export const PREVIEW_FIRST_FRAME = 5
/** Rows (rubric headers and goods cards) added in each later frame. */
export const ROWS_PER_FRAME = 6

/**
 * Rows of the rubrics (each rubric's header, then its cards) that the first frame draws: those the window can
 * show below what stands above the first card, and one more.
 */
export function firstFrameRows(windowWidth: number, windowHeight: number, withStrip = false): number {
  const unit = windowWidth / 750
  const above = ABOVE_FIRST_CARD_UNITS + (withStrip ? PREVIEW_STRIP_UNITS : 0)
  const cards = Math.ceil(Math.max(0, windowHeight - above * unit) / (CARD_HEIGHT_UNITS * unit))
  return 1 + cards + 1
}

/** The rubrics as far as `rows` rows reach: a rubric's header is a row, and so is each of its cards. */
export function drawnRubrics(rubrics: readonly ShownRubric[], rows: number): { rubric: ShownRubric, goods: GoodsSummary[] }[] {
  const drawn: { rubric: ShownRubric, goods: GoodsSummary[] }[] = []
  let left = rows
  for (const rubric of rubrics) {
    if (left <= 0)
      break
    left -= 1
    drawn.push({ rubric, goods: rubric.goodsData.slice(0, left) })
    left -= rubric.goodsData.length
  }
  return drawn
}

/** Category cells per page of the grid's strip. */
export const CELLS_PER_PAGE = 5

/** The grid's pages: consecutive runs of CELLS_PER_PAGE cells, each cell with its index in the whole grid. */
export function gridPagesOf<T>(grids: readonly T[]): { index: number, entry: T }[][] {
  const pages: { index: number, entry: T }[][] = []
  for (let start = 0; start < grids.length; start += CELLS_PER_PAGE)
    pages.push(grids.slice(start, start + CELLS_PER_PAGE).map((entry, i) => ({ index: start + i, entry })))
  return pages
}

/** The middle slide is drawn larger; its neighbours lean towards it so that both peek in. */
export function slideClass(i: number, current: number, count: number): string {
  if (i === current)
    return 'home__banner--current'
  if (count > 1 && i === (current - 1 + count) % count)
    return 'home__banner--prev'
  if (count > 1 && i === (current + 1) % count)
    return 'home__banner--next'
  return ''
}

export function createHomePage(ctx: AppContext) {
  const { $service, $store, platform, routes } = ctx
  const imageHost = ctx.settings.baseImageUrl
  const home = $service.homeService
  const staleRubrics = createStaleTracking(ctx, 'GOODS_RUBRIC_LIST:GOODS_LIST')
  const stalePreview = createStaleTracking(ctx, 'APP_HOME_GOODS_BEFORE_LIST')
  const cards = createGoodsCardActions(ctx)

  const state = reactive({
    titleNViewBackground: '',
    imgList1: [] as BannerEntry[],
    swiperConfig,
    /** The slide in the middle of the carousel. */
    current: 0,
    grids: [] as CategoryEntry[],
    pagination: { ...PREVIEW_PAGINATION } as { pageSize: number, pageNum: number, type: string },
    eventNoticeList: [] as NoticeGoodsEntry[],
    hasNoticeGoods: false,
    hasdeleteByEvent: computed(() => stalePreview.flags.hasdeleteBy),
    isrefreshToEvent: computed(() => stalePreview.flags.isrefreshTo),
    rubricList: [] as ShownRubric[],
    hasdeleteBy: computed(() => staleRubrics.flags.hasdeleteBy),
    isrefreshTo: computed(() => staleRubrics.flags.isrefreshTo),
  })

  const gridPages = computed(() => gridPagesOf(state.grids))
  /** The preview's and the rubrics' masked indicator: the first of them to finish closes it. */
  const loadingMask = callKey('home loading')

  // The first frame with the lists draws what the window shows; each later frame draws some more rows, so that
  // no one task builds the whole page. The grid's later pages and the rubrics' countdowns (laid out, never shown)
  // come with the second frame. What is drawn in the end is the same; only when differs.
  const info = platform.systemInfo()
  const drawing = reactive({ rows: firstFrameRows(info.windowWidth, info.windowHeight), preview: PREVIEW_FIRST_FRAME, rest: false, scheduled: false })
  const totalRows = (): number => state.rubricList.reduce((sum, rubric) => sum + 1 + rubric.goodsData.length, 0)
  function drawMore(): void {
    drawing.scheduled = false
    drawing.rest = true
    drawing.preview = Math.max(drawing.preview, state.eventNoticeList.length)
    if (drawing.rows < totalRows())
      drawing.rows += ROWS_PER_FRAME
    if (drawing.rows < totalRows())
      scheduleDrawing()
  }
  function scheduleDrawing(): void {
    if (drawing.scheduled)
      return
    drawing.scheduled = true
    ctx.clock.afterFrame(drawMore)
  }
  const drawn = computed(() => ({
    rubrics: drawnRubrics(state.rubricList, drawing.rows),
    preview: state.eventNoticeList.slice(0, drawing.preview),
    gridPages: drawing.rest ? gridPages.value : gridPages.value.slice(0, 1),
    countdowns: drawing.rest,
  }))

  /**
   * The answer of the launch's request under `key` when it belongs to this session (taken as it is when already
   * in, else awaited like the page's own request), or this page's own request's, also when the launch's failed;
   * `undefined` after a failure (toasted).
   */
  async function answerOf<T>(key: EarlyKey<T>, request: () => Promise<T>, options: WorkOptions): Promise<T | undefined> {
    const early = ctx.launch.takeEarly(key)
    if (early?.arrived)
      return early.answer
    const outcome = await ctx.call.run(early ? () => early.answer.catch(() => request()) : request, options)
    return outcome.kind === 'done' ? outcome.data : undefined
  }

  async function loadBanners(): Promise<void> {
    const res = await answerOf(EarlyHomeAnswers.banners, () => home.getActivityList(), { indicator: 'none' })
    if (res?.success) {
      for (const item of res.data)
        state.imgList1.push({ imgUrl: changeImg(item.imageUrl, imageHost), background: item.bkColor, name: item.name })
    }
    if (state.imgList1.length > 0)
      state.titleNViewBackground = state.imgList1[0]!.background
  }

  async function loadCategories(): Promise<void> {
    const res = await answerOf(EarlyHomeAnswers.categories, () => home.getGoodsTypeList(), { indicator: 'none' })
    // a category without its id or name was left out: a cell that opens nothing is no cell
    if (res?.success)
      state.grids = res.data.map(item => ({ img: changeImg(item.imageUrl, imageHost), cate: item.name, typeId: item.id }))
    if (gridPages.value.length > 1)
      scheduleDrawing()
  }

  async function loadPreview(): Promise<void> {
    const res = await answerOf(EarlyHomeAnswers.preview, () => home.querygoodtype({ ...state.pagination }), { maskGroup: loadingMask, text: '加载中' })
    if (!res)
      return
    const { kept, stale } = sortGoods(res.data.slice(0, PREVIEW_LENGTH), card => toNoticeGoods(card, imageHost))
    state.eventNoticeList.push(...kept)
    if (kept.length > 0)
      state.hasNoticeGoods = true
    if (state.eventNoticeList.length > drawing.preview)
      scheduleDrawing()
    stalePreview.note(stale)
  }

  async function loadRubrics(): Promise<void> {
    const res = await answerOf(EarlyHomeAnswers.rubrics, () => home.loadrubric(), {
      maskGroup: loadingMask,
      text: '加载中',
      failure: (failure) => {
        platform.log('warn', 'rubrics failed to load', failure.message)
        return failure.message || '无法加载数据'
      },
    })
    if (!res)
      return
    const { rubrics, stale } = buildRubrics(res.data, ctx.clock.now(), imageHost)
    staleRubrics.note(stale)
    // the strip, when its answer came first, takes room above the first card
    if (!drawing.rest)
      drawing.rows = firstFrameRows(info.windowWidth, info.windowHeight, state.hasNoticeGoods)
    state.rubricList = rubrics
    if (rubrics.length > 0)
      scheduleDrawing()
  }

  return {
    state,
    gridPages,
    /** What the page draws now of the rubrics (each with the cards drawn so far) and of the preview strip. */
    drawn,
    /** The class of banner slide `i` for the slide now in the middle. */
    slideClass: (i: number): string => slideClass(i, state.current, state.imgList1.length),
    cards,
    /** Starts the four loads at once; resolves when all have settled (for tests). */
    onLoad(): Promise<unknown> {
      return Promise.all([loadBanners(), loadCategories(), loadPreview(), loadRubrics()])
    },
    onPullDownRefresh(): void {
      platform.reLaunch(Pages.home)
      platform.stopPullDownRefresh()
    },
    /** The carousel moved to slide `index`. */
    onBannerChange(index: number): void {
      state.current = index
      const entry = state.imgList1[index]
      if (entry)
        state.titleNViewBackground = entry.background
    },
    goDetail(entry: BannerEntry | undefined): void {
      if (entry?.name)
        platform.navigateTo(routes.url(Pages.searchResult, { searchText: entry.name }))
    },
    gridClick(index: number): void {
      const entry = state.grids[index]
      if (entry)
        platform.navigateTo(routes.url(Pages.category, { cate: entry.cate, typeId: entry.typeId }))
    },
    openNotice(entry: NoticeGoodsEntry): void {
      if (entry.id !== '' && entry.id !== undefined && entry.id !== null)
        platform.navigateTo(routes.url(Pages.details, { id: entry.id }))
    },
    moreNotices(): void {
      platform.navigateTo(Pages.eventNotice)
    },
    /** The title bar's search field, tapped. */
    onSearchTap(): void {
      if (!$store.isversion)
        platform.navigateTo(Pages.searchpage)
    },
    /** The title bar's notices button. */
    onNavigationBarButtonTap(): void {
      if (!$store.isversion)
        platform.navigateTo(Pages.msgList)
    },
  }
}

export type HomePage = ReturnType<typeof createHomePage>
