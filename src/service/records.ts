// Reply records read once, at the service edge: each `readXxx` takes one record as the server sent it and gives
// the record a screen shows, every field it reads present and of its type, money in integer cents. A record that
// lacks a field the screen reads throws `ReplyShapeError` (the screen shows the connection failure); a list reads
// its items through `readItems`, which leaves out an item that does not read and tells the caller about it.
// Fields that a screen may lack on purpose (a picture, a summary, an absent list price) read as "none".
import type { Id, SkuEntry } from './types'
import type { AnyReader, OptionalReader, Read, ReadContext, Reader, ReadRecord, WireRecord } from '@/common/decode'
import { asCents, asFlag, asId, asList, asNumber, asRecord, asSent, asText, cents, emptyAs, flag, id, items, list, map, need, needValue, num, object, optional, orEmpty, parseDateTime, readReply, ReplyShapeError, text } from '@/common/decode'

/** A text field that may be absent: "" then, but a present value of another shape is refused. */
function optionalText(record: unknown, field: string): string {
  const value = asRecord(record)?.[field]
  return value === undefined || value === null ? '' : need(record, field, asText)
}

/** An amount that may be absent: none for absent, "", 0 or a text that is no amount (a list price "暂无"). */
function optionalCents(value: unknown): number | undefined {
  const cents = asCents(value)
  return cents === undefined || cents === 0 ? undefined : cents
}

/** An item a list left out because it did not read. */
export interface LeftOut {
  index: number
  error: ReplyShapeError
}

/**
 * The items of a list that read, in order; an item that throws `ReplyShapeError` is left out and reported to
 * `leftOut`. Any other error is a fault of ours and goes through. A reply list that is no list is refused.
 */
export function readItems<T>(list: unknown, read: (item: unknown) => T, leftOut?: (item: LeftOut) => void): T[] {
  const items = needValue(list, 'list', asList)
  const kept: T[] = []
  items.forEach((item, index) => {
    try {
      kept.push(read(item))
    }
    catch (error) {
      if (!(error instanceof ReplyShapeError))
        throw error
      leftOut?.({ index, error })
    }
  })
  return kept
}

// --- goods list items (the goods card) ---

export interface GoodsCardRecord {
  goodsId: Id
  name: string
  summary: string
  tags: string[]
  brand: string
  /** The picture's path as sent; "" when there is none. */
  firstImg: string
  sellingCents: number
  agioCents: number
  /** The list price; undefined when there is none (absent, "" or 0). */
  originalCents: number | undefined
  totalStock: number
  isVip: boolean
}

export function readGoodsCard(item: unknown): GoodsCardRecord {
  const tags = asRecord(item)?.tagName
  return {
    goodsId: need(item, 'goodsId', asId),
    name: need(item, 'goodsName', asText),
    summary: optionalText(item, 'summary'),
    tags: tags === undefined || tags === null ? [] : need(item, 'tagName', asList).map(asText),
    brand: optionalText(item, 'brand'),
    firstImg: optionalText(item, 'goodsFirstImg'),
    sellingCents: need(item, 'sellingPrice', asCents),
    agioCents: need(item, 'agio', asCents),
    originalCents: optionalCents(asRecord(item)?.originalPrice),
    totalStock: need(item, 'totalStock', asNumber),
    isVip: asFlag(asRecord(item)?.isVip),
  }
}

// --- product details ---

export interface ProductDetailsRecord {
  id: Id
  name: string
  summary: string
  mark: string
  sellingCents: number
  agioCents: number
  /** The list price as the server wrote it (a number, or a text such as "暂无"), for the struck-through price. */
  originalPrice: unknown
  stockNum: number
  isVip: boolean
  startDateText: string
  stopDateText: string
  /** Epoch ms of the start and the stop; NaN when the text names no moment. */
  start: number
  stop: number
  /** Addresses of the pictures and of the sharing material as sent; entries without one are left out. */
  pictures: string[]
  materials: string[]
}

function addressesOf(record: unknown, field: string): string[] {
  const value = asRecord(record)?.[field]
  if (value === undefined || value === null)
    return []
  return need(record, field, asList).map(entry => asText(asRecord(entry)?.fullUrl)).filter(url => url !== '')
}

