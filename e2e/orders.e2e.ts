// The order screens in the browser against the sandbox, as the orders member: the list reached from the payment
// result, its tabs and second page, paying, cancelling and receiving orders from their cards, copying a number,
// the details with an address change, the memo, and the search by number and by goods name.
import type { Locator, Page } from 'playwright-core'
import type { SandboxOrder as OrderRecord } from '../server/handlers/orders'
import type { UserRecord } from '@/app/userRecord'
import { describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { ORDER_GOODS, ORDERS_MEMBER } from '../server/seed-orders'
import { expectTop as expectTopOf, modal, modalButton as modalButtonOf, openPage, recordToasts, stackRoutes, toast } from './app'
import { memberPageForFile } from './filePages'
import { handedOver } from './orderHandOff'
import { fileSandbox } from './sandbox'
import { sandboxCall } from './session'

/**
 * One sandbox serves the whole file: the browser pages and the direct calls below meet the same
 * orders, so an order made through `call` can be found on a card.
 */
const sandbox = await fileSandbox()
/**
 * Query values are percent-encoded because a test passes a whole order as JSON in `goodlist`; a
 * bare "&" in a goods name would otherwise end the parameter early.
 */
const routes = createRoutes({ encodeQueryValue: encodeURIComponent, decodeQueryValue: decodeURIComponent })

/**
 * Both are unset until the callback below has run. The helpers read them when they are called, so
 * they belong inside a test, not in the body of a `describe`.
 */
let page: Page
let member: UserRecord
memberPageForFile(sandbox, ORDERS_MEMBER, (p, record) => {
  page = p
  member = record
})

/** Five clicks where `target` stands, as quick as a hurried finger: the first may already have moved the page. */
async function burst(target: Locator): Promise<void> {
  // `mouse.click` takes viewport coordinates and does not scroll by itself, so a target below the
  // fold has to be brought into view before it is measured.
  await target.scrollIntoViewIfNeeded()
  // the app holds taps off for a moment after a page has come: the burst starts once a finger could reach the page
  await page.locator('.tamba-tap-shield').waitFor({ state: 'detached' })
  // Measured once, before the first click: all five go to the same point even when the target has
  // left. A box at x 20 and 100 wide is clicked at x 70. A locator's own click would look for the
  // target again and wait for it.
  const box = (await target.boundingBox())!
  for (let i = 0; i < 5; i++)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Waits for a state of the page: requests and renders take their time on a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/**
 * Goes straight to the sandbox with the member's token, past the page, so a test can prepare or
 * look up orders without depending on the screens it checks.
 */
const call = <T>(operation: string, params: unknown) => sandboxCall<T>(sandbox, operation, params, String(member.token))

/** A new order waiting for payment, made as order confirmation makes it. */
async function newWaitingOrder(): Promise<OrderRecord> {
  const sku = await call<{ difference: { id: number }[] }>('homeService.getsku', { id: '1001' })
  const address = (await call<{ id: number }>('cartService.getDefaultAddress', {})).data!
  // `ids` is one text with a closing semicolon: if the first sku has id 7, it reads `1001,7,1,0;`.
  // The address is the member's default one, which the address tests rely on when they first
  // expect 上海市.
  const made = await call<{ id: number }>('cartService.addOrderInfo', { ids: `1001,${sku.data!.difference[0]!.id},1,0;`, addressId: address.id, buyType: '1', buyerMark: '', orderSource: 1 })
  // The reply to the order's creation is used just for its id; the full record, with the number
  // and price the tests compare, is picked by that id from an empty search, so other waiting
  // orders cannot be mistaken for it.
  const found = await call<OrderRecord[]>('orderService.listBySearch', { searchName: '' })
  return found.data!.find(o => o.id === made.data!.id)!
}

const expectTop = (route: string): Promise<void> => expectTopOf(page, route)
const modalButton = (text: string): Promise<void> => modalButtonOf(page, text)

/** The cards of the current tab's panel. */
function cards() {
  // Bound to the current panel, so that cards in another tab's panel do not enter the counts or
  // the text matches.
  return page.locator('.orders__list--current .order-card')
}

async function openTab(label: string): Promise<void> {
  // The anchors make the label match as a whole, not as part of a longer one. The label becomes a
  // pattern, so a character with a meaning in regular expressions, other than the slash handled
  // here, would need escaping too.
  await page.locator('.orders__tab', { hasText: new RegExp(`^${label.replace('/', '\\/')}$`) }).click()
  // `cards`, `held` and `footer` read whichever panel is current, so the switch must be complete
  // before a test goes on to them.
  await poll(() => page.locator('.orders__tab--current').textContent()).toBe(label)
}

/** The number of orders the current tab holds (only those on the screen are drawn as cards). */
async function held(): Promise<number> {
  // A missing attribute gives null, which `Number` turns into 0, so a zero alone does not prove
  // that the list has loaded.
  return Number(await page.locator('.orders__list--current .order-rows').getAttribute('data-orders'))
}

function card(text: string) {
  // The locator is evaluated anew at each use, and `first` limits its count to 0 or 1; a test can
  // therefore poll the count for 0 to see a card go. An order outside the drawn rows is not found
  // either.
  return cards().filter({ hasText: text }).first()
}

async function footer(): Promise<string> {
  return (await page.locator('.orders__list--current .uni-load-more').textContent()) ?? ''
}

describe('the order list', () => {
  it('opens on "全部订单" from the payment result and shows one page of a tab, then the second', async () => {
    await openPage(page, sandbox, routes.url(Pages.payover, { payPrice: 10, type: 1 }))
    await page.getByText('查看订单', { exact: true }).click()
    await expectTop(Pages.order)
    await poll(() => page.locator('.orders__tab--current').textContent()).toBe('全部订单')
    await poll(() => held()).toBe(10)

    await openTab('待收货')
    // The footer is awaited first, so that the count is read after the page of orders has arrived.
    // Ten orders fill one page exactly, and no second page is offered.
    await poll(() => footer()).toContain('没有更多数据了')
    expect(await held()).toBe(10)

    await openTab('已完成')
    await poll(() => footer()).toContain('上拉显示更多')
    expect(await held()).toBe(10)
    // Reaching the end of the scroller is what asks for the next page. `last` takes the last
    // matching element in the panel, and setting its `scrollTop` makes the browser fire the scroll
    // event.
    await page.locator('.orders__list--current .uni-scroll-view').last().evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    // The second page is added to the first, not put in its place: 10 and 1 make 11.
    await poll(() => held()).toBe(11)
    // only the cards on the screen and a few either side are drawn
    expect(await cards().count()).toBeLessThan(11)
    await poll(() => footer()).toContain('没有更多数据了')
  })

  it('pays a waiting order in the sandbox sheet and reaches the result', async () => {
    // The test pays an order of its own, so it uses up none of the seeded ones and knows the price
    // to expect on the result page.
    const order = await newWaitingOrder()
    await openPage(page, sandbox, routes.url(Pages.order, { index: 0 }))
    await card(order.orderNumber!).getByText('去支付', { exact: true }).click()
    await poll(() => modal(page).textContent()).toContain('是否确定要支付订单？')
    await modalButton('确定')
    await page.locator('.uni-actionsheet__cell', { hasText: '支付宝' }).click()
    await poll(() => modal(page).textContent()).toContain('沙箱支付')
    await modalButton('支付')
    await expectTop(Pages.payover)
    expect(await page.locator('.payover').textContent()).toContain(`支付金额：￥${order.payPrice}`)
  })

  it('a double tap on "确定" of "支付订单确认" leaves the method sheet open for a tap of its own', async () => {
    const order = await newWaitingOrder()
    await openPage(page, sandbox, routes.url(Pages.order, { index: 0 }))
    await card(order.orderNumber!).getByText('去支付', { exact: true }).click()
    await poll(() => modal(page).textContent()).toContain('是否确定要支付订单？')
    const confirm = page.locator('.uni-modal .uni-modal__btn').filter({ hasText: /^\s*确定\s*$/ })
    // The position is kept for raw mouse clicks, because the second one has to land on the same
    // spot whatever lies there by then; a locator's click would wait for the button instead.
    const box = (await confirm.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(70)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const sheet = page.locator('.uni-actionsheet__cell', { hasText: '支付宝' })
    await sheet.waitFor()
    // `waitFor` returns as soon as the sheet shows. The pause gives a late effect of the second
    // tap time to close it; without the pause the check could pass too early.
    await page.waitForTimeout(600)
    expect(await sheet.isVisible()).toBe(true)
    // Leaves the sheet without choosing a method; the order list must still be on top, with no
    // payment begun.
    await page.locator('.uni-actionsheet__action').click()
    await poll(() => sheet.isVisible()).toBe(false)
    await expectTop(Pages.order)
  })

  it('cancels a waiting order and confirms the receipt of a shipped one', async () => {
    const order = await newWaitingOrder()
    await openPage(page, sandbox, routes.url(Pages.order, { index: 0 }))
    await card(order.orderNumber!).getByText('取消', { exact: true }).click()
    await poll(() => modal(page).textContent()).toContain('是否删除订单？')
    await modalButton('确定')
    await poll(() => card(order.orderNumber!).count()).toBe(0)

    await openTab('待收货')
    await poll(() => held()).toBe(10)
    // each button keeps its label on one line, and so does the creation time beside them
    const lineHeights = await cards().first().locator('.order-card__button, .order-card__time').evaluateAll(els =>
      els.map((e) => {
        const style = getComputedStyle(e)
        // A `line-height` of "normal" parses to NaN, so 1.5 times the font size stands in: 18 px
        // for a 12 px font. An element 24 px high on a 20 px line gives 1.2 and rounds to 1, while
        // a wrapped label of 40 px gives 2.
        const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5
        return Math.round(e.getBoundingClientRect().height / line)
      }))
    // Three entries: two buttons and the time. A further button on the first card changes the
    // length and fails here too.
    expect(lineHeights).toEqual([1, 1, 1])
    // Read before the receipt is confirmed: afterwards the first card is a different order, and
    // the number is the means to tell that this one has gone.
    const number = (await cards().first().locator('.order-card__number').textContent())!.replace('订单号：', '')
    await cards().first().getByText('确认收货', { exact: true }).click()
    await poll(() => modal(page).textContent()).toContain('是否确定已收货？')
    await modalButton('确定')
    await poll(() => card(number).count()).toBe(0)
    await poll(() => held()).toBe(9)
  })

  it('draws each card as tall as what it shows: a note\'s line only when it has one, no blank under its buttons', async () => {
    await openPage(page, sandbox, routes.url(Pages.order, { index: 1 }))
    await poll(() => cards().count()).toBeGreaterThan(4)
    // All cards are measured in one call inside the page, so their positions belong to the same
    // moment and can be compared with one another.
    const drawn = await cards().evaluateAll(all => all.map((card) => {
      const box = card.getBoundingClientRect()
      const parts = Array.from(card.querySelectorAll('.order-card__buttons uni-button, .order-card__time, .order-card__foot, .order-card__pic, .order-card__sum'))
      const lowest = Math.max(...parts.map(p => p.getBoundingClientRect().bottom))
      return { top: box.top, bottom: box.bottom, blank: box.bottom - lowest, multi: card.querySelector('.order-card__multi') !== null, foot: card.querySelector('.order-card__foot')?.textContent?.trim() ?? '' }
    }))
    // the note's line on the memo's order, the strip of the three-line order, each within the card
    expect(drawn.some(c => c.foot === '请用纸箱包装')).toBe(true)
    expect(drawn.some(c => c.multi)).toBe(true)
    // `blank` is the distance from the lowest part to the card's bottom edge: with a part ending
    // at 290 and the card at 300 it is 10. A negative value means that a part sticks out of its
    // card.
    expect(drawn.map(c => c.blank)).toEqual(drawn.map(() => expect.toSatisfy((blank: number) => blank >= 0 && blank <= 12)))
    // one gap between cards, whether a card has a note or not
    const gaps = drawn.slice(1).map((c, i) => Math.round(c.top - drawn[i]!.bottom))
    // `slice(1)` shifts the index by one, so `drawn[i]` is the card above `c`: a bottom at 300 and
    // the next top at 310 give 10. Rounding absorbs fractions of a pixel.
    expect(new Set(gaps)).toEqual(new Set([10]))
    // each button one edge, its own: no second frame of uni's inside it
    const frames = await cards().locator('uni-button').evaluateAll(buttons => buttons.map(b => [getComputedStyle(b).borderTopStyle, getComputedStyle(b, '::after').borderTopStyle]))
    expect(frames.length).toBeGreaterThan(0)
    expect(new Set(frames.map(f => f.join(' ')))).toEqual(new Set(['solid none']))
  })

  it('copies a number from a card', async () => {
    await openPage(page, sandbox, routes.url(Pages.order, { index: 1 }))
    // Recording starts before the tap, so that a notice which comes and goes quickly is still
    // counted.
    const toasts = await recordToasts(page)
    await cards().first().locator('.order-card__head').click()
    await poll(() => toast(page, '订单号已复制').isVisible()).toBe(true)
    // the copy is told once, in the app's words: the platform's own notice stays out
    expect((await toasts()).filter(text => text !== '加载中')).toEqual(['订单号已复制'])
  })
})

describe('order details, memo and search', () => {
  it('opens the details of the "&"/"%" order and saves a memo shown after "买家留言："', async () => {
    await openPage(page, sandbox, routes.url(Pages.order, { index: 1 }))
    await card(ORDER_GOODS.ampersand).locator('.order-card__goods').click()
    await expectTop(Pages.orderDetails)
    await poll(() => page.locator('.details').textContent()).toContain(ORDER_GOODS.ampersand)
    await poll(() => page.locator('.details').textContent()).toContain('支付方式：')
    expect(await page.locator('.details').textContent()).toContain('订单编号：TB')
    await page.goBack()
    await expectTop(Pages.order)

    await card(ORDER_GOODS.ampersand).getByText('客户备注', { exact: true }).click()
    await expectTop(Pages.memo)
    // The last three digits of the clock vary the text between runs, so a memo left from before is
    // unlikely to pass for the one saved here.
    const memo = `周末送货 ${Date.now() % 1000}`
    await page.locator('.memo__text textarea').fill(memo)
    await page.locator('uni-page-head .uni-page-head-btn').last().click()
    await expectTop(Pages.order)
    await card(ORDER_GOODS.ampersand).locator('.order-card__goods').click()
    await poll(() => page.locator('.details').textContent()).toContain(`买家留言：${memo}`)
  })

  it('changes the address of a waiting order through the address book', async () => {
    const order = await newWaitingOrder()
    // Opened by address, the details get no order from a card, so the test supplies in `goodlist`
    // what the card would have handed over.
    await openPage(page, sandbox, routes.url(Pages.orderDetails, { orderid: order.id, goodlist: handedOver(order) }))
    await poll(() => page.locator('.details__address').textContent()).toContain('上海市 上海市 杨浦区')
    await page.getByText('修改收货地址', { exact: true }).click()
    await expectTop(Pages.myAddress)
    await page.locator('.book__main', { hasText: '浙江省' }).click()
    await expectTop(Pages.orderDetails)
    await poll(() => page.locator('.details__address').textContent()).toContain('浙江省 杭州市 西湖区')
  })

  it('takes five quick clicks on "修改收货地址" and on an address as one each: one address book, one step back, one choice', async () => {
    const errors: Error[] = []
    const onError = (error: Error): void => void errors.push(error)
    page.on('pageerror', onError)
    // Collects the requests that set an order's address; its length shows how many of the five
    // clicks on an address took effect.
    const marks: string[] = []
    const onRequest = (r: { url: () => string }): void => {
      if (r.url().includes('/app/userAddress/setAddressByUser'))
        marks.push(r.url())
    }
    page.on('request', onRequest)
    try {
      const order = await newWaitingOrder()
      await openPage(page, sandbox, routes.url(Pages.order, { index: 0 }))
      await card(order.orderNumber!).locator('.order-card__goods').click()
      await expectTop(Pages.orderDetails)
      await poll(() => page.locator('.details__address').textContent()).toContain('上海市 上海市 杨浦区')
      // Page addresses start with a slash and the stack's routes do not, so it is cut off before
      // they are compared.
      const below = [Pages.order, Pages.orderDetails].map(r => r.replace(/^\//, ''))
      await burst(page.getByText('修改收货地址', { exact: true }))
      await expectTop(Pages.myAddress)
      await poll(() => page.locator('.book__main', { hasText: '浙江省' }).count()).toBe(1)
      // A second address book would be pushed a little after the first. The stack is read once,
      // without polling, so it needs this time to settle.
      await page.waitForTimeout(300)
      expect((await stackRoutes(page))).toEqual([...below, Pages.myAddress.replace(/^\//, '')])

      await burst(page.locator('.book__main', { hasText: '浙江省' }))
      await expectTop(Pages.orderDetails)
      await poll(() => page.locator('.details__address').textContent()).toContain('浙江省 杭州市 西湖区')
      // The same pause for the way back: a second step back would take the details off the stack
      // as well, and a second request would lengthen `marks`.
      await page.waitForTimeout(500)
      expect(await stackRoutes(page)).toEqual(below)
      expect(marks).toHaveLength(1)
      expect(errors).toEqual([])
    }
    finally {
      // Taken off even when an expectation fails, so that the listeners do not go on collecting
      // from `page` after this test.
      page.off('pageerror', onError)
      page.off('request', onRequest)
    }
  })

  it('searches by number and by goods name', async () => {
    const [one] = (await call<{ content: OrderRecord[] }>('orderService.loadData', { pageNum: 1, pageSize: 10, columnFilters: { state: { name: 'state', value: 4 } } })).data!.content
    await openPage(page, sandbox, Pages.orderSearchResult)
    await poll(() => page.getByText('暂无数据').isVisible()).toBe(true)
    const field = page.locator('uni-page-head input')
    const hint = page.locator('.uni-page-head-search-placeholder')
    // the title bar takes the typed text a moment later (its input is throttled): wait until it has it
    const type = async (text: string): Promise<void> => {
      // Emptying the field first brings the placeholder back. Without that wait, the placeholder
      // still blank from an earlier text would satisfy the last check before the new text had
      // arrived.
      await field.fill('')
      await poll(() => hint.textContent()).toContain('请输入订单号或商品名称进行搜索')
      await field.fill(text)
      await poll(() => hint.textContent()).toBe('')
    }
    await type(one!.orderNumber!)
    await page.locator('uni-page-head .uni-page-head-btn').last().click()
    await poll(() => page.locator('.order-card').count()).toBe(1)
    expect(await page.locator('.order-card').textContent()).toContain(one!.orderNumber!)

    await type(ORDER_GOODS.twoPictures)
    // The first search was sent with the title bar's button, this one with the Enter key, so both
    // ways are covered.
    await field.press('Enter')
    await poll(async () => (await page.locator('.order-card').allTextContents()).join('|')).toContain(ORDER_GOODS.twoPictures)

    // every order matches an empty search: the page holds them all and draws those on the screen, the last one
    // once the member has scrolled down to it
    const all = (await call<OrderRecord[]>('orderService.listBySearch', { searchName: '' })).data!
    await field.fill('')
    await poll(() => hint.textContent()).toContain('请输入订单号或商品名称进行搜索')
    await page.locator('uni-page-head .uni-page-head-btn').last().click()
    // The attribute is text, hence `String`. It counts the orders held, whereas the cards counted
    // next are those drawn.
    await poll(() => page.locator('.order-search .order-rows').getAttribute('data-orders')).toBe(String(all.length))
    const drawn = await page.locator('.order-card').count()
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(all.length)
    expect(await page.locator('.order-card').first().textContent()).toContain(all[0]!.orderNumber!)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await poll(async () => (await page.locator('.order-card').allTextContents()).join('|')).toContain(all.at(-1)!.orderNumber!)
    // Checked again at the bottom: scrolling down must bring the last order in without leaving
    // every card drawn.
    expect(await page.locator('.order-card').count()).toBeLessThan(all.length)
  })
})
