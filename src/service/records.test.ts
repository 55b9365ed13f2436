import { describe, expect, it } from 'vitest'
import { ReplyShapeError } from '@/common/decode'
import { readGoodsCard, readItems } from './records'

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
