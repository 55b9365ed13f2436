// The catalogue's and the cart's replies as the service edge reads them: each record's bad kinds, a list with one
// unreadable row, and the absent fields that have a meaning.
import { describe, expect, it } from 'vitest'
import { readReply } from '@/common/decode'
import { catalogue } from './catalogue'
import { banner, cartLines, category, defaultAddress, goodsCard, goodsList, hotSearches, notice, orderCreated, postageList, productDetails, rubricList, skuAnswer, wxPaySign } from './records'
import { readAnswer } from './services'

/**
 * The fixtures below are replies that read in full; tests spread them and override or remove one
 * field, so a failure can be traced to that field. Amounts come in both kinds the server may send,
 * number and text.
 */
const GOODS = { goodsId: 7, goodsName: '面膜', sellingPrice: 59.7, agio: '20', totalStock: 3, isValid: 1 }
/**
 * The three ids differ (7, 107, 71), so a reader that mixed them up would show in the result.
 */
const LINE = { id: 7, CarId: 107, detailId: 71, name: '面膜', sellingPrice: 10, agio: 2, num: 1, stockNum: 5, status: 1 }
const DETAILS = { id: 7, name: '面膜', sellingPrice: 59.7, agio: 20, stockNum: 3, startDateText: '2026-01-01 10:00:00', stopDateText: '2026-01-02 10:00:00' }
const WX = { appid: 'wx1', mch_id: '1900', prepay_id: 'wxP1', nonce_str: 'n1', timeStamp: '1700000000', sign: 'S' }

/**
 * The path of the field that made a read fail, or "read" when nothing was thrown. Entries that
 * were merely left out of a list do not show here: `leftOut` is dropped, so tests that care about
 * them call `readReply` themselves.
 */
function fieldOf(read: Parameters<typeof readReply>[0], data: unknown): string {
  try {
    readReply(read, data)
  }
  catch (error) {
    return (error as { field: string }).field
  }
  return 'read'
}

describe('goods list items', () => {
  // The selling price 59.7 and the text "20" become 5970 and 2000 cents. `isValid` is not part of
  // the card; the list reader below uses it.
  it('a card in cents, absent optional fields as none', () => {
    expect(readReply(goodsCard, GOODS).value).toEqual({
      goodsId: 7,
      goodsName: '面膜',
      summary: '',
      tagName: [],
      brand: '',
      goodsFirstImg: '',
      sellingPrice: 5970,
      agio: 2000,
      originalPrice: undefined,
      totalStock: 3,
      isVip: false,
    })
  })

  // The list price is optional decoration compared with `sellingPrice`: "", 0 and text that is no
  // amount all give `undefined` and the card still reads, where a bad selling price fails it.
  it.each([
    ['an empty list price', { originalPrice: '' }, undefined],
    ['a list price of 0', { originalPrice: 0 }, undefined],
    ['a list price that is no amount', { originalPrice: '暂无' }, undefined],
    ['a list price as text', { originalPrice: '99.5' }, 9950],
  ])('%s', (_, over, cents) => {
    expect(readReply(goodsCard, { ...GOODS, ...over }).value.originalPrice).toBe(cents)
  })

  it('each entry by its mark: 1 shown, 0 stale, any other left out silently; a shown one that does not read is stale', () => {
    // The mark is looked at before the card: `{ goodsId: 9, isValid: 0 }` lacks most fields yet is
    // simply stale. The mark may be text, so "0" and "1" work like the numbers.
    const { value, leftOut } = readReply(goodsList, [
      GOODS,
      { ...GOODS, isValid: '0' },
      { ...GOODS, isValid: 2 },
      { ...GOODS, isValid: '1', sellingPrice: 'abc' },
      { goodsId: 9, isValid: 0 },
      null,
    ])
    // The result keeps one element per entry, six for six, so positions match the reply. An entry
    // with mark 2, or null, has neither card nor stale flag.
    expect(value.map(e => [e.card?.goodsId, e.stale])).toEqual([[7, false], [undefined, true], [undefined, false], [undefined, true], [undefined, true], [undefined, false]])
    // Just the fourth entry is noted: it was marked as shown but its price did not read. Those
    // with mark 0, mark 2 or null are expected cases and leave no trace.
    expect(leftOut.map(l => l.error.field)).toEqual(['data[3].sellingPrice'])
  })

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('a list answer with its data %s holds no goods', (_, data, length) => {
    expect(readReply(goodsList, data).value).toHaveLength(length)
  })

  it('a list of another kind does not read', () => {
    // An object with a numeric key is not accepted as a list, unlike absent or null data, which
    // means no goods.
    expect(fieldOf(goodsList, { 0: GOODS })).toBe('data')
  })
})

