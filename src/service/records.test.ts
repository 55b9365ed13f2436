/*
 * Checks how raw reply records become the values the screens use: figures sent as text turn into
 * numbers, amounts into integer cents, and missing fields into a default or a refusal. Most cases
 * spread a small change over a valid base record and pass it through `readReply`, which returns
 * the read value along with what was left out. Refusals are matched by the path of the failing
 * field, so a reader must fail at the right place and not merely fail. The base records are copied
 * by spreading and not mutated, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { readReply, ReplyShapeError } from '@/common/decode'
import { goodsCard, orderDetails, orderLine, orderPage, orderRecord, readItems, returnCheck, returnGoodsInfo } from './records'

/**
 * Calls the reader directly instead of through `readReply`, so a failure names the bare `goodsId`,
 * without the `data.` prefix seen in the later tests.
 */
const readGoodsCard = (item: unknown) => goodsCard(item, '', { leftOut: [] })

describe('reading a list of reply records', () => {
  it('keeps the items that read, in order, and reports each left-out one with its index and field', () => {
    const leftOut: unknown[] = []
    const items = [{ goodsId: 1 }, { goodsName: 'x' }, { goodsId: 3 }, 'not a record']
    // The defaults come first so that an item's own keys win, which leaves `goodsId` as the one
    // field that can be missing. Spreading the string adds only its characters under index keys,
    // so that entry also fails on `goodsId` and not for being no record.
    const kept = readItems(items, item => readGoodsCard({ goodsName: 'n', sellingPrice: 1, agio: 0, totalStock: 1, ...(item as object) }), ({ index, error }) => leftOut.push([index, error.field]))
    expect(kept.map(k => k.goodsId)).toEqual([1, 3])
    // The index is the position in the input list, not among the kept items: 1 and 3 here,
    // although two items were kept.
    expect(leftOut).toEqual([[1, 'goodsId'], [3, 'goodsId']])
  })

  it('refuses what is no list, and lets a fault of the reader through', () => {
    expect(() => readItems({ 0: {} }, readGoodsCard)).toThrow(ReplyShapeError)
    // Only `ReplyShapeError` counts as an unreadable item; swallowing others would hide a
    // programming error as a shorter list.
    expect(() => readItems([{}], () => {
      throw new TypeError('bug')
    })).toThrow(TypeError)
  })
})

