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

/** A query whose keys are all optional. */
type Optional<K extends string> = { [key in K]?: QueryValue }
/** A query whose keys are all required (a value may still be absent: it is then left out of the address). */
type Required<K extends string> = { [key in K]: QueryValue }
/** A page opened without a query. */
type NoQuery = Record<string, never>

/** The query every page is opened with, by page: what `url()` writes and what `readQuery()` gives back. */
export interface PageQueries {
  [Pages.splash]: NoQuery
  [Pages.home]: NoQuery
  [Pages.login]: NoQuery
  [Pages.details]: Required<'id'>
  [Pages.searchResult]: Required<'searchText'>
  [Pages.cart]: NoQuery
  [Pages.orderConfirm]: Required<'data'>
  [Pages.my]: NoQuery
  [Pages.protocol]: NoQuery
  [Pages.regist]: Required<'userForm'>
  /** `type` 1: opened from the security centre. */
  [Pages.forgetpwd]: Optional<'type'>
  [Pages.crop]: Required<'imageUrl'>
  /** `isSelected` 1: select mode. */
  [Pages.myAddress]: Optional<'isSelected'>
  /** `list`: the JSON text of the address edited; none for a new one. */
  [Pages.myAddAddress]: Optional<'list'>
  [Pages.security]: NoQuery
  [Pages.personInfo]: NoQuery
  [Pages.cardInfo]: NoQuery
  [Pages.addCardinfo]: NoQuery
  [Pages.personNickname]: Required<'nickName' | 'id' | 'mobile'>
  [Pages.setting]: NoQuery
  [Pages.order]: Required<'index'>
  [Pages.orderDetails]: Required<'orderid' | 'goodlist'>
  /** A new return names the order and its line; an existing one its return id. */
  [Pages.returnOrder]: Optional<'orderid' | 'orderGoodsId' | 'returnId'> & Required<'maxReturnMoney'>
  [Pages.orderTrack]: Optional<'shipNumber'>
  [Pages.memo]: Required<'id'>
  [Pages.ourteam]: NoQuery
  [Pages.manageMember]: NoQuery
  [Pages.manageFinance]: NoQuery
  [Pages.manageWithDrawal]: Required<'walletId' | 'availableMoney'>
  [Pages.manageWallet]: NoQuery
  [Pages.payover]: Required<'payPrice' | 'type'>
  [Pages.pushNews]: NoQuery
  [Pages.questions]: NoQuery
  [Pages.questionDetails]: Required<'id'>
  [Pages.kefu]: Required<'typeCd' | 'content'>
  [Pages.sales]: NoQuery
  [Pages.walletInMoney]: Required<'walletId' | 'inMoney'>
  [Pages.walletOutMoney]: Required<'walletId' | 'outMoney'>
  [Pages.msgList]: NoQuery
  [Pages.msgDetails]: Required<'msgtitle' | 'msgcontent'>
  [Pages.orderSearchResult]: NoQuery
  [Pages.privacy]: NoQuery
  [Pages.monthResult]: NoQuery
  [Pages.express]: Required<'id' | 'shipname' | 'shipnum' | 'address'>
  [Pages.explain]: NoQuery
  [Pages.searchpage]: NoQuery
  [Pages.category]: Required<'cate' | 'typeId'>
  [Pages.eventNotice]: NoQuery
}

// every page of the route table has its query type
const everyPageTyped: Exclude<PagePath, keyof PageQueries> extends never ? true : never = true
void everyPageTyped

/** The query a page was opened with, as read: each of its keys decoded once, or absent. */
export type ReadQuery<P extends PagePath> = { [key in keyof PageQueries[P] & string]?: string }

/** The query argument of `url()`: none for a page without one, optional when every key is. */
export type QueryArgument<P extends PagePath> = PageQueries[P] extends NoQuery
  ? []
  : object extends PageQueries[P] ? [query?: PageQueries[P]] : [query: PageQueries[P]]

export interface Routes {
  /** The page address with its query; absent values are left out, every other value is encoded for the router. */
  url: <P extends PagePath>(page: P, ...query: QueryArgument<P>) => string
  /** The query `page` was opened with, each value decoded once. */
  readQuery: <P extends PagePath>(page: P, raw: Record<string, unknown> | undefined) => ReadQuery<P>
}

export function createRoutes(platform: Pick<Platform, 'encodeQueryValue' | 'decodeQueryValue'>): Routes {
  return {
    url(page, ...[query]) {
      const parts = Object.entries((query ?? {}) as Query)
        .filter(([, value]) => value !== undefined && value !== null)
        .map(([key, value]) => `${encodeURIComponent(key)}=${platform.encodeQueryValue(String(value))}`)
      return parts.length ? `${page}?${parts.join('&')}` : page
    },
    readQuery(_page, raw) {
      const out: Record<string, string> = {}
      for (const [key, value] of Object.entries(raw ?? {})) {
        if (value !== undefined && value !== null)
          out[key] = platform.decodeQueryValue(String(value))
      }
      return out as ReadQuery<typeof _page>
    },
  }
}