export function readProductDetails(data: unknown): ProductDetailsRecord {
  const startDateText = need(data, 'startDateText', asText)
  const stopDateText = need(data, 'stopDateText', asText)
  return {
    id: need(data, 'id', asId),
    name: need(data, 'name', asText),
    summary: optionalText(data, 'summary'),
    mark: optionalText(data, 'mark'),
    sellingCents: need(data, 'sellingPrice', asCents),
    agioCents: need(data, 'agio', asCents),
    originalPrice: asRecord(data)?.originalPrice ?? '',
    stockNum: need(data, 'stockNum', asNumber),
    isVip: asFlag(asRecord(data)?.isVip),
    startDateText,
    stopDateText,
    start: parseDateTime(startDateText) ?? Number.NaN,
    stop: parseDateTime(stopDateText) ?? Number.NaN,
    pictures: addressesOf(data, 'pictureList'),
    materials: addressesOf(data, 'materialList'),
  }
}

// --- cart lines ---

export interface CartLineReading {
  /** The goods. */
  id: Id
  /** The cart entry. */
  CarId: Id
  /** The SKU. */
  detailId: Id
  name: string
  specText: string
  firstImg: string
  sellingCents: number
  agioCents: number
  isVip: boolean
  num: number
  stockNum: number
  /** 1 on sale, 2 not yet on sale, 3 off sale. */
  status: number
  /** 0 when the goods no longer exist; a server that leaves the mark out has said nothing against them (1). */
  isHave: number
}

export function readCartLine(line: unknown): CartLineReading {
  const isHave = asRecord(line)?.isHave
  return {
    id: need(line, 'id', asId),
    CarId: need(line, 'CarId', asId),
    detailId: need(line, 'detailId', asId),
    name: need(line, 'name', asText),
    specText: optionalText(line, 'goodsDetailsText'),
    firstImg: optionalText(line, 'goodsFirstImg'),
    sellingCents: need(line, 'sellingPrice', asCents),
    agioCents: need(line, 'agio', asCents),
    isVip: asFlag(asRecord(line)?.isVip),
    num: need(line, 'num', asNumber),
    stockNum: need(line, 'stockNum', asNumber),
    status: need(line, 'status', asNumber),
    isHave: isHave === undefined || isHave === null ? 1 : need(line, 'isHave', asNumber),
  }
}

// --- orders ---

/** A code that may be absent or of any kind: its number when it reads as one, else undefined ("any other"). */
const orderCode = optional(map(asSent, value => asNumber(value)), undefined)

/**
 * A goods line of an order: the card shows its name, quantity and picture; the order details its specification,
 * the seller's note and its return, and reckon a return's amount from its price and postage (cents).
 */
export const orderLine = object({
  id,
  goodsName: text,
  goodsNum: num,
  /** ";"-separated picture paths; "" when the line has none. */
  goodsPicture: emptyAs(text, ''),
  goodsDetails: emptyAs(text, ''),
  /** Needed only for a return's amount: a line without it cannot be returned from the details. */
  goodsPrice: emptyAs(cents, undefined),
  /** A line without postage has none to refund. */
  goodsPostage: emptyAs(cents, 0),
  sellerMark: emptyAs(text, ''),
  /** 1 once a return was applied for; absent means 0. */
  isReturn: emptyAs(num, 0),
  /** The return's state; "" or absent means no return (0). */
  returnState: emptyAs(num, 0),
  /** The return's id; undefined when there is none. */
  returnId: emptyAs(id, undefined),
})

/**
 * An order of the order lists, as its card shows it: `payPrice` in cents, `createdAt` the epoch ms of
 * `createTimeText` (NaN when it names no moment: the card then runs no countdown). Its number must be there: an
 * order whose number is "" copies an empty text and is not paid. An order one of whose goods lines does not read
 * does not read either.
 */
export const orderRecord = map(object({
  id,
  orderNumber: text,
  /** Compared loosely; a state the card does not know shows no tag. */
  orderState: num,
  payPrice: cents,
  createTimeText: text,
  /** The note at the card's foot; "" when there is none. */
  userNames: optional(text, ''),
  orderGoodsList: list(orderLine),
}), order => ({ ...order, createdAt: parseDateTime(order.createTimeText) ?? Number.NaN }))

