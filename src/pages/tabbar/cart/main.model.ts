// The cart tab: the member's server-side cart in two modes over one list. Checkout mode ("结算") hands the
// selected lines to order confirmation; manage mode ("删除") deletes them. The title-bar button switches modes.
import type { AppContext } from '@/app/context'
import type { CartLineReading } from '@/service/records'
import type { Id } from '@/service/types'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { BuyType, orderConfirmUrl, priceText, writeCheckoutHandoff } from '@/app/checkoutHandoff'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { changeImg, formatNum } from '@/common/format'
import { CONNECTION_FAILED } from '@/service/transport'

/** One displayed cart line; the cart writes these whole into the checkout hand-off. */
export interface CartLineRecord {
  name: string
  goodsPrice: number
  goodsPrice2: string
  amount: number
  text: string
  photo: string
  select: boolean
  CarId: Id
  id: Id
  goodsDetailsId: Id
  status: number
  total: number
  isHave: number
}

/** The displayed line of a read cart line; `withAgio` is the first line's `isVip`, which prices every line. */
export function shownCartLine(line: CartLineReading, withAgio: boolean, imageHost: string): CartLineRecord {
  const goodsPrice = (line.sellingCents + (withAgio ? line.agioCents : 0)) / 100
  return {
    name: line.name,
    goodsPrice,
    goodsPrice2: priceText(goodsPrice),
    amount: line.num,
    text: line.specText,
    photo: changeImg(line.firstImg, imageHost),
    select: false,
    CarId: line.CarId,
    id: line.id,
    goodsDetailsId: line.detailId,
    status: line.status,
    total: line.stockNum,
    isHave: line.isHave,
  }
}

/**
 * Whether a line can be bought as it stands: "offSale" ("商品已下架": taken off sale, or the goods no longer
 * exist), "notYetOnSale" ("商品还未上架"), or "onSale", the only state that shows the price and the stepper.
 */
export type ShelfState = 'offSale' | 'notYetOnSale' | 'onSale'

export function shelfState(line: Pick<CartLineRecord, 'status' | 'isHave'>): ShelfState {
  if (line.status === 3 || line.isHave === 0)
    return 'offSale'
  return line.status === 2 ? 'notYetOnSale' : 'onSale'
}

/** More is wanted than the stock holds ("商品库存不足"). */
export const shortOfStock = (line: Pick<CartLineRecord, 'amount' | 'total'>): boolean => line.amount > line.total

/** The stepper's upper end: the stock, but never below the amount already in the cart, and at least 1. */
export const stepperMax = (line: Pick<CartLineRecord, 'amount' | 'total'>): number => Math.max(line.total, line.amount, 1)

