/*
 * Drives the product details page model through a test context with scripted service answers, and
 * judges it by its state, the requests sent and what the platform recorded: toasts, modals,
 * storage and the page stack. Most cases start from openPage, which registers the answers before
 * the page loads, and many then pick a SKU with chooseRedS. An answer replaced after that affects
 * only later calls, which is how reloads, refusals and overtaken replies are staged. Time is faked
 * and fixed, so sale windows are exact and delayed navigation happens only when a test advances
 * the clock.
 */
import type { Origin } from './details.model'
import type { Reply } from '@/app/testkit'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail } from '@/app/testkit'
import { formatDateTime } from '@/common/format'
import { createDetailsPage, RETURN_HOME_MS, Texts } from './details.model'

const last = <T>(list: T[]): T | undefined => list[list.length - 1]

/**
 * Months count from 0, so this is 1 June 2025, 10:00 local time. The offsets passed to at() are in
 * seconds from here.
 */
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()
const at = (seconds: number): string => formatDateTime(new Date(NOW + seconds * 1000))
const HOUR = 3600

/**
 * Around 10:00 these read as 9:00 to 11:00, 10:01 to 11:00, and 8:00 to 9:00. The upcoming sale
 * starts just 60 seconds ahead, so a step of 61 seconds enters it while its end is still far off.
 */
const WINDOWS = {
  running: { startDateText: at(-HOUR), stopDateText: at(HOUR) },
  upcoming: { startDateText: at(60), stopDateText: at(HOUR) },
  ended: { startDateText: at(-2 * HOUR), stopDateText: at(-HOUR) },
}

/**
 * The overrides are spread last, so a key given as undefined really blanks the default; the cases
 * about absent fields depend on that. The default product is a running sale with a member price.
 */
function details(over: Record<string, unknown> = {}) {
  return {
    id: 1024,
    name: '纯棉基础款T恤',
    summary: '精梳棉，不易变形。',
    mark: '正品保障',
    sellingPrice: 39.9,
    agio: 10.2,
    originalPrice: 99,
    stockNum: 20,
    isVip: true,
    pictureList: [{ fullUrl: '/image/goods/1024/main.png' }, { fullUrl: '/image/goods/1024/p1.png' }],
    materialList: [{ fullUrl: '/image/goods/1024/m1.png' }],
    ...WINDOWS.running,
    ...over,
  }
}

/**
 * Four combinations are possible but three have a SKU: 蓝色 with S has none, and 红色 with M exists
 * with a stock of 0. The strings in each difference follow the order of the specification rows.
 */
const SKU_DATA = {
  specifications: [
    { name: '颜色', item: [{ name: '红色' }, { name: '蓝色' }] },
    { name: '尺码', item: [{ name: 'S' }, { name: 'M' }] },
  ],
  difference: [
    { id: 50058, difference: ['红色', 'S'], stock: 5, goodsSpecTexts: '颜色:红色;尺码:S' },
    { id: 50059, difference: ['红色', 'M'], stock: 0, goodsSpecTexts: '颜色:红色;尺码:M' },
    { id: 50061, difference: ['蓝色', 'M'], stock: 8, goodsSpecTexts: '颜色:蓝色;尺码:M' },
  ],
}

interface Setup {
  signedIn?: boolean
  goods?: Record<string, unknown>
  cartLines?: number
}

/**
 * Opens the page the way a visitor arrives, with the home tab below it in the stack, and returns
 * once the first show has settled. The user record must be stored and the answers registered
 * before onLoad and onShow, because the page asks for them there. The defaults describe a
 * signed-in member with 3 cart lines.
 */
