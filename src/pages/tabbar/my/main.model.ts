// The my page: who is signed in and in which role, the member's earnings and sales figures, and the entries to
// orders, addresses, the team, settings, messages and customer service. Signed-in state and role are taken when
// the page is created; the figures are asked again on every show, the three hidden amounts once per tap.
import type { AppContext } from '@/app/context'
import type { PagePath } from '@/app/routes'
import type { UserRecord } from '@/app/userRecord'
import type { Answer } from '@/service'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { isSignedIn, roleCode } from '@/app/userRecord'
import { changeImg } from '@/common/format'
import { changeAvatar } from './avatarUpload'
import { moneyText } from './figures'

export const DEFAULT_AVATAR = '/static/my/user_default.png'

export interface GridEntry {
  text: string
  imgurl: string
}

export const gridlist: GridEntry[] = [
  { text: '订单管理', imgurl: 'order.png' },
  { text: '收货地址', imgurl: 'address.png' },
  { text: '我的团队', imgurl: 'myteam.png' },
  { text: '基础设置', imgurl: 'setting.png' },
]
export const gridlist1: GridEntry[] = gridlist.filter(e => e.text !== '我的团队')
export const setlist: GridEntry[] = [
  { text: '在线客服', imgurl: 'kefuonline.png' },
  { text: '售后服务', imgurl: 'afterkefu.png' },
]

export type TabBarId = 'todaySales' | 'todayFeeRevenue' | 'currentMonthSales' | 'currentMonthFeeRevenue'
export interface TabBar { id: TabBarId, name: string, money: string }

/** The three amounts behind an eye: the call that reveals each and the flag that still shows its eye. */
export const EYES = {
  availableMoney2: { flag: 'showsee', call: 'getAvailableUseSalesMoney' },
  unsettlementMoney1: { flag: 'showeye', call: 'getNoSettlementSalesMoney' },
  thriftmoney: { flag: 'showeyes', call: 'getOrderAgioMoney' },
} as const
export type EyeFigure = keyof typeof EYES

export const SAVINGS_POPUP = {
  title: '自购省钱，转发赚钱',
  text: '转发后以团购价（Tamba专享价）售卖后可赚取金额，自己购买可节省金额！',
  note: '(本功能为测试功能，数据为预估值，来源不包含当天销售订单，购买订单如发生退款本数据暂不会减少)',
}

const ZERO = '￥0.00'

function readUser(ctx: AppContext): UserRecord {
  return ctx.member.record() ?? {}
}