export function createCartPage(ctx: AppContext) {
  const { platform, $TambaUI, routes, storage } = ctx

  const state = reactive({
    list: [] as CartLineRecord[],
    manage: false,
    allSelected: false,
    /** The number 0 until computed, then "￥" and the sum. */
    total: 0 as number | string,
    isVip: false,
    /** The quantity change being saved: one at a time, page-wide. */
    saving: false,
    savingNum: 0,
    savingCarId: '' as Id,
    /** What each stepper shows, by `CarId`, and a counter that makes a stepper show it again after a refusal. */
    steppers: {} as Record<string, { value: number, version: number }>,
    /** The hand-off is being written: a second tap waits for it. */
    handingOff: false,
  })

  // the quantity change and the deletion: each with its idempotency key, one request at a time
  const deleting = callKey('cart delete')
  const cartList = callKey('cart list')

  const totalText = computed(() => (state.total === 0 ? '￥0.00' : String(state.total)))
  const submitText = computed(() => (state.manage ? '删除' : '结算'))
  const modeButtonText = computed(() => (state.manage ? '完成' : '管理'))

  function computeTotal(): void {
    const sum = state.list.filter(l => l.select).reduce((acc, l) => acc + l.goodsPrice * l.amount, 0)
    state.total = `￥${formatNum(sum)}`
  }

  function showStepper(line: CartLineRecord, value: number): void {
    const key = String(line.CarId)
    const shown = state.steppers[key]
    state.steppers[key] = { value, version: (shown?.version ?? 0) + 1 }
  }

  async function loadList(): Promise<void> {
    // a later show (or the reload after a delete) asks again, and its answer decides
    // a refusal keeps the list and says why; a line that lacked what it shows was left out, the others stay buyable
    const answer = await ctx.call('cartService.getCarList', undefined, { latest: cartList, refusal: refused => refused.message || CONNECTION_FAILED })
    if (answer.kind !== 'done')
      return
    const lines = answer.data
    state.list = []
    state.steppers = {}
    const [first] = lines
    if (first)
      state.isVip = first.isVip
    for (const line of lines) {
      const record = shownCartLine(line, state.isVip, ctx.settings.baseImageUrl)
      state.list.push(record)
      state.steppers[String(record.CarId)] = { value: record.amount, version: 0 }
    }
    state.allSelected = false
  }

  function enterCheckoutMode(): void {
    state.manage = false
    platform.setNavigationBarButtonText(0, '管理')
  }

  return {
    state,
    totalText,
    submitText,
    modeButtonText,
    loadList,

    onShow(): void {
      void storage.removeAsync(StorageKeys.car).catch(() => {})
      enterCheckoutMode()
      state.allSelected = false
      state.total = 0
      if (ctx.member.signedIn())
        void loadList()
    },

    /** The title-bar button: "管理" enters manage mode, "完成" leaves it. */
    switchMode(): void {
      state.allSelected = false
      state.total = 0
      state.list.forEach((l) => {
        l.select = false
      })
      if (state.manage) {
        enterCheckoutMode()
      }
      else {
        state.manage = true
        platform.setNavigationBarButtonText(0, '完成')
      }
    },

    toggleLine(index: number): void {
      const line = state.list[index]
      if (!line)
        return
      line.select = !line.select
      state.allSelected = state.list.every(l => l.select)
      computeTotal()
    },

    toggleAll(): void {
      const select = !state.allSelected
      state.list.forEach((l) => {
        l.select = select
      })
      state.allSelected = select
      if (!state.manage)
        computeTotal()
    },

    stepperOf(line: CartLineRecord): { value: number, version: number } {
      return state.steppers[String(line.CarId)] ?? { value: line.amount, version: 0 }
    },

    async changeAmount(index: number, value: number): Promise<void> {
      const line = state.list[index]
      if (!line || value === line.amount)
        return
      if (state.saving) {
        // refused: the line being saved shows the quantity on its way, any other line its own quantity
        showStepper(line, line.CarId === state.savingCarId ? state.savingNum : line.amount)
        return
      }
      state.saving = true
      state.savingNum = value
      state.savingCarId = line.CarId
      showStepper(line, value)
      // a refusal (the server kept the old quantity) says why when it says, a failure its text
      const reply = await ctx.call('cartService.addNum', { id: line.CarId, num: value }, { write: true, indicator: 'none' })
      state.saving = false
      if (reply.kind !== 'done') {
        showStepper(line, line.amount)
        return
      }
      line.amount = value
      computeTotal()
    },

    async submit(): Promise<void> {
      const selected = state.list.filter(l => l.select)
      if (state.manage) {
        if (selected.length === 0) {
          $TambaUI.showToast('请选择要删除的商品!')
          return
        }
        if (ctx.call.busy(deleting))
          return
        const { confirm } = await platform.showModal({ title: '删除确认!', content: '是否删除选择物品?', showCancel: true })
        if (!confirm)
          return
        const carIds = selected.map(l => l.CarId)
        const reply = await ctx.call('cartService.deleteCar', carIds, { write: deleting })
        if (reply.kind === 'done')
          await loadList()
        return
      }

      if (selected.length === 0) {
        $TambaUI.showToast('请选择要结算的商品!')
        return
      }
      if (selected.some(l => l.amount > l.total)) {
        $TambaUI.showToast('所购数量已超库存，请重新选择!')
        return
      }
      if (selected.some(l => Number(l.status) === 2)) {
        $TambaUI.showToast('结算商品中有还未上架的，请取消勾选!')
        return
      }
      if (selected.some(l => Number(l.status) === 3)) {
        $TambaUI.showToast('结算商品中有已下架商品，请取消勾选!')
        return
      }
      if (state.handingOff)
        return
      state.handingOff = true
      // a failed write shows "储存数据失败!" and the page stays
      const written = await writeCheckoutHandoff(ctx, { carList: selected.map(l => ({ ...l })), buyType: BuyType.cart })
      state.handingOff = false
      if (written)
        platform.navigateTo(orderConfirmUrl(ctx))
    },

    goHome: () => $TambaUI.gotoHome(),

    viewOrders(): void {
      if (ctx.member.signedIn())
        platform.navigateTo(routes.url(Pages.order, { index: -1 }))
      else
        void $TambaUI.showlogin()
    },
  }
}

export type CartPage = ReturnType<typeof createCartPage>
