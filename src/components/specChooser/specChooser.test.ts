/*
 * Drives the specification chooser through the methods a page would call: a canned SKU answer is
 * loaded, the sheet is opened, options are tapped, and the resulting state is compared. Order
 * matters, because options stay greyed until open() has built the combination map from the loaded
 * SKUs. The shared helper stops after the load, so each case decides for itself when to open. The
 * sheet's closing delay is tested on fake timers, and later cases load a second answer into the
 * same chooser to see what survives.
 */
import type { SkuReading, SpecRowReading } from '@/service/records'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, fail } from '@/app/testkit'
import { buildCombinationMap, CLOSE_DELAY_MS, createSpecChooser, NO_SPECIFICATIONS } from './specChooser'

/**
 * Gives undefined for an empty list, so a missing toast shows up as a failed comparison.
 */
const last = <T>(list: T[]): T | undefined => list[list.length - 1]

/**
 * Row order matters: SKU options are matched position by position, so a SKU here must name its
 * colour before its size.
 */
const COLOUR_SIZE = [
  { name: '颜色', item: [{ name: 'A' }, { name: 'B' }] },
  { name: '尺码', item: [{ name: 'S' }, { name: 'M' }] },
]
const sku = (id: number, difference: string[], stock: number): SkuReading => ({ id, difference, stock, goodsSpecTexts: difference.join(';') })

/**
 * The answer has to be registered before load() asks for it. The chooser comes back loaded but not
 * opened, with each option's flag still false.
 */
async function chooserWith(specifications: SpecRowReading[], difference: SkuReading[]) {
  const t = createTestContext()
  t.answer('homeService.getsku', { code: 200, success: true, data: { specifications, difference } })
  const chooser = createSpecChooser(t.ctx)
  await chooser.load('1024')
  return { t, chooser }
}

/** Each option's flag as "name+" (enabled) or "name-" (greyed), row by row. */
function flags(chooser: ReturnType<typeof createSpecChooser>): string[] {
  // A chosen option also reads "+", because evaluation skips it and leaves the flag it had when it
  // was tapped.
  return chooser.state.specifications.map(row => row.item.map(o => `${o.name}${o.ishow ? '+' : '-'}`).join(' '))
}

/**
 * One tap and the whole state expected after it. The steps of a scenario build on each other, so a
 * row only makes sense after the rows above it.
 */
type Step = [tap: [row: number, index: number] | 'open', flags: string[], buytip: 0 | 1, childId: number | null, onlyNumber: number]

