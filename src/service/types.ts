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
