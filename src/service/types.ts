// The records that travel to and from the mall's server, as the screens use them. Only the fields a screen
// reads or sends are named; every record stays open to further fields, because the server sends more than we read.

import type { orderDetails, orderLine, orderRecord, returnGoodsInfo } from './records'
import type { Read, Wire } from '@/common/decode'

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

export interface GoodsListItem extends Open {
  goodsId?: Id
  goodsName?: string
  summary?: string
  tagName?: string[]
  brand?: string
  goodsFirstImg?: string
  sellingPrice?: number
  agio?: number
  originalPrice?: number | string | null
  totalStock?: number
  isVip?: boolean
  isValid?: Id
}

export interface RubricRecord extends Open {
  name?: string
  url?: string
  stopDateText?: string
  goodsModels?: GoodsListItem[]
}

export interface GoodsDetails extends Open {
  id?: Id
  name?: string
  summary?: string
  mark?: string
  sellingPrice?: number
  agio?: number
  originalPrice?: number | string | null
  stockNum?: number
  isVip?: boolean
  startDateText?: string
  stopDateText?: string
  pictureList?: { fullUrl?: string }[] | null
  materialList?: { fullUrl?: string }[] | null
}

export interface SpecificationRow extends Open {
  name?: string
  item?: { name?: string }[]
}

export interface SkuEntry extends Open {
  id?: Id
  difference?: string[]
  stock?: number
  goodsSpecTexts?: string
}

export interface NoticeRecord extends Open {
  title?: string
  content?: string
  sendDateText?: string
}

export interface ActivityItem extends Open {
  imageUrl?: string
  bkColor?: string
  name?: string
}

export interface GoodsTypeItem extends Open {
  imageUrl?: string
  name?: string
  id?: Id
}

export interface SkuData extends Open {
  specifications?: SpecificationRow[]
  difference?: SkuEntry[]
}

export interface HotSearchEntry extends Open {
  /** The hot searches in one text, separated by "；". */
  value?: string
}

/** A stored setting of the server, such as the splash advertisement's picture. */
export interface SysFile extends Open {
  url?: string
}

/** The server's stored goods lists that a screen may report as stale. */
export type StaleListKey
  = | 'GOODS_RUBRIC_LIST:GOODS_LIST'
    | 'APP_HOME_GOODS_BEFORE_LIST'
    | 'APP_HOME_ADVERT_GOODS:LIST'
    | 'APP_HOME_TYPE_GOODS:LIST'

// --- cart and checkout ---

export interface CartLine extends Open {
  id?: Id
  CarId?: Id
  detailId?: Id
  name?: string
  goodsDetailsText?: string
  goodsFirstImg?: string
  sellingPrice?: number
  agio?: number
  isVip?: boolean
  num?: number
  stockNum?: number
  status?: Id
  isHave?: Id
}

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

export interface WxPaySign extends Open {
  appid?: string
  mch_id?: string
  prepay_id?: string
  nonce_str?: string
  timeStamp?: Id
  sign?: string
}

/** The WeChat applet's own access token. */
export interface AppletAccessToken extends Open {
  accessToken?: string
  expiresIn?: number
}

export interface OpenidRecord extends Open {
  openid?: string
}

export interface PostageLine extends Open {
  goodsId?: Id
  goodsDetailsId?: Id
  postage?: number
}

/** An order is named by the checkout's platform number or by its own order number. */
export type PaymentOrder = { platformNumber: Id, orderNumber?: undefined } | { orderNumber: Id, platformNumber?: undefined }

export interface OrderCreated extends Open {
  platformNumber?: string
  payPrice?: number
}

// --- orders ---
// Typed by their readers: the wire shape a server sends and the record a screen receives.

/** A goods line of an order as the server sends it. */
export type OrderGoodsLine = Wire<typeof orderLine>
/** An order of the order lists as the server sends it. */
export type OrderRecord = Wire<typeof orderRecord>
/** A goods line of an order as the screens read it. */
export type OrderLine = Read<typeof orderLine>
/** An order of the order lists as the screens read it. */
export type Order = Read<typeof orderRecord>
/** The order details as the screens read them. */
export type OrderDetails = Read<typeof orderDetails>
/** An existing return as the return application reads it. */
export type ReturnGoodsInfo = Read<typeof returnGoodsInfo>

/** How many of the member's orders are in each state (`state1` … `state6`). */
export type OrderStateCounts = { [K in `state${1 | 2 | 3 | 4 | 5 | 6}`]?: number }

// --- profile and team ---

export interface SalesByDate extends Open {
  salesMoneyByDate?: number | string
  forecastMoneyByDate?: number | string
}

export interface UserInfo extends Open {
  id?: Id
  name?: string
  nickName?: string
  mobile?: string
  identityCode?: string
}

export interface WeixinRecord extends Open {
  id?: Id
  userId?: Id
  openId?: string
  actualName?: string
}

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

/** The member's card record. */
export interface CardRecord extends Open {
  id?: Id
  name?: string
  nickName?: string
  phone?: string
  identityCode?: string
  avatar?: string
}

// --- wallet and commission ---

export interface WalletInfo extends Open {
  walletMoney?: number
  availableMoney?: number
  noSettlementMoney?: number
  totalMoney?: number
  hasAvailableMoney?: number
}

export interface WithdrawParameters extends Open {
  maxWithdrawMoney?: number
  hasWithdrawNum?: number
  maxWithdrawNum?: number
  wallet?: { id?: Id } & Open
}

export interface WalletFlowRow extends Open {
  createTimeText?: string
  money?: number | string
  status?: Id
}

export interface BillRow extends Open {
  sellDateText?: string
  sales?: number | string
  predictRevebue?: number | string
}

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
