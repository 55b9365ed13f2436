// Order details: the order's record from the server, with the goods lines of the list record it was opened with
// (a second application for a line would be refused, so they are not fetched again). From here the member
// changes the address of a waiting order, applies for a return or a refund of a line of an order waiting for
// shipment, follows the parcel, copies the numbers and opens the customer service.
import type { AppContext } from '@/app/context'
import type { Id, OrderDetails, OrderLine } from '@/service/types'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { centsText, id, list, object, readReply, ReplyShapeError } from '@/common/decode'
import { takeChosenAddress } from '@/pages/tabbar/my/my_address.model'
import { CONNECTION_FAILED } from '@/service'
import { handedOrderLine } from '@/service/records'
import { linePicture, yuanText } from './orderList'

export const REFUND_DELAY_MS = 1000

/** The return button of each state of a line's return. */
export const RETURN_BUTTONS: Record<number, string> = {
  1: '退货审核中',
  2: '拒绝退货',
  3: '待提交物流信息',
  4: '退款审核中',
  5: '退款申请驳回',
  6: '同意退款',
}

/** The return button a line shows while its order waits for shipment, or null. */
export function returnButton(line: Pick<OrderLine, 'isReturn' | 'returnState'>, orderStatus: number | undefined): string | null {
  if (orderStatus !== 2)
    return null
  if (line.returnState === 0 && line.isReturn === 0)
    return '申请退货'
  return line.isReturn === 1 ? RETURN_BUTTONS[line.returnState] ?? null : null
}

/**
 * Unit price × quantity + postage of a line, in cents, as the two-decimal text the return form is given;
 * undefined for a line without its price.
 */
export function maxReturnMoney(line: Pick<OrderLine, 'goodsPrice' | 'goodsNum' | 'goodsPostage'>): string | undefined {
  return line.goodsPrice === undefined ? undefined : centsText(line.goodsPrice * line.goodsNum + line.goodsPostage)
}

export const PAY_TYPES: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

/** The order record the card hands over: only its goods lines are read here. */
const handedOrder = object({ orderGoodsList: list(handedOrderLine) })

/**
 * The goods lines of the list record handed over as JSON text; null when it is no JSON record with a list of
 * goods lines. A line that does not read (no id, name or quantity) throws `ReplyShapeError`.
 */
export function readGoodlist(text: string | undefined, imageHost: string): OrderLine[] | null {
  if (text === undefined)
    return null
  let record: unknown
  try {
    record = JSON.parse(text)
  }
  catch {
    return null
  }
  try {
    return readReply(handedOrder, record, 'goodlist').value.orderGoodsList.map(l => ({ ...l, goodsPicture: linePicture(l, imageHost) }))
  }
  catch (error) {
    // no record, or one without its list of lines, is no order; a line that does not read is told as such
    if (error instanceof ReplyShapeError && (error.field === 'goodlist' || error.field === 'goodlist.orderGoodsList'))
      return null
    throw error
  }
}

/** The id of the address the address book hands over as JSON text; undefined when it names none. */
function chosenAddressId(stored: string): Id | undefined {
  try {
    return readReply(object({ id }), JSON.parse(stored), 'address').value.id
  }
  catch {
    return undefined
  }
}

/** The text fields of the order details. */
type TextField = { [K in keyof OrderDetails]: OrderDetails[K] extends string ? K : never }[keyof OrderDetails]

