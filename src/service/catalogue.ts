// Every operation of the mall's server: service object, operation name, method and path, the type of the
// parameters it is sent, and the reader of the `data` it answers with. The reader decides what a screen receives
// (its result type is the reader's) and what the server must send (the reader's wire shape): the service objects
// (`services.ts`), the sandbox's handlers and parameter checks, the test kit's stubbed answers, the contract test's
// samples and the contract check are all typed from this one table, so a change on one side that the other does
// not follow fails to compile.
import type * as P from './params'
import type * as T from './types'
import type { AnyReader, Read, Wire } from '@/common/decode'
import type { HttpMethod } from '@/platform/types'
import { asSent, items, list, nothing, num, object, optional, text } from '@/common/decode'
import * as R from './records'

export interface OperationSpec {
  method: HttpMethod
  path: string
  /** Reads the reply's `data` when the reply says `success`. */
  read: AnyReader
  /** The screens read `data` whatever `success` says: every completed reply is read. */
  successUnread?: true
}

declare const carried: unique symbol

/** An operation's method, path and reader, carrying its parameter type `Params` (types only). */
export interface Operation<Params, Reads extends AnyReader> extends OperationSpec {
  read: Reads
  readonly [carried]?: { params: Params }
}

/** The parameter type of an operation, as a value (`takes<P.X>()`); an operation without one takes nothing. */
export interface Takes<Params> { readonly [carried]?: Params }
const takes = <Params>(): Takes<Params> => ({})

/** `void` as the parameter type: the operation is called without parameters (the body holds `{}`). */
function post<Reads extends AnyReader>(path: string, read: Reads): Operation<void, Reads>
function post<Reads extends AnyReader, Params>(path: string, read: Reads, params: Takes<Params>): Operation<Params, Reads>
function post(path: string, read: AnyReader): OperationSpec {
  return { method: 'POST', path, read }
}
/** An operation whose screens read every completed reply, whatever its `success`. */
const unread = <O extends OperationSpec>(op: O): O & { successUnread: true } => ({ ...op, successUnread: true })
const get = <Reads extends AnyReader>(path: string, read: Reads): Operation<void, Reads> => ({ method: 'GET', path, read })