describe('choosing options', () => {
  // rows A/B and S/M; in stock only A-S (5) and B-M (3); A-M has stock 0
  const difference = [sku(1, ['A', 'S'], 5), sku(2, ['A', 'M'], 0), sku(3, ['B', 'M'], 3)]

  // Tapping A re-evaluates only the size row: "A,M" is not in the map, so M greys, while B stays
  // enabled because its own row is left out. Tapping S then re-evaluates the colour row, where
  // "B,S" is missing, so B greys; "A,S" is complete and picks SKU 1 with limit 5. Clearing A
  // re-checks the size row with nothing else chosen, and "M" alone leads to SKU 3, so M is enabled
  // again.
  it.each<[string, Step[]]>([
    ['colour, then size, then colour again', [
      ['open', ['A+ B+', 'S+ M+'], 0, null, 0],
      [[0, 0], ['A+ B+', 'S+ M-'], 0, null, 0],
      [[1, 0], ['A+ B-', 'S+ M-'], 1, 1, 5],
      // tapping the chosen A clears it; the last SKU stays as `child`
      [[0, 0], ['A+ B-', 'S+ M+'], 0, 1, 5],
    ]],
    ['size before colour', [
      ['open', ['A+ B+', 'S+ M+'], 0, null, 0],
      [[1, 1], ['A- B+', 'S+ M+'], 0, null, 0],
      // a greyed option does nothing
      [[0, 0], ['A- B+', 'S+ M+'], 0, null, 0],
      [[0, 1], ['A- B+', 'S- M+'], 1, 3, 3],
    ]],
    ['switching the size of a complete selection to one without stock', [
      ['open', ['A+ B+', 'S+ M+'], 0, null, 0],
      [[0, 0], ['A+ B+', 'S+ M-'], 0, null, 0],
      [[1, 0], ['A+ B-', 'S+ M-'], 1, 1, 5],
      [[1, 1], ['A+ B-', 'S+ M-'], 1, 1, 5],
    ]],
  ])('%s', async (_, steps) => {
    const { chooser } = await chooserWith(COLOUR_SIZE, difference)
    for (const [tap, expected, buytip, childId, onlyNumber] of steps) {
      if (tap === 'open')
        expect(chooser.open()).toBe(true)
      else
        chooser.choose(...tap)
      // `child` is null until the first complete selection, hence the fallback. Comparing one
      // object shows all four values together when a step fails.
      expect({ flags: flags(chooser), buytip: chooser.state.buytip, child: chooser.state.selected.child?.id ?? null, onlyNumber: chooser.state.selected.onlyNumber })
        .toEqual({ flags: expected, buytip, child: childId, onlyNumber })
    }
  })

  // The stock filter runs before the map is built, so no key "黑" exists and the option stays
  // greyed.
  it('leaves out SKUs of stock 0, so options only they hold are greyed', async () => {
    const { chooser } = await chooserWith(
      [{ name: '颜色', item: [{ name: '黑' }, { name: '白' }] }],
      [sku(1, ['黑'], 0), sku(2, ['白'], 4)],
    )
    expect(chooser.state.difference.map(s => s.id)).toEqual([2])
    chooser.open()
    expect(flags(chooser)).toEqual(['黑- 白+'])
  })

  // The filter in load() compares stock with 0 only, which a missing stock would pass, so these
  // cases also depend on how the answer is read before load() receives it.
  it.each([
    ['stock', { id: 1, difference: ['黑'] }],
    ['id', { difference: ['黑'], stock: 3 }],
    ['options', { id: 1, stock: 3 }],
    ['option names', { id: 1, difference: [{ name: '黑' }], stock: 3 }],
  ])('leaves out a SKU without its %s, never offering it with stock 0 or NaN', async (_, broken) => {
    const { t, chooser } = await chooserWith([{ name: '颜色', item: [{ name: '黑' }, { name: '白' }] }], [broken as SkuReading, sku(2, ['白'], 4)])
    expect(chooser.state.difference.map(s => s.id)).toEqual([2])
    chooser.open()
    expect(flags(chooser)).toEqual(['黑- 白+'])
    // One incomplete SKU is dropped silently; it neither fails the load nor tells the user.
    expect(t.platform.toasts).toEqual([])
  })

  // The map keeps a key once it is set, while findSku() goes on overwriting its result, so the
  // same pair of SKUs gives opposite winners.
  it('maps a combination to the first of two SKUs with the same options, and a selection takes the last', async () => {
    const first = sku(7, ['白'], 6)
    const last = sku(9, ['白'], 25)
    const { chooser } = await chooserWith([{ name: '颜色', item: [{ name: '白' }] }], [first, last])
    chooser.open()
    // Both sides are read through the reactive state and so yield the same proxy; the plain
    // `first` would not be identical to it.
    expect(chooser.state.shopItemInfo['白']).toBe(chooser.state.difference[0])
    chooser.choose(0, 0)
    expect(chooser.state.selected.child?.id).toBe(9)
    expect(chooser.state.selected.onlyNumber).toBe(25)
  })

  it('enables nothing before the first opening', async () => {
    const { chooser } = await chooserWith(COLOUR_SIZE, difference)
    chooser.choose(0, 0)
    // The load has already made one empty name for each row, so the ignored tap leaves two blanks,
    // not an empty list.
    expect(chooser.state.selectArr).toEqual(['', ''])
  })
})

describe('the combination map', () => {
  // Three options give 2^3 - 1 = 7 keys. The second SKU shares "A", "x" and "A,x" with the first
  // and adds four of its own, which makes 11.
  it('holds every non-empty subsequence of each SKU in row order, leading to the first SKU holding it', () => {
    const a = sku(1, ['A', 'S', 'x'], 1)
    const b = sku(2, ['A', 'M', 'x'], 1)
    const map = buildCombinationMap([a, b])
    expect(Object.keys(map).sort()).toEqual(['A', 'A,M', 'A,M,x', 'A,S', 'A,S,x', 'A,x', 'M', 'M,x', 'S', 'S,x', 'x'])
    expect(map.A).toBe(a)
    expect(map['M,x']).toBe(b)
  })
})

