// The order card's own logic: one picture per goods line, the state's tag and buttons, and the 15-minute payment
// window of an order with its live countdown on the screen's shared ticker. The card does no server work; the
// screen that holds it acts on its events.
import type { AppContext } from '@/app/context'
import type { Order, OrderLine } from '@/service/types'
import { reactive } from 'vue'
import { sharedTicker } from '@/app/ticker'
import { changeImg, formatDateTime } from '@/common/format'
import { createCountdown, two } from '@/components/countdown/countdown'

/**
 * Height of a card's row in layout units, with the gap above the card: the card's parts are of fixed heights,
 *  so a card is as tall as the parts it shows, the foot line with the order's note only when it has one.
 */
export const ORDER_ROW_UNITS = 360
/** The foot line with the order's note (`userNames`). */
export const ORDER_FOOT_UNITS = 44

/** Height of `order`'s row in layout units. */
export function orderRowUnits(order: Pick<Order, 'userNames'>): number {
  return ORDER_ROW_UNITS + (order.userNames ? ORDER_FOOT_UNITS : 0)
}

/** An order waiting for payment can be paid within this time of its creation. */
export const PAY_WINDOW_MS = 15 * 60_000
/** The window closes this long after the countdown shows zero. */
const CLOSE_DELAY_MS = 20

export type CardEvent = 'copy' | 'details' | 'memo' | 'cancel' | 'ok' | 'buy'
export type CardButton = Exclude<CardEvent, 'copy' | 'details'>

export const BUTTON_TEXT: Record<CardButton, string> = { cancel: '取消', buy: '去支付', memo: '客户备注', ok: '确认收货' }

/** Tag and buttons (left to right) of each order state. */
export const ORDER_STATES: Record<number, { tag: string, buttons: CardButton[] }> = {
  1: { tag: '待支付', buttons: ['cancel', 'buy'] },
  2: { tag: '待发货', buttons: ['memo'] },
  3: { tag: '待收货', buttons: ['memo', 'ok'] },
  4: { tag: '交易完成', buttons: [] },
  5: { tag: '退货/退款中', buttons: [] },
  6: { tag: '已取消', buttons: [] },
}

/** An amount in cents as the card writes it: yuan without trailing zeros (89, 59.7). */
export function yuanText(cents: number): string {
  return String(cents / 100)
}

/** The picture a goods line shows: its first ";"-separated path, as a displayable address on the image host. */
export function linePicture(line: Pick<OrderLine, 'goodsPicture'>, imageHost: string): string {
  return changeImg(line.goodsPicture.split(';')[0], imageHost)
}

const DEADLINE_TEXT = /^(\d{4})-\d{2}-\d{2} (\d{2}):(\d{2}):(\d{2})$/

/** The deadline text when it has the form the countdown needs, else null. */
export function checkedDeadline(text: string): string | null {
  const m = DEADLINE_TEXT.exec(text)
  if (!m)
    return null
  const [year, hour, minute, second] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number]
  if (year < 1000 || hour > 24 || minute > 60 || second > 60)
    return null
  return text
}

export type CardOrder = Order & { isTimeOverPay?: boolean }

/** The order of a card given none: no number, state, goods or time. */
export function emptyOrder(): CardOrder {
  return { id: '', orderNumber: '', orderState: 0, payPrice: 0, createTimeText: '', createdAt: Number.NaN, userNames: '', orderGoodsList: [] }
}

export function createOrderCard(ctx: Pick<AppContext, 'clock' | 'platform' | 'settings'>) {
  const state = reactive({
    pictures: [] as string[],
    isTimeOverPay: false,
  })
  let current: CardOrder | null = null
  let closing: unknown = null

  const countdown = createCountdown(ctx.clock, sharedTicker(ctx.clock), () => {
    closing = ctx.clock.setTimeout(() => {
      closing = null
      closeWindow()
    }, CLOSE_DELAY_MS)
  })

  function closeWindow(): void {
    state.isTimeOverPay = true
    if (current)
      current.isTimeOverPay = true
  }

  function stopTimers(): void {
    countdown.stop()
    if (closing !== null)
      ctx.clock.clearTimeout(closing)
    closing = null
  }

  return {
    state,
    /** The digits of the countdown, two characters each; the hours are whole hours, not modulo a day. */
    get digits() {
      const { day, hour } = countdown.state
      return { hour: two(day * 24 + hour), minute: two(countdown.state.minute), second: two(countdown.state.second) }
    },
    /** Takes an order record: pictures, then the payment window; a countdown still running is stopped first. */
    setOrder(order: CardOrder | null | undefined): void {
      stopTimers()
      current = order ?? null
      state.pictures = (order?.orderGoodsList ?? []).map(line => linePicture(line, ctx.settings.baseImageUrl))
      if (!order)
        return
      const deadline = order.createdAt + PAY_WINDOW_MS
      const over = deadline < ctx.clock.now()
      order.isTimeOverPay = over
      state.isTimeOverPay = over
      const text = checkedDeadline(formatDateTime(new Date(deadline)))
      if (text === null) {
        ctx.platform.log('warn', '时间格式错误')
        return
      }
      // the countdown takes its former text again as no change: it is cleared first, so the new record counts anew
      countdown.setTarget('')
      countdown.setTarget(text)
      if (!over && !countdown.state.running)
        closeWindow()
    },
    /** The card leaves the screen. */
    dispose: stopTimers,
    /** "去支付" emits only while the window lasts. */
    canBuy: () => !state.isTimeOverPay,
  }
}

export type OrderCard = ReturnType<typeof createOrderCard>

/** The number of pieces of all lines. */
export function totalPieces(order: Pick<Order, 'orderGoodsList'>): number {
  return order.orderGoodsList.reduce((sum, line) => sum + line.goodsNum, 0)
}
