// The team overview: the member's face and level, the team's sales today, this month and in all, the estimated
// income from them (sales × the brokerage scale), the member count and the month's top ten.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { asCents, asList, asNumber, asRecord, asText, need } from '@/common/decode'
import { formatMoney } from '@/common/format'
import { replyRow } from './replyRow'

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
  return value === '' || value === null || value === undefined || asNumber(value) === 0 ? value : formatMoney(value)
}

export interface RankingRow {
  userName: string
  userImg: unknown
  phone: unknown
  isLock: unknown
  monthSales: unknown
  addUpSales: unknown
}

/** Amount in cents of a sales field: empty counts as 0, a missing or unreadable one fails the reply. */
function salesCents(data: unknown, field: string): number {
  const value = asRecord(data)?.[field]
  if (value === null || value === '')
    return 0
  return need(data, field, asCents)
}

export function createOurTeamPage(ctx: AppContext) {
  // team members' faces are server paths on the service host
  const baseUrl = ctx.settings.baseUrl
  const my = ctx.$service.myService
  const state = reactive({
    userinfo: {} as Record<string, unknown>,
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

  const toastFailure = (error: unknown): void => ctx.$TambaUI.showToast(failureText(error))
  const toastMessage = (message: unknown): void => {
    if (asText(message))
      ctx.$TambaUI.showToast(asText(message))
  }

  async function loadTeamSales(): Promise<void> {
    try {
      const result = await my.getTeamSalesInfo()
      if (result?.success !== true)
        return
      const cents = ['toDaySales', 'monthSales', 'addUpSales'].map(f => salesCents(result.data, f))
      cents.forEach((c, i) => {
        state.salesTypeList[i]!.amount = formatMoney(c / 100)
        state.belikeProfits[i]!.money = formatMoney(Math.round(c * state.orderScale) / 100)
      })
    }
    catch (error) {
      toastFailure(error)
    }
  }

  async function loadScale(): Promise<void> {
    try {
      const result = await my.getBrokerageScale()
      if (result?.success !== true) {
        toastMessage(result?.message)
        return
      }
      const data = asRecord(result.data)
      if (data) {
        state.orderScale = need(data, 'defaultValue', asNumber)
        void loadTeamSales()
      }
      else {
        toastMessage(result.message)
      }
      ctx.$app2.setBrokerageScale(state.orderScale)
    }
    catch (error) {
      toastFailure(error)
    }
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
        my.loadUserInfo().then((r) => {
          if (r?.success === true)
            state.userinfo = need(r, 'data', asRecord)
        }).catch(toastFailure),
        my.getTeamMember().then((r) => {
          if (r?.success !== true)
            return
          const n = need(r, 'data', asNumber)
          if (n)
            state.memberNumer = n
        }).catch(toastFailure),
        my.getTop10SalesInfo().then((r) => {
          if (r?.success !== true)
            return
          state.userSalesTop10 = need(r, 'data', asList).map((entry) => {
            const e = replyRow(entry, ['userName', 'monthSales', 'addUpSales'])
            return { userName: asText(e.userName), userImg: e.userAvatar, phone: e.phone, isLock: e.isLock, monthSales: rankingMoney(e.monthSales), addUpSales: rankingMoney(e.addUpSales) }
          })
        }).catch(toastFailure),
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