describe('opening and closing', () => {
  // The closing delay must run on fake time here; real timers are restored afterwards so that the
  // other groups are not left with a stopped clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['no rows at all', { code: 200, success: true, data: { specifications: [], difference: [] } }, []],
    ['a refusal', { code: 200, success: false, message: '商品不存在' }, ['商品不存在']],
    ['a reply that does not read', fail('连接服务器失败'), ['连接服务器失败']],
    ['a failed load', fail('网络异常'), ['网络异常']],
  ])('refuses to open after %s', async (_, answer, loadToasts) => {
    const t = createTestContext()
    t.answer('homeService.getsku', answer)
    const chooser = createSpecChooser(t.ctx)
    // Awaiting the load at once could hang if anything in the call waits on a timer, so the fake
    // timers are run first.
    const loading = chooser.load('1')
    await vi.runAllTimersAsync()
    await loading
    // An answer with no rows is still a success, so the load itself shows nothing; the toast about
    // missing specifications comes only from open().
    expect(t.platform.toasts).toEqual(loadToasts)
    expect(chooser.open()).toBe(false)
    expect(last(t.platform.toasts)).toBe(NO_SPECIFICATIONS)
    expect(chooser.state.specClass).toBe('none')
  })

  it('asks for nothing without a product id', async () => {
    const t = createTestContext()
    const chooser = createSpecChooser(t.ctx)
    await chooser.load('')
    expect(t.sent('homeService.getsku')).toEqual([])
  })

  it('sinks for 250 ms before it stops covering the page; reopening meanwhile keeps it shown', async () => {
    const { chooser } = await chooserWith(COLOUR_SIZE, [sku(1, ['A', 'S'], 5)])
    chooser.open()
    expect(chooser.state.specClass).toBe('show')
    chooser.close()
    expect(chooser.state.specClass).toBe('hide')
    // At 249 ms the sheet is still sinking; the next millisecond completes the 250 and takes it
    // away.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    expect(chooser.state.specClass).toBe('hide')
    vi.advanceTimersByTime(1)
    expect(chooser.state.specClass).toBe('none')

    chooser.open()
    chooser.close()
    vi.advanceTimersByTime(100)
    chooser.open()
    // This reaches 350 ms after the close, past the moment the first timer was due, so it proves
    // that reopening cancelled that timer.
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(chooser.state.specClass).toBe('show')
  })

  it('takes its close icon from the image host', async () => {
    const { chooser } = await chooserWith(COLOUR_SIZE, [])
    // Only the end of the address is matched, so the test does not depend on the configured image
    // host.
    expect(chooser.closeIcon).toMatch(/\/view\/picture\?pictureUrl=\/image\/close\.png$/)
  })
})

describe('a later load', () => {
  it('keeps the choices, and a standing selection keeps its own SKU stock as the limit', async () => {
    const { t, chooser } = await chooserWith(COLOUR_SIZE, [sku(1, ['A', 'S'], 5), sku(3, ['B', 'M'], 3)])
    chooser.open()
    chooser.choose(0, 0)
    chooser.choose(1, 0)
    // With A and S chosen, the product's total of 8 must not replace the 5 of their own SKU.
    chooser.setProductStock(8)
    expect(chooser.state.selected.onlyNumber).toBe(5)

    t.answer('homeService.getsku', { code: 200, success: true, data: { specifications: COLOUR_SIZE, difference: [sku(1, ['A', 'S'], 2), sku(3, ['B', 'M'], 3)] } })
    await chooser.load('1024')
    expect(chooser.state.selectArr).toEqual(['A', 'S'])
    // Positions are looked up again by name in the new rows, because a reload may move an option.
    expect(chooser.state.subIndex).toEqual([0, 0])
    expect(chooser.state.buytip).toBe(1)
    expect(chooser.state.selected.onlyNumber).toBe(2)

    // the chosen SKU sold out meanwhile: nothing may be bought of it
    t.answer('homeService.getsku', { code: 200, success: true, data: { specifications: COLOUR_SIZE, difference: [sku(3, ['B', 'M'], 3)] } })
    await chooser.load('1024')
    // Both names still exist in the rows, so the selection stays complete, but no SKU matches it
    // and the limit falls to 0.
    expect(chooser.state.selected.onlyNumber).toBe(0)
  })

  it('gives the product stock as the limit while the selection is incomplete', async () => {
    const { chooser } = await chooserWith(COLOUR_SIZE, [sku(1, ['A', 'S'], 5)])
    chooser.open()
    chooser.choose(0, 0)
    chooser.setProductStock(8)
    expect(chooser.state.selected.onlyNumber).toBe(8)
  })

  // Text is converted first, then the fraction is cut off: 2.7 gives 2, and "abc" becomes NaN and
  // counts as 0.
  it.each([
    [3, 3],
    ['2', 2],
    [2.7, 2],
    ['', 0],
    ['abc', 0],
  ])('takes the quantity %j as %j', async (value, quantity) => {
    const { chooser } = await chooserWith(COLOUR_SIZE, [])
    chooser.setQuantity(value)
    expect(chooser.state.selected).toMatchObject({ numberValue: quantity, defaultValue: quantity })
  })

  // Reloaded rows start with all flags false. The chosen A is switched back on by the load, since
  // choose() ignores a greyed option and A could otherwise not be cleared.
  it.each([
    ['while it is open', false],
    ['while it is closed, and it opens again', true],
  ])('re-evaluates the options of rows reloaded %s; the chosen option can still be tapped off', async (_, reopen) => {
    const { chooser } = await chooserWith(COLOUR_SIZE, [sku(1, ['A', 'S'], 5), sku(3, ['B', 'M'], 3)])
    chooser.open()
    chooser.choose(0, 0)
    if (reopen)
      chooser.close()
    await chooser.load('1024')
    if (reopen)
      chooser.open()
    expect(flags(chooser)).toEqual(['A+ B+', 'S+ M-'])
    chooser.choose(0, 0)
    expect(chooser.state.selectArr).toEqual(['', ''])
  })
})
