// Order confirmation: the lines of the checkout hand-off, the delivery address with its postage, the message to
// the seller and the totals; "提交订单" asks for the payment method, creates the order once and pays it.
import type { CheckoutLine } from '@/app/checkoutHandoff'
import type { AppContext } from '@/app/context'
import type { PaymentOutcome } from '@/app/payment'
import type { OrderInfoParams } from '@/service/params'
import type { AddressRecord } from '@/service/types'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { priceText, readCheckoutHandoff } from '@/app/checkoutHandoff'
import { askPayMethod, payOrder } from '@/app/payment'
import { Pages } from '@/app/routes'
import { asCents, asId, asNumber, asText, centsText } from '@/common/decode'
import { takeChosenAddress } from '@/pages/tabbar/my/my_address.model'
import { failureTextOf, ServiceFailure } from '@/service/failure'
import { CONNECTION_FAILED } from '@/service/transport'

export const MESSAGE_MAX = 200

/** The order exists and the chosen address would change its postage: the order keeps its own address. */
export const POSTAGE_DIFFERS = '订单已生成，不能更换为运费不同的地址'
/** The order exists and the change cannot be carried to it (no order id, or the postage cannot be priced). */
export const ADDRESS_LOCKED = '订单已生成，无法更换收货地址'
export const ADDRESS_UPDATE_FAILED = '收货地址修改失败，请稍后再试'
/** The address shown names no province, so no postage can be asked for it: the order is not sent. */
export const ADDRESS_WITHOUT_REGION = '收货地址缺少所在地区，请修改地址后再提交'
/** The server would not create the order and gave no reason. */
export const ORDER_REFUSED = '生成订单失败'

export interface OrderLine extends CheckoutLine {
  /** The line's postage for the chosen address, once known. */
  postmoney?: number
}

const numberOf = (value: unknown): number => asNumber(value) ?? 0
const present = (value: unknown): boolean => asId(value) !== undefined
const cents = (value: unknown): number => asCents(value) ?? 0

/** The delivery fields an order copies from its address: a change of any of them is a change of address. */
function addressKey(a: AddressRecord | null | undefined): string {
  return a ? [a.id, a.name, a.mobile, a.provinceId, a.provinceName, a.cityName, a.districtName, a.remark].map(asText).join('\u0001') : ''
}

/** The order "提交订单" created, as it stands on the server. */
export interface CreatedOrder {
  platformNumber: string
  /** The server's amount, formatted: what is paid and shown on the result page. */
  payPrice: string
  /** The order's id, when the creation result names it: needed to carry a change of address to the order. */
  orderId: string | null
  /** The address the order ships to. */
  address: AddressRecord | null
  /** Each line's postage, the postage sum and its text, as the order was priced. */
  postmoneys: number[]
  postage: number
  postageText: number | string
}

/** "goodsId,goodsDetailsId,amount;" for every line, in order. */
export function linesText(lines: OrderLine[]): string {
  return lines.map(l => `${asText(l.id)},${asText(l.goodsDetailsId)},${asText(l.amount)};`).join('')
}

/** "goodsId,goodsDetailsId,amount,postmoney;" for every line, in order. */
export function linesTextWithPostage(lines: OrderLine[]): string {
  return lines.map(l => `${asText(l.id)},${asText(l.goodsDetailsId)},${asText(l.amount)},${asText(l.postmoney ?? 0)};`).join('')
}

