/*
 * Exercises the cart page model against a fake context: loading on show, pricing, checkout,
 * quantity changes and deletion. Most cases open a cart from made-up server lines, call the page's
 * methods as the screen would, and then check its state along with the requests, toasts, modals
 * and navigation recorded by the fake platform. The shelf-state and stock rules are also tested
 * directly as plain functions. Replies are stubbed per service call and can be replaced midway,
 * which is how a reload is made to differ from the first load.
 */
import type { Reply } from '@/app/testkit'
import type { Wire } from '@/common/decode'
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail } from '@/app/testkit'
import { readReply } from '@/common/decode'
import { cartLine } from '@/service/records'
import { createCartPage, shelfState, shortOfStock, shownCartLine, stepperMax } from './main.model'

/** A cart line as the server sends it. */
type CartLine = Wire<typeof cartLine>

/**
 * onShow starts the load without returning its promise, so a test cannot await it. A zero timeout
 * fires only after the pending promise callbacks have run.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

function serverLine(n: number, over: Partial<CartLine> = {}): CartLine {
  return { id: n, CarId: 100 + n, detailId: 10 * n + 1, name: `商品${n}`, goodsDetailsText: `规格:${n}`, goodsFirstImg: `/image/goods/${n}.png`, sellingPrice: 10, agio: 2, isVip: false, num: 1, stockNum: 5, status: 1, isHave: 1, ...over }
}

/**
 * The member record and the list reply must be in place before onShow, which checks the sign-in
 * and starts loading straight away.
 */
async function openCart(lines: CartLine[], signedIn = true) {
  const t = createTestContext()
  if (signedIn)
    t.ctx.storage.set(StorageKeys.userinfo, { id: 7, token: 't' })
  t.answer('cartService.getCarList', { code: 200, success: true, data: lines })
  const page = createCartPage(t.ctx)
  page.onShow()
  await flush()
  return { t, page }
}

describe('loading on show', () => {
  it('removes the hand-off, returns to checkout mode and loads every line that has an id, unselected', async () => {
    const { t, page } = await openCart([serverLine(1), serverLine(3, { status: 3 })])
    // Written after the first show, so only the second onShow can account for its removal. The
    // mode switch and select-all below likewise leave state that the second show has to reset.
    t.platform.store.set(StorageKeys.car, { carList: [], buyType: 1 })
    page.switchMode()
    page.toggleAll()
    page.onShow()
    await flush()
    expect(t.platform.store.has(StorageKeys.car)).toBe(false)
    expect(page.state.manage).toBe(false)
    expect(t.platform.navigationBar.buttons[0]).toBe('管理')
    expect(page.submitText.value).toBe('结算')
    expect(page.state.list.map(l => [l.id, l.select])).toEqual([[1, false], [3, false]])
    expect(page.state.allSelected).toBe(false)
    expect(page.totalText.value).toBe('￥0.00')
  })

  it.each([
    ['no list', { code: 200, success: true }, [], []],
    ['null', { code: 200, success: true, data: null }, [], []],
    ['a refusal', { code: 200, success: false, message: '请先登录' }, [1], ['请先登录']],
  ])('a reply with %s as its lines', async (_, reply, list, toasts) => {
    const { t, page } = await openCart([serverLine(1)])
    t.answer('cartService.getCarList', reply)
    page.onShow()
    await flush()
    expect(page.state.list.map(l => l.id)).toEqual(list)
    expect(t.platform.toasts).toEqual(toasts)
  })

  it('signed out, loads nothing; "查看订单" asks to sign in instead of opening the orders', async () => {
    const { t, page } = await openCart([serverLine(1)], false)
    expect(t.sent('cartService.getCarList')).toEqual([])
    expect(page.state.list).toEqual([])
    // The same sign-in check guards the orders, so the stack stays empty and a modal opens
    // instead.
    page.viewOrders()
    expect(t.platform.modals[0]).toMatchObject({ content: '请先登录' })
    expect(t.platform.stack).toEqual([])
  })

  it('keeps the list and toasts the text when the load fails', async () => {
    const { t, page } = await openCart([serverLine(1)])
    t.answer('cartService.getCarList', fail('连接服务器失败'))
    page.onShow()
    await flush()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(page.state.list).toHaveLength(1)
    // The last notice on screen is the error toast, so no loading indicator is left covering it.
    expect(t.platform.notice?.kind).toBe('toast')
  })
})

