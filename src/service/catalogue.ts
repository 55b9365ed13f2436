// Every operation of the mall's server: service object, operation name, method and path, and the types of the
// parameters it is sent and of the `data` it answers with. The service objects (`services.ts`), the sandbox's
// handlers and parameter checks, the test kit's stubbed answers and the contract test's samples are all typed
// from this one table, so a change on one side that the other does not follow fails to compile.
import type * as P from './params'
import type * as T from './types'
import type { HttpMethod } from '@/platform/types'

export interface OperationSpec {
  method: HttpMethod
  path: string
}

declare const carried: unique symbol

/** An operation's method and path, carrying its parameter type `Params` and result type `Result` (types only). */
export interface Operation<Params, Result> extends OperationSpec {
  readonly [carried]?: { params: Params, result: Result }
}

/** `void` as the parameter type: the operation is called without parameters (the body holds `{}`). */
const post = <Params, Result>(path: string): Operation<Params, Result> => ({ method: 'POST', path })
const get = <Result>(path: string): Operation<void, Result> => ({ method: 'GET', path })

export const catalogue = {
  brokerageService: {
    loadBrokerageInfo: post<void, T.BrokerageInfo>('/tamba/phone/user/brokerage/info'),
    loadBrokerageList: post<P.BrokerageListParams, T.BrokerageList>('/tamba/phone/user/brokerage/list'),
  },
  cardService: {
    loadCardInfo: post<void, T.CardRecord>('/tamba/phone/user/card/info'),
    updateCardInfo: post<P.CardUpdateParams, null>('/tamba/phone/user/card/update'),
  },
  cartService: {
    addNum: post<P.AddNumParams, null>('/app/mall/userCar/saveNum'),
    addOrderInfo: post<P.OrderInfoParams, T.OrderCreated>('/app/mall/order/save'),
    appletsPay: post<P.AppletPayParams, T.WxPaySign>('/app/mall/WeChat//applets/pay'),
    /** The body is the bare list of `CarId` values. */
    deleteCar: post<T.Id[], null>('/app/mall/userCar/delete'),
    getAliOrderInfo: post<P.AliPayParams, string>('/app/mall/Alipay/sign'),
    getCarList: post<void, T.CartLine[] | null>('/app/mall/userCar/findPageByUserId'),
    getDefaultAddress: post<void, T.AddressRecord | null>('/app/userAddress/findIsDefault'),
    getPostage: post<P.PostageParams, T.PostageLine[]>('/app/mall/order/get/postage'),
    getUserOpenid: post<P.OpenidParams, T.OpenidRecord>('/app/mall/WeChat/applets/getOpenid'),
    getWxOrderInfo: post<P.WxPayParams, T.WxPaySign>('/app/mall/WeChat/pay'),
  },
  contactService: {
    getContactModel: post<void, T.ContactModel>('/mallCustomerServiceCfig/get/customerService'),
  },
  homeService: {
    appendGoodsToCar: post<P.AppendToCarParams, null>('/app/mall/userCar/save'),
    getActivityList: post<void, T.ActivityItem[]>('/app/mall/advert/list'),
    getGoodsTypeList: post<void, T.GoodsTypeItem[]>('/app/mall/type/list'),
    getHotSearch: get<T.HotSearchEntry[]>('/app/mall/dict/find/hotSerch'),
    getSysFile: post<P.SysFileParams, T.SysFile>('/app/mall/sysFile/findFile'),
    getUserBuyGoodsTypeInCar: post<void, number>('/app/mall/userCar/findCarCountByUserId'),
    getcode: post<void, T.AppletAccessToken>('/app/mall/WeChat/applets/find/accessToken'),
    getmsgList: post<void, T.NoticeRecord[]>('/app/mPush/findList'),
    /** The address of the applet code that opens one goods. */
    getqr: post<P.GoodsCodeParams, string>('/app/mall/WeChat/applets/get/appletCode'),
    getsku: post<{ id: T.Id }, T.SkuData>('/app/mall/goods/specDetail'),
    isrefreshTo: post<{ key: T.StaleListKey }, null>('/app/mall/goods/deleteByKey'),
    loadDetailsData: post<{ id: T.Id }, T.GoodsDetails>('/app/mall/goods/detail'),
    loadgoodListByname: post<P.GoodsByNameParams, T.GoodsListItem[]>('/app/mall/advert/goodsListByName'),
    loadrubric: post<void, T.RubricRecord[]>('/app/mall/rubric/list'),
    queryGoodsByTypeId: post<P.GoodsByTypeIdParams, T.GoodsListItem[]>('/app/mall/type/queryGoodsByTypeId'),
    querygoodtype: post<P.GoodsByTypeParams, T.GoodsListItem[]>('/app/mall/goods/ListByType'),
    updateUserTypeByUserId: post<{ id: T.Id }, null>('/app/mall/user/updateUserTypeByUserId'),
  },
  loginService: {
    GotoLogin: post<P.AccountLoginParams, T.SignInRecord>('/app/mall/login/accountLogin'),
    GotoPhoneLogin: post<P.SmsLoginParams, T.SignInRecord>('/app/mall/login/smsLogin'),
    ModPassword: post<P.ModPasswordParams, null>('/app/mall/user/modifyPassword'),
    Register: post<P.RegisterParams, null>('/app/mall/user/register'),
    autoLogin: post<P.AutoLoginParams, T.SignInRecord>('/app/mall/login/autoLogin'),
    checkUpdateApp: post<P.CheckUpdateParams, T.VersionInfo>('/app/mall/app/version/getVersion'),
  },
  myService: {
    defaultAddress: post<{ id: T.Id }, null>('/app/userAddress/setAddressIsDefault'),
    deleteAddress: post<{ id: T.Id }, null>('/app/userAddress/delete'),
    detailAddress: post<{ id: T.Id }, T.AddressRecord>('/tamba/phone/address/detail'),
    getAllForecastSalesMoney: post<void, number>('/app/mall/user/getAllForecastSalesMoney'),
    getAllquestions: post<void, T.QuestionGroup[]>('/app/mall/question/list'),
    getAvailableUseSalesMoney: post<void, number>('/app/mall/user/getAvailableUseSalesMoney'),
    getBindWeiXin: post<void, T.WeixinRecord | null | ''>('/app/userWx/findWx'),
    getNoSettlementSalesMoney: post<void, number>('/app/mall/user/getNoSettlementSalesMoney'),
    getOrderAgioMoney: post<void, number>('/app/mall/user/getOrderAgioMoney'),
    getSalesMoneyByMonth: post<void, T.SalesByDate>('/app/mall/user/getSalesMoneyByMonth'),
    getSalesMoneyByToday: post<void, T.SalesByDate>('/app/mall/user/getSalesMoneyByToday'),
    getTeamChildNum: post<void, number>('/app/mall/user/getTeamChildNum'),
    getTeamUserSalesByName: post<P.TeamSalesQuery, T.PageOf<T.TeamMemberRow>>('/app/mall/user/getTeamUserSalesByName'),
    gotoQuestionDetail: post<{ questionId: T.Id }, T.QuestionAnswer[]>('/app/mall/question/detail'),
    listAddress: post<void, T.AddressRecord[] | null>('/app/userAddress/findList'),
    loadOrderState: post<void, T.OrderStateCounts>('/app/mall/order/getNumOfOrder'),
    loaduser: post<void, T.UserInfo>('/app/mall/user/userInfo'),
    /** A new address, or the whole stored record with its `id` when editing. */
    saveAddress: post<P.AddressSaveParams, { id?: T.Id } | null>('/app/userAddress/save'),
    saveWeiXinInfo: post<{ openId: string }, null>('/app/userWx/save'),
    setAddressByUser: post<{ id: T.Id }, null>('/app/userAddress/setAddressByUser'),
    updateActualName: post<P.ActualNameParams, null>('/app/userWx/save'),
    updateNickName: post<P.NickNameParams, null>('/app/mall/user/updateUser'),
    // Paths agreed with the server team for the team overview (docs/wire-format.md).
    loadUserInfo: post<void, T.TeamUserInfo>('/app/mall/user/team/userInfo'),
    getTeamMember: post<void, number>('/app/mall/user/team/memberCount'),
    getTop10SalesInfo: post<void, T.TopSalesRow[]>('/app/mall/user/team/top10Sales'),
    getTeamSalesInfo: post<void, T.TeamSalesInfo>('/app/mall/user/team/salesInfo'),
    getBrokerageScale: post<void, T.BrokerageScale>('/app/mall/user/team/brokerageScale'),
  },
  orderService: {
    checkReturnOrder: post<P.ReturnCheckParams, T.ReturnCheck>('/app/mall/order/check/shipStatus'),
    deleteOrder: post<{ id: T.Id }, null>('/app/mall/order/update/cancelStatus'),
    detail: post<{ id: T.Id }, T.OrderDetails>('/app/mall/order/detail'),
    getOrderRealTimeTrack: post<{ id: T.Id }, T.TrackData>('/mallLogisticsCfig/query/Logistics'),
    getReturnGoodsInfo: post<{ id: T.Id }, T.ReturnInfo>('/app/mall/order/return/detail'),
    listBySearch: post<{ searchName: string }, T.OrderRecord[]>('/app/mall/order/listBySearch'),
    loadData: post<P.OrderListParams, T.PageOf<T.OrderRecord>>('/app/mall/order/list'),
    ok: post<{ id: T.Id }, null>('/app/mall/order/update/Receipt'),
    returnOrder: post<P.ReturnApplyParams, { id?: T.Id } | null>('/app/mall/order/return/apply'),
    updateOrderAddress: post<{ addressId: T.Id, orderId: T.Id }, null>('/app/mall/order/update/OrderAddress'),
    updateUsernames: post<{ id: T.Id, buyerMark: string }, null>('/app/mall/order/update'),
  },
  smsService: {
    SendPasswordPhoneCode: post<P.PhoneParams, null>('/app/mall/user/modifyPassword/sendSms'),
    Sendcode: post<P.PhoneParams, T.SendcodeData>('/app/mall/login/sendSms'),
  },
  walletService: {
    available: post<P.WithdrawParams, null>('/app/mall/user/available'),
    getAllBillMoney: post<void, number>('/app/mall/user/getAllBillMoney'),
    getBillMoneyByDay: post<P.BillQuery, T.PageOf<T.BillRow>>('/app/mall/user/getBillMoneyByDay'),
    getBillMoneyByMonth: post<P.BillQuery, T.PageOf<T.BillRow>>('/app/mall/user/getBillMoneyByMonth'),
    getUserWalletFlowInfoByType: post<P.WalletFlowQuery, T.PageOf<T.WalletFlowRow>>('/app/mall/user/getUserWalletFlowInfoByType'),
    getUserWalletInfo: post<void, T.WalletInfo>('/app/mall/user/getUserWalletInfo'),
    isCreateWx: post<void, null>('/app/userWx/isCreateWx'),
    isParameter: post<void, T.WithdrawParameters>('/app/mall/user/getWalletInfo'),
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

export type ParamsOf<O> = O extends Operation<infer Params, unknown> ? Params : never
export type ResultOf<O> = O extends Operation<unknown, infer Result> ? Result : never

/**
 * Operations written without their parameter or result type (`post('/path')`): one named here fails to compile
 * ("does not satisfy the constraint 'never'"), so every operation states both.
 */
type UntypedOperation = { [N in OperationName]: unknown extends ParamsOf<OperationOf<N>> ? N : unknown extends ResultOf<OperationOf<N>> ? N : never }[OperationName]
type NoneOf<U extends never> = U
export type EveryOperationTyped = NoneOf<UntypedOperation>

/** Upload paths on the service host; multipart, no envelope. */
export const UploadPaths = {
  avatar: '/app/mall/user/upload/avatar',
  returnImage: '/app/mall/order/return/upload/image',
} as const
