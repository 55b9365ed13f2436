// The home page's requests that a launch may send before the page is made. Kept apart from the page model so
// that the splash, which starts them, does not carry the home page's code.
import type { AppContext } from '@/app/context'
import type { Catalogue } from '@/service/catalogue'
import type { AnswerOf } from '@/service/services'
import { earlyKey } from '@/app/launchState'

type HomeAnswer<K extends keyof Catalogue['homeService']> = AnswerOf<Catalogue['homeService'][K]>

/** The first page of the campaign preview, as the home page asks for it. */
export const PREVIEW_PAGINATION = { pageSize: 20, pageNum: 1, type: 'before' } as const

/** Names of the home answers a launch may ask for before the home page is made. */
export const EarlyHomeAnswers = {
  banners: earlyKey<HomeAnswer<'getActivityList'>>('home.banners'),
  categories: earlyKey<HomeAnswer<'getGoodsTypeList'>>('home.categories'),
  preview: earlyKey<HomeAnswer<'querygoodtype'>>('home.preview'),
  rubrics: earlyKey<HomeAnswer<'loadrubric'>>('home.rubrics'),
}

/**
 * Starts the home page's requests before the page is made: the banners and categories, which are the same for
 * everyone, while the automatic sign-in is out (`public`), and the preview and rubrics, whose goods are priced for
 * the member, once the sign-in has stored the session (`member`). The page takes the answers that have arrived.
 */
export function startHomeRequests(ctx: AppContext, part: 'public' | 'member'): void {
  const home = ctx.$service.homeService
  if (part === 'public') {
    ctx.launch.handOver(EarlyHomeAnswers.banners, () => home.getActivityList(), { sameForEveryone: true })
    ctx.launch.handOver(EarlyHomeAnswers.categories, () => home.getGoodsTypeList(), { sameForEveryone: true })
  }
  else {
    ctx.launch.handOver(EarlyHomeAnswers.preview, () => home.querygoodtype({ ...PREVIEW_PAGINATION }))
    ctx.launch.handOver(EarlyHomeAnswers.rubrics, () => home.loadrubric())
  }
}