describe('two shows in quick succession', () => {
  it('the answer to the later load stands, whichever arrives last, and the indicator closes once', async () => {
    const { t, page } = await openCart([serverLine(1)])
    const answers: ((lines: CartLine[]) => void)[] = []
    // Each call parks its own resolver, so answers[0] belongs to the earlier show and answers[1]
    // to the later one, and the test can release them in reverse order.
    t.answer('cartService.getCarList', () => new Promise(resolve => answers.push(lines => resolve({ code: 200, success: true, data: lines }))))
    page.onShow()
    page.onShow()
    answers[1]!([serverLine(2), serverLine(3)])
    await flush()
    // The indicator is already closed although the earlier request is still open.
    expect(t.platform.notice).toBeNull()
    // The overtaken answer arrives last and must change neither the list nor the indicator.
    answers[0]!([serverLine(4)])
    await flush()
    expect(page.state.list.map(l => l.name)).toEqual(['商品2', '商品3'])
    expect(t.platform.notice).toBeNull()
  })
})

describe('what a line shows', () => {
  // Missing goods outrank the status, so status 2 with isHave 0 gives offSale. A missing status or
  // isHave counts as on sale, and a status sent as text is read as a number.
  it.each<[string, Partial<CartLine>, ReturnType<typeof shelfState>]>([
    ['on sale', { status: 1, isHave: 1 }, 'onSale'],
    ['taken off sale', { status: 3, isHave: 1 }, 'offSale'],
    ['taken off sale, as text', { status: '3' }, 'offSale'],
    ['without a shelf state', { status: undefined }, 'onSale'],
    ['goods that no longer exist', { status: 1, isHave: 0 }, 'offSale'],
    ['not yet on sale', { status: 2 }, 'notYetOnSale'],
    ['not yet on sale but gone', { status: 2, isHave: 0 }, 'offSale'],
    ['without a mark of existence', { status: 1, isHave: undefined }, 'onSale'],
  ])('%s: %s', (_, over, shelf) => {
    // The line goes through the decoder first, because that is where text and absent fields become
    // the numbers shelfState compares.
    expect(shelfState(shownCartLine(readReply(cartLine, serverLine(1, over)).value, false, 'https://img.test'))).toBe(shelf)
  })

  // Short means strictly more than the stock, so 5 of 5 is fine. With 6 wanted and 5 in stock the
  // stepper's limit is 6, so it can still show the present amount; with no stock it is 1.
  it.each([
    [1, 5, false, 5],
    [4, 5, false, 5],
    [5, 5, false, 5],
    [6, 5, true, 6],
    [1, 0, true, 1],
  ])('amount %i with stock %i: short of stock %s, stepper up to %i', (amount, total, short, max) => {
    expect([shortOfStock({ amount, total }), stepperMax({ amount, total })]).toEqual([short, max])
  })
})

