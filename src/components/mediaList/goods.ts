// What the goods lists share: the goods list item turned into the record a goods card shows, invalid goods
// dropped and reported back to the server, and the answers to the card's `buy` and `copy`.
import type { AppContext } from '@/app/context'
import type { GoodsCardRecord } from '@/service/records'
import type { GoodsListItem, Id, StaleListKey } from '@/service/types'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'
import { centsText, ReplyShapeError } from '@/common/decode'
import { changeImg } from '@/common/format'
import { failureTextOf } from '@/service/failure'
import { readGoodsCard } from '@/service/records'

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
export function listPrice(card: Pick<GoodsCardRecord, 'originalCents'>): number | '' {
  return card.originalCents === undefined ? '' : card.originalCents / 100
}

/** The group-buy price text: selling price plus margin, two decimals. */
export function groupPrice(card: Pick<GoodsCardRecord, 'sellingCents' | 'agioCents'>): string {
  return centsText(card.sellingCents + card.agioCents)
}

/**
 * The card of one goods list item, its picture on the image host `imageHost`; throws `ReplyShapeError` when the
 * item lacks what the card shows.
 */
export function toGoodsSummary(item: GoodsListItem, imageHost: string): GoodsSummary {
  const card = readGoodsCard(item)
  return {
    id: card.goodsId,
    info: card.summary,
    title: card.name,
    goodsTags: card.tags,
    goodsPrice: groupPrice(card),
    agencyFee: card.agioCents / 100,
    origialPrice: listPrice(card),
    brandName: card.brand,
    imageUrl: changeImg(card.firstImg, imageHost),
    goodstotal: card.totalStock,
    selloutimg: card.totalStock === 0 ? SELLOUT_IMG : '',
    isVip: card.isVip,
    isValid: item.isValid ?? '',
  }
}

/** Loose comparison of a server flag: the text "1" counts as 1. */
export const isFlag = (value: unknown, flag: 0 | 1): boolean => value === flag || value === String(flag)

/**
 * Sorts one answer's items: valid goods (flag 1) are kept in order, an invalid one (flag 0) marks the list as
 * stale, anything else is left out silently. A valid goods whose card does not read (`ReplyShapeError` from
 * `build`) is left out and counts as invalid.
 */
export function sortGoods<T>(items: unknown, build: (item: GoodsListItem) => T): { kept: T[], stale: boolean } {
  const kept: T[] = []
  let stale = false
  for (const item of Array.isArray(items) ? items as GoodsListItem[] : []) {
    if (!item || typeof item !== 'object')
      continue
    if (isFlag(item.isValid, 1)) {
      try {
        kept.push(build(item))
      }
      catch (error) {
        if (!(error instanceof ReplyShapeError))
          throw error
        stale = true
      }
    }
    else if (isFlag(item.isValid, 0)) {
      stale = true
    }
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
export function answeredGoods(res: { data?: unknown }, stale: { note: (hadInvalid: boolean) => void }, imageHost: string): GoodsSummary[] {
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