/** A page of an order list: an order that does not read is left out; no data, or no content, is an empty page. */
export const orderPage = optional(object({
  content: optional(items(orderRecord), []),
  totalSize: num,
}), { content: [], totalSize: 0 })

/**
 * A goods line as the order card hands it to the order details (the JSON text of the line it read): the same
 * record, its figures already read, so it is read again as such.
 */
export const handedOrderLine = object({
  id,
  goodsName: text,
  goodsNum: num,
  goodsPicture: text,
  goodsDetails: text,
  goodsPrice: optional(num, undefined),
  goodsPostage: num,
  sellerMark: text,
  isReturn: num,
  returnState: num,
  returnId: optional(id, undefined),
})

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Holds<T extends true> = T
/** The handed line reads into the record the list's line reads into (fails to compile when they part). */
export type HandedLineIsOrderLine = Holds<Same<Read<typeof orderLine>, Read<typeof handedOrderLine>>>

/** The order details; absent texts show empty, a pay type or state that names none is undefined ("无"). */
export const orderDetails = object({
  orderNumber: optional(text, ''),
  createTimeText: optional(text, ''),
  /** 1 Alipay, 2 WeChat; any other value, or none, undefined. */
  payType: orderCode,
  payDateText: optional(text, ''),
  /** 0 (or none) hides the shipping block. */
  isShip: emptyAs(num, 0),
  transportCompany: optional(text, ''),
  transportNumber: optional(text, ''),
  shipTimeText: optional(text, ''),
  receiverUser: optional(text, ''),
  mobile: optional(text, ''),
  /** The order's state, as the card's. */
  orderStatus: num,
  provinceName: optional(text, ''),
  cityName: optional(text, ''),
  districtName: optional(text, ''),
  addressDetail: optional(text, ''),
  buyerMark: optional(text, ''),
  payPrice: cents,
})

/** The return check: `orderStatus` 1 asks for a refund without a return; anything else, or no data, a return. */
export const returnCheck = optional(object({ orderStatus: orderCode }), null)

/** One entry of a parcel's tracking. */
const traceEntry = object({ ftime: optional(text, ''), context: optional(text, '') })

/**
 * The entries of a tracking text: a JSON list of `{ftime, context}` after one leading backslash is removed; a text
 * that cannot be read gives none, and an entry that is no record is left out.
 */
export function traceEntries(traces: string): Read<typeof traceEntry>[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(traces.startsWith('\\') ? traces.slice(1) : traces)
  }
  catch {
    return []
  }
  return Array.isArray(parsed) ? readReply(items(traceEntry), parsed).value : []
}

/** The tracking of a parcel: none yet when the server sends no data or no tracking text. */
export const orderTrack = optional(object({ traces: optional(map(text, traceEntries), []) }), null)

/**
 * An existing return: its fields (absent ones keep the form's empty start), the addresses of its pictures (an
 * absent list is empty) and the depot the parcel goes to, when there is one. Without its state a loaded return
 * would read as a new application, so the state must be there.
 */
export const returnGoodsInfo = object({
  returnInfo: object({
    /** 2 a return of goods (the form's start), 1 a refund. */
    returnApplyType: optional(num, 2),
    returnApplyTitle: optional(text, ''),
    returnApplyRemark: optional(text, ''),
    /** Cents; undefined when the return names no amount. */
    returnMoney: emptyAs(cents, undefined),
    returnState: num,
    returnGoodsRejectedRemark: optional(text, ''),
    applyTimeText: optional(text, ''),
    returnTransportCompany: optional(text, ''),
    returnTransportNumber: optional(text, ''),
    returnMoneyRejectedRemark: optional(text, ''),
    returnTimeText: optional(text, ''),
  }),
  returnImageInfo: optional(list(text), []),
  mallDepot: optional(object({ receiver: optional(text, ''), phone: optional(text, ''), address: optional(text, '') }), null),
})

// --- the options (规格) of a product ---

/** One SKU: its options in row order and its stock. */
export type SkuReading = SkuEntry & { id: Id, difference: string[], stock: number }

export interface SpecRowReading {
  name: string
  item: { name: string }[]
}

export interface SkuAnswerReading {
  specifications: SpecRowReading[]
  difference: SkuReading[]
}

