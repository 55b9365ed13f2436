// Reply records read once, at the service edge: each `readXxx` takes one record as the server sent it and gives
// the record a screen shows, every field it reads present and of its type, money in integer cents. A record that
// lacks a field the screen reads throws `ReplyShapeError` (the screen shows the connection failure); a list reads
// its items through `readItems`, which leaves out an item that does not read and tells the caller about it.
// Fields that a screen may lack on purpose (a picture, a summary, an absent list price) read as "none".
import type { AnyReader, OptionalReader, Read, ReadContext, Reader, ReadRecord, Wire, WireRecord } from '@/common/decode'
import { asCents, asList, asNumber, asRecord, asSent, asText, cents, emptyAs, flag, id, items, list, map, needValue, num, object, optional, orEmpty, parseDateTime, readReply, ReplyShapeError, text } from '@/common/decode'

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

/** A list price in cents; none (undefined) for absent, "", 0 or a text that is no amount (a list price "暂无"). */
const listPriceCents = optional(map(asSent, value => optionalCents(value)), undefined)

/** One goods of the catalogue lists as its card shows it, money in cents. */
export const goodsCard = object({
  goodsId: id,
  goodsName: text,
  /** "" when the goods has no description. */
  summary: optional(text, ''),
  tagName: optional(list(text), []),
  brand: optional(text, ''),
  /** The picture's path as sent; "" when there is none. */
  goodsFirstImg: optional(text, ''),
  sellingPrice: cents,
  agio: cents,
  originalPrice: listPriceCents,
  totalStock: num,
  /** Set by the server for the signed-in member; a server that leaves it out has not set it. */
  isVip: optional(flag, false),
})

export type GoodsCardRecord = Read<typeof goodsCard>

/**
 * A goods of a list answer: its card when it may be shown (`isValid` 1); otherwise no card, and `stale` when it
 * marks the list stale (`isValid` 0, or a goods marked valid whose card does not read). Any other mark, or an
 * entry that is no record, is left out silently.
 */
export type GoodsEntry = { card: GoodsCardRecord, stale: false } | { card: undefined, stale: boolean }

/** A code compared loosely: 1 and "1" are the same. */
const isCode = (value: unknown, code: 0 | 1): boolean => value === code || value === String(code)

export const goodsEntry: Reader<Wire<typeof goodsCard> & { isValid: number | string }, GoodsEntry> = ((value: unknown, at: string, context: ReadContext): GoodsEntry => {
  const mark = asRecord(value)?.isValid
  if (isCode(mark, 0))
    return { card: undefined, stale: true }
  if (!isCode(mark, 1))
    return { card: undefined, stale: false }
  try {
    return { card: goodsCard(value, at, context), stale: false }
  }
  catch (error) {
    if (!(error instanceof ReplyShapeError))
      throw error
    context.leftOut.push({ at, error })
    return { card: undefined, stale: true }
  }
}) as Reader<Wire<typeof goodsCard> & { isValid: number | string }, GoodsEntry>

/** A goods list item as the server sends it. */
export type GoodsWire = Wire<typeof goodsEntry>

/** A goods list answer, read whatever its code says: a reply without a list holds no goods. */
export const goodsList = optional(list(goodsEntry), [])

// --- product details ---

/** The addresses of a picture list as sent; an absent list is empty, entries without an address are left out. */
const fullUrls = optional(map(items(object({ fullUrl: optional(text, '') })), entries => entries.map(entry => entry.fullUrl).filter(url => url !== '')), [])

/** An amount shown as it came: a number as it is, anything else as its text ("暂无"); "" when absent. */
const shownAmount = optional(map(asSent, (value): number | string => (typeof value === 'number' && Number.isFinite(value) ? value : asText(value))), '')

/** The details of one product; money in cents, the sale window parsed (NaN when a text names no moment). */
export const productDetails = map(object({
  id,
  name: text,
  summary: optional(text, ''),
  mark: optional(text, ''),
  sellingPrice: cents,
  agio: cents,
  /** The list price for the struck-through price. */
  originalPrice: shownAmount,
  stockNum: num,
  isVip: optional(flag, false),
  startDateText: text,
  stopDateText: text,
  pictureList: fullUrls,
  materialList: fullUrls,
}), data => ({
  id: data.id,
  name: data.name,
  summary: data.summary,
  mark: data.mark,
  sellingCents: data.sellingPrice,
  agioCents: data.agio,
  originalPrice: data.originalPrice,
  stockNum: data.stockNum,
  isVip: data.isVip,
  startDateText: data.startDateText,
  stopDateText: data.stopDateText,
  start: parseDateTime(data.startDateText) ?? Number.NaN,
  stop: parseDateTime(data.stopDateText) ?? Number.NaN,
  pictures: data.pictureList,
  materials: data.materialList,
}))