// The first line's isVip sets the price of every line. With amounts 1 and 2, that is 12 + 24 = 36
// with agio and 10 + 20 = 30 without, whatever the second line says.
describe('totals', () => {
  it.each([
    ['first line at the exclusive price prices every line with agio', [true, false], ['￥12', '￥12'], '￥36.00'],
    ['first line at the plain price prices every line without', [false, true], ['￥10', '￥10'], '￥30.00'],
  ])('%s', async (_, vip, prices, total) => {
    const { page } = await openCart([serverLine(1, { isVip: vip[0] }), serverLine(2, { isVip: vip[1], num: 2 })])
    expect(page.state.list.map(l => l.goodsPrice2)).toEqual(prices)
    page.toggleAll()
    expect(page.totalText.value).toBe(total)
  })

  it('sums only the selected lines, keeps fen exact, and marks select-all when no line is left unselected', async () => {
    // 39.9 + 10.2 is added in cents, 3990 + 1020 = 5010, giving 50.1, and three of them make
    // 150.30. The second line also takes the first line's agio pricing, so it adds 12 for 162.30.
    const { page } = await openCart([serverLine(1, { sellingPrice: 39.9, agio: 10.2, isVip: true, num: 3 }), serverLine(2)])
    expect(page.state.list[0]!.goodsPrice2).toBe('￥50.1')
    page.toggleLine(0)
    expect(page.totalText.value).toBe('￥150.30')
    expect(page.state.allSelected).toBe(false)
    page.toggleLine(1)
    expect(page.state.allSelected).toBe(true)
    expect(page.totalText.value).toBe('￥162.30')
  })

  it('select all in manage mode selects without a total; switching mode clears selections and total', async () => {
    const { t, page } = await openCart([serverLine(1), serverLine(2)])
    page.toggleAll()
    expect(page.totalText.value).toBe('￥20.00')
    page.switchMode()
    expect(t.platform.navigationBar.buttons[0]).toBe('完成')
    expect(page.submitText.value).toBe('删除')
    expect(page.state.list.every(l => !l.select)).toBe(true)
    // toggleAll skips the sum in manage mode, so the total stays at the zero that switchMode set.
    page.toggleAll()
    expect(page.state.list.every(l => l.select)).toBe(true)
    expect(page.totalText.value).toBe('￥0.00')
  })
})

describe('checkout ("结算")', () => {
  const stock = { num: 6, stockNum: 5 }
  // Each row gives line overrides, the indexes to select and the expected toast, where null means
  // checkout goes ahead. Stock is checked first, then not yet on sale, then off sale, so with
  // several bad lines the toast follows that order and not the order of the list.
  it.each([
    ['nothing selected', [{}], [], '请选择要结算的商品!'],
    ['a line one under its stock', [{ num: 4, stockNum: 5 }], [0], null],
    ['a line at its stock', [{ num: 5, stockNum: 5 }], [0], null],
    ['a line one above its stock', [stock], [0], '所购数量已超库存，请重新选择!'],
    ['a line above its stock before a line not yet on sale', [stock, { status: 2 }], [0, 1], '所购数量已超库存，请重新选择!'],
    ['a line above its stock after one not yet on sale', [{ status: 2 }, stock], [0, 1], '所购数量已超库存，请重新选择!'],
    ['not yet on sale before off sale', [{ status: 3 }, { status: 2 }], [0, 1], '结算商品中有还未上架的，请取消勾选!'],
    ['off sale', [{}, { status: 3 }], [0, 1], '结算商品中有已下架商品，请取消勾选!'],
    ['an unavailable line (isHave 0) passes', [{ isHave: 0 }], [0], null],
    ['an unselected bad line does not count', [{}, { status: 3 }], [0], null],
  ])('%s', async (_, lines, select, toast) => {
    const { t, page } = await openCart(lines.map((over, i) => serverLine(i + 1, over)))
    select.forEach(i => page.toggleLine(i))
    await page.submit()
    // A refused checkout must leave neither a stored hand-off nor a page change behind.
    if (toast) {
      expect(t.platform.toasts).toEqual([toast])
      expect(t.platform.store.has(StorageKeys.car)).toBe(false)
      expect(t.platform.stack).toEqual([])
    }
    else {
      expect(t.platform.toasts).toEqual([])
      expect(t.platform.stack).toEqual(['/pages/tabbar/cart/orderConfirm?data=car'])
    }
  })

  it('hands over the selected lines whole, in list order, with buyType 1', async () => {
    const { t, page } = await openCart([serverLine(1), serverLine(2), serverLine(3, { isVip: true })])
    page.toggleLine(2)
    page.toggleLine(0)
    await page.submit()
    const stored = t.platform.store.get(StorageKeys.car) as { carList: Record<string, unknown>[], buyType: number }
    expect(stored.buyType).toBe(1)
    expect(stored.carList).toEqual([
      { name: '商品1', goodsPrice: 10, goodsPrice2: '￥10', amount: 1, text: '规格:1', photo: expect.stringContaining('/view/picture?pictureUrl=/image/goods/1.png'), select: true, CarId: 101, id: 1, goodsDetailsId: 11, status: 1, total: 5, isHave: 1 },
      expect.objectContaining({ id: 3, CarId: 103, goodsDetailsId: 31, select: true }),
    ])
  })

  it('shows "储存数据失败!" and stays when the hand-off cannot be written', async () => {
    const { t, page } = await openCart([serverLine(1)])
    page.toggleLine(0)
    // Set only now, after the cart has opened, so that the write which fails is the hand-off.
    t.platform.failNextStorageWrite = true
    await page.submit()
    await flush()
    expect(t.platform.modals).toEqual([{ title: '储存数据失败!', content: '', showCancel: false }])
    expect(t.platform.stack).toEqual([])
  })
})

