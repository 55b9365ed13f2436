import { describe, expect, it } from 'vitest'
import { ReplyShapeError } from '@/common/decode'
import { goodsCard, readItems, readOrderDetails, readOrderDetailsLine } from './records'

const readGoodsCard = (item: unknown) => goodsCard(item, '', { leftOut: [] })

describe('reading a list of reply records', () => {
  it('keeps the items that read, in order, and reports each left-out one with its index and field', () => {
    const leftOut: unknown[] = []
    const items = [{ goodsId: 1 }, { goodsName: 'x' }, { goodsId: 3 }, 'not a record']
    const kept = readItems(items, item => readGoodsCard({ goodsName: 'n', sellingPrice: 1, agio: 0, totalStock: 1, ...(item as object) }), ({ index, error }) => leftOut.push([index, error.field]))
    expect(kept.map(k => k.goodsId)).toEqual([1, 3])
    expect(leftOut).toEqual([[1, 'goodsId'], [3, 'goodsId']])
  })

  it('refuses what is no list, and lets a fault of the reader through', () => {
    expect(() => readItems({ 0: {} }, readGoodsCard)).toThrow(ReplyShapeError)
    expect(() => readItems([{}], () => {
      throw new TypeError('bug')
    })).toThrow(TypeError)
  })
})

describe('reading the order details', () => {
  const DETAIL = { orderNumber: 'TB1', createTimeText: '2026-06-01 12:00:00', orderStatus: '2', payType: 2, isShip: 1, cityName: '上海市' }
  const LINE = { id: 31, goodsName: '坚果礼盒', goodsNum: '2', isReturn: 1, returnState: '3', returnId: 77 }

  it.each([
    ['as sent', {}, { orderStatus: 2, payType: 2, isShip: 1 }],
    ['not paid yet (pay type "")', { payType: '' }, { payType: undefined }],
    ['without a pay type', { payType: undefined }, { payType: undefined }],
    ['not shipped (no isShip)', { isShip: undefined }, { isShip: 0 }],
  ])('a record %s reads', (_, change, read) => {
    expect(readOrderDetails({ ...DETAIL, ...change })).toMatchObject({ ...read, orderNumber: 'TB1', cityName: '上海市' })
  })

  it.each([
    ['orderStatus', { orderStatus: undefined }],
    ['orderStatus', { orderStatus: '' }],
    ['orderNumber', { orderNumber: undefined }],
    ['createTimeText', { createTimeText: null }],
    ['payType', { payType: '微信' }],
    ['isShip', { isShip: 'yes' }],
  ])('a record with %s as %o is refused', (field, change) => {
    expect(() => readOrderDetails({ ...DETAIL, ...change })).toThrow(expect.objectContaining({ field }))
  })

  it.each([
    ['with its return', {}, { id: 31, goodsNum: 2, isReturn: 1, returnState: 3, returnId: 77 }],
    ['without a return ("")', { isReturn: 0, returnState: '', returnId: '' }, { isReturn: 0, returnState: 0, returnId: undefined }],
    ['without return fields', { isReturn: undefined, returnState: undefined, returnId: undefined }, { isReturn: 0, returnState: 0, returnId: undefined }],
  ])('a goods line %s reads', (_, change, read) => {
    expect(readOrderDetailsLine({ ...LINE, ...change })).toMatchObject(read)
  })

  it.each([
    ['id', { id: undefined }],
    ['id', { id: ' ' }],
    ['goodsNum', { goodsNum: undefined }],
    ['returnState', { returnState: 'x' }],
  ])('a goods line with %s as %o is refused', (field, change) => {
    expect(() => readOrderDetailsLine({ ...LINE, ...change })).toThrow(ReplyShapeError)
    expect(() => readOrderDetailsLine({ ...LINE, ...change })).toThrow(expect.objectContaining({ field }))
  })
})
