// Every page address the app opens is built here, with each query value percent-encoded for the target's
// router; every page reads its query once, through `readQuery`.
import type { Platform } from '@/platform/types'

export const Pages = {
  splash: '/pages/tabbar/home/indexPic',
  home: '/pages/tabbar/home/main',
  login: '/pages/login/main',
  details: '/pages/tabbar/home/details',
  searchResult: '/pages/tabbar/home/searchResult/index',
  cart: '/pages/tabbar/cart/main',
  orderConfirm: '/pages/tabbar/cart/orderConfirm',
  my: '/pages/tabbar/my/main',
  protocol: '/pages/login/protocol',
  regist: '/pages/login/regist',
  forgetpwd: '/pages/login/forgetpwd',
  crop: '/pages/tabbar/my/crop',
  myAddress: '/pages/tabbar/my/my_address',
  myAddAddress: '/pages/tabbar/my/my_add_address',
  security: '/pages/tabbar/my/security/security',
  personInfo: '/pages/tabbar/my/security/person_info',
  cardInfo: '/pages/tabbar/my/security/card_info',
  addCardinfo: '/pages/tabbar/my/security/add_cardinfo',
  personNickname: '/pages/tabbar/my/security/person_nickname',
  setting: '/pages/tabbar/my/security/setting',
  order: '/pages/tabbar/my/order/order',
  orderDetails: '/pages/tabbar/my/order/order_details',
  returnOrder: '/pages/tabbar/my/order/returnOrder',
  orderTrack: '/pages/tabbar/my/order/orderTrack',
  memo: '/pages/tabbar/my/order/memo',
  ourteam: '/pages/tabbar/my/ourteam/ourteam',
  manageMember: '/pages/tabbar/my/ourteam/manageMember',
  manageFinance: '/pages/tabbar/my/ourteam/manageFinance',
  manageWithDrawal: '/pages/tabbar/my/ourteam/manageWithDrawal',
  manageWallet: '/pages/tabbar/my/ourteam/manageWallet',
  payover: '/pages/tabbar/cart/payover',
  pushNews: '/pages/push/pushNews',
  questions: '/pages/tabbar/message/index',
  questionDetails: '/pages/tabbar/message/details/details',
  kefu: '/pages/tabbar/message/kefu/index',
  sales: '/pages/tabbar/my/sales/sales',
  walletInMoney: '/pages/tabbar/my/ourteam/manageWalletInMoneyInfo',
  walletOutMoney: '/pages/tabbar/my/ourteam/manageWalletOutMoneyInfo',
  msgList: '/pages/tabbar/home/msgList',
  msgDetails: '/pages/tabbar/home/msgDetails',
  orderSearchResult: '/pages/tabbar/my/order/orderSearchResult',
  privacy: '/pages/login/privacy',
  monthResult: '/pages/tabbar/my/ourteam/manegeMonthResult',
  express: '/pages/tabbar/my/order/express',
  explain: '/pages/tabbar/my/ourteam/explain',
  searchpage: '/pages/tabbar/home/searchpage',
  category: '/pages/tabbar/home/category',
  eventNotice: '/pages/tabbar/home/eventNotice',
} as const

export type PagePath = typeof Pages[keyof typeof Pages]

export const tabPages: ReadonlySet<PagePath> = new Set([Pages.home, Pages.questions, Pages.cart, Pages.my])

/** Pages at the bottom of the stack, on which the back key leaves the app. */
export const rootPages: ReadonlySet<PagePath> = new Set([Pages.splash, Pages.home, Pages.cart, Pages.my, Pages.questions])

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface Routes {
  /** The page address with its query; absent values are left out, every other value is percent-encoded. */
  url: (page: PagePath, query?: Query) => string
  /** The query a page was opened with, decoded once. */
  readQuery: (raw: Record<string, unknown> | undefined) => Record<string, string>
}

export function createRoutes(platform: Pick<Platform, 'encodeQueryValue' | 'decodeQueryValue'>): Routes {
  return {
    url(page, query = {}) {
      const parts = Object.entries(query)
        .filter(([, value]) => value !== undefined && value !== null)
        .map(([key, value]) => `${encodeURIComponent(key)}=${platform.encodeQueryValue(String(value))}`)
      return parts.length ? `${page}?${parts.join('&')}` : page
    },
    readQuery(raw) {
      const out: Record<string, string> = {}
      for (const [key, value] of Object.entries(raw ?? {})) {
        if (value !== undefined && value !== null)
          out[key] = platform.decodeQueryValue(String(value))
      }
      return out
    },
  }
}
