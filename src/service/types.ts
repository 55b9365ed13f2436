// The records that travel to and from the mall's server, as the screens use them. Only the fields a screen
// reads or sends are named; every record stays open to further fields, because the server sends more than we read.

/** Ids and codes arrive as numbers or as numeric texts. */
export type Id = number | string

export type Open = Record<string, unknown>

// --- paged lists ---

export interface ColumnFilter<V = unknown> {
  name: string
  value: V
}

export interface PagedQuery {
  pageNum: number
  pageSize: number
  columnFilters?: Record<string, ColumnFilter>
}

export interface PageOf<T> extends Open {
  content?: T[]
  totalSize?: number
  totalPages?: number
}

// --- account ---

export interface RoleRecord {
  name?: string
  remark?: string
}

/**
 * The signed-in user's record as stored under "userinfo": what the sign-in's reader gave, or what an earlier
 * version stored as the server sent it, so every field may be missing and others may be present.
 */
export interface SignInRecord extends Open {
  id?: Id
  token?: string
  phone?: string
  password?: string
  loginType?: unknown
  nickName?: string
  avatar?: string
  identityCode?: string
  roleList?: RoleRecord[]
}

// --- goods ---

/** The server's stored goods lists that a screen may report as stale. */
export type StaleListKey
  = | 'GOODS_RUBRIC_LIST:GOODS_LIST'
    | 'APP_HOME_GOODS_BEFORE_LIST'
    | 'APP_HOME_ADVERT_GOODS:LIST'
    | 'APP_HOME_TYPE_GOODS:LIST'

// --- cart and checkout ---

export interface AddressRecord extends Open {
  id?: Id
  name?: string
  mobile?: string
  provinceId?: Id
  cityId?: Id
  districtId?: Id
  provinceName?: string
  cityName?: string
  districtName?: string
  remark?: string
  cityCode?: string
  isDefault?: Id
}

/** An order is named by the checkout's platform number or by its own order number. */
export type PaymentOrder = { platformNumber: Id, orderNumber?: undefined } | { orderNumber: Id, platformNumber?: undefined }

// --- orders ---

export interface OrderGoodsLine extends Open {
  id?: Id
  goodsName?: string
  goodsNum?: number
  goodsPicture?: string
  goodsDetails?: string
  goodsPrice?: number
  goodsPostage?: number
  sellerMark?: string
  isReturn?: Id
  returnState?: Id
  returnId?: Id
}

export interface OrderRecord extends Open {
  id?: Id
  orderNumber?: string
  orderState?: Id
  payPrice?: number
  createTimeText?: string
  userNames?: string
  orderGoodsList?: OrderGoodsLine[]
}

export interface OrderDetails extends Open {
  orderNumber?: string
  createTimeText?: string
  payType?: Id
  payDateText?: string
  isShip?: Id
  transportCompany?: string
  transportNumber?: string
  shipTimeText?: string
  receiverUser?: string
  mobile?: string
  orderStatus?: Id
  provinceName?: string
  cityName?: string
  districtName?: string
  addressDetail?: string
  buyerMark?: string
  payPrice?: number | string
  orderGoodsList?: OrderGoodsLine[]
}

export interface ReturnRecord extends Open {
  id?: Id
  orderId?: Id
  orderGoodsId?: Id
  returnApplyType?: Id
  returnApplyTitle?: string
  returnApplyRemark?: string
  returnState?: Id
  returnPicIds?: string
  returnGoodsRejectedRemark?: string
  applyTimeText?: string
  returnTransportCompany?: string
  returnTransportNumber?: string
  returnMoneyRejectedRemark?: string
  returnTimeText?: string
  returnMoney?: number | string
}

export interface ReturnInfo extends Open {
  returnInfo?: ReturnRecord
  returnImageInfo?: string[] | null
  mallDepot?: { receiver?: string, phone?: string, address?: string } | null
}

export interface TrackData {
  /** JSON text of a list of `{ftime, context}`. */
  traces?: string
  [field: string]: unknown
}

export interface ReturnCheck extends Open {
  /** 1 not shipped yet (a refund), 2 shipped (a return with goods). */
  orderStatus?: Id
}

// --- profile and team ---

export interface TeamMemberRow extends Open {
  userId?: Id
  userNickName?: string
  allSalesMoney?: number | string
  userMobile?: string
  isLock?: Id
  userRoleCode?: string
  hasUp?: Id
}

export interface TeamUserInfo extends Open {
  headerUrl?: string
  nickName?: string
  userType?: string
}

export interface TopSalesRow extends Open {
  userName?: string
  userAvatar?: string
  phone?: string
  isLock?: Id
  monthSales?: number | string
  addUpSales?: number | string
}

export interface TeamSalesInfo extends Open {
  toDaySales?: number | string
  monthSales?: number | string
  addUpSales?: number | string
}

export interface BrokerageScale extends Open {
  defaultValue?: number | string
}

// --- wallet and commission ---

export interface BrokerageInfo extends Open {
  notBrokerage?: number | string | null
  brokeraging?: number | string | null
  brokeraged?: number | string | null
}

export interface BrokerageRow extends Open {
  createDateStr?: string
  amount?: number | string
  status?: Id
}

export interface BrokerageList extends Open {
  pages?: number
  pageNum?: number
  list?: BrokerageRow[]
}