/** A text or a number as its text; anything else is refused as `field`. */
function textEntry(field: string): (value: unknown) => string {
  return (value) => {
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value)))
      throw new ReplyShapeError(field, value)
    return asText(value)
  }
}

export function readSku(entry: unknown): SkuReading {
  return {
    ...(asRecord(entry) as SkuEntry),
    id: need(entry, 'id', asId),
    difference: need(entry, 'difference', asList).map(textEntry('difference[]')),
    stock: need(entry, 'stock', asNumber),
  }
}

export function readSpecRow(row: unknown): SpecRowReading {
  return {
    name: need(row, 'name', asText),
    item: need(row, 'item', asList).map(option => ({ name: need(option, 'name', asText) })),
  }
}

/**
 * The rows and SKUs of a product. A row that does not read fails the answer (the rows are the chooser); a SKU
 * that does not read is left out and reported to `leftOut`, and cannot be chosen.
 */
export function readSkuAnswer(data: unknown, leftOut?: (item: LeftOut) => void): SkuAnswerReading {
  return {
    specifications: need(data, 'specifications', asList).map(readSpecRow),
    difference: readItems(need(data, 'difference', asList), readSku, leftOut),
  }
}

// --- the home screen's category grid ---

export interface CategoryReading {
  id: Id
  name: string
  /** The picture's path as sent; "" when there is none. */
  imageUrl: string
}

export function readCategory(item: unknown): CategoryReading {
  return { id: need(item, 'id', asId), name: need(item, 'name', asText), imageUrl: optionalText(item, 'imageUrl') }
}

/** A reply read as sent, typed as the records of `types.ts` say (operations whose reader is still to come). */
export function legacy<T>(): Reader<T, T> {
  return (value => value) as Reader<T, T>
}

// --- account, update check, questions and customer service ---

/** A reader given as its reading function (`W` the wire shape it accepts). */
function reading<W, T>(read: (value: unknown, at: string, context: ReadContext) => T): Reader<W, T> {
  return read as Reader<W, T>
}

/** A list of at least one entry, each of which must read. */
function atLeastOne<W, T>(read: Reader<W, T>): Reader<W[], T[]> {
  const entries = list(read)
  return reading((value, at, context) => {
    const out = entries(value, at, context)
    if (out.length === 0)
      throw new ReplyShapeError(at, value)
    return out
  })
}

/** A record read by `fields`, the fields it does not name kept as sent (a record stored as the server sent it). */
function keepingOthers<F extends Record<string, AnyReader>>(fields: F): Reader<WireRecord<F>, ReadRecord<F>> {
  const named = object(fields)
  return reading((value, at, context) => {
    const read = named(value, at, context)
    return { ...asRecord(value), ...read }
  })
}

/** A member's role: its code ("DLS", "QYJL", "VIP", any other) and the text the my page's tag shows. */
export const roleRecord = object({
  name: text,
  remark: text,
})

/**
 * The signed-in member's record, the `data` of the three sign-ins; it is stored as "userinfo" as read, the fields
 * it does not name as the server sent them. The nickname and the avatar are personal data a server leaves out
 * while the member has none: "" then. `loginType` goes back to the server as it came, whatever it is, or not at all.
 */
export const signInRecord = keepingOthers({
  id,
  token: text,
  phone: text,
  password: text,
  loginType: optional(asSent, undefined),
  nickName: optional(text, ''),
  avatar: optional(text, ''),
  identityCode: text,
  roleList: atLeastOne(roleRecord),
})

export type SignInReading = Read<typeof signInRecord>

/** The state of the number a code went to, a number as sent: 1 new, 2 a member, 3 to the password page. */
const numberAsSent: OptionalReader<number | null, number | undefined> = Object.assign(
  reading<number | null, number | undefined>(value => (typeof value === 'number' ? value : undefined)),
  { mayBeAbsent: true as const },
)

/** The code request's answer; a state that is absent, or no number (the text "1"), is "any other": no panel change. */
export const sendcodeData = optional(object({ typeCd: numberAsSent }), { typeCd: undefined })

/**
 * The kind of update, compared loosely: "1" is 1, "0" and "" are 0. A kind that is absent or no number at all
 * equals neither 0 nor 1 (-1): "any other", a resource update.
 */
