// Every operation of the mall's server: service object, operation name, method and path. The service objects
// and the sandbox server are both built from this table, so the two cannot drift apart.
import type { HttpMethod } from '@/platform/types'

export interface OperationSpec {
  method: HttpMethod
  path: string
}

const post = (path: string): OperationSpec => ({ method: 'POST', path })

export const catalogue = {
  brokerageService: {
    loadBrokerageInfo: post('/tamba/phone/user/brokerage/info'),
    loadBrokerageList: post('/tamba/phone/user/brokerage/list'),
  },
  cardService: {
    loadCardInfo: post('/tamba/phone/user/card/info'),
    updateCardInfo: post('/tamba/phone/user/card/update'),
  },
  cartService: {
    addNum: post('/app/mall/userCar/saveNum'),
    addOrderInfo: post('/app/mall/order/save'),
    appletsPay: post('/app/mall/WeChat//applets/pay'),
    deleteCar: post('/app/mall/userCar/delete'),
    getAliOrderInfo: post('/app/mall/Alipay/sign'),
    getCarList: post('/app/mall/userCar/findPageByUserId'),
    getDefaultAddress: post('/app/userAddress/findIsDefault'),
    getPostage: post('/app/mall/order/get/postage'),
    getUserOpenid: post('/app/mall/WeChat/applets/getOpenid'),
    getWxOrderInfo: post('/app/mall/WeChat/pay'),
  },
  contactService: {
    getContactModel: post('/mallCustomerServiceCfig/get/customerService'),
  },
  homeService: {
    appendGoodsToCar: post('/app/mall/userCar/save'),
    getActivityList: post('/app/mall/advert/list'),
    getGoodsTypeList: post('/app/mall/type/list'),
    getHotSearch: { method: 'GET', path: '/app/mall/dict/find/hotSerch' } as OperationSpec,
    getSysFile: post('/app/mall/sysFile/findFile'),
    getUserBuyGoodsTypeInCar: post('/app/mall/userCar/findCarCountByUserId'),
    getcode: post('/app/mall/WeChat/applets/find/accessToken'),
    getmsgList: post('/app/mPush/findList'),
    getqr: post('/app/mall/WeChat/applets/get/appletCode'),
    getsku: post('/app/mall/goods/specDetail'),
    isrefreshTo: post('/app/mall/goods/deleteByKey'),
    loadDetailsData: post('/app/mall/goods/detail'),
    loadgoodListByname: post('/app/mall/advert/goodsListByName'),
    loadrubric: post('/app/mall/rubric/list'),
    queryGoodsByTypeId: post('/app/mall/type/queryGoodsByTypeId'),
    querygoodtype: post('/app/mall/goods/ListByType'),
    updateUserTypeByUserId: post('/app/mall/user/updateUserTypeByUserId'),
  },
  loginService: {
    GotoLogin: post('/app/mall/login/accountLogin'),
    GotoPhoneLogin: post('/app/mall/login/smsLogin'),
    ModPassword: post('/app/mall/user/modifyPassword'),
    Register: post('/app/mall/user/register'),
    autoLogin: post('/app/mall/login/autoLogin'),
    checkUpdateApp: post('/app/mall/app/version/getVersion'),
  },
  myService: {
    defaultAddress: post('/app/userAddress/setAddressIsDefault'),
    deleteAddress: post('/app/userAddress/delete'),
    detailAddress: post('/tamba/phone/address/detail'),
    getAllForecastSalesMoney: post('/app/mall/user/getAllForecastSalesMoney'),
    getAllquestions: post('/app/mall/question/list'),
    getAvailableUseSalesMoney: post('/app/mall/user/getAvailableUseSalesMoney'),
    getBindWeiXin: post('/app/userWx/findWx'),
    getNoSettlementSalesMoney: post('/app/mall/user/getNoSettlementSalesMoney'),
    getOrderAgioMoney: post('/app/mall/user/getOrderAgioMoney'),
    getSalesMoneyByMonth: post('/app/mall/user/getSalesMoneyByMonth'),
    getSalesMoneyByToday: post('/app/mall/user/getSalesMoneyByToday'),
    getTeamChildNum: post('/app/mall/user/getTeamChildNum'),
    getTeamUserSalesByName: post('/app/mall/user/getTeamUserSalesByName'),
    gotoQuestionDetail: post('/app/mall/question/detail'),
    listAddress: post('/app/userAddress/findList'),
    loadOrderState: post('/app/mall/order/getNumOfOrder'),
    loaduser: post('/app/mall/user/userInfo'),
    saveAddress: post('/app/userAddress/save'),
    saveWeiXinInfo: post('/app/userWx/save'),
    setAddressByUser: post('/app/userAddress/setAddressByUser'),
    updateActualName: post('/app/userWx/save'),
    updateNickName: post('/app/mall/user/updateUser'),
    // Paths agreed with the server team for the team overview (docs/wire-format.md).
    loadUserInfo: post('/app/mall/user/team/userInfo'),
    getTeamMember: post('/app/mall/user/team/memberCount'),
    getTop10SalesInfo: post('/app/mall/user/team/top10Sales'),
    getTeamSalesInfo: post('/app/mall/user/team/salesInfo'),
    getBrokerageScale: post('/app/mall/user/team/brokerageScale'),
  },
  orderService: {
    checkReturnOrder: post('/app/mall/order/check/shipStatus'),
    deleteOrder: post('/app/mall/order/update/cancelStatus'),
    detail: post('/app/mall/order/detail'),
    getOrderRealTimeTrack: post('/mallLogisticsCfig/query/Logistics'),
    getReturnGoodsInfo: post('/app/mall/order/return/detail'),
    listBySearch: post('/app/mall/order/listBySearch'),
    loadData: post('/app/mall/order/list'),
    ok: post('/app/mall/order/update/Receipt'),
    returnOrder: post('/app/mall/order/return/apply'),
    updateOrderAddress: post('/app/mall/order/update/OrderAddress'),
    updateUsernames: post('/app/mall/order/update'),
  },
  smsService: {
    SendPasswordPhoneCode: post('/app/mall/user/modifyPassword/sendSms'),
    Sendcode: post('/app/mall/login/sendSms'),
  },
  walletService: {
    available: post('/app/mall/user/available'),
    getAllBillMoney: post('/app/mall/user/getAllBillMoney'),
    getBillMoneyByDay: post('/app/mall/user/getBillMoneyByDay'),
    getBillMoneyByMonth: post('/app/mall/user/getBillMoneyByMonth'),
    getUserWalletFlowInfoByType: post('/app/mall/user/getUserWalletFlowInfoByType'),
    getUserWalletInfo: post('/app/mall/user/getUserWalletInfo'),
    isCreateWx: post('/app/userWx/isCreateWx'),
    isParameter: post('/app/mall/user/getWalletInfo'),
  },
} as const

export type Catalogue = typeof catalogue
export type ServiceName = keyof Catalogue

/** Upload paths on the service host; multipart, no envelope. */
export const UploadPaths = {
  avatar: '/app/mall/user/upload/avatar',
  returnImage: '/app/mall/order/return/upload/image',
} as const
