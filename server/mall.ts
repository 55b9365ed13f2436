// What every operation handler is given: the store, the clock, the signed-in member, and the helpers that turn
// rows into the records the app reads.
import type { DB } from './db'
import type { Unchecked } from './params'
import type { GoodsRow, UserRow } from './tables'
import type { Catalogue, OperationName, OperationOf, ParamsOf, ServiceName, WireOf } from '@/service/catalogue'
import type { GoodsWire } from '@/service/records'
import type { ServiceResult } from '@/service/result'
import { dateTimeText } from './dates'
import { Refusal, rowId } from './params'
import { ROLE_TEXT } from './seed'

export interface Mall {
  db: DB
  /** The present, epoch ms. */
  now: () => number
  /** The server's start, epoch ms: sale windows are kept relative to it. */
  anchor: number
  /** Records an SMS code as sent (the API never returns it). */
  sendSms: (phone: string, purpose: SmsPurpose) => string
}

export type SmsPurpose = 'login' | 'password'

export interface OpContext<P = unknown> {
  mall: Mall
  /** The parameters the request carried; `check` reads them. */
  params: Unchecked<P>
  user: UserRow | null
  /** The token the request carried, when it belongs to a session. */
  token: string | null
  /** Scheme and host the request came to, for the few replies that hold full addresses. */
  origin: string
}

/** A completed reply that says `success`: its `data` is what the app's reader of the operation accepts. */
export interface Succeeded<W> extends ServiceResult<W> {
  code: 200
  success: true
  data: W
  message: string
}

/** A completed reply that refuses, with its reason. */
export interface Refused extends ServiceResult<never> {
  code: 200
  success: false
  message: string
}

export type Reply<W> = Succeeded<W> | Refused

/**
 * The `data` of an operation's reply as its reader takes it, for `ok<Data<'service.operation'>>({ … })`: the
 * record is then checked field by field, so a misspelt field the reader may do without is refused as well.
 */
export type Data<N extends OperationName> = WireOf<OperationOf<N>>

/**
 * An operation for signed-in members only (the default), or one that also serves visitors. `P` is the operation's
 * parameter type in the app's table, `W` the `data` its reader accepts.
 */
export interface OpDef<P = unknown, W = unknown> {
  open?: boolean
  run: (c: OpContext<P>) => Reply<W>
}

/** The handler of one operation of the table: its reply must be one the app's reader of the operation reads. */
export type HandlerOf<O> = OpDef<ParamsOf<O>, WireOf<O>>

/** The handlers of one service: one for each operation of the table, typed by it. */
export type ServiceHandlers<S extends ServiceName> = { [K in keyof Catalogue[S]]: HandlerOf<Catalogue[S][K]> }

/** A successful reply carrying `data`; a write that answers nothing says so with `ok(null)`. */
export function ok<T>(data: T, message = '操作成功'): Succeeded<T> {
  return { code: 200, success: true, data, message }
}

export function no(message: string): Refused {
  return { code: 200, success: false, message }
}

export function member(c: OpContext<unknown>): UserRow {
  if (!c.user)
    throw new Refusal('请先登录', 401)
  return c.user
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

export function saleWindow(mall: Mall, row: { start_offset: number, stop_offset: number }): { start: number, stop: number } {
  return { start: mall.anchor + row.start_offset * 1000, stop: mall.anchor + row.stop_offset * 1000 }
}

export type SaleState = 'upcoming' | 'running' | 'ended'

export function saleState(mall: Mall, row: { start_offset: number, stop_offset: number }): SaleState {
  const { start, stop } = saleWindow(mall, row)
  const now = mall.now()
  return now < start ? 'upcoming' : now < stop ? 'running' : 'ended'
}

/** Members who are not team leaders (and visitors) buy at the exclusive price: selling price plus margin. */
export function buysAtExclusivePrice(user: UserRow | null): boolean {
  return !user || user.role === 'VIP'
}

export function unitPrice(goods: GoodsRow, user: UserRow | null): number {
  return round2(goods.selling_price + (buysAtExclusivePrice(user) ? goods.agio : 0))
}

export function totalStock(db: DB, goodsId: number): number {
  return (db.prepare(`SELECT COALESCE(SUM(stock), 0) AS n FROM skus WHERE goods_id = ?`).get(goodsId) as { n: number }).n
}

/** The goods list item of the catalogue lists. */
export function goodsItem(mall: Mall, g: GoodsRow, user: UserRow | null): GoodsWire & { startDateText: string, stopDateText: string } {
  const { start, stop } = saleWindow(mall, g)
  return {
    goodsId: g.id,
    goodsName: g.name,
    summary: g.summary,
    tagName: JSON.parse(g.tags) as string[],
    brand: g.brand,
    goodsFirstImg: g.first_img,
    sellingPrice: g.selling_price,
    agio: g.agio,
    originalPrice: g.original_price ?? '',
    totalStock: totalStock(mall.db, g.id),
    isVip: buysAtExclusivePrice(user),
    isValid: g.is_valid,
    startDateText: dateTimeText(start),
    stopDateText: dateTimeText(stop),
  }
}

export function findGoods(db: DB, id: string | number): GoodsRow | undefined {
  return db.prepare(`SELECT * FROM goods WHERE id = ?`).get(rowId(id)) as GoodsRow | undefined
}

/** The `data` of a sign-in reply, as the app reads it. */
export type SignInWire = WireOf<Catalogue['loginService']['GotoLogin']>

/**
 * The user record of a sign-in reply. `password` is the member's auto-sign-in credential, never the password. The
 * real name and the code again as `proxyNumber` are more than the app reads, as a real server sends.
 */
export function userRecord(user: UserRow, token: string, loginType: number): SignInWire & { name: string, proxyNumber: string } {
  return {
    id: user.id,
    token,
    phone: user.phone,
    password: user.auto_secret,
    loginType,
    nickName: user.nick_name,
    name: user.real_name,
    avatar: user.avatar,
    identityCode: user.identity_code,
    proxyNumber: user.identity_code,
    roleList: [{ name: user.role, remark: ROLE_TEXT[user.role] ?? user.role }],
  }
}

export interface Page<T> {
  [field: string]: unknown
  content: T[]
  totalSize: number
  totalPages: number
  pageNum: number
  pageSize: number
}

export function page<T>(rows: T[], pageNum: number, pageSize: number): Page<T> {
  if (!Number.isInteger(pageNum) || pageNum < 1)
    throw new Refusal('参数 pageNum 应为从 1 起的整数')
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 200)
    throw new Refusal('参数 pageSize 应为 1 到 200 的整数')
  return {
    content: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    totalSize: rows.length,
    totalPages: Math.ceil(rows.length / pageSize),
    pageNum,
    pageSize,
  }
}