export type ProductDetailsRecord = Read<typeof productDetails>

// --- cart lines ---

/** A shelf state: 2 not yet on sale, 3 off sale; any other value, or none, on sale (1). */
const shelfCode = optional(map(asSent, value => asNumber(value) ?? 1), 1)

/** A line of the member's cart; a line without its goods id, or lacking what it shows, is left out. */
export const cartLine = map(object({
  /** The goods. */
  id,
  /** The cart entry. */
  CarId: id,
  /** The SKU. */
  detailId: id,
  name: text,
  goodsDetailsText: optional(text, ''),
  goodsFirstImg: optional(text, ''),
  sellingPrice: cents,
  agio: cents,
  isVip: optional(flag, false),
  num,
  stockNum: num,
  status: shelfCode,
  /** 0 when the goods no longer exist; a server that leaves the mark out has said nothing against them (1). */
  isHave: optional(num, 1),
}), line => ({
  id: line.id,
  CarId: line.CarId,
  detailId: line.detailId,
  name: line.name,
  specText: line.goodsDetailsText,
  firstImg: line.goodsFirstImg,
  sellingCents: line.sellingPrice,
  agioCents: line.agio,
  isVip: line.isVip,
  num: line.num,
  stockNum: line.stockNum,
  status: line.status,
  isHave: line.isHave,
}))

export type CartLineReading = Read<typeof cartLine>

/** The cart: an absent list is an empty cart. */
export const cartLines = optional(items(cartLine), [])

// --- checkout and payment ---

/** The postage of each line of an order to be, in line order, in cents. */
export const postageList = list(object({ postage: cents }))

/** The order "提交订单" created: its platform number (never blank), the amount to pay in cents, and its id if named. */
export const orderCreated = object({
  platformNumber: map(id, String),
  payPrice: cents,
  /** Needed to carry a later change of address to the order; an order without it keeps its own address. */
  id: optional(map(id, String), null),
})

/** The WeChat Pay prepayment fields the server signed. */
export const wxPaySign = object({
  appid: text,
  mch_id: text,
  prepay_id: text,
  nonce_str: text,
  timeStamp: text,
  sign: text,
})

export type WxPaySignReading = Read<typeof wxPaySign>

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

/** One SKU: its options in row order, its stock, and the text of its options for the checkout ("" when none). */
export const sku = object({
  id,
  difference: list(text),
  stock: num,
  goodsSpecTexts: optional(text, ''),
})

export type SkuReading = Read<typeof sku>

export const specRow = object({
  name: text,
  item: list(object({ name: text })),
})

export type SpecRowReading = Read<typeof specRow>

/**
 * The rows and SKUs of a product. A row that does not read fails the answer (the rows are the chooser); a SKU
 * that does not read is left out, and cannot be chosen.
 */
export const skuAnswer = object({
  specifications: list(specRow),
  difference: items(sku),
})

export type SkuAnswerReading = Read<typeof skuAnswer>

// --- the home screen, the search page and the notices ---

/** A banner of the carousel; tapping one without a name does nothing, a colourless one leaves the band as it is. */
export const banner = object({
  imageUrl: optional(text, ''),
  bkColor: optional(text, ''),
  name: optional(text, ''),
})

/** A cell of the category grid; one without its id or name opens nothing and is left out. */
export const category = object({
  id,
  name: text,
  /** The picture's path as sent; "" when there is none. */
  imageUrl: optional(text, ''),
})

/** A themed block of goods. */
export const rubric = object({
  name: text,
  url: optional(text, ''),
  /** Epoch ms of the end; undefined when it is absent or names no moment (the rubric is not shown). */
  stopDateText: optional(map(text, value => parseDateTime(value)), undefined),
  /** A rubric without goods is dropped. */
  goodsModels: optional(list(goodsEntry), []),
})

export type RubricReading = Read<typeof rubric>

/** The rubrics, read whatever the code says: a reply without a list holds none; a rubric that does not read is left out. */
export const rubricList = optional(items(rubric), [])

/** The hot searches: the first entry's `value` split at every "；" (an empty piece stays an entry); none without one. */
export const hotSearches = map(optional(list(object({ value: optional(text, undefined) })), []), (entries) => {
  const value = entries[0]?.value
  return value === undefined ? [] : value.split('；')
})

/** A notice; one with an empty title or content cannot be opened. */
export const notice = object({
  title: optional(text, ''),
  content: optional(text, ''),
  sendDateText: optional(text, ''),
})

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

// --- the my page, addresses and the profile ---

/** An amount of the my page in cents; empty (or absent) counts as 0. */
export const myFigure = emptyAs(cents, 0)