async function openPage({ signedIn = true, goods = {}, cartLines = 3 }: Setup = {}) {
  const t = createTestContext()
  t.platform.stack = ['/pages/tabbar/home/main', '/pages/tabbar/home/details?id=1024']
  if (signedIn)
    t.platform.secureStore.set(StorageKeys.userinfo, { id: 3, token: 't', identityCode: 'TB0003' })
  t.answer('homeService.loadDetailsData', { code: 200, success: true, data: details(goods) })
  t.answer('homeService.getsku', { code: 200, success: true, data: SKU_DATA })
  t.answer('homeService.getUserBuyGoodsTypeInCar', { code: 200, success: true, data: cartLines })
  t.answer('homeService.appendGoodsToCar', { code: 200, success: true, message: '已添加至购物车' })
  const page = createDetailsPage(t.ctx)
  page.onLoad({ id: '1024' })
  await page.onShow()
  return { t, page }
}

/** Red S: a complete selection of the SKU 50058, stock 5. */
function chooseRedS(page: ReturnType<typeof createDetailsPage>): void {
  // The arguments are row and item: row 0 item 0 is 红色, row 1 item 0 is S. The chooser is left
  // open, and tests that expect it to stay open after a refusal rely on this.
  page.chooser.open()
  page.chooser.choose(0, 0)
  page.chooser.choose(1, 0)
}