describe('the quantity stepper', () => {
  it('refuses a second change while the first is saved; the line ends at the first new value', async () => {
    const { t, page } = await openCart([serverLine(1, { num: 1 }), serverLine(2, { num: 4 })])
    let answer!: (value: Reply<'cartService.addNum'>) => void
    // The reply is held back, which keeps the page in its saving state until answer is called.
    const addNum = t.answer('cartService.addNum', () => new Promise(resolve => (answer = resolve)))
    page.toggleAll()
    const first = page.changeAmount(0, 2)
    // Read from the reactive list, so both references show later changes to the lines.
    const line0 = page.state.list[0]!
    const line1 = page.state.list[1]!
    // Refused, but this is the line being saved, so its stepper shows 2, the quantity on its way,
    // rather than the old 1 or the refused 3.
    void page.changeAmount(0, 3)
    expect(page.stepperOf(line0).value).toBe(2)
    const before = page.stepperOf(line1).version
    // Another line is refused too, as the guard covers the whole page. Its value stays 4, so only
    // the raised version tells the stepper to show it again.
    void page.changeAmount(1, 5)
    expect(page.stepperOf(line1)).toEqual({ value: 4, version: before + 1 })
    expect(addNum).toHaveBeenCalledTimes(1)
    expect(t.sent('cartService.addNum')).toEqual([{ id: 101, num: 2 }])
    answer({ code: 200, success: true })
    await first
    expect(line0.amount).toBe(2)
    expect(line1.amount).toBe(4)
    // The total follows the saved amount: 10 × 2 + 10 × 4 = 60.
    expect(page.totalText.value).toBe('￥60.00')
    // the guard is lifted once the first change is saved
    void page.changeAmount(0, 3)
    expect(addNum).toHaveBeenCalledTimes(2)
  })

  // The last row has a code but no success field; that counts as a failed call and gets the
  // connection text.
  it.each([
    ['a failure', fail('连接服务器失败'), ['连接服务器失败']],
    ['a refusal', { code: 200, success: false, message: '数量超过库存' }, ['数量超过库存']],
    ['a reply that does not say', { code: 200 }, ['连接服务器失败']],
  ])('after %s the line keeps its quantity and its stepper shows it again', async (_, answer, toasts) => {
    const { t, page } = await openCart([serverLine(1, { num: 2 })])
    t.answer('cartService.addNum', answer)
    // The stepper moves to 9 before the request goes out, so it has to be put back to 2
    // afterwards.
    await page.changeAmount(0, 9)
    const line = page.state.list[0]!
    expect(line.amount).toBe(2)
    expect(page.stepperOf(line).value).toBe(2)
    expect(t.platform.toasts).toEqual(toasts)
    expect(page.state.saving).toBe(false)
  })

  it('repeats a change whose reply was lost with its key, and a new change with a new one', async () => {
    const { t, page } = await openCart([serverLine(1, { num: 2 })])
    const addNum = t.stub('cartService.addNum')
    // Only the first call fails. The line therefore still holds 2, and asking for 3 again is a
    // real change rather than one skipped as equal.
    addNum.mockImplementationOnce(fail('连接服务器失败'))
    addNum.mockImplementation(async () => ({ code: 200, success: true }))
    await page.changeAmount(0, 3)
    await page.changeAmount(0, 3)
    await page.changeAmount(0, 4)
    const keys = addNum.mock.calls.map(call => (call[1] as { idempotencyKey: string }).idempotencyKey)
    // The key goes with the content: the same line and quantity reuse it, while a quantity of 4 is
    // a different write and gets a new one.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(page.state.list[0]!.amount).toBe(4)
  })

  it('sends nothing when the value is the line\'s quantity', async () => {
    const { t, page } = await openCart([serverLine(1, { num: 2 })])
    await page.changeAmount(0, 2)
    expect(t.sent('cartService.addNum')).toEqual([])
  })
})