export function createOrderDetailsPage(ctx: AppContext) {
  const { $TambaUI, platform, routes, storage } = ctx
  const state = reactive({
    orderId: '' as Id,
    detail: null as OrderDetails | null,
    lines: [] as OrderLine[],
  })
  const loading = callKey('order details')
  const checking = createSubmit()

  async function loadDetail(): Promise<void> {
    const answer = await ctx.call('orderService.detail', { id: state.orderId }, { latest: loading })
    if (answer.kind === 'done')
      state.detail = answer.data
  }

  /** A text of the details; "" until they have loaded. */
  const text = (field: TextField): string => state.detail?.[field] ?? ''

  async function copy(value: string, toast: string): Promise<void> {
    try {
      await platform.setClipboard(value)
    }
    catch {
      return
    }
    $TambaUI.showSuccess(toast)
  }

  async function requestRefund(line: OrderLine): Promise<void> {
    const params = { orderGoodsId: line.id, orderId: state.orderId, returnApplyType: 1, returnApplyTitle: '仅退款', returnApplyRemark: '仅退款', returnPicIds: '' }
    const res = await ctx.call('orderService.returnOrder', params, { write: true })
    if (res.kind !== 'done')
      return
    $TambaUI.showToast('申请已提交，等待审核')
    ctx.clock.setTimeout(() => platform.redirectTo(routes.url(Pages.order, { index: -1 })), REFUND_DELAY_MS)
  }

  return {
    state,
    text,
    /** "无" for an order not paid (or paid in a way this app does not name). */
    payTypeText: (): string => (state.detail?.payType === undefined ? undefined : PAY_TYPES[state.detail.payType]) ?? '无',
    /** The amount paid in yuan; "" until the details have loaded. */
    payPriceText: (): string => (state.detail === null ? '' : yuanText(state.detail.payPrice)),
    isShip: (): boolean => state.detail !== null && state.detail.isShip !== 0,
    /** 0 until the details have loaded. */
    orderStatus: (): number => state.detail?.orderStatus ?? 0,
    /** Province, city, area and street, each empty when absent. */
    addressParts: (): string[] => [text('provinceName'), text('cityName'), text('districtName'), text('addressDetail')],
    returnButton: (line: OrderLine): string | null => returnButton(line, state.detail?.orderStatus),

    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      const { orderid = '', goodlist } = routes.readQuery(Pages.orderDetails, query)
      let lines: OrderLine[] | null
      try {
        lines = readGoodlist(goodlist, ctx.settings.baseImageUrl)
      }
      catch (reason) {
        // a line of the list record without its id, name or quantity: no action on it could be sent
        $TambaUI.showToast(failureText(reason))
        platform.navigateBack()
        return
      }
      if (lines === null) {
        $TambaUI.showToast('无法加载数据')
        platform.navigateBack()
        return
      }
      state.orderId = orderid
      await loadDetail()
      state.lines = lines
    },

    /** Takes over an address chosen in the address book. */
    async onShow(): Promise<void> {
      const stored = takeChosenAddress(storage)
      if (stored === undefined)
        return
      const addressId = chosenAddressId(stored)
      if (addressId === undefined)
        return
      const params = { addressId, orderId: state.orderId }
      const res = await ctx.call('orderService.updateOrderAddress', params, {
        write: true,
        // the failure as JSON text: a message shows within double quotes
        failure: failure => JSON.stringify(failureText(failure)),
      })
      if (res.kind === 'done')
        await loadDetail()
    },

    changeAddress(): void {
      platform.navigateTo(routes.url(Pages.myAddress, { isSelected: 1 }))
    },

    /** A line's return button. */
    returnCheck(line: OrderLine): Promise<void> {
      return checking.run(async () => {
        const max = maxReturnMoney(line)
        // a line without its price names no amount to return
        if (max === undefined) {
          $TambaUI.showToast(CONNECTION_FAILED)
          return
        }
        if (line.returnState !== 0 && line.returnId !== undefined) {
          platform.navigateTo(routes.url(Pages.returnOrder, { returnId: String(line.returnId), maxReturnMoney: max }))
          return
        }
        const res = await ctx.call('orderService.checkReturnOrder', { orderGoodsId: line.id, orderId: state.orderId })
        if (res.kind !== 'done')
          return
        if (res.data?.orderStatus === 1) {
          const { confirm } = await platform.showModal({ title: '确认信息', content: '确定要退款吗？', showCancel: true })
          if (confirm)
            await requestRefund(line)
          return
        }
        platform.navigateTo(routes.url(Pages.returnOrder, { orderid: String(state.orderId), orderGoodsId: String(line.id), maxReturnMoney: max }))
      }).then(() => {})
    },

    copyOrderNumber: (longPress = false): Promise<void> => copy(text('orderNumber'), longPress ? '订单号已复制' : '复制成功'),
    copyTransportNumber: (longPress = false): Promise<void> => copy(text('transportNumber'), longPress ? '订单号已复制' : '复制成功'),

    openExpress(): void {
      platform.navigateTo(routes.url(Pages.express, {
        id: String(state.orderId),
        shipname: text('transportCompany'),
        shipnum: text('transportNumber'),
        address: [text('provinceName'), text('cityName'), text('districtName'), text('addressDetail')].join(''),
      }))
    },

    openKefu(): void {
      platform.navigateTo(routes.url(Pages.kefu, { typeCd: 2, content: text('orderNumber') }))
    },
  }
}

export type OrderDetailsPage = ReturnType<typeof createOrderDetailsPage>