describe('the home screen', () => {
  it('rubrics: an end that names no moment or is absent reads as none, absent goods as none, a rubric without its name is left out', () => {
    const { value, leftOut } = readReply(rubricList, [
      { name: 'a', stopDateText: '2026-01-02 10:00:00', goodsModels: [GOODS] },
      { name: 'b', stopDateText: '明天' },
      { name: 'c' },
      { url: '/x.png', goodsModels: [GOODS] },
    ])
    // The expected moment is built from local time parts, with month 0 for January, so the test
    // holds in whichever time zone it runs. "明天" gives `undefined` like an absent end, and does
    // not cost the rubric its place.
    expect(value.map(r => [r.name, r.url, r.stopDateText, r.goodsModels.length])).toEqual([
      ['a', '', new Date(2026, 0, 2, 10, 0, 0).getTime(), 1],
      ['b', '', undefined, 0],
      ['c', '', undefined, 0],
    ])
    expect(leftOut.map(l => l.error.field)).toEqual(['data[3].name'])
    expect(readReply(rubricList, undefined).value).toEqual([])
  })

  it.each([
    ['a banner without name or colour', banner, {}, { imageUrl: '', bkColor: '', name: '' }],
    ['a category without a picture', category, { id: 3, name: '美妆' }, { id: 3, name: '美妆', imageUrl: '' }],
    ['a notice without its texts', notice, {}, { title: '', content: '', sendDateText: '' }],
  ] as const)('%s', (_, read, data, expected) => {
    expect(readReply(read, data).value).toEqual(expected)
  })

  // A default covers absence and not a wrong kind: a banner without a name reads as "", but one
  // whose name is a list fails. A category's id has no default at all.
  it.each([
    ['a category without its id', category, { name: '美妆' }, 'data.id'],
    ['a category whose name is a record', category, { id: 1, name: {} }, 'data.name'],
    ['a banner whose name is a list', banner, { name: [] }, 'data.name'],
    ['a hot search value that is no text', hotSearches, [{ value: {} }], 'data[0].value'],
  ] as const)('%s does not read', (_, read, data, field) => {
    expect(fieldOf(read, data)).toBe(field)
  })

  it('hot searches: the first entry split at "；", none without an entry or a value', () => {
    // The separator is the full-width semicolon. Two in a row leave an empty text between them,
    // which is kept, and the second entry is ignored. Without a value the result is an empty list,
    // not a list holding "".
    expect(readReply(hotSearches, [{ value: '面膜；；茶叶' }, { value: '别的' }]).value).toEqual(['面膜', '', '茶叶'])
    expect(readReply(hotSearches, [{}]).value).toEqual([])
    expect(readReply(hotSearches, null).value).toEqual([])
  })
})

