/*
 * Checks the price helpers and the record that carries goods lines to order confirmation. Prices
 * are tested as pure functions; the record is written and read through a test context, with the
 * raw store inspected in between and the write made to fail on demand.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testkit'
import { BuyType, orderConfirmUrl, priceText, readCheckoutHandoff, unitPrice, writeCheckoutHandoff } from './checkoutHandoff'
import { StorageKeys } from './storageKeys'

const line = { id: 1024, goodsDetailsId: 50058, amount: 1, goodsPrice: 12.5, goodsPrice2: '￥12.5', name: 'T恤', text: '颜色:红色', photo: '', select: true }

describe('the line price', () => {
  // Columns are selling price, agio, whether the agio counts, the number and its text. Summing in
  // cents keeps 0.1 + 0.2 exact: 10 + 20 = 30, then 30 / 100 = 0.3. Text prices are accepted and a
  // missing one counts as 0.
  it.each([
    [39.9, 10.2, true, 50.1, '￥50.1'],
    [39.9, 10.2, false, 39.9, '￥39.9'],
    [12.5, 0, true, 12.5, '￥12.5'],
    [0.1, 0.2, true, 0.3, '￥0.3'],
    ['89', '30', true, 119, '￥119'],
    [undefined, 5, true, 5, '￥5'],
  ])('%j + %j (agio %s) is %j, shown as %s', (selling, agio, withAgio, price, text) => {
    expect(unitPrice(selling, agio, withAgio)).toBe(price)
    expect(priceText(unitPrice(selling, agio, withAgio))).toBe(text)
  })
})

describe('the stored record', () => {
  it('is written as a record and read back; order confirmation is opened with its key', async () => {
    const t = createTestContext()
    expect(await writeCheckoutHandoff(t.ctx, { buyType: BuyType.buyNow, carList: [line] })).toBe(true)
    // The record is stored as an object, not as JSON text, because the hand-off uses the storage
    // directly and not the `$app2` helper.
    expect(t.platform.store.get(StorageKeys.car)).toEqual({ buyType: 0, carList: [line] })
    expect(await readCheckoutHandoff(t.ctx, 'car')).toEqual({ buyType: 0, carList: [line] })
    expect(orderConfirmUrl(t.ctx)).toBe('/pages/tabbar/cart/orderConfirm?data=car')
  })

  it('shows "储存数据失败!" when the write fails', async () => {
    const t = createTestContext()
    t.platform.failNextStorageWrite = true
    expect(await writeCheckoutHandoff(t.ctx, { buyType: BuyType.cart, carList: [line] })).toBe(false)
    expect(t.platform.modals).toEqual([{ title: '储存数据失败!', content: '', showCancel: false }])
  })

  // Each case stops at a different check: no value, a value that is not an object, no carList
  // array, and a key refused before storage is read, even though a well-formed hand-off lies under
  // it.
  it.each([
    ['nothing stored', 'car', undefined],
    ['a text', 'car', 'car'],
    ['a record without lines', 'car', { buyType: 1 }],
    ['another key', 'userinfo', { buyType: 1, carList: [line] }],
  ])('reads as missing: %s', async (_, key, stored) => {
    const t = createTestContext()
    if (stored !== undefined)
      t.platform.store.set(key, stored)
    expect(await readCheckoutHandoff(t.ctx, key)).toBeNull()
  })
})