export function createOrderConfirmPage(ctx: AppContext) {
  const { platform, $service, $TambaUI, routes, storage } = ctx

  const state = reactive({
    key: '',
    lines: [] as OrderLine[],
    address: null as AddressRecord | null,
    message: '',
    goodsAmountText: '',
    postage: 0,
    /** The number 0 until postage is known, then "￥" and the postage. */
    postageText: 0 as number | string,
    totalText: '',
    /** False after a failed postage request: the submit button hides until a later request succeeds. */
    postageFlag: true,
    /** The order created by "提交订单"; later taps pay this one rather than creating another. */
    created: null as CreatedOrder | null,
    submitting: false,
  })

  /** The order's write slot: its key stays with an order request whose outcome is unknown. */
  const orderWrite = callKey('order')
  /**
   * The order request whose outcome is unknown (its reply was lost, late or unreadable): the order may exist, so
   * the next "提交订单" asks for that very request again, with its key, and never creates a second order.
   */
  let unanswered: { params: OrderInfoParams, order: Omit<CreatedOrder, 'platformNumber' | 'payPrice' | 'orderId'> } | null = null

  // only the answer for the address chosen last counts
  const postageRequest = callKey('postage')
  let postageInFlight: Promise<void> | null = null

  const addressText = computed(() => {
    const a = state.address
    return a ? [a.provinceName, a.cityName, a.districtName, a.remark].map(asText).join(' ') : ''
  })
  const hasAddress = computed(() => present(state.address?.id))

  function computeTotals(p: number): void {
    const goods = state.lines.filter(l => l.select).reduce((sum, l) => sum + cents(l.goodsPrice) * numberOf(l.amount), 0)
    state.goodsAmountText = `￥${centsText(goods)}`
    state.totalText = `￥${centsText(goods + cents(p))}`
  }

  function applyPostage(sum: number, text: number | string): void {
    state.postage = sum
    state.postageFlag = true
    state.postageText = text
    computeTotals(sum)
  }

  /**
   * Refuses an address that cannot go to the order already created: the order's own address, line postages and
   * totals are shown again, so the amount on screen stays the amount the order is paid with.
   */
  function keepOrderAddress(order: CreatedOrder, toast: string): void {
    // an answer still on its way for the refused address no longer counts
    ctx.call.cancel(postageRequest)
    postageInFlight = null
    state.address = order.address
    state.lines.forEach((line, i) => {
      line.postmoney = order.postmoneys[i] ?? 0
    })
    applyPostage(order.postage, order.postageText)
    $TambaUI.showToast(toast)
  }

  const changesOrderAddress = (order: CreatedOrder | null, address: AddressRecord | null): order is CreatedOrder =>
    order !== null && addressKey(address) !== addressKey(order.address)

  /**
   * Each line's postage for the province, in cents, and the sum of every element of the answer. A refusal, or an
   * answer without a postage for every line, prices nothing.
   */
  async function pricePostage(provinceId: string | number): Promise<{ lines: number[], total: number }> {
    const reply = await $service.cartService.getPostage({ ids: linesText(state.lines), provinceId })
    // only a reply that says it succeeded has priced anything
    if (!reply.success)
      throw new ServiceFailure(reply.message, reply)
    const elements = reply.data.map(element => element.postage)
    // a line the answer does not price cannot be ordered at a known amount
    if (elements.length < state.lines.length)
      throw new ServiceFailure(CONNECTION_FAILED, reply)
    return { lines: elements.slice(0, state.lines.length), total: elements.reduce((sum, c) => sum + c, 0) }
  }

  /** No postage can be known for an address without a province: none from an earlier address stands. */
  function clearPostage(): void {
    ctx.call.cancel(postageRequest)
    postageInFlight = null
    state.lines.forEach((line) => {
      line.postmoney = undefined
    })
    applyPostage(0, 0)
  }

  function askPostage(): void {
    const provinceId = asId(state.address?.provinceId)
    if (provinceId === undefined) {
      clearPostage()
      return
    }
    const settled = ctx.call.run(() => pricePostage(provinceId), { latest: postageRequest, indicator: 'none', failure: '运费计算错误，请稍后再试' }).then((answer) => {
      if (answer.kind === 'failed')
        state.postageFlag = false
      if (answer.kind !== 'done')
        return
      const { lines, total } = answer.data
      // The server does not reprice an order when its address changes: once the order exists, only an address
      // with the same postage on every line can take over, or the amount shown would not be the amount paid.
      const order = state.created
      if (changesOrderAddress(order, state.address) && lines.some((c, i) => c !== cents(order.postmoneys[i] ?? 0))) {
        keepOrderAddress(order, POSTAGE_DIFFERS)
        return
      }
      state.lines.forEach((line, i) => {
        line.postmoney = (lines[i] ?? 0) / 100
      })
      applyPostage(total / 100, priceText(total / 100))
    })
    postageInFlight = settled
    void settled.finally(() => {
      if (postageInFlight === settled)
        postageInFlight = null
    })
  }

  /** Waits until no postage request is on its way; a request started meanwhile is waited for too. */
  async function postageSettled(): Promise<void> {
    for (let waiting = postageInFlight; waiting; waiting = postageInFlight)
      await waiting
  }

  /**
   * Carries the address now chosen to the order already created, when it differs from the order's. True when the
   * order ships to the address shown; false (with a toast) when the server did not take the change.
   */
  async function carryAddress(order: CreatedOrder): Promise<boolean> {
    const address = state.address
    if (!changesOrderAddress(order, address))
      return true
    if (order.orderId === null) {
      keepOrderAddress(order, ADDRESS_LOCKED)
      return false
    }
    const reply = await ctx.call('orderService.updateOrderAddress', { addressId: address?.id ?? '', orderId: order.orderId }, {
      write: true,
      failure: (_, thrown) => failureTextOf(thrown, '') || ADDRESS_UPDATE_FAILED,
      refusal: answer => answer.message || ADDRESS_UPDATE_FAILED,
    })
    if (reply.kind !== 'done')
      return false
    order.address = address
    return true
  }

  /** Creates the order, or learns the one an earlier unanswered request created; null (with a toast) otherwise. */
  async function createOrder(method: 1 | 2): Promise<CreatedOrder | null> {
    const attempt = unanswered ?? {
      params: {
        ids: linesTextWithPostage(state.lines),
        addressId: state.address?.id ?? '',
        buyType: method === 1 ? '1' : '2',
        buyerMark: state.message,
        orderSource: 1,
      } satisfies OrderInfoParams,
      order: {
        address: state.address,
        postmoneys: state.lines.map(l => numberOf(l.postmoney)),
        postage: state.postage,
        postageText: state.postageText,
      },
    }
    unanswered = attempt
    // a reply that does not say whether the order was made, or names no order, leaves the outcome unknown
    const sent = await ctx.call.run(idempotencyKey => $service.cartService.addOrderInfo(attempt.params, { idempotencyKey }), { write: orderWrite, content: attempt.params, failure: (_, thrown) => failureTextOf(thrown, '') })
    if (sent.kind === 'failed')
      void platform.showModal({ title: '生成订单失败', content: '商品库存不足', showCancel: false })
    if (sent.kind !== 'done')
      return null
    const reply = sent.data
    unanswered = null
    if (!reply.success) {
      // the server says why it would not create the order, or the page says that it did not; the page stays
      $TambaUI.showToast(reply.message || ORDER_REFUSED)
      return null
    }
    return {
      ...attempt.order,
      platformNumber: reply.data.platformNumber,
      payPrice: centsText(reply.data.payPrice),
      orderId: reply.data.id,
    }
  }

  async function createAndPay(method: 1 | 2): Promise<PaymentOutcome | null> {
    if (!state.created) {
      const created = await createOrder(method)
      if (!created)
        return null
      state.created = created
    }
    const order = state.created
    // the order goes out to the address shown, or it is not paid
    if (!(await carryAddress(order)))
      return null
    return payOrder(ctx, 'orderConfirm', method, { number: order.platformNumber, payPrice: order.payPrice })
  }

  return {
    state,
    addressText,
    hasAddress,

    async onLoad(raw?: Record<string, unknown>): Promise<void> {
      state.key = routes.readQuery(Pages.orderConfirm, raw).data ?? ''
      // one mask over the hand-off and the default address; a failure of the latter means no default address,
      // and the block asks the member to choose one
      const loaded = await ctx.call.run(async () => {
        const handoff = await readCheckoutHandoff(ctx, state.key)
        if (!handoff)
          return false
        state.lines = handoff.carList.map(l => ({ ...l }))
        computeTotals(0)
        const address = await ctx.call('cartService.getDefaultAddress', undefined, { indicator: 'none', failure: false, refusal: false })
        if (address.kind === 'done' || address.kind === 'refused') {
          state.address = address.kind === 'done' && address.data && typeof address.data === 'object' ? address.data : null
          askPostage()
        }
        return true
      }, { failure: false })
      // without its hand-off (gone, or unreadable) there is nothing to confirm
      if (loaded.kind === 'failed' || (loaded.kind === 'done' && !loaded.data))
        platform.navigateBack()
    },

    /** Takes over an address picked in the address book. */
    onShow(): void {
      const stored = takeChosenAddress(storage)
      if (stored === undefined)
        return
      let address: unknown
      try {
        address = JSON.parse(stored)
      }
      catch {
        return
      }
      if (!address || typeof address !== 'object')
        return
      const record = address as AddressRecord
      // once the order exists, an address goes to it only when it can be carried there and priced the same
      const order = state.created
      if (changesOrderAddress(order, record) && (order.orderId === null || !present(record.provinceId))) {
        keepOrderAddress(order, ADDRESS_LOCKED)
        return
      }
      state.address = record
      askPostage()
    },

    chooseAddress(): void {
      platform.navigateTo(routes.url(Pages.myAddress, { isSelected: 1 }))
    },

    setMessage(value: string): void {
      state.message = Array.from(value ?? '').slice(0, MESSAGE_MAX).join('')
    },

    /** "提交订单". */
    async submit(): Promise<PaymentOutcome | null> {
      if (state.submitting)
        return null
      if (!asText(state.address?.name) || !asText(state.address?.mobile)) {
        $TambaUI.showToast('请选择收货地址')
        return null
      }
      state.submitting = true
      try {
        // the order goes out only with the postage of the address now chosen
        await postageSettled()
        if (!state.postageFlag)
          return null
        if (!state.created && !present(state.address?.provinceId)) {
          $TambaUI.showToast(ADDRESS_WITHOUT_REGION)
          return null
        }
        const method = await askPayMethod(ctx)
        if (method === null)
          return null
        return await createAndPay(method)
      }
      finally {
        state.submitting = false
      }
    },
  }
}

export type OrderConfirmPage = ReturnType<typeof createOrderConfirmPage>