beforeEach(() => {
  // The clock must stand at NOW before a page is opened, as the sale windows were computed from
  // it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the checks of add to cart and buy now, in their order', () => {
  // Each level mends the condition of the level before it; the first condition still standing decides.
  async function pageAtLevel(level: number, over: Limits = {}) {
    // Level 0 fails everything at once: signed out, upcoming sale, 50 lines, no selection. Level 1
    // signs in, 2 starts the sale, 3 brings the cart down to 3 lines, 4 selects Red S with
    // quantity 0, 5 asks for 6 pieces of a stock of 5, and 6 asks for 2.
    const { t, page } = await openPage({
      signedIn: level >= 1,
      goods: level >= 2 ? {} : WINDOWS.upcoming,
      cartLines: over.cartLines ?? (level >= 3 ? 3 : 50),
    })
    if (level >= 4)
      chooseRedS(page)
    // Closing the chooser, running out the timers and emptying the toasts removes the traces of
    // the preparation. Whatever is seen afterwards, an open chooser included, comes from the
    // action under test.
    page.chooser.close()
    vi.runAllTimers()
    page.chooser.setQuantity(over.quantity ?? (level >= 6 ? 2 : level >= 5 ? 6 : 0))
    t.platform.toasts.length = 0
    return { t, page }
  }

  type Outcome = 'sign-in prompt' | 'nothing' | 'chooser opens' | 'goes through' | string
  /** The cart's line count and the chosen quantity, in place of the level's own (Red S has a stock of 5). */
  interface Limits { cartLines?: number, quantity?: number }

  // The columns are level, label, origin, outcome of add, outcome of buy, and limits. The cart
  // limit holds back only adding: at level 2 a purchase passes it and meets the incomplete
  // selection instead. That condition opens the chooser from the footer, but gives a toast when
  // the tap came from the chooser itself.
  it.each<[number, string, Origin, Outcome, Outcome, Limits?]>([
    [0, 'not signed in', 'footer', 'sign-in prompt', 'sign-in prompt'],
    [1, 'not running', 'footer', 'nothing', 'nothing'],
    [1, 'not running', 'chooser', 'nothing', 'nothing'],
    [2, '50 lines in the cart', 'footer', '购物车存储已达上限 请至购物车中结算商品或移除商品!', 'chooser opens'],
    [2, '50 lines in the cart', 'chooser', '购物车存储已达上限 请至购物车中结算商品或移除商品!', '请选择规格'],
    [3, 'incomplete selection', 'footer', 'chooser opens', 'chooser opens'],
    [3, 'incomplete selection', 'chooser', '请选择规格', '请选择规格'],
    [4, 'quantity 0', 'chooser', '请添加购买数量', '请添加购买数量'],
    [5, 'quantity above the SKU stock', 'footer', '加购数量超过库存', '购买数量超过库存'],
    [6, 'all well', 'chooser', 'goes through', 'goes through'],
    // the cart's limit of 50 lines, one line under and over it
    [6, '49 lines in the cart', 'chooser', 'goes through', 'goes through', { cartLines: 49 }],
    [6, '50 lines in the cart', 'chooser', '购物车存储已达上限 请至购物车中结算商品或移除商品!', 'goes through', { cartLines: 50 }],
    [6, '51 lines in the cart', 'chooser', '购物车存储已达上限 请至购物车中结算商品或移除商品!', 'goes through', { cartLines: 51 }],
    // the SKU's stock of 5, one piece under and over it
    [6, 'quantity 4 of a stock of 5', 'chooser', 'goes through', 'goes through', { quantity: 4 }],
    [6, 'quantity 5 of a stock of 5', 'chooser', 'goes through', 'goes through', { quantity: 5 }],
    [6, 'quantity 6 of a stock of 5', 'chooser', '加购数量超过库存', '购买数量超过库存', { quantity: 6 }],
  ])('level %i (%s) from the %s: add → %s, buy → %s', async (level, _, origin, add, buy, over) => {
    // Each action gets a page of its own, so a toast, modal or redirect from adding cannot count
    // for buying.
    for (const [action, expected] of [['add', add], ['buy', buy]] as const) {
      const { t, page } = await pageAtLevel(level, over)
      if (action === 'add')
        await page.addToCart(origin)
      else
        await page.buyNow(origin)
      await vi.runAllTimersAsync()
      // An add went through if a request was sent, a purchase if the page was redirected.
      const appended = t.sent('homeService.appendGoodsToCar').length
      const seen = {
        modal: t.platform.modals.map(m => m.content),
        toasts: t.platform.toasts,
        chooser: page.chooser.state.specClass,
        went: action === 'add' ? appended > 0 : t.platform.calls.some(c => c.name === 'redirectTo'),
      }
      // An outcome other than the four named ones is itself the expected toast text. Going through
      // shows the added toast for an add and no toast for a purchase, and both leave the chooser
      // closed.
      const wanted = {
        modal: expected === 'sign-in prompt' ? ['请先登录'] : [],
        toasts: expected === 'goes through'
          ? (action === 'add' ? ['已添加至购物车'] : [])
          : ['sign-in prompt', 'nothing', 'chooser opens'].includes(expected) ? [] : [expected],
        chooser: expected === 'chooser opens' ? 'show' : 'none',
        went: expected === 'goes through',
      }
      // The action stands on both sides so that a failed comparison shows which of the two runs it
      // belongs to.
      expect({ action, ...seen }).toEqual({ action, ...wanted })
    }
  })

  it('sends the product, the chosen SKU and the quantity, then counts the cart again and closes the chooser', async () => {
    const { t, page } = await openPage()
    chooseRedS(page)
    page.chooser.setQuantity(2)
    // The page opened with 3 lines; answering 4 from now on means the badge can reach 4 only
    // through a second count after the add.
    t.answer('homeService.getUserBuyGoodsTypeInCar', { code: 200, success: true, data: 4 })
    await page.addToCart('chooser')
    await vi.runAllTimersAsync()
    // The goodsId is the string from the route query, not the number 1024 in the loaded details.
    expect(t.sent('homeService.appendGoodsToCar')).toEqual([{ goodsId: '1024', goodsDetailsId: 50058, num: 2 }])
    expect(page.state.userCarNumber).toBe(4)
    expect(page.chooser.state.specClass).toBe('none')
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  // The server's own message wins, and the general text fills in when it is missing or empty. A
  // reply lacking the success field is treated as a connection failure even though its code is
  // 200.
  it.each([
    ['a refusal with a message', { code: 200, success: false, message: '加购数量超过库存' }, '加购数量超过库存'],
    ['a refusal without one', { code: 200, success: false }, '添加购物车失败'],
    ['a failure', fail('连接服务器失败'), '连接服务器失败'],
    ['a failure without a text', fail(''), '添加购物车失败'],
    ['a reply without success', { code: 200 }, '连接服务器失败'],
  ])('after %s shows the reason, keeps the chooser open and the count as it was', async (_, answer, toast) => {
    const { t, page } = await openPage()
    chooseRedS(page)
    t.answer('homeService.appendGoodsToCar', answer)
    // Compared with the number after the add, this shows that a refused or failed add does not
    // trigger another cart count.
    const counted = t.sent('homeService.getUserBuyGoodsTypeInCar').length
    await page.addToCart('chooser')
    await vi.runAllTimersAsync()
    expect(last(t.platform.toasts)).toBe(toast)
    expect(t.platform.toasts).not.toContain(Texts.added)
    expect(page.chooser.state.specClass).toBe('show')
    expect(t.sent('homeService.getUserBuyGoodsTypeInCar').length).toBe(counted)
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it('sends one add for taps while it is out, and the same key again after a lost reply', async () => {
    const { t, page } = await openPage()
    chooseRedS(page)
    const append = t.stub('homeService.appendGoodsToCar')
    let answer!: (value: unknown) => void
    // The calls are answered in sequence: the first fails, the second stays open until answer() is
    // called, and later ones succeed at once.
    append.mockImplementationOnce(fail('连接服务器失败'))
    append.mockImplementationOnce(() => new Promise((resolve) => {
      answer = resolve
    }))
    append.mockImplementation(async () => ({ code: 200, success: true }))
    await page.addToCart('chooser')
    const retry = page.addToCart('chooser')
    // The retry is still unanswered here, so these two taps, one from each origin, must return
    // without sending anything.
    await page.addToCart('chooser')
    await page.addToCart('footer')
    answer({ code: 200, success: true })
    await retry
    // The accepted add closed the chooser, so it is opened again for a further, separate add.
    page.chooser.open()
    await page.addToCart('chooser')
    const keys = append.mock.calls.map(call => (call[1] as { idempotencyKey: string }).idempotencyKey)
    // Five taps give three requests. The retry repeats the first key, because a lost reply leaves
    // open whether the add was carried out, and a repeated key lets the server recognise it. The
    // add after a success is a new one and needs a new key.
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('takes a complete choice that names no SKU (rows and SKUs out of step) as no choice', async () => {
    const { t, page } = await openPage()
    // The only row is 颜色, so choosing 红色 completes the selection, yet the one SKU asks for 红色 and
    // S. No SKU matches, and both actions must refuse rather than send an add or a line without a
    // SKU.
    t.answer('homeService.getsku', { code: 200, success: true, data: {
      specifications: [{ name: '颜色', item: [{ name: '红色' }] }],
      difference: [{ id: 50058, difference: ['红色', 'S'], stock: 5, goodsSpecTexts: '颜色:红色;尺码:S' }],
    } })
    await page.onShow()
    page.chooser.open()
    page.chooser.choose(0, 0)
    // A quantity of 1 rules out the refusal for quantity 0, leaving the missing SKU as the reason.
    page.chooser.setQuantity(1)
    t.platform.toasts.length = 0
    await page.addToCart('chooser')
    await page.buyNow('chooser')
    await vi.runAllTimersAsync()
    expect(t.platform.toasts).toEqual(['请选择规格', '请选择规格'])
    expect(t.sent('homeService.appendGoodsToCar')).toEqual([])
    expect(t.platform.calls.some(c => c.name === 'redirectTo')).toBe(false)
  })

  it('answers a product without specification rows with the chooser\'s refusal', async () => {
    const { t, page } = await openPage()
    // With no rows there is nothing to choose, so the footer buttons, which otherwise open the
    // chooser, must show the refusal and leave it closed.
    t.answer('homeService.getsku', { code: 200, success: true, data: { specifications: [], difference: [] } })
    await page.onShow()
    await page.addToCart('footer')
    await page.buyNow('footer')
    expect(t.platform.toasts).toEqual(['未获取到该商品规格，请稍后再试！', '未获取到该商品规格，请稍后再试！'])
    expect(page.chooser.state.specClass).toBe('none')
  })
})

describe('the checkout hand-off of buy now', () => {
  it.each([
    [true, 50.1, '￥50.1'],
    [false, 39.9, '￥39.9'],
  ])('for isVip %s prices the line at %s (%s), writes it, then order confirmation replaces the page', async (isVip, price, priceText) => {
    // A member who is isVip pays sellingPrice plus agio, 39.9 + 10.2 = 50.1, and others pay 39.9.
    // The 50 cart lines show again that the cart limit does not stop a purchase.
    const { t, page } = await openPage({ goods: { isVip }, cartLines: 50 })
    chooseRedS(page)
    page.chooser.setQuantity(3)
    await page.buyNow('chooser')
    // goodsPrice is the price of one piece: with an amount of 3 it stays 50.1 and is not
    // multiplied. The text comes from the SKU's goodsSpecTexts and the photo from the first
    // picture.
    expect(t.platform.store.get(StorageKeys.car)).toEqual({
      buyType: 0,
      carList: [{
        id: 1024,
        goodsDetailsId: 50058,
        amount: 3,
        goodsPrice: price,
        goodsPrice2: priceText,
        name: '纯棉基础款T恤',
        text: '颜色:红色;尺码:S',
        photo: expect.stringMatching(/pictureUrl=\/image\/goods\/1024\/main\.png$/),
        select: true,
      }],
    })
    // The confirmation page takes the place of the details page, so going back from it leads to
    // the home tab.
    expect(t.platform.stack).toEqual(['/pages/tabbar/home/main', '/pages/tabbar/cart/orderConfirm?data=car'])
  })

  it('stays on the page with the modal "储存数据失败!" when the write fails', async () => {
    const { t, page } = await openPage()
    chooseRedS(page)
    t.platform.failNextStorageWrite = true
    await page.buyNow('chooser')
    await vi.runAllTimersAsync()
    expect(t.platform.modals).toEqual([{ title: '储存数据失败!', content: '', showCancel: false }])
    expect(t.platform.calls.some(c => c.name === 'redirectTo')).toBe(false)
  })

  it('opens order confirmation only once the write has completed, and once for two quick taps', async () => {
    const { t, page } = await openPage()
    chooseRedS(page)
    let finish!: () => void
    // The write is held open until finish() runs, which makes the time between the tap and the
    // stored line observable.
    t.platform.storage.setAsync = (key, value) => new Promise((resolve) => {
      finish = () => {
        t.platform.store.set(key, value)
        resolve()
      }
    })
    const first = page.buyNow('chooser')
    const second = page.buyNow('chooser')
    // Lets all pending promise steps run. A redirect that did not wait for the write would have
    // happened by the next line.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.calls.filter(c => c.name === 'redirectTo')).toEqual([])
    finish()
    await Promise.all([first, second])
    expect(t.platform.calls.filter(c => c.name === 'redirectTo')).toHaveLength(1)
  })
})

describe('loading the product', () => {
  // The exclusive price is 39.9 + 10.2, which plain floating-point addition turns into
  // 50.099999999999994; the page must show 50.10. With no SKU chosen, the quantity limit is the
  // product's own stock of 20.
  it('fills the page from the answer: prices without binary noise, pictures, the countdown to the end', async () => {
    const { t, page } = await openPage({ goods: { isVip: false } })
    expect(page.state).toMatchObject({
      dataType: 1,
      userType: false,
      exclusivePrice2: '50.10',
      storekeeperPrice2: 39.9,
      materialshow: true,
      userCarNumber: 3,
      inviteCode: 'TB0003',
      isAndroid: true,
    })
    expect(page.state.goodsInfo).toMatchObject({ id: 1024, timer: WINDOWS.running.stopDateText, info: '精梳棉，不易变形。', memo: '正品保障', origialPrice2: '￥99' })
    expect(page.state.goodsInfo.pictures).toHaveLength(2)
    expect(page.chooser.state.selected.onlyNumber).toBe(20)
    expect(t.platform.notice).toBeNull()
    expect(t.sent('homeService.loadDetailsData')).toEqual([{ id: '1024' }])
  })

  it('loads the option rows (规格) after the details, also when the details fail', async () => {
    const t = createTestContext()
    const order: string[] = []
    let reply!: () => void
    // The details request is held open and later rejected through reply(). If the option rows were
    // requested in parallel, 'sku' would already be in the order list at the first check.
    t.answer('homeService.loadDetailsData', () => new Promise((_, reject) => {
      order.push('details')
      reply = () => void fail('连接服务器失败')().catch(reject)
    }))
    t.answer('homeService.getsku', () => {
      order.push('sku')
      return { code: 200, success: true, data: SKU_DATA }
    })
    const page = createDetailsPage(t.ctx)
    page.onLoad({ id: '1024' })
    const shown = page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['details'])
    reply()
    await shown
    expect(order).toEqual(['details', 'sku'])
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    // signed out: no cart count
    expect(t.sent('homeService.getUserBuyGoodsTypeInCar')).toEqual([])
    // One millisecond short of the delay the page must still be there, so the toast can be read;
    // the next millisecond takes it home.
    vi.advanceTimersByTime(RETURN_HOME_MS - 1)
    expect(t.platform.stack).not.toEqual(['/pages/tabbar/home/main'])
    vi.advanceTimersByTime(1)
    expect(t.platform.stack).toEqual(['/pages/tabbar/home/main'])
  })

  it('answers a failure without a text with "无法加载数据"', async () => {
    const t = createTestContext()
    t.answer('homeService.loadDetailsData', fail(''))
    t.answer('homeService.getsku', { code: 200, success: true, data: SKU_DATA })
    const page = createDetailsPage(t.ctx)
    page.onLoad({ id: '1024' })
    await page.onShow()
    expect(t.platform.toasts).toEqual(['无法加载数据'])
  })

  // These fields are required. A value that is absent or cannot be read as an amount, such as 十元,
  // fails the whole load instead of turning into 0, and the state keeps its initial empty values.
  it.each([
    ['no price', { sellingPrice: undefined }],
    ['a price that is no amount', { agio: '十元' }],
    ['no stock', { stockNum: null }],
    ['no name', { name: undefined }],
    ['no end of the sale', { stopDateText: undefined }],
  ])('a reply with %s fails with the connection text and goes home, never showing 0', async (_, goods) => {
    const { t, page } = await openPage({ goods })
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(page.state.exclusivePrice2).toBe('')
    expect(page.state.goodsInfo.name).toBeUndefined()
    vi.advanceTimersByTime(RETURN_HOME_MS)
    expect(t.platform.stack).toEqual(['/pages/tabbar/home/main'])
  })

  it('a reply without data fails the same way; absent summary, pictures and list price read as none', async () => {
    const t = createTestContext()
    t.answer('homeService.loadDetailsData', { code: 200, success: true })
    t.answer('homeService.getsku', { code: 200, success: true, data: SKU_DATA })
    const page = createDetailsPage(t.ctx)
    page.onLoad({ id: '1024' })
    await page.onShow()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])

    // Unlike price, stock, name and end date, these fields are optional: absent or null, they
    // become empty strings and lists, and the material section stays hidden.
    const { page: bare } = await openPage({ goods: { summary: undefined, mark: null, pictureList: null, materialList: undefined } })
    expect(bare.state.goodsInfo).toMatchObject({ info: '', memo: '', pictures: [], materialList: [] })
    expect(bare.state.materialshow).toBe(false)
  })

  it('a cart count the reply leaves out keeps the badge as it was', async () => {
    const { t, page } = await openPage({ cartLines: 4 })
    // The second show gets a successful reply without data. The badge must stay at 4 and not fall
    // to 0 or become undefined.
    t.answer('homeService.getUserBuyGoodsTypeInCar', { code: 200, success: true })
    await page.onShow()
    expect(page.state.userCarNumber).toBe(4)
  })

  // An upcoming sale is dataType 2 and counts down to its start; the others are dataType 1 and
  // count down to their end. An ended sale is told apart by its toast and the return home.
  it.each([
    ['upcoming', WINDOWS.upcoming, 2, WINDOWS.upcoming.startDateText, []],
    ['running', WINDOWS.running, 1, WINDOWS.running.stopDateText, []],
    ['ended', WINDOWS.ended, 1, WINDOWS.ended.stopDateText, ['抱歉，此商品已下架，请返回刷新']],
  ])('reads an %s window', async (_, window, dataType, timer, toasts) => {
    const { t, page } = await openPage({ goods: window })
    expect(page.state.dataType).toBe(dataType)
    expect(page.state.goodsInfo.timer).toBe(timer)
    expect(page.specLabel.value).toBe(dataType === 1 ? '选择规格' : '规格参数')
    expect(t.platform.toasts).toEqual(toasts)
    // Advanced for every window, so that the running and upcoming cases also prove no return home
    // was scheduled.
    vi.advanceTimersByTime(RETURN_HOME_MS)
    expect(last(t.platform.stack)).toBe(toasts.length ? '/pages/tabbar/home/main' : '/pages/tabbar/home/details?id=1024')
  })

  it('keeps the chosen SKU\'s stock as the limit on a later show', async () => {
    const { t, page } = await openPage()
    expect(page.specChosen.value).toBe('未选择规格')
    chooseRedS(page)
    expect(page.chooser.state.selected.onlyNumber).toBe(5)
    t.platform.toasts.length = 0
    // This show loads the details again with a stock of 20, which must not replace the chosen
    // SKU's limit of 5. The quantity of 6 set below lies between the two, so it is refused only if
    // the limit of 5 survived.
    await page.onShow()
    expect(page.chooser.state.selected.onlyNumber).toBe(5)
    expect(page.specChosen.value).toBe('红色 S')
    page.chooser.setQuantity(6)
    await page.addToCart('chooser')
    expect(t.platform.toasts).toEqual([Texts.cartAboveStock])
  })

  it('ignores the answer of a show that a later show has overtaken', async () => {
    const t = createTestContext()
    const replies: ((v: Reply<'homeService.loadDetailsData'>) => void)[] = []
    t.answer('homeService.loadDetailsData', () => new Promise(resolve => replies.push(resolve)))
    t.answer('homeService.getsku', { code: 200, success: true, data: SKU_DATA })
    const page = createDetailsPage(t.ctx)
    page.onLoad({ id: '1024' })
    const first = page.onShow()
    const second = page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Replies are stored in the order of the requests, so index 1 belongs to the later show. It is
    // answered first, and the older answer arriving after it must be dropped.
    replies[1]!({ code: 200, data: details({ name: '新' }) })
    replies[0]!({ code: 200, data: details({ name: '旧' }) })
    await Promise.all([first, second])
    expect(page.state.goodsInfo.name).toBe('新')
  })

  it('keeps the option rows and the cart count of the later show when an earlier show answers last', async () => {
    const { t, page } = await openPage()
    const rows: ((v: Reply<'homeService.getsku'>) => void)[] = []
    const counts: ((v: Reply<'homeService.getUserBuyGoodsTypeInCar'>) => void)[] = []
    t.answer('homeService.getsku', () => new Promise(resolve => rows.push(resolve)))
    t.answer('homeService.getUserBuyGoodsTypeInCar', () => new Promise(resolve => counts.push(resolve)))
    const first = page.onShow()
    const second = page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Both shows must have sent both requests before any is answered, otherwise there would be no
    // overlap to test.
    expect([rows.length, counts.length]).toEqual([2, 2])
    const only = (colour: string) => ({ code: 200, success: true, data: {
      specifications: [{ name: '颜色', item: [{ name: colour }] }],
      difference: [{ id: 1, difference: [colour], stock: 1, goodsSpecTexts: `颜色:${colour}` }],
    } })
    rows[1]!(only('新色'))
    counts[1]!({ code: 200, success: true, data: 9 })
    // Lets the later show's answers settle first, so a late write from the earlier show would
    // overwrite them and be noticed.
    await vi.advanceTimersByTimeAsync(0)
    rows[0]!(only('旧色'))
    counts[0]!({ code: 200, success: true, data: 1 })
    await Promise.all([first, second])
    expect(page.chooser.state.specifications.map(r => r.item.map(i => i.name))).toEqual([['新色']])
    expect(page.state.userCarNumber).toBe(9)
  })
})

describe('the end of the countdown', () => {
  it('sends a running sale home after "商品已下架"', async () => {
    const { t, page } = await openPage()
    await page.onTimeup()
    expect(t.platform.toasts).toEqual(['商品已下架'])
    vi.advanceTimersByTime(RETURN_HOME_MS)
    expect(t.platform.stack).toEqual(['/pages/tabbar/home/main'])
  })

  it('turns an upcoming sale into a running one, reloading the details only, and acts on no later end', async () => {
    const { t, page } = await openPage({ goods: WINDOWS.upcoming })
    expect(page.state.dataType).toBe(2)
    // The sale starts at 60 seconds, so at 61 the same details answer reads as running. Setting
    // the time moves the clock without firing timers.
    vi.setSystemTime(NOW + 61_000)
    const reload = page.onTimeup()
    // Checked before the reload is awaited: the switch to a running sale and the emptying of the
    // old product happen at once, not when the answer arrives.
    expect(page.state).toMatchObject({ ischange: false, dataType: 1 })
    expect(page.state.goodsInfo.pictures).toEqual([])
    await reload
    expect(t.sent('homeService.loadDetailsData')).toHaveLength(2)
    expect(t.sent('homeService.getsku')).toHaveLength(1)
    expect(page.state.goodsInfo.timer).toBe(WINDOWS.upcoming.stopDateText)

    // A second end of the countdown on the same page must neither show 商品已下架 nor schedule the way
    // home.
    await page.onTimeup()
    vi.advanceTimersByTime(RETURN_HOME_MS)
    expect(t.platform.toasts).toEqual([])
    expect(last(t.platform.stack)).toBe('/pages/tabbar/home/details?id=1024')
  })
})

describe('the other controls', () => {
  it('previews the pictures from the tapped one and copies the description', async () => {
    const { t, page } = await openPage()
    page.previewPicture(1)
    expect(t.platform.calls.find(c => c.name === 'previewImage')?.args).toEqual([page.state.goodsInfo.pictures, 1])
    await page.copyDescription()
    expect(t.platform.clipboard).toBe('精梳棉，不易变形。')
    expect(t.platform.notice).toEqual({ kind: 'toast', title: '商品描述已复制', icon: 'success' })
  })

  it('opens customer service with the product name, and the cart tab', async () => {
    const { t, page } = await openPage({ goods: { name: '袜子 & 鞋' } })
    page.openService()
    // The product name is percent-encoded. Left raw, its & would end the content parameter and cut
    // the name off after 袜子.
    expect(last(t.platform.stack)).toBe('/pages/tabbar/message/kefu/index?typeCd=1&content=%E8%A2%9C%E5%AD%90%20%26%20%E9%9E%8B')
    page.openCart()
    expect(t.platform.stack).toEqual(['/pages/tabbar/cart/main'])
  })

  it('brings the sign-in prompt to a signed-out member', async () => {
    const { t, page } = await openPage({ signedIn: false })
    page.openService()
    page.openCart()
    // Each of the two controls prompts by itself, and the signed-out show has not asked for a cart
    // count either.
    expect(t.platform.modals.map(m => m.content)).toEqual(['请先登录', '请先登录'])
    expect(t.sent('homeService.getUserBuyGoodsTypeInCar')).toEqual([])
  })
})
