// What the goods lists share: the goods list item turned into the record a goods card shows, invalid goods
// dropped and reported back to the server, and the answers to the card's `buy` and `copy`.
import type { AppContext } from '@/app/context'
import type { GoodsCardRecord, GoodsEntry } from '@/service/records'
import type { Id, StaleListKey } from '@/service/types'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'
import { centsText } from '@/common/decode'
import { changeImg } from '@/common/format'
import { failureTextOf } from '@/service/failure'

/** The sold-out mark laid over a goods picture. */
export const SELLOUT_IMG = '/static/img/sellout.png'

/** What a goods card shows. */
export interface GoodsSummary {
  id: Id | ''
  info: string
  title: string
  goodsTags: string[]
  goodsPrice: string
  agencyFee: number
  origialPrice: number | ''
  brandName: string
  imageUrl: string
  goodstotal: number
  selloutimg: string
  isVip: boolean
  isValid: Id
}

/** The list price in yuan, or "" when there is none. */
export function listPrice(card: Pick<GoodsCardRecord, 'originalPrice'>): number | '' {
  return card.originalPrice === undefined ? '' : card.originalPrice / 100
}

/** The group-buy price text: selling price plus margin, two decimals. */
export function groupPrice(card: Pick<GoodsCardRecord, 'sellingPrice' | 'agio'>): string {
  return centsText(card.sellingPrice + card.agio)
}

/** The card of one goods list item, its picture on the image host `imageHost`. */
export function toGoodsSummary(card: GoodsCardRecord, imageHost: string): GoodsSummary {
  return {
    id: card.goodsId,
    info: card.summary,
    title: card.goodsName,
    goodsTags: card.tagName,
    goodsPrice: groupPrice(card),
    agencyFee: card.agio / 100,
    origialPrice: listPrice(card),
    brandName: card.brand,
    imageUrl: changeImg(card.goodsFirstImg, imageHost),
    goodstotal: card.totalStock,
    selloutimg: card.totalStock === 0 ? SELLOUT_IMG : '',
    isVip: card.isVip,
    isValid: 1,
  }
}

/**
 * Sorts one answer's goods: valid goods are kept in order, an invalid one (or a valid one whose card did not
 * read) marks the list as stale, anything else is left out silently.
 */
export function sortGoods<T>(entries: readonly GoodsEntry[], build: (card: GoodsCardRecord) => T): { kept: T[], stale: boolean } {
  const kept: T[] = []
  let stale = false
  for (const entry of entries) {
    if (entry.card)
      kept.push(build(entry.card))
    stale ||= entry.stale
  }
  return { kept, stale }
}

/** The stale-list report of one list: sent the first time it is due, never again for this page instance. */
export function createStaleReport(ctx: AppContext, key: StaleListKey): { due: () => void, readonly sent: boolean } {
  let sent = false
  return {
    due() {
      if (sent)
        return
      sent = true
      ctx.$service.homeService.isrefreshTo({ key }).catch((message: unknown) => ctx.$TambaUI.showToast(failureTextOf(message, '')))
    },
    get sent() {
      return sent
    },
  }
}

/**
 * A list's stale tracking over its stale-list report: `hasdeleteBy` turns 1 once an answer has held an invalid
 * goods, and `isrefreshTo` turns 1 when the report is made, the first time and never again for this page instance.
 */
export function createStaleTracking(ctx: AppContext, key: StaleListKey) {
  const report = createStaleReport(ctx, key)
  const flags = reactive({ hasdeleteBy: 0 as 0 | 1, isrefreshTo: 0 as 0 | 1 })
  return {
    flags,
    /** Takes one answer's sorting: whether it held an invalid goods. */
    note(hadInvalid: boolean): void {
      if (hadInvalid)
        flags.hasdeleteBy = 1
      if (flags.hasdeleteBy === 1 && flags.isrefreshTo === 0) {
        flags.isrefreshTo = 1
        report.due()
      }
    },
  }
}

/**
 * One answer of a paged goods list as its cards: the valid goods, with whether the answer held an invalid one
 * noted on the list's stale tracking.
 */
export function answeredGoods(res: { data: readonly GoodsEntry[] }, stale: { note: (hadInvalid: boolean) => void }, imageHost: string): GoodsSummary[] {
  const { kept, stale: hadInvalid } = sortGoods(res.data, item => toGoodsSummary(item, imageHost))
  stale.note(hadInvalid)
  return kept
}

/** How every goods list answers its cards. */
export function createGoodsCardActions(ctx: AppContext) {
  return {
    buy(product: Pick<GoodsSummary, 'id'>): void {
      if (product.id === '' || product.id === undefined || product.id === null)
        return
      ctx.platform.navigateTo(ctx.routes.url(Pages.details, { id: product.id }))
    },
    async copy(product: Pick<GoodsSummary, 'info'>): Promise<void> {
      try {
        await ctx.platform.setClipboard(product.info ?? '')
      }
      catch {
        return
      }
      ctx.$TambaUI.showSuccess('商品信息已复制')
    },
  }
}

/** The tags a card shows beside the brand: the first two, copied when the card is made. */
export function cardTags(product: Pick<GoodsSummary, 'goodsTags'> | undefined): string[] {
  return Array.isArray(product?.goodsTags) ? product.goodsTags.slice(0, 2) : []
}