describe('a product and its options', () => {
  it('details in cents with the window parsed; absent picture lists are empty, pictures without an address left out', () => {
    // `originalPrice` is passed on as it came here, text or number, whereas a goods card turns it
    // into cents or `undefined`.
    const read = readReply(productDetails, { ...DETAILS, pictureList: [{ fullUrl: '/a.png' }, {}, 'x'], originalPrice: '暂无' }).value
    expect(read).toMatchObject({ sellingCents: 5970, agioCents: 2000, originalPrice: '暂无', summary: '', mark: '', isVip: false, pictures: ['/a.png'], materials: [] })
    expect(read.start).toBe(new Date(2026, 0, 1, 10, 0, 0).getTime())
    // February has no 30th: the date is not rolled over into March but reads as NaN. The details
    // still read, so code that compares with `stop` must expect NaN, for which every comparison is
    // false.
    expect(readReply(productDetails, { ...DETAILS, stopDateText: '2026-02-30 10:00:00' }).value.stop).toBeNaN()
    expect(readReply(productDetails, { ...DETAILS, originalPrice: 129 }).value.originalPrice).toBe(129)
  })

  it.each(['id', 'name', 'sellingPrice', 'agio', 'stockNum', 'startDateText', 'stopDateText'] as const)('details without %s do not read', (field) => {
    // The computed key takes one field out and the rest is the reply without it. The error names
    // the reply's field, `sellingPrice`, even where the read record calls it `sellingCents`.
    const { [field]: _, ...data } = DETAILS
    expect(fieldOf(productDetails, data)).toBe(`data.${field}`)
  })

  it('a SKU that does not read is left out; a row that does not read, or no SKU list, fails the answer', () => {
    const rows = [{ name: '颜色', item: [{ name: '黑' }] }]
    // The first SKU has no stock and is left out; the second gives its stock as "4", which reads
    // as the number 4. Missing stock is therefore not treated as 0.
    const { value, leftOut } = readReply(skuAnswer, { specifications: rows, difference: [{ id: 1, difference: ['黑'] }, { id: 2, difference: ['黑'], stock: '4' }] })
    expect(value.difference).toEqual([{ id: 2, difference: ['黑'], stock: 4, goodsSpecTexts: '' }])
    expect(leftOut.map(l => l.error.field)).toEqual(['data.difference[0].stock'])
    // Specification rows are strict where SKUs are not: one row without a name fails the whole
    // answer, as does a missing `difference` list.
    expect(fieldOf(skuAnswer, { specifications: [{ item: [] }], difference: [] })).toBe('data.specifications[0].name')
    expect(fieldOf(skuAnswer, { specifications: rows })).toBe('data.difference')
    expect(fieldOf(skuAnswer, { specifications: rows, difference: [{ id: 1, difference: [{ name: '黑' }], stock: 1 }] })).toBe('read')
  })
})