export function createMyPage(ctx: AppContext) {
  const my = ctx.$service.myService
  const state = reactive({
    isLogin: false,
    isVip: true,
    userinfo: {} as UserRecord,
    avatar: '',
    proxyNumber: '',
    /** The number 0 until its answer, then "￥" and two decimals. */
    addUpTotalMoney: 0 as string | 0,
    tabBars: [
      { id: 'todaySales', name: '今日销售额', money: '' },
      { id: 'todayFeeRevenue', name: '今日预估收入', money: '' },
      { id: 'currentMonthSales', name: '本月销售额', money: '' },
      { id: 'currentMonthFeeRevenue', name: '本月预估收入', money: '' },
    ] as TabBar[],
    availableMoney2: '',
    unsettlementMoney1: '',
    thriftmoney: '',
    showsee: true,
    showeye: true,
    showeyes: true,
    gridlist: gridlist1,
    setlist,
    ispopup: false,
  })
  // each figure call keeps the answer of its latest show only
  const figures = { total: callKey('total figure'), today: callKey('today figure'), month: callKey('month figure') }
  const eyesOut = new Set<EyeFigure>()
  // the latest avatar upload is the one that shows; an earlier one answering later is dropped
  const avatarUpload = callKey('avatar upload')

  function setTabBar(id: TabBarId, money: string): void {
    const bar = state.tabBars.find(b => b.id === id)
    if (bar)
      bar.money = money
  }

  async function figure<T>(key: keyof typeof figures, call: () => Promise<Answer<T>>, fill: (data: T) => void): Promise<void> {
    await ctx.call.run(async (_, current) => {
      const result = await call()
      if (current() && result.success)
        fill(result.data)
    }, { latest: figures[key], indicator: 'none' })
  }

  function loadFigures(): Promise<unknown> {
    return Promise.all([
      figure('total', () => my.getAllForecastSalesMoney(), (cents) => {
        state.addUpTotalMoney = moneyText(cents)
      }),
      figure('today', () => my.getSalesMoneyByToday(), (d) => {
        setTabBar('todaySales', moneyText(d.salesMoneyByDate))
        setTabBar('todayFeeRevenue', moneyText(d.forecastMoneyByDate))
      }),
      figure('month', () => my.getSalesMoneyByMonth(), (d) => {
        setTabBar('currentMonthSales', moneyText(d.salesMoneyByDate))
        setTabBar('currentMonthFeeRevenue', moneyText(d.forecastMoneyByDate))
      }),
    ])
  }

  /** Opens `page` for a signed-in member; a visitor gets the sign-in prompt. */
  function open(page: PagePath | string): void {
    if (!state.isLogin) {
      void ctx.$TambaUI.showlogin()
      return
    }
    ctx.platform.navigateTo(page)
  }

  const GRID_TARGETS: Record<string, () => string> = {
    订单管理: () => ctx.routes.url(Pages.order, { index: -1 }),
    收货地址: () => Pages.myAddress,
    我的团队: () => Pages.manageMember,
    基础设置: () => Pages.security,
    在线客服: () => ctx.routes.url(Pages.kefu, { typeCd: 1, content: '' }),
    售后服务: () => ctx.routes.url(Pages.kefu, { typeCd: 0, content: '' }),
  }

  return {
    state,

    /** The avatar's address, or the default face. */
    avatarSrc(): string {
      return changeImg(state.avatar, ctx.settings.baseImageUrl) || DEFAULT_AVATAR
    },
    /** "￥0.00" while a sales figure has not answered. */
    tabBarMoney(bar: TabBar): string {
      return bar.money || ZERO
    },

    onLoad(): void {
      const record = readUser(ctx)
      state.userinfo = record
      if (!isSignedIn(record))
        return
      state.isLogin = true
      state.avatar = typeof record.avatar === 'string' ? record.avatar : ''
      state.proxyNumber = record.identityCode == null ? '' : String(record.identityCode)
      state.isVip = roleCode(record) === 'VIP'
      state.gridlist = state.isVip ? gridlist1 : gridlist
    },

    onShow(): Promise<unknown> {
      const record = readUser(ctx)
      state.userinfo = record
      state.avatar = typeof record.avatar === 'string' ? record.avatar : ''
      if (!state.isLogin || state.isVip)
        return Promise.resolve()
      return loadFigures()
    },

    /**
     * A tap on the eye of a hidden amount: asked once. Any answer uncovers the amount for as long as the page lives
     * (one without `success` leaves the figure as it was: 0 before any answer); a failure keeps the eye to be
     * tapped again.
     */
    async reveal(name: EyeFigure): Promise<void> {
      const { flag, call } = EYES[name]
      if (!state[flag] || eyesOut.has(name))
        return
      eyesOut.add(name)
      try {
        const result = await my[call]()
        if (result.success)
          state[name] = moneyText(result.data)
        else if (state[name] === '')
          state[name] = '0'
        state[flag] = false
      }
      catch (error) {
        ctx.$TambaUI.showToast(failureText(error))
      }
      finally {
        eyesOut.delete(name)
      }
    },

    tapMessages: () => open(Pages.msgList),
    tapSettings: () => open(Pages.security),
    tapEdit: () => open(Pages.personInfo),
    tapWallet: () => open(Pages.manageWallet),
    tapSales: () => open(Pages.sales),
    tapGrid(entry: GridEntry): void {
      const target = GRID_TARGETS[entry.text]
      if (target)
        open(target())
    },
    tapLogin(): void {
      ctx.platform.reLaunch(Pages.login)
    },
    /** A visitor's tap on the avatar asks for sign-in first; the upload would only be refused. */
    tapLockedAvatar(): void {
      void ctx.$TambaUI.showlogin()
    },
    openPopup(): void {
      state.ispopup = true
    },
    closePopup(): void {
      state.ispopup = false
    },

    /** The picker's cropped image: uploaded, and shown at once when the server took it. */
    async onAvatarUpload(event: { path: string }): Promise<void> {
      // the upload shows nothing of its own; a failure changes nothing
      const uploaded = await ctx.call.run((_, current) => changeAvatar(ctx, event.path, current), { latest: avatarUpload, indicator: 'none', failure: false })
      if (uploaded.kind === 'done' && uploaded.data !== undefined)
        state.avatar = uploaded.data
    },
  }
}

export type MyPage = ReturnType<typeof createMyPage>
