// The team overview: the member's face and level, the team's sales today, this month and in all, the estimated
// income from them (sales × the brokerage scale), the member count and the month's top ten.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import type { teamUserInfo } from '@/service/records'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { formatMoney } from '@/common/format'

export const DEFAULT_FACE = '/static/my/user_default.png'
export const ACCENT = '#FFB400'

/** A server image path under the service host; anything but a path from the root shows the default face. */
export function faceUrl(path: unknown, baseUrl: string): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//'))
    return DEFAULT_FACE
  try {
    return baseUrl + encodeURI(path)
  }
  catch {
    return DEFAULT_FACE
  }
}

/** A ranking figure: money text when non-zero and non-empty, otherwise as the server gave it. */
function rankingMoney(value: unknown): unknown {
  return value === '' || value === 0 || value === '0' || Number(value) === 0 ? value : formatMoney(value)
}

export interface RankingRow {
  userName: string
  userImg: unknown
  phone: unknown
  isLock: unknown
  monthSales: unknown
  addUpSales: unknown
}

export function createOurTeamPage(ctx: AppContext) {
  // team members' faces are server paths on the service host
  const baseUrl = ctx.settings.baseUrl
  const state = reactive({
    userinfo: {} as Partial<Read<typeof teamUserInfo>>,
    orderScale: 0,
    salesTypeList: [
      { name: '今日团队总销售', amount: '' },
      { name: '本月团队总销售', amount: '' },
      { name: '累计团队总销售', amount: '' },
    ],
    belikeProfits: [
      { id: 'todayMoney', name: '今日预估收益', money: '' },
      { id: 'monthMoney', name: '本月预估收益', money: '' },
      { id: 'addUpMoney', name: '累计预估收益', money: '' },
    ],
    memberNumer: 0,
    userSalesTop10: [] as RankingRow[],
  })

  // the overview's figures load without an indicator; a failure shows its text, a refusal stays quiet unless told
  const quiet = { indicator: 'none', refusal: false } as const

  async function loadTeamSales(): Promise<void> {
    const result = await ctx.call('myService.getTeamSalesInfo', undefined, quiet)
    if (result.kind !== 'done')
      return
    const { toDaySales, monthSales, addUpSales } = result.data
    const cents = [toDaySales, monthSales, addUpSales]
    cents.forEach((c, i) => {
      state.salesTypeList[i]!.amount = formatMoney(c / 100)
      state.belikeProfits[i]!.money = formatMoney(Math.round(c * state.orderScale) / 100)
    })
  }

  async function loadScale(): Promise<void> {
    // a refusal says the server's words
    const result = await ctx.call('myService.getBrokerageScale', undefined, { indicator: 'none' })
    if (result.kind !== 'done')
      return
    const data = result.data
    if (data) {
      state.orderScale = data.defaultValue
      void loadTeamSales()
    }
    else if (result.message) {
      ctx.$TambaUI.showToast(result.message)
    }
    ctx.$app2.setBrokerageScale(state.orderScale)
  }

  return {
    state,
    face: (): string => faceUrl(state.userinfo.headerUrl, baseUrl),
    rankFace: (row: RankingRow): string => faceUrl(row.userImg, baseUrl),
    figure: (text: string): string => text || '￥0.00',

    onLoad(): Promise<unknown> {
      ctx.platform.setNavigationBarColor('#000000', '#FFCC00')
      return Promise.all([
        loadScale(),
        ctx.call('myService.loadUserInfo', undefined, quiet).then((r) => {
          if (r.kind === 'done')
            state.userinfo = r.data
        }),
        ctx.call('myService.getTeamMember', undefined, quiet).then((r) => {
          if (r.kind === 'done' && r.data)
            state.memberNumer = r.data
        }),
        ctx.call('myService.getTop10SalesInfo', undefined, quiet).then((r) => {
          if (r.kind !== 'done')
            return
          state.userSalesTop10 = r.data.map(e => ({ userName: e.userName, userImg: e.userAvatar, phone: e.phone, isLock: e.isLock, monthSales: rankingMoney(e.monthSales), addUpSales: rankingMoney(e.addUpSales) }))
        }),
      ])
    },

    /** "我的团队": the count shown now is stored first, as JSON text. */
    tapTeam(): void {
      ctx.storage.set(StorageKeys.teamMemberNumber, JSON.stringify(state.memberNumer))
      ctx.platform.navigateTo(Pages.manageMember)
    },
    tapWallet(): void {
      ctx.platform.navigateTo(Pages.manageWallet)
    },
  }
}
