/*
 * Checks two screens against canned replies: the team overview, with its sales, estimated income,
 * faces and ranking, and the commission finance page, with its three figures and paged
 * settlements. Both start from a context renewed before each test, with the team page on the
 * navigation stack. Replies and settings are put in place first, then the page is created, then
 * onLoad is awaited. Much of the checking is about telling three outcomes apart: a failure, a
 * refusal and a reply that merely leaves something out.
 */
import type { TestContext } from '@/app/testkit'
import { beforeEach, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { readReply } from '@/common/decode'
import { brokerageRow } from '@/service/records'
import { createFinancePage, statusText } from './manageFinance.model'
import { createOurTeamPage, DEFAULT_FACE, faceUrl } from './ourteam.model'

let t: TestContext
const BASE = 'https://mall.example'

beforeEach(() => {
  t = createTestContext()
  t.platform.stack = [Pages.ourteam]
})

/**
 * Sets a good reply for each of the five requests onLoad leads to, so a test names only the one it
 * varies. The scale comes as text and the month's sales as an empty string on purpose: they have
 * to read as 0.1 and as zero.
 */
function overview({ scale = { code: 200, success: true, data: { defaultValue: '0.1' } } as unknown, sales = { toDaySales: 1000, monthSales: '', addUpSales: 23456.7 } as unknown, members = 12 as unknown, top = [] as unknown[] } = {}) {
  t.answer('myService.getBrokerageScale', scale as never)
  t.answer('myService.getTeamSalesInfo', { code: 200, success: true, data: sales } as never)
  t.answer('myService.loadUserInfo', { code: 200, success: true, data: { headerUrl: '/upload/avatar/1 a.png', nickName: '团队老韩', userType: '区域总代' } })
  t.answer('myService.getTeamMember', { code: 200, success: true, data: members } as never)
  t.answer('myService.getTop10SalesInfo', { code: 200, success: true, data: top } as never)
  // The model copies baseUrl when the page is created, so the setting has to be replaced before
  // that.
  t.ctx.settings = { ...t.ctx.settings, baseUrl: BASE }
  return createOurTeamPage(t.ctx)
}

describe('the team overview', () => {
  it('recolours the title bar and shows sales and income as sales × scale', async () => {
    const page = overview()
    await page.onLoad()
    // loadScale starts the team sales request without waiting for it, so onLoad can resolve before
    // the figures are in. This extra turn lets them arrive.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(t.platform.navigationBar).toMatchObject({ frontColor: '#000000', backgroundColor: '#FFCC00' })
    expect(page.state.salesTypeList.map(s => s.amount)).toEqual(['￥1,000.00', '￥0.00', '￥23,456.70'])
    // The model works in cents: 23456.7 is 2345670 cents, times 0.1 is 234567, which divided by
    // 100 shows as ￥2,345.67.
    expect(page.state.belikeProfits.map(s => s.money)).toEqual(['￥100.00', '￥0.00', '￥2,345.67'])
    // The scale is stored as the number 0.1 in JSON, not as the text "0.1" the server sent.
    expect(t.platform.store.get(StorageKeys.brokerageScale)).toBe(JSON.stringify(0.1))
    // encodeURI turns the space in the file name into %20 and leaves the slashes alone.
    expect(page.face()).toBe(`${BASE}/upload/avatar/1%20a.png`)
    expect(page.state.memberNumer).toBe(12)
  })

  // The last column says whether a scale is stored. A successful reply without data still goes on
  // to store the scale, which is then 0, while a refusal or a failure returns before that step.
  it.each([
    ['a scale without data', { code: 200, success: true, message: '未设置佣金比例' }, ['未设置佣金比例'], true],
    ['a refused scale', { code: 200, success: false, message: '稍后再试' }, ['稍后再试'], false],
    ['a failed scale', fail('连接服务器失败'), ['连接服务器失败'], false],
  ])('%s: no team sales are asked for and the figures stay ￥0.00', async (_, scale, toasts, stored) => {
    const page = overview({ scale })
    await page.onLoad()
    expect(t.stub('myService.getTeamSalesInfo')).not.toHaveBeenCalled()
    // The amounts themselves are still empty strings here; figure() is what turns an empty one
    // into ￥0.00.
    expect(page.state.belikeProfits.map(s => page.figure(s.money))).toEqual(['￥0.00', '￥0.00', '￥0.00'])
    expect(t.platform.toasts).toEqual(toasts)
    expect(t.platform.store.has(StorageKeys.brokerageScale)).toBe(stored)
  })

  it('shows an empty ranking as none, formats non-zero figures only, and keeps a count of 0 at 0', async () => {
    // The first row has a number and a numeric text, both to be formatted. The second has 0 and an
    // empty string, which must come through unchanged and not as ￥0.00.
    const page = overview({ members: 0, top: [
      { userName: '团员00', userAvatar: '/upload/a.png', monthSales: 3000, addUpSales: '12000.5' },
      { userName: '团员01', userAvatar: 'http://evil.example/x.png', monthSales: 0, addUpSales: '' },
    ] })
    await page.onLoad()
    // The model skips a count of 0 when assigning, so this is the initial value still standing.
    expect(page.state.memberNumer).toBe(0)
    expect(page.state.userSalesTop10.map(r => [r.monthSales, r.addUpSales])).toEqual([['￥3,000.00', '￥12,000.50'], [0, '']])
    // The second face is a full address that does not begin with a slash, so it gives way to the
    // default. rankFace can be handed to map on its own because it does not use this.
    expect(page.state.userSalesTop10.map(page.rankFace)).toEqual([`${BASE}/upload/a.png`, DEFAULT_FACE])
  })

  // Only a path with exactly one leading slash is joined to the host. Two slashes would name
  // another host, and an empty or undefined path has no leading slash at all.
  it.each([
    ['/upload/x.png', `${BASE}/upload/x.png`],
    ['upload/x.png', DEFAULT_FACE],
    ['//evil.example/x.png', DEFAULT_FACE],
    ['', DEFAULT_FACE],
    [undefined, DEFAULT_FACE],
  ])('the face of %o is %s', (path, url) => {
    expect(faceUrl(path, BASE)).toBe(url)
  })

  it.each([
    ['the scale without its value', 'myService.getBrokerageScale', { code: 200, success: true, data: {} }],
    ['a member count that is no number', 'myService.getTeamMember', { code: 200, success: true, data: 'twelve' }],
    ['the ranking without its list', 'myService.getTop10SalesInfo', { code: 200, success: true, data: null }],
    ['a ranking row without its sales', 'myService.getTop10SalesInfo', { code: 200, success: true, data: [{ userName: '团员00', userAvatar: '/a.png' }] }],
    ['the member without data', 'myService.loadUserInfo', { code: 200, success: true }],
  ])('%s is a failure, not a zero or an empty ranking', async (_, operation, reply) => {
    const page = overview()
    // Replaces one of the good replies overview() has just set; the others stay as they were.
    t.answer(operation as never, reply as never)
    await page.onLoad()
    await new Promise(resolve => setTimeout(resolve, 0))
    // Exactly one toast: the quiet option silences refusals but still lets a failure show its
    // text, and the other requests succeed.
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    // The requests do not depend on each other, so the scale is still loaded as 0.1 unless its own
    // reply is the broken one.
    expect(page.state.orderScale === 0).toBe(operation === 'myService.getBrokerageScale')
  })

  it('a refused member record changes nothing', async () => {
    const page = overview()
    // The refusal carries a record all the same, to show that data in a refused reply is not used.
    t.answer('myService.loadUserInfo', { code: 200, success: false, data: { headerUrl: '/x.png', nickName: '别人' } } as never)
    await page.onLoad()
    expect(page.state.userinfo).toEqual({})
    expect(page.face()).toBe(DEFAULT_FACE)
  })

  it('"我的团队" rewrites the shown count before team management opens', async () => {
    const page = overview({ members: 12 })
    await page.onLoad()
    // A stale count that differs from the 12 on screen, so the check below can tell a rewrite from
    // a value left alone.
    t.platform.store.set(StorageKeys.teamMemberNumber, '99')
    page.tapTeam()
    expect(t.platform.store.get(StorageKeys.teamMemberNumber)).toBe('12')
    expect(t.platform.stack[t.platform.stack.length - 1]).toBe(Pages.manageMember)
    page.tapWallet()
    expect(t.platform.stack[t.platform.stack.length - 1]).toBe(Pages.manageWallet)
  })
})

describe('commission finance', () => {
  // Rows with months running 01 to 09 and then over again, and states cycling 0, 1, 2. The first
  // amount is null, so row 0 covers both the empty amount and the unknown state.
  const rows = (n: number): never => Array.from({ length: n }, (_, i) => ({ createDateStr: `2026-0${(i % 9) + 1}-15 00:00:00`, amount: i === 0 ? null : 300 + i, status: i % 3 })) as never

  it.each([[0, '未知'], [1, '结算中'], [2, '已结算'], ['2', '已结算'], [7, '未知'], ['x', '未知'], [undefined, '未知']])('status %o reads %s', (status, text) => {
    // The state goes through the row reader first, as a server reply would. That is how the text
    // "2" comes to be labelled like the number 2, and how "x" or a missing state ends as "未知".
    expect(statusText(readReply(brokerageRow, { createDateStr: '2026-01-15', amount: 1, status }).value.status)).toBe(text)
  })

  it('shows the three figures and a page of twelve with the bar; an empty amount as ￥0.00', async () => {
    t.answer('brokerageService.loadBrokerageInfo', { code: 200, success: true, data: { notBrokerage: 12.5, brokeraging: '', brokeraged: '3000' } })
    t.answer('brokerageService.loadBrokerageList', { code: 200, success: true, data: { list: rows(12), pages: 1, pageNum: 1 } })
    // Set before the page is created; the note checked below has to end with this value.
    t.ctx.settings = { ...t.ctx.settings, supportWechat: 'team-help' }
    const page = createFinancePage(t.ctx)
    await page.onLoad()
    expect(page.note).toMatch(/^Tamba于每月15日截止销售统计.*请及时联系团长专员！微信号：team-help$/)
    expect(t.platform.navigationBar).toMatchObject({ frontColor: '#000000', backgroundColor: '#FFCC00' })
    expect(page.state.brokerageTypes.map(b => b.amount)).toEqual(['￥12.50', '￥0.00', '￥3,000.00'])
    // The first request asks for page 1 with no last id and an empty search date. Twelve is the
    // page size that rows(12) fills.
    expect(t.sent('brokerageService.loadBrokerageList')).toEqual([{ lastId: null, pageNum: 1, pageSize: 12, searchDate: '' }])
    expect(page.state.brokerageList[0]).toEqual({ countDateStr: '2026-01-15 00:00:00', amount: '￥0.00', statusStr: '未知' })
    expect(page.state.brokerageList).toHaveLength(12)
    expect(page.showsPagination()).toBe(true)
  })

  it('pages with the bar; a refusal or a failure leaves the page shown', async () => {
    t.answer('brokerageService.loadBrokerageInfo', { code: 200, success: true, data: { notBrokerage: 0, brokeraging: 0, brokeraged: 0 } })
    t.answer('brokerageService.loadBrokerageList', { code: 200, success: true, data: { list: rows(12), pages: 3, pageNum: 1 } })
    const page = createFinancePage(t.ctx)
    await page.onLoad()
    t.answer('brokerageService.loadBrokerageList', { code: 200, success: true, data: { list: rows(6), pages: 3, pageNum: 3 } })
    await page.pickerChange([3])
    // Two ways of naming the same page: searchIndex counts from 1 and index from 0, so page 3
    // gives 3 and 2.
    expect([page.state.pagination.index, page.state.pagination.searchIndex, page.state.brokerageList.length]).toEqual([2, 3, 6])
    t.answer('brokerageService.loadBrokerageList', { code: 200, success: false })
    await page.pickerChange([2])
    expect(page.state.pagination.searchIndex).toBe(3)
    t.answer('brokerageService.loadBrokerageList', fail('连接服务器失败'))
    await page.pickerChange([1])
    expect(page.state.brokerageList).toHaveLength(6)
    // the bar still names the page whose rows are shown
    expect([page.state.pagination.searchIndex, page.state.pagination.index]).toEqual([3, 2])
    // Only the failure is announced; the refusal before it has no message and adds no toast.
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    // The notice may be null, hence the optional access; what matters is that no loading indicator
    // is left up after the failure.
    expect(t.platform.notice?.kind).not.toBe('loading')
  })

  it.each([
    ['the figures without data', 'brokerageService.loadBrokerageInfo', { code: 200, success: true }],
    ['a figure that is no amount', 'brokerageService.loadBrokerageInfo', { code: 200, success: true, data: { notBrokerage: 1, brokeraging: 'x', brokeraged: 2 } }],
    ['the list without data', 'brokerageService.loadBrokerageList', { code: 200, success: true }],
    ['a settlement without its date', 'brokerageService.loadBrokerageList', { code: 200, success: true, data: { list: [{ amount: 3, status: 1 }], pages: 1, pageNum: 1 } }],
  ])('%s is a failure, never a row of zeros or an empty list', async (_, operation, reply) => {
    t.answer('brokerageService.loadBrokerageInfo', { code: 200, success: true, data: { notBrokerage: 1, brokeraging: 2, brokeraged: 3 } })
    t.answer('brokerageService.loadBrokerageList', { code: 200, success: true, data: { list: rows(2), pages: 1, pageNum: 1 } })
    // Goes after the two good replies, so that it replaces whichever of them the case is about.
    t.answer(operation as never, offContract(reply))
    const page = createFinancePage(t.ctx)
    await page.onLoad()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    // Unloaded figures are still empty strings, so an empty amount must be found exactly when the
    // figures' own reply was broken. The list is judged separately: none of its rows when its
    // reply was broken, both otherwise.
    expect(page.state.brokerageTypes.some(b => b.amount === '')).toBe(operation === 'brokerageService.loadBrokerageInfo')
    expect(page.state.brokerageList).toHaveLength(operation === 'brokerageService.loadBrokerageList' ? 0 : 2)
  })

  it('reads what may be left out by its meaning: a missing figure 0, a list without rows or a page count empty, a settlement without a state "未知"', async () => {
    // brokeraging is left out and must read as 0. That differs from the case above, where a figure
    // was present but was no amount and made the reply a failure.
    t.answer('brokerageService.loadBrokerageInfo', { code: 200, success: true, data: { notBrokerage: 1, brokeraged: 2 } })
    t.answer('brokerageService.loadBrokerageList', { code: 200, success: true, data: { list: [{ createDateStr: '2026-12-15 00:00:00', amount: 3 }], pageNum: 1 } })
    const page = createFinancePage(t.ctx)
    await page.onLoad()
    expect(t.platform.toasts).toEqual([])
    expect(page.state.brokerageTypes.map(b => b.amount)).toEqual(['￥1.00', '￥0.00', '￥2.00'])
    expect(page.state.brokerageList).toEqual([{ countDateStr: '2026-12-15 00:00:00', amount: '￥3.00', statusStr: '未知' }])
    expect(page.state.pagination.pages).toBe(0)
    // The row shown before must go: a successful reply without a list replaces the rows with none,
    // unlike a refusal or a failure, which keeps them.
    t.answer('brokerageService.loadBrokerageList', { code: 200, success: true, data: { pages: 1, pageNum: 1 } })
    await page.pickerChange([1])
    expect(page.state.brokerageList).toEqual([])
  })
})
