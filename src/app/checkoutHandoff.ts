// The checkout hand-off: the goods lines that reach order confirmation through local storage. The cart writes its
// selected lines, buy now on the product page one line; order confirmation reads the key its query names.
import type { AppContext } from './context'
import type { Id } from '@/service/types'
import { asCents } from '@/common/decode'
import { Pages } from './routes'
import { StorageKeys } from './storageKeys'

export const BuyType = { buyNow: 0, cart: 1 } as const
export type BuyTypeCode = typeof BuyType[keyof typeof BuyType]

export interface CheckoutLine {
  /** The goods. */
  id: Id
  /** The SKU. */
  goodsDetailsId: Id
  amount: number
  /** Unit price in yuan. */
  goodsPrice: number
  /** "￥" and `goodsPrice` as a plain number. */
  goodsPrice2: string
  name: string
  /** The SKU's specification text. */
  text: string
  /** Displayable picture address. */
  photo: string
  select: boolean
  /** A writer may add fields of its own; order confirmation ignores them. */
  [field: string]: unknown
}

export interface CheckoutHandoff {
  carList: CheckoutLine[]
  buyType: BuyTypeCode
}

export const HANDOFF_WRITE_FAILED = '储存数据失败!'

/**
 * The unit price a member pays: the selling price, plus the agio when the member's price includes it. Kept to
 * whole fen, so that a sum such as 39.9 + 10.2 is 50.1 and not 50.099999999999994.
 */
export function unitPrice(sellingPrice: unknown, agio: unknown, withAgio: boolean): number {
  const cents = (asCents(sellingPrice) ?? 0) + (withAgio ? asCents(agio) ?? 0 : 0)
  return cents / 100
}

/** "￥" and the price as a plain number, without padding: "￥12.5". */
export function priceText(price: number): string {
  return `￥${String(Math.round(price * 100) / 100)}`
}

/** The address order confirmation is opened with: its `data` names the storage key of the hand-off. */
export function orderConfirmUrl(ctx: Pick<AppContext, 'routes'>): string {
  return ctx.routes.url(Pages.orderConfirm, { data: StorageKeys.car })
}

/**
 * Replaces the stored hand-off, asynchronously. Resolves true once stored; on failure shows the modal
 * "储存数据失败!" (confirm only) and resolves false.
 */
export async function writeCheckoutHandoff(ctx: Pick<AppContext, 'storage' | 'platform'>, record: CheckoutHandoff): Promise<boolean> {
  try {
    await ctx.storage.setAsync(StorageKeys.car, record)
    return true
  }
  catch {
    void ctx.platform.showModal({ title: HANDOFF_WRITE_FAILED, content: '', showCancel: false })
    return false
  }
}

function isLine(value: unknown): value is CheckoutLine {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The hand-off stored under `key`, or null when there is none (or what is there is not a hand-off). The key comes
 * from a page address, so only the hand-off's own key is read: no address can make the page read another record.
 */
export async function readCheckoutHandoff(ctx: Pick<AppContext, 'storage'>, key: string): Promise<CheckoutHandoff | null> {
  if (key !== StorageKeys.car)
    return null
  let value: unknown
  try {
    value = await ctx.storage.getAsync(key)
  }
  catch {
    return null
  }
  if (!value || typeof value !== 'object')
    return null
  const { carList, buyType } = value as Partial<CheckoutHandoff>
  if (!Array.isArray(carList))
    return null
  return { carList: carList.filter(isLine), buyType: Number(buyType) === BuyType.buyNow ? BuyType.buyNow : BuyType.cart }
}