export const catalogue = {
  brokerageService: {
    loadBrokerageInfo: post('/tamba/phone/user/brokerage/info', R.brokerageInfo),
    loadBrokerageList: post('/tamba/phone/user/brokerage/list', R.brokerageList, takes<P.BrokerageListParams>()),
  },
  cardService: {
    loadCardInfo: post('/tamba/phone/user/card/info', R.cardRecord),
    updateCardInfo: post('/tamba/phone/user/card/update', nothing, takes<P.CardUpdateParams>()),
  },
  cartService: {
    addNum: post('/app/mall/userCar/saveNum', nothing, takes<P.AddNumParams>()),
    addOrderInfo: post('/app/mall/order/save', R.orderCreated, takes<P.OrderInfoParams>()),
    appletsPay: post('/app/mall/WeChat//applets/pay', asSent, takes<P.AppletPayParams>()),
    /** The body is the bare list of `CarId` values. */
    deleteCar: post('/app/mall/userCar/delete', nothing, takes<T.Id[]>()),
    getAliOrderInfo: post('/app/mall/Alipay/sign', optional(text, ''), takes<P.AliPayParams>()),
    getCarList: post('/app/mall/userCar/findPageByUserId', R.cartLines),
    getDefaultAddress: post('/app/userAddress/findIsDefault', R.defaultAddress),
    getPostage: post('/app/mall/order/get/postage', R.postageList, takes<P.PostageParams>()),
    getUserOpenid: post('/app/mall/WeChat/applets/getOpenid', object({ openid: text }), takes<P.OpenidParams>()),
    getWxOrderInfo: post('/app/mall/WeChat/pay', R.wxPaySign, takes<P.WxPayParams>()),
  },
  contactService: {
    getContactModel: post('/mallCustomerServiceCfig/get/customerService', R.chatSettings),
  },
  homeService: {
    appendGoodsToCar: post('/app/mall/userCar/save', nothing, takes<P.AppendToCarParams>()),
    getActivityList: post('/app/mall/advert/list', items(R.banner)),
    getGoodsTypeList: post('/app/mall/type/list', items(R.category)),
    getHotSearch: unread(get('/app/mall/dict/find/hotSerch', R.hotSearches)),
    getSysFile: post('/app/mall/sysFile/findFile', object({ url: text }), takes<P.SysFileParams>()),
    getUserBuyGoodsTypeInCar: post('/app/mall/userCar/findCarCountByUserId', num),
    getcode: post('/app/mall/WeChat/applets/find/accessToken', object({ accessToken: text })),
    getmsgList: post('/app/mPush/findList', items(R.notice)),
    /** The address of the applet code that opens one goods. */
    getqr: post('/app/mall/WeChat/applets/get/appletCode', text, takes<P.GoodsCodeParams>()),
    getsku: post('/app/mall/goods/specDetail', R.skuAnswer, takes<{ id: T.Id }>()),
    isrefreshTo: post('/app/mall/goods/deleteByKey', nothing, takes<{ key: T.StaleListKey }>()),
    loadDetailsData: unread(post('/app/mall/goods/detail', R.productDetails, takes<{ id: T.Id }>())),
    loadgoodListByname: unread(post('/app/mall/advert/goodsListByName', R.goodsList, takes<P.GoodsByNameParams>())),
    loadrubric: unread(post('/app/mall/rubric/list', R.rubricList)),
    queryGoodsByTypeId: unread(post('/app/mall/type/queryGoodsByTypeId', R.goodsList, takes<P.GoodsByTypeIdParams>())),
    querygoodtype: unread(post('/app/mall/goods/ListByType', R.goodsList, takes<P.GoodsByTypeParams>())),
    updateUserTypeByUserId: post('/app/mall/user/updateUserTypeByUserId', nothing, takes<{ id: T.Id }>()),
  },
  loginService: {
    GotoLogin: post('/app/mall/login/accountLogin', R.signInRecord, takes<P.AccountLoginParams>()),
    GotoPhoneLogin: post('/app/mall/login/smsLogin', R.signInRecord, takes<P.SmsLoginParams>()),
    ModPassword: post('/app/mall/user/modifyPassword', nothing, takes<P.ModPasswordParams>()),
    Register: post('/app/mall/user/register', nothing, takes<P.RegisterParams>()),
    autoLogin: post('/app/mall/login/autoLogin', R.signInRecord, takes<P.AutoLoginParams>()),
    checkUpdateApp: unread(post('/app/mall/app/version/getVersion', R.versionOffer, takes<P.CheckUpdateParams>())),
  },
  myService: {
    defaultAddress: post('/app/userAddress/setAddressIsDefault', nothing, takes<{ id: T.Id }>()),
    deleteAddress: post('/app/userAddress/delete', nothing, takes<{ id: T.Id }>()),
    detailAddress: post('/tamba/phone/address/detail', R.addressRecord, takes<{ id: T.Id }>()),
    getAllForecastSalesMoney: post('/app/mall/user/getAllForecastSalesMoney', R.myFigure),
    getAllquestions: post('/app/mall/question/list', list(R.questionGroup)),
    getAvailableUseSalesMoney: post('/app/mall/user/getAvailableUseSalesMoney', R.myFigure),
    getBindWeiXin: post('/app/userWx/findWx', R.weixinBinding),
    getNoSettlementSalesMoney: post('/app/mall/user/getNoSettlementSalesMoney', R.myFigure),
    getOrderAgioMoney: post('/app/mall/user/getOrderAgioMoney', R.myFigure),
    getSalesMoneyByMonth: post('/app/mall/user/getSalesMoneyByMonth', R.salesByDate),
    getSalesMoneyByToday: post('/app/mall/user/getSalesMoneyByToday', R.salesByDate),
    getTeamChildNum: post('/app/mall/user/getTeamChildNum', R.count),
    getTeamUserSalesByName: post('/app/mall/user/getTeamUserSalesByName', R.teamMemberPage, takes<P.TeamSalesQuery>()),
    gotoQuestionDetail: post('/app/mall/question/detail', R.questionAnswers, takes<{ questionId: T.Id }>()),
    listAddress: post('/app/userAddress/findList', R.addressList),
    loadOrderState: post('/app/mall/order/getNumOfOrder', R.orderStateCounts),
    loaduser: unread(post('/app/mall/user/userInfo', R.personalInfoReply)),
    /** A new address, or the whole stored record with its `id` when editing. */
    saveAddress: post('/app/userAddress/save', R.savedAddress, takes<P.AddressSaveParams>()),
    saveWeiXinInfo: post('/app/userWx/save', nothing, takes<{ openId: string }>()),
    setAddressByUser: post('/app/userAddress/setAddressByUser', nothing, takes<{ id: T.Id }>()),
    updateActualName: post('/app/userWx/save', nothing, takes<P.ActualNameParams>()),
    updateNickName: post('/app/mall/user/updateUser', nothing, takes<P.NickNameParams>()),
    // Paths agreed with the server team for the team overview (docs/wire-format.md).
    loadUserInfo: post('/app/mall/user/team/userInfo', R.teamUserInfo),
    getTeamMember: post('/app/mall/user/team/memberCount', R.count),
    getTop10SalesInfo: post('/app/mall/user/team/top10Sales', list(R.topSalesRow)),
    getTeamSalesInfo: post('/app/mall/user/team/salesInfo', R.teamSalesInfo),
    getBrokerageScale: post('/app/mall/user/team/brokerageScale', R.brokerageScale),
  },
  orderService: {
    checkReturnOrder: post('/app/mall/order/check/shipStatus', R.returnCheck, takes<P.ReturnCheckParams>()),
    deleteOrder: post('/app/mall/order/update/cancelStatus', nothing, takes<{ id: T.Id }>()),
    detail: post('/app/mall/order/detail', R.orderDetails, takes<{ id: T.Id }>()),
    getOrderRealTimeTrack: post('/mallLogisticsCfig/query/Logistics', R.orderTrack, takes<{ id: T.Id }>()),
    getReturnGoodsInfo: post('/app/mall/order/return/detail', R.returnGoodsInfo, takes<{ id: T.Id }>()),
    listBySearch: post('/app/mall/order/listBySearch', items(R.orderRecord), takes<{ searchName: string }>()),
    loadData: post('/app/mall/order/list', R.orderPage, takes<P.OrderListParams>()),
    ok: post('/app/mall/order/update/Receipt', nothing, takes<{ id: T.Id }>()),
    returnOrder: post('/app/mall/order/return/apply', nothing, takes<P.ReturnApplyParams>()),
    updateOrderAddress: post('/app/mall/order/update/OrderAddress', nothing, takes<{ addressId: T.Id, orderId: T.Id }>()),
    updateUsernames: post('/app/mall/order/update', nothing, takes<{ id: T.Id, buyerMark: string }>()),
  },
  smsService: {
    SendPasswordPhoneCode: post('/app/mall/user/modifyPassword/sendSms', nothing, takes<P.PhoneParams>()),
    Sendcode: post('/app/mall/login/sendSms', R.sendcodeData, takes<P.PhoneParams>()),
  },
  walletService: {
    available: unread(post('/app/mall/user/available', nothing, takes<P.WithdrawParams>())),
    getAllBillMoney: post('/app/mall/user/getAllBillMoney', R.billTotal),
    getBillMoneyByDay: post('/app/mall/user/getBillMoneyByDay', R.billPage, takes<P.BillQuery>()),
    getBillMoneyByMonth: post('/app/mall/user/getBillMoneyByMonth', R.billPage, takes<P.BillQuery>()),
    getUserWalletFlowInfoByType: post('/app/mall/user/getUserWalletFlowInfoByType', R.walletFlowPage, takes<P.WalletFlowQuery>()),
    getUserWalletInfo: post('/app/mall/user/getUserWalletInfo', R.walletInfo),
    isCreateWx: post('/app/userWx/isCreateWx', nothing),
    isParameter: post('/app/mall/user/getWalletInfo', R.withdrawParameters),
  },
}

export type Catalogue = typeof catalogue
export type ServiceName = keyof Catalogue

/** "service.operation" for every operation of the table. */
export type OperationName = { [S in ServiceName]: `${S}.${keyof Catalogue[S] & string}` }[ServiceName]

/** The table's entry for an operation name. */
export type OperationOf<N extends OperationName> = N extends `${infer S extends ServiceName}.${infer K}`
  ? K extends keyof Catalogue[S] ? Catalogue[S][K] : never
  : never

export type ParamsOf<O> = O extends Operation<infer Params, AnyReader> ? Params : never
/** The record an operation's reply gives a screen: what its reader reads. */
export type ResultOf<O> = O extends Operation<unknown, infer Reads> ? Read<Reads> : never
/** The `data` an operation's reply must carry: the shape its reader accepts. */
export type WireOf<O> = O extends Operation<unknown, infer Reads> ? Wire<Reads> : never

/** Upload paths on the service host; multipart, no envelope. */
export const UploadPaths = {
  avatar: '/app/mall/user/upload/avatar',
  returnImage: '/app/mall/order/return/upload/image',
} as const
