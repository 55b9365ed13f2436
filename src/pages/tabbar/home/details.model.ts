import type { CheckoutHandoff } from '@/app/checkoutHandoff'
// Product details: one product of a timed sale, its prices for this member, the countdown to its start or end,
// the options chooser (规格), and adding to the cart or buying at once.
import type { AppContext } from '@/app/context'
import type { ProductDetailsRecord } from '@/service/records'
import type { Id } from '@/service/types'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { BuyType, orderConfirmUrl, priceText, unitPrice, writeCheckoutHandoff } from '@/app/checkoutHandoff'
import { failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { asText, centsText } from '@/common/decode'
import { changeImg } from '@/common/format'
import { createSpecChooser } from '@/components/specChooser/specChooser'
import { failureTextOf, ServiceFailure } from '@/service/failure'
import { createShareModel } from './share.model'

export const Texts = {
  loadFailed: '无法加载数据',
  gone: '抱歉，此商品已下架，请返回刷新',
  ended: '商品已下架',
  cartFull: '购物车存储已达上限 请至购物车中结算商品或移除商品!',
  chooseSpec: '请选择规格',
  noQuantity: '请添加购买数量',
  cartAboveStock: '加购数量超过库存',
  buyAboveStock: '购买数量超过库存',
  added: '已添加至购物车',
  addFailed: '添加购物车失败',
  copied: '商品描述已复制',
} as const

export const CART_LIMIT = 50
export const RETURN_HOME_MS = 1000

/** 1 running, 2 upcoming. */
export type SaleState = 1 | 2

/** Where an add or a buy comes from: the page's footer or the chooser's own buttons. */
export type Origin = 'footer' | 'chooser'

export interface GoodsInfo {
  id?: Id
  /** What the countdown runs to: the stop time while running, the start time while upcoming. */
  timer?: string
  name?: string
  info?: string
  memo?: string
  salePrice?: number
  agencyFee?: number
  origialPrice2?: string
  startDateText?: string
  stopDateText?: string
  pictures: string[]
  materialList: string[]
}

const emptyGoodsInfo = (): GoodsInfo => ({ pictures: [], materialList: [] })

/** "￥" and an amount as it came, without the binary noise a number may carry. */
function moneyText(value: number | string): string {
  return typeof value === 'number' ? priceText(value) : `￥${value}`
}

function addresses(paths: string[], imageHost: string): string[] {
  return paths.map(path => changeImg(path, imageHost)).filter(url => url !== '')
}

export function buildGoodsInfo(data: ProductDetailsRecord, sale: SaleState, imageHost: string): GoodsInfo {
  const { startDateText, stopDateText } = data
  return {
    id: data.id,
    timer: sale === 1 ? stopDateText : startDateText,
    name: data.name,
    info: data.summary,
    memo: data.mark,
    salePrice: data.sellingCents / 100,
    agencyFee: data.agioCents / 100,
    origialPrice2: moneyText(data.originalPrice),
    startDateText,
    stopDateText,
    pictures: addresses(data.pictures, imageHost),
    materialList: addresses(data.materials, imageHost),
  }
}

export function createDetailsPage(ctx: AppContext) {
  const ui = ctx.$TambaUI
  const home = ctx.$service.homeService
  const chooser = createSpecChooser(ctx)
  const state = reactive({
    id: '',
    isLogin: false,
    inviteCode: '',
    isAndroid: false,
    dataType: 1 as SaleState,
    ischange: true,
    userType: true,
    exclusivePrice2: '',
    storekeeperPrice2: '' as number | '',
    materialshow: false,
    userCarNumber: 0,
    goodsInfo: emptyGoodsInfo(),
  })
  const timers = new Set<unknown>()
  // a later show asks again, and its answers decide
  const detailsRequest = callKey('product details')
  const countRequest = callKey('cart count')
  let handingOff = false
  const cartWrite = callKey('add to cart')

  const later = (fn: () => void, ms: number): void => {
    const handle = ctx.clock.setTimeout(() => {
      timers.delete(handle)
      fn()
    }, ms)
    timers.add(handle)
  }
  const returnHome = (): void => later(() => ui.gotoHome(), RETURN_HOME_MS)

  async function loadDetails(): Promise<void> {
    const answer = await ctx.call.run(async () => (await home.loadDetailsData({ id: state.id })).data, {
      latest: detailsRequest,
      failure: (_, thrown) => {
        ctx.platform.log('warn', 'product details failed', thrown)
        return thrown instanceof ServiceFailure ? thrown.message || Texts.loadFailed : failureText(thrown)
      },
    })
    if (answer.kind === 'failed')
      returnHome()
    if (answer.kind !== 'done')
      return
    const data = answer.data
    const { start, stop } = data
    const now = ctx.clock.now()
    if (!(stop > now)) {
      ui.showToast(Texts.gone)
      returnHome()
    }
    if (now <= start)
      state.dataType = 2
    else if (start < now && now < stop)
      state.dataType = 1
    chooser.setProductStock(data.stockNum)
    state.userType = data.isVip
    state.storekeeperPrice2 = data.sellingCents / 100
    state.exclusivePrice2 = centsText(data.sellingCents + data.agioCents)
    state.goodsInfo = buildGoodsInfo(data, state.dataType, ctx.settings.baseImageUrl)
    if (state.goodsInfo.materialList.length > 0)
      state.materialshow = true
  }

  async function loadCartCount(): Promise<void> {
    // only the latest count stands; a refusal, a failure or a reply without a count leaves the badge's last number
    const answer = await ctx.call('homeService.getUserBuyGoodsTypeInCar', undefined, { latest: countRequest, indicator: 'none', failure: false, refusal: false })
    if (answer.kind === 'done')
      state.userCarNumber = answer.data
  }

  /** The checks shared by add and buy that come after the sign-in and sale checks; true when they all pass. */
  function selectionReady(origin: Origin, aboveStock: string): boolean {
    const { buytip, selected } = chooser.state
    // a choice of every row that names no SKU (rows and SKUs out of step) is no choice to buy
    if (buytip === 0 || !selected.child) {
      if (origin === 'footer')
        chooser.open()
      else
        ui.showToast(Texts.chooseSpec)
      return false
    }
    if (selected.numberValue <= 0) {
      ui.showToast(Texts.noQuantity)
      return false
    }
    if (selected.numberValue > selected.onlyNumber) {
      ui.showToast(aboveStock)
      return false
    }
    return true
  }

  const page = {
    state,
    chooser,
    /** The title bar's share button and what it opens. */
    share: createShareModel(ctx, { goods: () => state.goodsInfo, inviteCode: () => state.inviteCode, chooser }),

    /** "选择规格" while running, "规格参数" while upcoming. */
    specLabel: computed(() => (state.dataType === 1 ? '选择规格' : '规格参数')),
    /** The chosen options once a selection has completed, else "未选择规格". */
    specChosen: computed(() => (chooser.state.selected.child ? chooser.selectedText() : '未选择规格')),

    onLoad(query: Record<string, unknown> | undefined): void {
      state.id = ctx.routes.readQuery(Pages.details, query).id ?? ''
      state.isAndroid = ctx.platform.systemInfo().system === 'android'
      const user = ctx.member.record()
      if (user) {
        state.isLogin = true
        state.inviteCode = asText(user.identityCode)
      }
    },

    /** Every show: the details, then the option rows; the cart count alongside. */
    async onShow(): Promise<void> {
      const count = state.isLogin ? loadCartCount() : Promise.resolve()
      await loadDetails()
      await chooser.load(state.id)
      await count
    },

    onUnload(): void {
      timers.forEach(handle => ctx.clock.clearTimeout(handle))
      timers.clear()
    },

    /** The sale countdown reached its target. */
    async onTimeup(): Promise<void> {
      if (!state.ischange)
        return
      if (state.dataType === 1) {
        ui.showToast(Texts.ended)
        returnHome()
        return
      }
      state.ischange = false
      state.dataType = 1
      state.goodsInfo = emptyGoodsInfo()
      await loadDetails()
    },

    openChooser(): void {
      chooser.open()
    },

    previewPicture(index: number): void {
      const pictures = state.goodsInfo.pictures
      if (pictures.length > 0)
        ctx.platform.previewImage([...pictures], index)
    },

    async copyDescription(): Promise<void> {
      try {
        await ctx.platform.setClipboard(state.goodsInfo.info ?? '')
        ui.showSuccess(Texts.copied)
      }
      catch (error) {
        ctx.platform.log('warn', 'copying the description failed', error)
      }
    },

    openService(): void {
      if (!state.isLogin) {
        void ui.showlogin()
        return
      }
      ctx.platform.navigateTo(ctx.routes.url(Pages.kefu, { typeCd: 1, content: state.goodsInfo.name ?? '' }))
    },

    openCart(): void {
      if (!state.isLogin) {
        void ui.showlogin()
        return
      }
      ui.gotoCar()
    },

    async addToCart(origin: Origin): Promise<void> {
      if (ctx.call.busy(cartWrite))
        return
      if (!state.isLogin) {
        void ui.showlogin()
        return
      }
      if (state.dataType !== 1)
        return
      if (state.userCarNumber >= CART_LIMIT) {
        ui.showToast(Texts.cartFull)
        return
      }
      if (!selectionReady(origin, Texts.cartAboveStock))
        return
      const { child, numberValue } = chooser.state.selected
      const params = { goodsId: state.id, goodsDetailsId: child!.id ?? '', num: numberValue }
      // only a reply that says it added is an addition; a refusal keeps the chooser open
      const result = await ctx.call('homeService.appendGoodsToCar', params, {
        write: cartWrite,
        indicator: 'title',
        failure: (_, thrown) => failureTextOf(thrown, '') || Texts.addFailed,
        refusal: answer => answer.message || Texts.addFailed,
      })
      if (result.kind !== 'done')
        return
      void loadCartCount()
      ui.showToast(result.message || Texts.added)
      if (origin === 'chooser')
        chooser.close()
    },

    async buyNow(origin: Origin): Promise<void> {
      if (!state.isLogin) {
        void ui.showlogin()
        return
      }
      if (state.dataType !== 1)
        return
      if (!selectionReady(origin, Texts.buyAboveStock))
        return
      const info = state.goodsInfo
      // the product is being reloaded (its sale just started), or a hand-off is already being written
      if (info.id === undefined || handingOff)
        return
      const { child, numberValue } = chooser.state.selected
      const price = unitPrice(info.salePrice, info.agencyFee, state.userType)
      const record: CheckoutHandoff = {
        buyType: BuyType.buyNow,
        carList: [{
          id: info.id,
          goodsDetailsId: child!.id ?? '',
          amount: numberValue,
          goodsPrice: price,
          goodsPrice2: priceText(price),
          name: info.name ?? '',
          text: child!.goodsSpecTexts,
          photo: info.pictures[0] ?? '',
          select: true,
        }],
      }
      handingOff = true
      try {
        if (await writeCheckoutHandoff(ctx, record))
          ctx.platform.redirectTo(orderConfirmUrl(ctx))
      }
      finally {
        handingOff = false
      }
    },
  }
  return page
}

export type DetailsPage = ReturnType<typeof createDetailsPage>
