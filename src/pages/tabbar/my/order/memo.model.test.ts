/*
 * Covers two pages reached from the order list: the memo editor and the order search. `memoPage`
 * opens the editor on an order whose details are already stubbed, and the tests then save and look
 * at what was sent and whether the page closed. The search tests follow what the results show
 * after an answer, a failure and a cancelled order.
 */
import { describe, expect, it } from 'vitest'
import { deferred, fail } from '@/app/testkit'
import { createMemoPage } from './memo.model'
import { orderContext, orders } from './orders.fixtures'
import { createOrderSearchPage } from './orderSearchResult.model'

/**
 * Without an argument `buyerMark` is undefined, the case of an order that has no message.
 */
async function memoPage(buyerMark?: string) {
  const t = orderContext()
  // Two entries, so a successful save leaves one and a failed save leaves both.
  t.platform.stack.push('/pages/tabbar/my/order/order', '/pages/tabbar/my/order/memo?id=5')
  // the memo comes with the order's details: their state and amount are there whatever the memo
  t.answer('orderService.detail', { code: 200, success: true, data: { orderStatus: 2, payPrice: 25, buyerMark } })
  const page = createMemoPage(t.ctx)
  await page.onLoad({ id: '5' })
  return { ...t, page }
}

describe('order memo', () => {
  it('an order without a message opens empty, and "保存" then sends nothing', async () => {
    const { page, sent } = await memoPage()
    expect(page.state.memo).toBe('')
    await page.save()
    expect(sent('orderService.updateUsernames')).toEqual([])
  })

  it('a load reply without success is a failure, not an empty memo', async () => {
    const t = orderContext()
    // The message is present but `success` is not. The page silences refusals with `refusal:
    // false`; this reply counts as a failure instead, so the toast still appears.
    t.answer('orderService.detail', { code: 200, data: { orderStatus: 2, payPrice: 25, buyerMark: '周末送' } })
    const page = createMemoPage(t.ctx)
    await page.onLoad({ id: '5' })
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
  })

  it('saves the typed text once however often "保存" is tapped, and goes back', async () => {
    const { page, platform, stub } = await memoPage('请尽快发货')
    expect(page.state.memo).toBe('请尽快发货')
    // Holds the server's reply back, so the second `save` runs while the first is still out.
    const reply = deferred()
    stub('orderService.updateUsernames').mockImplementation(() => reply.promise)
    page.state.memo = '周末送货'
    const saving = page.save()
    void page.save()
    reply.resolve({ code: 200, success: true })
    await saving
    expect(stub('orderService.updateUsernames').mock.calls.map(c => c[0])).toEqual([{ id: '5', buyerMark: '周末送货' }])
    expect(stub('orderService.updateUsernames').mock.calls[0]![1]).toEqual({ idempotencyKey: expect.any(String) })
    // One entry is left: the ignored second tap did not go back a further page.
    expect(platform.stack).toEqual(['/pages/tabbar/my/order/order'])
  })

  // Both replies end in something other than 'done', so `save` skips `navigateBack` and leaves the
  // text for another try.
  it.each([
    ['a refusal', { code: 200, success: false, message: '备注不能超过200字' }, '备注不能超过200字'],
    ['a failure', fail('连接服务器失败'), '连接服务器失败'],
  ])('%s is told, and the page keeps the typed text', async (_, reply, toast) => {
    const { page, platform, answer } = await memoPage()
    answer('orderService.updateUsernames', reply)
    page.state.memo = '很长的备注'
    await page.save()
    expect(platform.toasts).toEqual([toast])
    expect(page.state.memo).toBe('很长的备注')
    expect(platform.stack).toHaveLength(2)
  })
})

describe('order search', () => {
  it('sends nothing until the member searches, then shows every match; an empty text is sent as it is', async () => {
    const t = orderContext()
    const page = createOrderSearchPage(t.ctx)
    const list = t.answer('orderService.listBySearch', { code: 200, success: true, data: orders(2) })
    page.onShow()
    expect(list).not.toHaveBeenCalled()
    expect(page.state.results).toEqual([])
    // Searching before typing sends '', unlike the memo, where an empty text is held back.
    await page.search()
    page.onSearchInput('面膜')
    await page.search()
    expect(t.sent('orderService.listBySearch')).toEqual([{ searchName: '' }, { searchName: '面膜' }])
    expect(page.state.results).toHaveLength(2)
  })

  it('a failed search keeps the results it had', async () => {
    const t = orderContext()
    const page = createOrderSearchPage(t.ctx)
    // Three results, then a failure: the second search must not clear what the first one found.
    t.stub('orderService.listBySearch').mockImplementationOnce(async () => ({ code: 200, success: true, data: orders(3) })).mockImplementationOnce(fail('服务繁忙'))
    await page.search()
    await page.search()
    expect(t.platform.toasts).toEqual(['服务繁忙'])
    expect(page.state.results).toHaveLength(3)
  })

  it('a cancelled order runs the same search again', async () => {
    const t = orderContext()
    const page = createOrderSearchPage(t.ctx)
    t.answer('orderService.listBySearch', { code: 200, success: true, data: orders(1) })
    t.answer('orderService.deleteOrder', { code: 200, success: true })
    page.onSearchInput('TB0')
    await page.search()
    // Answers the question that cancelling asks, so the deletion goes ahead.
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    await page.onCard('cancel', page.state.results[0]!)
    // The second entry is the repeat after the deletion, with the typed text unchanged.
    expect(t.sent('orderService.listBySearch')).toEqual([{ searchName: 'TB0' }, { searchName: 'TB0' }])
  })
})