describe('the cart and checkout', () => {
  it('cart lines: an absent list is an empty cart; a line without its goods id or price is left out', () => {
    expect(readReply(cartLines, undefined).value).toEqual([])
    expect(readReply(cartLines, null).value).toEqual([])
    const { value, leftOut } = readReply(cartLines, [LINE, { ...LINE, id: undefined }, { ...LINE, sellingPrice: '' }, 'x'])
    // What the server left out is filled in: `specText` and `firstImg` as "", `isHave` as 1.
    // Prices 10 and 2 become 1000 and 200 cents.
    expect(value).toEqual([{ id: 7, CarId: 107, detailId: 71, name: '面膜', specText: '', firstImg: '', sellingCents: 1000, agioCents: 200, isVip: false, num: 1, stockNum: 5, status: 1, isHave: 1 }])
    // An empty price is a failure, not 0, so a line cannot slip in as free. The text "x" is no
    // record at all, so its path stops at the entry.
    expect(leftOut.map(l => l.error.field)).toEqual(['data[1].id', 'data[2].sellingPrice', 'data[3]'])
    expect(fieldOf(cartLines, { id: 1 })).toBe('data')
  })

  // Shelf state falls back to 1 when absent or unreadable, and the line stays in the cart; a
  // number given as text is still honoured, "3" as 3.
  it.each([
    ['absent', undefined, 1],
    ['of another kind', '下架', 1],
    ['3 as text', '3', 3],
    ['2', 2, 2],
  ])('a cart line whose shelf state is %s reads as %d', (_, status, code) => {
    expect(readReply(cartLines, [{ ...LINE, status }]).value[0]!.status).toBe(code)
  })

  // Unlike cart lines, postage entries are not dropped: a shortened list would no longer match the
  // lines it was asked for, so `{}` in second place fails everything.
  it('postage: each line\'s postage in cents; one without it fails the answer', () => {
    expect(readReply(postageList, [{ postage: 8 }, { postage: '3.5' }]).value).toEqual([{ postage: 800 }, { postage: 350 }])
    expect(fieldOf(postageList, [{ postage: 8 }, {}])).toBe('data[1].postage')
  })

  // The order's id becomes text, 41 as "41", and null when absent, so an order without one still
  // reads. 43.5 and "43.50" are the same 4350 cents.
  it.each([
    ['an order', { platformNumber: 'PTB9', payPrice: 43.5, id: 41 }, { platformNumber: 'PTB9', payPrice: 4350, id: '41' }],
    ['an order without its id', { platformNumber: 'PTB9', payPrice: '43.50' }, { platformNumber: 'PTB9', payPrice: 4350, id: null }],
  ])('the created order: %s', (_, data, read) => {
    expect(readReply(orderCreated, data).value).toEqual(read)
  })

  // The platform number and the amount have no default. A number made of blanks counts as missing,
  // and with no data at all the path is just `data`.
  it.each([
    ['no platform number', { payPrice: 1 }, 'data.platformNumber'],
    ['a blank platform number', { platformNumber: ' ', payPrice: 1 }, 'data.platformNumber'],
    ['no amount', { platformNumber: 'P1' }, 'data.payPrice'],
    ['no data', undefined, 'data'],
  ])('a created order with %s does not read', (_, data, field) => {
    expect(fieldOf(orderCreated, data)).toBe(field)
  })

  it('the WeChat prepayment needs every field; an Alipay reply without its text gives an empty one', () => {
    expect(readReply(wxPaySign, WX).value).toEqual(WX)
    expect(fieldOf(wxPaySign, { ...WX, sign: undefined })).toBe('data.sign')
    // Read through the catalogue's own entry, so this covers the reader that operation really
    // uses. Without `data` the answer is still a success with "", and the caller has to check for
    // the empty text.
    expect(readAnswer(catalogue.cartService.getAliOrderInfo.read, { code: 200, success: true })).toMatchObject({ success: true, data: '' })
    expect(readAnswer(catalogue.cartService.getAliOrderInfo.read, { code: 200, success: true, data: 'signed' })).toMatchObject({ data: 'signed' })
  })
})

describe('the default address', () => {
  const HOME = { id: 5, name: '王小明', mobile: '13800000011', provinceId: '650000', provinceName: '新疆维吾尔自治区', cityName: '乌鲁木齐市', districtName: '天山区', remark: '解放南路 188 号' }
  // Null and absent both read as null, meaning there is no default address. An empty `provinceId`
  // becomes `undefined` while the rest is kept, and `isDefault`, which the record does not carry,
  // is dropped.
  it.each([
    ['null: no default', null, null],
    ['absent: no default', undefined, null],
    ['a record, other fields left', { ...HOME, isDefault: 1 }, HOME],
    ['without its province: read, the region asked for later', { ...HOME, provinceId: '' }, { ...HOME, provinceId: undefined }],
  ])('%s', (_, data, read) => {
    expect(readReply(defaultAddress, data).value).toEqual(read)
  })

  // Once there is a record, name and mobile must read; a bad one throws and is not turned into "no
  // default address".
  it.each([
    ['name', { ...HOME, name: undefined }],
    ['mobile', { ...HOME, mobile: { n: 1 } }],
  ])('a record without a readable %s fails', (field, data) => {
    expect(fieldOf(defaultAddress, data)).toBe(`data.${field}`)
  })
})
