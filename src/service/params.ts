// The parameters the app sends to each operation of the mall's server (`catalogue.ts` names them per operation).
import type { AddressRecord, ColumnFilter, Id, PaymentOrder } from './types'

// --- login ---

export interface AutoLoginParams {
  phone: string
  password: string
  deviceId: string
  type: 'iOS' | 'Android' | string
  loginType?: unknown
}

export interface AccountLoginParams {
  phone: string
  password: string
  deviceId: string
  type: string
}

export interface SmsLoginParams {
  phone: string
  smsCode: string
  deviceId: string
  type: string
}

export interface RegisterParams {
  phone: string
  smsCode: string
  password: string
  invitationCode: string
}

export interface ModPasswordParams {
  phone: string
  smsCode: string
  password: string
}

export interface CheckUpdateParams {
  typeCd: number
  code: Id
}

// --- sms ---

export interface PhoneParams {
  phone: string
}

// --- home ---

export interface SysFileParams {
  typeCd: number
  name: string
}

export interface GoodsByTypeParams {
  pageSize: number
  pageNum: number
  type: string
}

export interface GoodsByTypeIdParams {
  pageSize: number
  pageNum: number
  typeId: Id
}

export interface GoodsByNameParams {
  pageNum: number
  pageSize: number
  name: string
}

export interface AppendToCarParams {
  goodsId: Id
  goodsDetailsId: Id
  num: number
}

export interface GoodsCodeParams {
  /** The goods the applet code opens. */
  id: Id
}

// --- cart ---

export interface AddNumParams {
  /** The line's `CarId`. */
  id: Id
  num: number
}

export interface PostageParams {
  /** "goodsId,goodsDetailsId,amount;" once per line. */
  ids: string
  provinceId: Id
}

export interface OrderInfoParams {
  /** "goodsId,goodsDetailsId,amount,postmoney;" once per line. */
  ids: string
  addressId: Id
  /** "1" Alipay, "2" WeChat Pay. */
  buyType: '1' | '2'
  buyerMark: string
  orderSource: number
}

export type AliPayParams = PaymentOrder & { payPrice: number | string }

export type WxPayParams = PaymentOrder & { goodsName: string, payPrice: number | string }

/** The WeChat applet's payment of one order or one checkout. */
export type AppletPayParams = PaymentOrder

export interface OpenidParams {
  /** The applet's sign-in code. */
  code: string
}

// --- order ---

export interface OrderListParams {
  pageNum: number
  pageSize: number
  /** `state` 0 lists every order; 1 to 5 one state. */
  columnFilters: { state: ColumnFilter<number> }
}

export interface ReturnCheckParams {
  orderGoodsId: Id
  orderId: Id
}

export interface ReturnApplyParams {
  /** The application being changed; absent or "" for a new one. */
  id?: Id
  orderGoodsId: Id
  orderId: Id
  /** 1 a refund only, 2 a return of the goods. */
  returnApplyType: Id
  returnApplyTitle: string
  returnApplyRemark: string
  /** Comma-separated ids of the uploaded pictures. */
  returnPicIds?: string
  /** 4 with the return's carrier and tracking number; otherwise absent or "". */
  returnState?: Id
  returnTransportCompany?: string
  returnTransportNumber?: string
  /** Absent or "" for the whole line. */
  returnMoney?: number | string
}

// --- my ---

/** A new address, or the stored record with its `id` when editing; the region names, when sent, are those of the ids. */
export interface AddressSaveParams extends AddressRecord {
  name: string
  mobile: string
  remark: string
  provinceId: Id
  cityId: Id
  districtId: Id
}

export interface NickNameParams {
  nickName: string
  id: Id
  mobile: string
}

export interface ActualNameParams {
  id: Id
  userId: Id
  actualName: string
}

export interface TeamSalesQuery {
  pageNum: number
  pageSize: number
  /** The server spells the search filter's name "vlaue". */
  columnFilters: {
    value: ColumnFilter<string>
    startDate?: ColumnFilter<string>
    endDate?: ColumnFilter<string>
  }
}

// --- card ---

export interface CardUpdateParams {
  name?: string
  nickName?: string
}

// --- wallet ---

export interface WithdrawParams {
  /** The amount as typed. */
  availableMoney: string
  /** The balance as the wallet page passed it, e.g. "150.00". */
  withAvailableMoney: string
  walletId: Id
}

export interface WalletFlowQuery {
  pageNum: number
  pageSize: number
  columnFilters: {
    /** 1 income, 2 withdrawals; text or number. */
    typeCd: ColumnFilter<Id>
    startDate: ColumnFilter<string>
    endDate: ColumnFilter<string>
  }
}

export interface BillQuery {
  pageNum: number
  pageSize: number
  columnFilters: {
    /** 1 by day, 2 by month. */
    dateType: ColumnFilter<number>
    startDate: ColumnFilter<string>
    endDate: ColumnFilter<string>
  }
}

// --- brokerage ---

export interface BrokerageListParams {
  lastId: null
  pageNum: number
  pageSize: number
  searchDate: string
}