export function updateKindOf(value: unknown): number {
  if (value === null || value === undefined)
    return -1
  const n = Number(value)
  return Number.isNaN(n) ? -1 : n
}

/**
 * The version check's answer. An update is offered when `code` and `urlAddress` are both non-empty; an answer
 * without data, or with either empty or absent, offers none. The notes, the version text and the package's
 * signature read as "" when absent (a package without a signature is never installed).
 */
export const versionOffer = optional(object({
  code: emptyAs(text, ''),
  urlAddress: emptyAs(text, ''),
  version: emptyAs(text, ''),
  patchNotes: emptyAs(text, ''),
  isVersionUpdate: optional(reading<number | string, number>(updateKindOf), -1),
  signature: emptyAs(text, ''),
}), null)

/** A question of the questions tab. */
export const questionEntry = object({ id, questionName: text })

/** A group of questions: its icon (a full address) and name over its questions, in order. */
export const questionGroup = object({
  imgAddress: text,
  name: text,
  questionList: list(questionEntry),
})

/** One answer of a question; the list is also the hand-off the answer page reads back from storage. */
export const answerEntry = object({ question: text, answer: text })
export const questionAnswers = list(answerEntry)

/** The customer-service chat's base address (holding its "?") and signing key. */
export const chatSettings = object({ requestUrl: text, key: text })

// --- team and commission ---

/** A value kept as sent when present (a mark the screen keeps but does not show); undefined when absent. */
const kept = optional(asSent, undefined)

/** A code that may be absent or of any kind: its number when it reads as one, else undefined ("any other"). */
export const anyCode = optional(map(asSent, value => asNumber(value)), undefined)

/** A count the server answers with; 0 when empty. */
export const count = emptyAs(num, 0)

/** A member's row of the team lists (team management and the members' sales in a range). */
export const teamMemberRow = object({
  userId: id,
  userNickName: orEmpty(text, ''),
  /** Total sales as the server gives it, shown after "￥". */
  allSalesMoney: orEmpty(text, ''),
  userMobile: orEmpty(text, ''),
  userRoleCode: orEmpty(text, ''),
  isLock: kept,
  /** The member's level may be raised. */
  hasUp: optional(flag, false),
})

/** A page of the team's members: the page count and the total are 0 when empty, an absent list is empty. */
export const teamMemberPage = object({
  totalPages: emptyAs(num, 0),
  /** The growing list of the members' sales ends there. */
  totalSize: num,
  content: optional(list(teamMemberRow), []),
})

export const teamUserInfo = object({
  headerUrl: emptyAs(text, ''),
  nickName: emptyAs(text, ''),
  userType: emptyAs(text, ''),
})

/** A ranking figure as the server gives it: "" or 0 stay as sent, anything else is money. */
const rankingFigure = orEmpty(map(asSent, value => value), '')

export const topSalesRow = object({
  userName: orEmpty(text, ''),
  userAvatar: kept,
  phone: kept,
  isLock: kept,
  monthSales: rankingFigure,
  addUpSales: rankingFigure,
})

/** Team sales in cents: each figure empty (or absent) counts as 0. */
export const teamSalesInfo = object({
  toDaySales: emptyAs(cents, 0),
  monthSales: emptyAs(cents, 0),
  addUpSales: emptyAs(cents, 0),
})

/** The brokerage scale, a fraction; null when the server has none set (a successful answer without data). */
export const brokerageScale = optional(object({ defaultValue: num }), null)

/** The three commission figures in cents; each empty counts as 0. */
export const brokerageInfo = object({
  notBrokerage: emptyAs(cents, 0),
  brokeraging: emptyAs(cents, 0),
  brokeraged: emptyAs(cents, 0),
})

export const brokerageRow = object({
  createDateStr: text,
  /** Cents; a settlement without an amount counts 0. */
  amount: emptyAs(cents, 0),
  /** 1 settling, 2 settled; any other value, or none, undefined. */
  status: anyCode,
})

/** A page of settlements: the page count is 0 when empty, an absent list is empty. */
export const brokerageList = object({
  pages: emptyAs(num, 0),
  pageNum: optional(num, undefined),
  list: optional(list(brokerageRow), []),
})
