// The home page: banners over a band in the current banner's colour, the category grid, the campaign preview
// strip and the rubrics. Everything loads once, when the page is made; a pull-down relaunches a fresh page.
import type { WorkOptions } from '@/app/call'
import type { AppContext } from '@/app/context'
import type { GoodsSummary } from '@/components/mediaList/goods'
import type { GoodsCardRecord, RubricReading } from '@/service/records'
import type { Id } from '@/service/types'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { changeImg } from '@/common/format'
import { createGoodsCardActions, createStaleTracking, groupPrice, listPrice, sortGoods, toGoodsSummary } from '@/components/mediaList/goods'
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

  /** The answer the launch fetched early, else this page's own request's; `undefined` after a failure (toasted). */
  async function answerOf<T>(early: T | undefined, request: () => Promise<T>, options: WorkOptions): Promise<T | undefined> {
    if (early)
      return early
    const outcome = await ctx.call.run(request, options)
    return outcome.kind === 'done' ? outcome.data : undefined
  }

  async function loadBanners(): Promise<void> {
    const res = await answerOf(ctx.launch.takeOver(EarlyHomeAnswers.banners), () => home.getActivityList(), { indicator: 'none' })
    if (res?.success) {
      for (const item of res.data)
        state.imgList1.push({ imgUrl: changeImg(item.imageUrl, imageHost), background: item.bkColor, name: item.name })
    }
    if (state.imgList1.length > 0)
      state.titleNViewBackground = state.imgList1[0]!.background
  }

  async function loadCategories(): Promise<void> {
    const res = await answerOf(ctx.launch.takeOver(EarlyHomeAnswers.categories), () => home.getGoodsTypeList(), { indicator: 'none' })
    // a category without its id or name was left out: a cell that opens nothing is no cell
    if (res?.success)
      state.grids = res.data.map(item => ({ img: changeImg(item.imageUrl, imageHost), cate: item.name, typeId: item.id }))
  }

  async function loadPreview(): Promise<void> {
    const res = await answerOf(ctx.launch.takeOver(EarlyHomeAnswers.preview), () => home.querygoodtype({ ...state.pagination }), { maskGroup: loadingMask, text: '加载中' })
    if (!res)
      return
    const { kept, stale } = sortGoods(res.data.slice(0, PREVIEW_LENGTH), card => toNoticeGoods(card, imageHost))
    state.eventNoticeList.push(...kept)
    if (kept.length > 0)
      state.hasNoticeGoods = true
    stalePreview.note(stale)
  }

  async function loadRubrics(): Promise<void> {
    const res = await answerOf(ctx.launch.takeOver(EarlyHomeAnswers.rubrics), () => home.loadrubric(), {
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
    state.rubricList = rubrics
  }

  return {
    state,
    gridPages,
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
