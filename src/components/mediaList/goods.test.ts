/*
 * Follows goods from the wire form to the screen: items are read by the service's readers, sorted
 * into cards plus a stale mark, and that mark feeds a report to the server that goes out once. The
 * card's buy and copy actions are then run on the fake platform, and the window functions for long
 * lists are checked as plain arithmetic. Reports are sent without being awaited, so tests that
 * count them call settle() first.
 */
import type { GoodsCardRecord, GoodsWire } from '@/service/records'
import { describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { readReply } from '@/common/decode'
import { ServiceFailure } from '@/service/failure'
import { goodsCard, goodsList } from '@/service/records'
import { answeredGoods, cardTags, createGoodsCardActions, createStaleReport, createStaleTracking, SELLOUT_IMG, sortGoods, toGoodsSummary } from './goods'
import { goods, listContext, settle } from './goods.fixtures'
import { rowWindow, sizedRowWindow } from './window'

const HOST = 'https://img.test'
/**
 * Cards are built from read records, not wire items, so the helpers below pass through `readReply`
 * first, as a real answer would.
 */
const summary = (read: GoodsCardRecord) => toGoodsSummary(read, HOST)
/** The card of one goods list item as sent. */
const card = (item: GoodsWire) => summary(readReply(goodsCard, item).value)
/** A list answer's `data` as sent, read and sorted. */
const sortSent = (items: unknown, build: (read: GoodsCardRecord) => unknown = summary) => sortGoods(readReply(goodsList, items).value, build)

describe('goods list item → goods summary record', () => {
  it('builds every field of the card', () => {
    // Amounts are read into cents and turned back for display: 5900 + 2000 = 7900 gives the text
    // 79.00, while the margin returns as the number 20.
    const record = card(goods({ goodsId: 7, sellingPrice: 59, agio: 20, originalPrice: 129, totalStock: 3, summary: '深层补水', tagName: ['x'] }))
    expect(record).toMatchObject({
      id: 7,
      info: '深层补水',
      goodsTags: ['x'],
      goodsPrice: '79.00',
      agencyFee: 20,
      origialPrice: 129,
      brandName: '品牌',
      goodstotal: 3,
      selloutimg: '',
      isVip: false,
      isValid: 1,
    })
    // The fixture names the picture by its own running counter, not by the overridden goodsId, so
    // only the start of the address can be fixed here.
    expect(record.imageUrl).toMatch(/^https:\/\/img\.test\/view\/picture\?pictureUrl=\/image\/goods\//)
  })

  // A list price of 0, an empty text and null all mean no price, shown as an empty text rather
  // than 0. The sum 0.1 + 0.2 is taken as 10 + 20 = 30 cents.
  it.each([
    [{ originalPrice: 0 }, 'origialPrice', ''],
    [{ originalPrice: '' }, 'origialPrice', ''],
    [{ originalPrice: null }, 'origialPrice', ''],
    [{ originalPrice: '99.5' }, 'origialPrice', 99.5],
    [{ totalStock: 0 }, 'selloutimg', SELLOUT_IMG],
    [{ totalStock: 1 }, 'selloutimg', ''],
    [{ sellingPrice: 0.1, agio: 0.2 }, 'goodsPrice', '0.30'],
    [{ agio: '3.50' }, 'agencyFee', 3.5],
    [{ summary: undefined }, 'info', ''],
  ] as const)('%o gives %s %o', (item, field, value) => {
    expect(card(goods(item as never))[field]).toEqual(value)
  })

  it('keeps valid goods in order, notes invalid ones, and leaves other flags out silently', () => {
    // The flag may come as number or text: 1 and '1' are kept, 0 and '0' mark the list stale, and
    // 2 is dropped without a mark.
    const items = [goods({ goodsId: 1 }), goods({ goodsId: 2, isValid: 0 }), goods({ goodsId: 3, isValid: '1' }), goods({ goodsId: 4, isValid: 2 }), goods({ goodsId: 5, isValid: '0' })]
    const { kept, stale } = sortSent(items) as { kept: { id: unknown }[], stale: boolean }
    expect(kept.map(k => k.id)).toEqual([1, 3])
    expect(stale).toBe(true)
    // Entries that are not objects are dropped like unknown flags: they must not trigger a report.
    expect(sortSent([goods({ isValid: 2 }), null, 'x']).stale).toBe(false)
    expect(sortSent(null)).toEqual({ kept: [], stale: false })
  })
})

describe('a goods item that lacks what the card shows', () => {
  it.each(['goodsId', 'goodsName', 'sellingPrice', 'agio', 'totalStock'] as const)('without %s it is left out and the list noted stale, never shown with 0', (field) => {
    // Takes the field out altogether instead of setting it to undefined, leaving an item that is
    // flagged valid but cannot be read.
    const { [field]: _, ...broken } = goods({ goodsId: 2 })
    const { kept, stale } = sortSent([goods({ goodsId: 1 }), broken, goods({ goodsId: 3 })]) as { kept: { id: unknown }[], stale: boolean }
    expect(kept.map(k => k.id)).toEqual([1, 3])
    expect(stale).toBe(true)
  })

  it('a price that is no amount is refused like a missing one; absent optional fields read as none', () => {
    // Only the item's own fault is at issue: the flag is valid, yet the unreadable price alone
    // makes the list stale.
    expect(sortSent([goods({ sellingPrice: 'abc' })])).toEqual({ kept: [], stale: true })
    const bare = goods({ summary: undefined, tagName: undefined, brand: undefined, originalPrice: undefined, isVip: undefined })
    expect(card(bare)).toMatchObject({ info: '', goodsTags: [], brandName: '', origialPrice: '', isVip: false })
  })

  it('a fault of the card builder itself is not mistaken for a bad item', () => {
    // sortGoods calls the builder with no catch around it, so a programming error surfaces instead
    // of quietly thinning the list.
    expect(() => sortSent([goods()], () => {
      throw new TypeError('bug')
    })).toThrow(TypeError)
  })

  it('a page answer keeps the good items and reports the list once', async () => {
    const { ctx, isrefreshTo } = listContext()
    const tracking = createStaleTracking(ctx, 'APP_HOME_ADVERT_GOODS:LIST')
    const { sellingPrice: _, ...broken } = goods({ goodsId: 9 })
    // The broken item counts as invalid goods for the tracking, though its flag says valid; the
    // good one beside it is still returned.
    expect(answeredGoods({ data: readReply(goodsList, [goods({ goodsId: 8 }), broken]).value }, tracking, HOST).map(k => k.id)).toEqual([8])
    await settle()
    expect(isrefreshTo).toHaveBeenCalledTimes(1)
  })
})

describe('the card and its events', () => {
  it.each([
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b']],
    [['a'], ['a']],
    [[], []],
    [undefined, []],
  ])('tags %o show as %o beside the brand', (tags, shown) => {
    expect(cardTags({ goodsTags: tags as string[] })).toEqual(shown)
  })

  it('buy opens the details page with the id, and nothing without one', () => {
    const { ctx, platform } = listContext()
    const cards = createGoodsCardActions(ctx)
    cards.buy({ id: '' })
    cards.buy({ id: 'a&b' })
    // The empty id left no entry on the stack, and the ampersand is encoded so that it cannot
    // split the query.
    expect(platform.stack).toEqual([`${Pages.details}?id=a%26b`])
  })

  it.each([['深层补水', '深层补水'], [undefined, '']])('copy puts %o on the clipboard and then shows the success toast', async (info, copied) => {
    const { ctx, platform } = listContext()
    // Starting from other content proves that an undefined info really overwrites the clipboard
    // with an empty text.
    platform.clipboard = 'old'
    await createGoodsCardActions(ctx).copy({ info: info as string })
    expect(platform.clipboard).toBe(copied)
    expect(platform.notice).toEqual({ kind: 'toast', title: '商品信息已复制', icon: 'success' })
  })

  it('the stale-list report goes once and a failure shows its text', async () => {
    const { ctx, platform, isrefreshTo } = listContext()
    isrefreshTo.mockRejectedValue(new ServiceFailure('列表刷新失败'))
    const report = createStaleReport(ctx, 'APP_HOME_TYPE_GOODS:LIST')
    // `sent` is set before the request goes out, so the second call is ignored and a failed report
    // is not tried again.
    report.due()
    report.due()
    await settle()
    expect(isrefreshTo.mock.calls).toEqual([[{ key: 'APP_HOME_TYPE_GOODS:LIST' }]])
    expect(platform.toasts).toEqual(['列表刷新失败'])
  })

  it.each([
    ['success true', { success: true }],
    ['success false', { success: false }],
    ['no success', {}],
  ])('a completed goods list answer with %s gives its valid cards and notes the invalid goods', async (_, flagPart) => {
    const { ctx, home } = listContext()
    // The stub answers in wire form, while answeredGoods takes read entries, so the call has to go
    // through `ctx.$service`. Whether `success` is true, false or absent must not change the
    // result.
    home.querygoodtype = async () => ({ code: 200, ...flagPart, data: [goods(), goods({ isValid: 0 }), goods()] })
    const res = await ctx.$service.homeService.querygoodtype({ pageSize: 20, pageNum: 1, type: 'before' })
    // A bare recorder stands in for the tracking, showing that one answer gives exactly one note,
    // even with valid goods on both sides of the invalid one.
    const notes: boolean[] = []
    expect(answeredGoods(res, { note: had => notes.push(had) }, HOST)).toHaveLength(2)
    expect(notes).toEqual([true])
  })

  it('stale tracking: the flags turn on at the first invalid goods and stay on, with one report', async () => {
    const { ctx, isrefreshTo } = listContext()
    const stale = createStaleTracking(ctx, 'APP_HOME_ADVERT_GOODS:LIST')
    // An answer without invalid goods leaves both flags at 0 and sends nothing.
    stale.note(false)
    expect(stale.flags).toEqual({ hasdeleteBy: 0, isrefreshTo: 0 })
    stale.note(true)
    // A later good answer does not reset the flags, and the next invalid one finds `isrefreshTo`
    // already 1, so no second report follows.
    stale.note(false)
    stale.note(true)
    await settle()
    expect(stale.flags).toEqual({ hasdeleteBy: 1, isrefreshTo: 1 })
    expect(isrefreshTo.mock.calls).toEqual([[{ key: 'APP_HOME_ADVERT_GOODS:LIST' }]])
  })
})

describe('the drawn window of a long list', () => {
  // 800 / 100 gives 8 visible rows, and the expected windows add 4 on either side: at 100,000 the
  // first visible row is 1000, hence 996 to 1012. Both ends stay within the list, and a negative
  // offset, as when the page is pulled past its top, counts as 0.
  it.each([
    // count, scrollTop, row, viewport → [start, end)
    [0, 0, 100, 800, [0, 0]],
    [5, 0, 100, 800, [0, 5]],
    [2000, 0, 100, 800, [0, 12]],
    [2000, 100_000, 100, 800, [996, 1012]],
    [2000, 199_950, 100, 800, [1995, 2000]],
    [2000, -50, 100, 800, [0, 12]],
  ])('%i rows at %i', (count, top, row, viewport, [start, end]) => {
    expect(rowWindow(count, top, row, viewport)).toEqual({ start, end })
    // rows given one by one, all of one height, are drawn the same, with the height of those above them
    expect(sizedRowWindow(Array.from<number>({ length: count }).fill(row), top, viewport)).toEqual({ start, end, top: start! * row })
  })

  // The rows start at 0, 100, 300, 400 and 500. An offset of 250 with a viewport of 100 touches
  // rows 1 and 2, so the window is [1, 3) with 100 above it; a buffer of 1 widens it to [0, 4).
  // Far past the end, the last row and its buffer remain, with 100 + 200 + 100 = 400 above.
  it.each([
    // heights, scrollTop, viewport, buffer → [start, end), height above start
    [[100, 200, 100, 100, 100], 0, 150, 0, [0, 2, 0]],
    [[100, 200, 100, 100, 100], 250, 100, 0, [1, 3, 100]],
    [[100, 200, 100, 100, 100], 250, 100, 1, [0, 4, 0]],
    [[100, 200, 100, 100, 100], 299, 2, 0, [1, 3, 100]],
    [[100, 200, 100, 100, 100], 10_000, 100, 1, [3, 5, 400]],
    [[], 0, 800, 4, [0, 0, 0]],
  ])('rows of several heights %j at %i', (heights, top, viewport, buffer, [start, end, above]) => {
    expect(sizedRowWindow(heights, top, viewport, buffer)).toEqual({ start, end, top: above })
  })
})