describe('deleting ("删除")', () => {
  it('asks first, sends the bare list of CarId values, reloads and stays in manage mode', async () => {
    const { t, page } = await openCart([serverLine(1), serverLine(2), serverLine(3)])
    t.answer('cartService.deleteCar', { code: 200, success: true })
    page.switchMode()
    // With nothing selected, submit stops at the toast before asking for confirmation, so the
    // modal checked below is the first.
    await page.submit()
    expect(t.platform.toasts).toEqual(['请选择要删除的商品!'])
    page.toggleLine(0)
    page.toggleLine(2)
    // The answer is queued before submit, which awaits the modal.
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.answer('cartService.getCarList', { code: 200, success: true, data: [serverLine(2)] })
    await page.submit()
    expect(t.platform.modals[0]).toEqual({ title: '删除确认!', content: '是否删除选择物品?', showCancel: true })
    // The outer array lists the requests sent; the inner one is the body of the single request,
    // with CarId values and not line ids.
    expect(t.sent('cartService.deleteCar')).toEqual([[101, 103]])
    expect(page.state.list.map(l => l.id)).toEqual([2])
    expect(page.state.manage).toBe(true)
  })

  it('a cart list that does not say it succeeded is a failure, not an empty cart', async () => {
    const { t, page } = await openCart([serverLine(1)])
    // Unlike a success without data, which empties the cart, this reply has no success field, so
    // the line already shown must stay.
    t.answer('cartService.getCarList', { code: 200 })
    await page.loadList()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(page.state.list).toHaveLength(1)
  })

  it('deleting every line leaves the empty list in manage mode with select-all cleared', async () => {
    const { t, page } = await openCart([serverLine(1)])
    t.answer('cartService.deleteCar', { code: 200, success: true })
    page.switchMode()
    page.toggleAll()
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.answer('cartService.getCarList', { code: 200, success: true })
    await page.submit()
    expect(page.state.list).toEqual([])
    expect(page.state.manage).toBe(true)
    // Worth its own check because "every line is selected" holds trivially for an empty list;
    // loadList has to clear the flag itself.
    expect(page.state.allSelected).toBe(false)
  })

  it('sends nothing when the member cancels, and toasts a failure', async () => {
    const { t, page } = await openCart([serverLine(1)])
    page.switchMode()
    page.toggleLine(0)
    // Cancelling leaves the selection as it was, so the second submit below needs no new tap on
    // the line.
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await page.submit()
    expect(t.sent('cartService.deleteCar')).toEqual([])
    t.answer('cartService.deleteCar', fail('连接服务器失败'))
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    await page.submit()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    // The list is reloaded only after a successful deletion, so the line is still there.
    expect(page.state.list).toHaveLength(1)
  })
})