describe('reading the orders', () => {
  const LINE = { id: 31, goodsName: '坚果礼盒', goodsNum: '2', goodsPrice: '19.9', isReturn: 1, returnState: '3', returnId: 77 }
  const ORDER = { id: 9, orderNumber: 'TB9', orderState: '1', payPrice: '59.70', createTimeText: '2026-06-01 12:00:00', orderGoodsList: [LINE] }
  const DETAIL = { orderNumber: 'TB1', createTimeText: '2026-06-01 12:00:00', orderStatus: '2', payType: 2, isShip: 1, cityName: '上海市', payPrice: 25 }

  // The month argument 5 is June, and both sides use local time, so the expectation holds in any
  // time zone. 30 February does not exist, so the order still reads but its moment is NaN.
  it.each<[string, object, object]>([
    ['as sent', {}, { orderNumber: 'TB9', orderState: 1, payPrice: 5970, userNames: '', createdAt: new Date(2026, 5, 1, 12).getTime() }],
    ['with a number that is ""', { orderNumber: '' }, { orderNumber: '' }],
    ['with a time that names no moment', { createTimeText: '2026-02-30 12:00:00' }, { createdAt: Number.NaN }],
  ])('an order %s reads', (_, change, read) => {
    expect(readReply(orderRecord, { ...ORDER, ...change }).value).toMatchObject(read)
  })

  it.each([
    ['orderNumber', { orderNumber: undefined }],
    ['payPrice', { payPrice: '五十' }],
    ['orderState', { orderState: null }],
    ['createTimeText', { createTimeText: undefined }],
    ['orderGoodsList', { orderGoodsList: {} }],
    ['orderGoodsList[0].goodsName', { orderGoodsList: [{ ...LINE, goodsName: undefined }] }],
  ])('an order without a readable %s is refused', (field, change) => {
    expect(() => readReply(orderRecord, { ...ORDER, ...change })).toThrow(expect.objectContaining({ field: `data.${field}` }))
  })

  it('a page leaves out the order that does not read, noting where; no data or no content is an empty page', () => {
    // `totalSize` stays 3 as sent although two orders are kept; it is not recounted from the
    // content.
    const { value, leftOut } = readReply(orderPage, { content: [ORDER, { ...ORDER, id: undefined }, ORDER], totalSize: 3 })
    expect([value.content.length, value.totalSize, leftOut.map(l => l.at)]).toEqual([2, 3, ['data.content[1]']])
    expect(readReply(orderPage, undefined).value).toEqual({ content: [], totalSize: 0 })
    expect(readReply(orderPage, { totalSize: 0 }).value).toEqual({ content: [], totalSize: 0 })
    // Once there is a data record its total is required; only wholly absent data falls back to a
    // total of 0.
    expect(() => readReply(orderPage, { content: [] })).toThrow(expect.objectContaining({ field: 'data.totalSize' }))
  })

  it.each([
    ['with its return', {}, { id: 31, goodsNum: 2, goodsPrice: 1990, goodsPostage: 0, isReturn: 1, returnState: 3, returnId: 77, goodsPicture: '', goodsDetails: '', sellerMark: '' }],
    ['without a return ("")', { isReturn: 0, returnState: '', returnId: '' }, { isReturn: 0, returnState: 0, returnId: undefined }],
    ['without return fields or a price', { isReturn: undefined, returnState: undefined, returnId: undefined, goodsPrice: undefined }, { isReturn: 0, returnState: 0, returnId: undefined, goodsPrice: undefined }],
  ])('a goods line %s reads', (_, change, read) => {
    expect(readReply(orderLine, { ...LINE, ...change }).value).toMatchObject(read)
  })

  // Empty and wrong are told apart: a `returnState` of "" reads as 0, but "x" is refused, and a
  // price may be absent but not unreadable text.
  it.each([
    ['id', { id: undefined }],
    ['id', { id: ' ' }],
    ['goodsNum', { goodsNum: undefined }],
    ['returnState', { returnState: 'x' }],
    ['goodsPrice', { goodsPrice: '暂无' }],
  ])('a goods line with %s as %o is refused', (field, change) => {
    expect(() => readReply(orderLine, { ...LINE, ...change })).toThrow(ReplyShapeError)
    // Read a second time because `objectContaining` checks the field but not the error's class.
    expect(() => readReply(orderLine, { ...LINE, ...change })).toThrow(expect.objectContaining({ field: `data.${field}` }))
  })

  it.each<[string, object, object]>([
    ['as sent', {}, { orderStatus: 2, payType: 2, isShip: 1, payPrice: 2500 }],
    ['not paid yet (pay type "")', { payType: '' }, { payType: undefined }],
    ['with a pay type that names none', { payType: '微信' }, { payType: undefined }],
    ['not shipped (no isShip)', { isShip: undefined }, { isShip: 0 }],
    ['without its texts', { orderNumber: undefined, createTimeText: null, cityName: undefined }, { orderNumber: '', createTimeText: '', cityName: '', buyerMark: '' }],
  ])('the details %s read', (_, change, read) => {
    // The base city is expected first so that a row can override it, as the one without texts does
    // with "".
    expect(readReply(orderDetails, { ...DETAIL, ...change }).value).toMatchObject({ cityName: '上海市', ...read })
  })

  // A default covers absence, not a wrong kind: `orderNumber` may be missing, yet an object in its
  // place is refused.
  it.each([
    ['orderStatus', { orderStatus: undefined }],
    ['orderStatus', { orderStatus: '' }],
    ['payPrice', { payPrice: undefined }],
    ['orderNumber', { orderNumber: {} }],
    ['isShip', { isShip: 'yes' }],
  ])('the details with %s as %o are refused', (field, change) => {
    expect(() => readReply(orderDetails, { ...DETAIL, ...change })).toThrow(expect.objectContaining({ field: `data.${field}` }))
  })

  it.each<[string, unknown, unknown]>([
    ['not shipped yet: a refund', { orderStatus: '1' }, { orderStatus: 1 }],
    ['a state that names nothing', { orderStatus: 'x' }, { orderStatus: undefined }],
    ['no data', undefined, null],
  ])('a return check %s', (_, data, read) => {
    expect(readReply(returnCheck, data).value).toEqual(read)
  })

  const RETURN = { returnInfo: { returnState: '3', returnMoney: '59.7', returnApplyTitle: '质量问题' }, returnImageInfo: ['/a.png'], mallDepot: { receiver: '仓', phone: '021' } }

  // The spread is shallow, so a changed `returnInfo` replaces the whole inner record and has to
  // state its own `returnState`. The base names no apply type, hence the default 2; "59.7" becomes
  // 5970 cents.
  it.each<[string, object, object]>([
    ['as sent', {}, { returnInfo: { returnState: 3, returnMoney: 5970, returnApplyType: 2, returnApplyRemark: '', returnTimeText: '' }, returnImageInfo: ['/a.png'], mallDepot: { receiver: '仓', phone: '021', address: '' } }],
    ['without pictures, depot or amount', { returnImageInfo: null, mallDepot: undefined, returnInfo: { returnState: 1, returnMoney: '' } }, { returnImageInfo: [], mallDepot: null, returnInfo: { returnMoney: undefined } }],
  ])('a return %s reads', (_, change, read) => {
    expect(readReply(returnGoodsInfo, { ...RETURN, ...change }).value).toMatchObject(read)
  })

  // One unreadable picture refuses the whole return, unlike an order page, which drops the bad
  // entry and goes on.
  it.each([
    ['returnInfo.returnState', { returnInfo: { returnMoney: 1 } }],
    ['returnInfo', { returnInfo: undefined }],
    ['returnImageInfo[0]', { returnImageInfo: [{}] }],
  ])('a return without a readable %s is refused', (field, change) => {
    expect(() => readReply(returnGoodsInfo, { ...RETURN, ...change })).toThrow(expect.objectContaining({ field: `data.${field}` }))
  })
})
