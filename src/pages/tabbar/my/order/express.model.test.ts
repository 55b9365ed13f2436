/*
 * Checks the tracking entries from server reply to panel. The reply carries them as JSON text in
 * `traces`; `readReply` with `orderTrack` turns that into a list, and the page puts it into
 * `wlInfo` beside the courier, number and address from its query. A query value is kept even when
 * no entries can be had.
 */
import { describe, expect, it } from 'vitest'
import { fail } from '@/app/testkit'
import { readReply } from '@/common/decode'
import { orderTrack } from '@/service/records'
import { createExpressPage } from './express.model'
import { orderContext } from './orders.fixtures'

/**
 * Newest first, the order the panel must keep. The last entry contains markup, which has to come
 * through as plain characters.
 */
const THREE = [
  { ftime: '2026-06-03 10:00:00', context: '【上海市】快件已由驿站代收' },
  { ftime: '2026-06-02 08:00:00', context: '【上海市】快件已到达上海转运中心' },
  { ftime: '2026-06-01 20:00:00', context: '<b>商家已发货</b>' },
]

describe('logistics', () => {
  // Text that cannot be parsed, or is no list, reads as no entries. Inside a list just the bad
  // entry goes: [record, 'x', record] gives 2.
  it.each([
    ['three entries', JSON.stringify(THREE), 3],
    ['a leading backslash', `\\${JSON.stringify(THREE)}`, 3],
    ['a broken text', '[{"ftime": "2026-0', 0],
    ['no text', undefined, 0],
    ['a record, not a list', '{"ftime": "x"}', 0],
    ['a list with an entry that is no record', JSON.stringify([THREE[0], 'x', THREE[1]]), 2],
  ])('reads %s', (_, traces, n) => {
    expect(readReply(orderTrack, { traces }).value!.traces).toHaveLength(n)
  })

  it('no data is no tracking yet; tracking that is no text is no reply', () => {
    expect(readReply(orderTrack, undefined).value).toBeNull()
    // An actual array is the wrong type for `traces`, so it throws with the field's path.
    expect(() => readReply(orderTrack, { traces: [] })).toThrow(expect.objectContaining({ field: 'data.traces' }))
  })

  it('fills the panel from the address and the server\'s entries, in the server\'s order', async () => {
    const t = orderContext()
    t.answer('orderService.getOrderRealTimeTrack', { code: 200, success: true, data: { traces: `\\${JSON.stringify(THREE)}` } })
    const page = createExpressPage(t.ctx)
    await page.onLoad({ id: '9', shipname: '顺丰速运', shipnum: 'SF1', address: '上海市上海市杨浦区' })
    expect(t.sent('orderService.getOrderRealTimeTrack')).toEqual([{ id: '9' }])
    expect(page.wlInfo).toEqual({ post_name: '顺丰速运', post_no: 'SF1', addr: '上海市上海市杨浦区', list: THREE })
    expect(t.platform.notice).toBeNull()
  })

  // The refusal stays silent. Without `success`, even good entries are discarded and a toast
  // appears.
  it.each([
    ['no data yet', { code: 200, success: true }, []],
    ['a refusal', { code: 200, success: false, message: '该订单尚未发货' }, []],
    ['a failure', fail('服务繁忙'), ['服务繁忙']],
    ['a reply without success', { code: 200, data: { traces: JSON.stringify(THREE) } }, ['连接服务器失败']],
  ])('%s leaves the header and the address without entries', async (_, reply, toasts) => {
    const t = orderContext()
    t.answer('orderService.getOrderRealTimeTrack', reply)
    const page = createExpressPage(t.ctx)
    await page.onLoad({ id: '9', shipname: '顺丰速运', shipnum: 'SF1', address: 'A' })
    expect(page.wlInfo).toMatchObject({ post_name: '顺丰速运', addr: 'A', list: [] })
    expect(t.platform.toasts).toEqual(toasts)
  })
})