/** Sales and estimated income of a day or a month, in cents. */
export const salesByDate = object({
  salesMoneyByDate: myFigure,
  forecastMoneyByDate: myFigure,
})

/** A delivery address: the record the book lists, hands back in select mode and opens in the editor. */
export const addressRecord = object({
  id,
  name: text,
  mobile: text,
  provinceId: id,
  cityId: id,
  districtId: id,
  provinceName: text,
  cityName: text,
  districtName: text,
  remark: text,
  /** The region code the picker set; "" when the server holds none. */
  cityCode: orEmpty(text, ''),
  /** 1 for the member's default address. */
  isDefault: num,
})

/** The address book: an absent list is empty. */
export const addressList = optional(list(addressRecord), [])

/**
 * The default address order confirmation shows and sends; none (null or absent) when no address is the default.
 * Its region may be missing: confirmation then asks for it before the order goes.
 */
export const defaultAddress = optional(object({
  id,
  name: text,
  mobile: text,
  provinceId: emptyAs(id, undefined),
  provinceName: text,
  cityName: text,
  districtName: text,
  remark: text,
}), null)

/** A saved address: the new address's id, none when a stored one was changed. */
export const savedAddress = optional(object({ id }), null)

/** How many of the member's orders are in each state; a state without orders may be left out (0). */
export const orderStateCounts = object({
  state1: emptyAs(num, 0),
  state2: emptyAs(num, 0),
  state3: emptyAs(num, 0),
  state4: emptyAs(num, 0),
  state5: emptyAs(num, 0),
  state6: emptyAs(num, 0),
})

/**
 * The member's own data as the server holds it. The server leaves a field out when it is null: a member who has
 * not set a nickname or a name yet has none ("" then); the id, the phone the member signed up with and the
 * member's code are always there.
 */
export const personalInfo = object({
  id,
  name: optional(text, ''),
  nickName: optional(text, ''),
  mobile: text,
  identityCode: text,
})

/** Personal information, or null when the reply carries none (nothing changes then). */
export const personalInfoReply = optional(personalInfo, null)

/** The bound WeChat record: its ids always; the open id ("" while not bound) and the real name ("" while none) when set. */
export const weixinRecord = object({
  id,
  userId: id,
  openId: optional(text, ''),
  actualName: optional(text, ''),
})

type WeixinWire = Wire<typeof weixinRecord>

/** The WeChat record of a member, or null for a reply that carries none: absent, null, "" or an empty record. */
export const weixinBinding: OptionalReader<WeixinWire | null | '' | Record<string, never>, Read<typeof weixinRecord> | null> = Object.assign(
  (value: unknown, at: string, context: ReadContext) => {
    const none = value === undefined || value === null || value === ''
      || (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0)
    return none ? null : weixinRecord(value, at, context)
  },
  { mayBeAbsent: true as const },
)

/** The member's card record (no screen reads it); the fields the server holds as null are left out, "" then. */
export const cardRecord = object({
  id,
  name: optional(text, ''),
  nickName: optional(text, ''),
  phone: text,
  identityCode: text,
  avatar: optional(text, ''),
})

// --- wallet, withdrawal and the sales bills ---

/** An amount of the wallet in cents; null when the server leaves it empty (the screen shows 0 then). */
const walletAmount = emptyAs(cents, null)

export const walletInfo = object({
  walletMoney: walletAmount,
  availableMoney: walletAmount,
  noSettlementMoney: walletAmount,
  totalMoney: walletAmount,
  hasAvailableMoney: walletAmount,
})

/** The wallet's withdrawal limits; the single maximum in cents. */
export const withdrawParameters = object({
  maxWithdrawMoney: cents,
  hasWithdrawNum: num,
  maxWithdrawNum: num,
  wallet: object({ id }),
})

/** A withdrawal's state: the numbers 1, 0 and 2 name one; anything else, as text or absent, is undefined. */
const withdrawalState: OptionalReader<number | string | null, 0 | 1 | 2 | undefined> = Object.assign(
  (value: unknown) => (value === 0 || value === 1 || value === 2 ? value : undefined),
  { mayBeAbsent: true as const },
)

/** An entry of the wallet's flows: its date and the amount as written; a withdrawal's state. */
export const walletFlowRow = object({
  createTimeText: text,
  money: text,
  status: withdrawalState,
})

export const walletFlowPage = object({
  totalSize: num,
  content: list(walletFlowRow),
})

/** The total sales in cents; null when the server leaves it empty. */
export const billTotal = emptyAs(cents, null)

/** A line of the sales bills, its amounts as the server wrote them. */
export const billRow = object({
  sellDateText: text,
  sales: text,
  predictRevebue: text,
})

export const billPage = object({
  totalSize: num,
  content: list(billRow),
})
