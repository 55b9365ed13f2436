/*
 * Checks the my page's model through a test context, with service answers, uploads and the stored
 * user record all set by the test. `open` stores a record and loads the page, which fixes sign-in
 * state and role; the figures are asked for once a test calls `onShow`. Assertions then look at
 * the page state together with the toasts, modals, page stack and storage that the context
 * recorded. Several tests hold answers back or send them out of order, to pin down which one may
 * still change the page.
 */
import type { TestContext } from '@/app/testkit'
import type { UserRecord } from '@/app/userRecord'
import { beforeEach, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { createMyPage, DEFAULT_AVATAR } from './main.model'

/**
 * Builds a stored user record. Without a role, `roleList` is left out altogether rather than being
 * empty; `extra` is spread last, so it can replace any field above it.
 */
function member(role: string | undefined, extra: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    token: 'tok',
    nickName: '林总代',
    identityCode: 'TB0001',
    avatar: '/upload/avatar/3.png',
    ...(role ? { roleList: [{ name: role, remark: role === 'VIP' ? '分销商' : '区域总代' }] } : {}),
    ...extra,
  }
}

let t: TestContext
/**
 * A zero timeout fires after the promise callbacks already queued, so work that a tap started
 * without returning its promise can run on before the assertions.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

/**
 * The record has to be stored before `onLoad`, which reads sign-in and role once and never again.
 * With null nothing is written, and the page sees a visitor.
 */
function open(record: UserRecord | null) {
  if (record)
    t.platform.secureStore.set(StorageKeys.userinfo, record)
  const page = createMyPage(t.ctx)
  page.onLoad()
  return page
}

/**
 * The defaults mix a number, a numeric string, an empty string and null, so that one call covers
 * the forms an amount may arrive in. Passing undefined for an argument picks its default; it does
 * not make an answer without data.
 */
function answerFigures(total: unknown = 12.5, day: unknown = { salesMoneyByDate: 100, forecastMoneyByDate: '' }, month: unknown = { salesMoneyByDate: '2000.456', forecastMoneyByDate: null }) {
  t.answer('myService.getAllForecastSalesMoney', offContract({ code: 200, success: true, data: total }))
  t.answer('myService.getSalesMoneyByToday', offContract({ code: 200, success: true, data: day }))
  t.answer('myService.getSalesMoneyByMonth', offContract({ code: 200, success: true, data: month }))
}

beforeEach(() => {
  t = createTestContext()
  t.platform.stack = [Pages.my]
})

describe('what each member sees', () => {
  // A visitor counts as VIP because `onLoad` returns before touching the starting value, which
  // also keeps the figures from being asked. A member without roles is not VIP, and so gets the
  // team entry and the figures.
  it.each([
    { who: 'a visitor', record: null, isLogin: false, isVip: true, grid: ['订单管理', '收货地址', '基础设置'], figureCalls: 0 },
    { who: 'a VIP', record: member('VIP'), isLogin: true, isVip: true, grid: ['订单管理', '收货地址', '基础设置'], figureCalls: 0 },
    { who: 'a DLS', record: member('DLS'), isLogin: true, isVip: false, grid: ['订单管理', '收货地址', '我的团队', '基础设置'], figureCalls: 1 },
    { who: 'a QYJL', record: member('QYJL'), isLogin: true, isVip: false, grid: ['订单管理', '收货地址', '我的团队', '基础设置'], figureCalls: 1 },
    { who: 'a member without roles', record: member(undefined), isLogin: true, isVip: false, grid: ['订单管理', '收货地址', '我的团队', '基础设置'], figureCalls: 1 },
  ])('$who', async ({ record, isLogin, isVip, grid, figureCalls }) => {
    answerFigures()
    const page = open(record)
    await page.onShow()
    expect(page.state.isLogin).toBe(isLogin)
    expect(page.state.isVip).toBe(isVip)
    expect(page.state.gridlist.map(e => e.text)).toEqual(grid)
    expect(page.state.setlist.map(e => e.text)).toEqual(['在线客服', '售后服务'])
    // The three figures are requested together, so counting one of them is enough to tell whether
    // they were loaded.
    expect(t.stub('myService.getSalesMoneyByToday')).toHaveBeenCalledTimes(figureCalls)
    if (record) {
      expect(page.state.proxyNumber).toBe('TB0001')
      expect(page.avatarSrc()).toMatch(/\/view\/picture\?pictureUrl=\/upload\/avatar\/3\.png$/)
    }
    else {
      expect(page.avatarSrc()).toBe(DEFAULT_AVATAR)
    }
  })

  it('shows the figures as "￥" and two decimals, empty ones as ￥0.00, and ￥0.00 (the total 0) while unanswered', async () => {
    const page = open(member('DLS'))
    // No show has happened yet: the bars hold empty strings that `tabBarMoney` turns into ￥0.00,
    // while the total is the plain number 0.
    expect(page.state.tabBars.map(page.tabBarMoney)).toEqual(['￥0.00', '￥0.00', '￥0.00', '￥0.00'])
    expect(page.state.addUpTotalMoney).toBe(0)
    answerFigures()
    await page.onShow()
    expect(page.state.addUpTotalMoney).toBe('￥12.50')
    expect(page.state.tabBars.map(b => [b.name, page.tabBarMoney(b)])).toEqual([
      ['今日销售额', '￥100.00'],
      ['今日预估收入', '￥0.00'],
      ['本月销售额', '￥2000.46'],
      ['本月预估收入', '￥0.00'],
    ])
  })

  it('keeps a figure on a refusal, a failure or a reply with a figure that is no amount, toasting the failure', async () => {
    const page = open(member('DLS'))
    answerFigures()
    await page.onShow()
    // The second show fails in three ways. A refusal skips the fill silently, a failed call toasts
    // its own message, and "五元" spoils its whole answer, so the valid 5 beside it is not shown
    // either and ￥2000.46 stays.
    t.answer('myService.getAllForecastSalesMoney', { code: 200, success: false, message: '稍后再试' })
    t.answer('myService.getSalesMoneyByToday', fail('网络不给力'))
    t.answer('myService.getSalesMoneyByMonth', { code: 200, success: true, data: { salesMoneyByDate: 5, forecastMoneyByDate: '五元' } })
    await page.onShow()
    expect(page.state.addUpTotalMoney).toBe('￥12.50')
    expect(page.state.tabBars.map(page.tabBarMoney)).toEqual(['￥100.00', '￥0.00', '￥2000.46', '￥0.00'])
    // Both sides are sorted because the calls run side by side and the order of their toasts is
    // not part of the rule.
    expect(t.platform.toasts.sort()).toEqual(['网络不给力', '连接服务器失败'].sort())
  })

  it('reads a figure the server leaves out as ￥0.00, as an empty one', async () => {
    const page = open(member('DLS'))
    // The undefined total falls back to the default 12.5, so the next line has to replace that
    // answer with one that has no `data` at all.
    answerFigures(undefined, { salesMoneyByDate: 7 }, {})
    t.answer('myService.getAllForecastSalesMoney', { code: 200, success: true })
    await page.onShow()
    expect(t.platform.toasts).toEqual([])
    expect(page.state.addUpTotalMoney).toBe('￥0.00')
    expect(page.state.tabBars.map(page.tabBarMoney)).toEqual(['￥7.00', '￥0.00', '￥0.00', '￥0.00'])
  })

  it('reloads the figures on every show but not the revealed amounts, and reads the avatar again', async () => {
    const page = open(member('QYJL'))
    answerFigures()
    t.answer('myService.getAvailableUseSalesMoney', { code: 200, success: true, data: 3 })
    await page.onShow()
    await page.reveal('availableMoney2')
    // Written straight to storage, as if another page had changed the avatar; `onShow` must pick
    // it up from there.
    t.platform.secureStore.set(StorageKeys.userinfo, member('QYJL', { avatar: '/upload/avatar/9.png' }))
    answerFigures(20)
    await page.onShow()
    expect(page.state.addUpTotalMoney).toBe('￥20.00')
    // The stub's count runs on across both answers: two shows make two figure calls, but the
    // revealed amount was asked once.
    expect(t.stub('myService.getAllForecastSalesMoney')).toHaveBeenCalledTimes(2)
    expect(t.stub('myService.getAvailableUseSalesMoney')).toHaveBeenCalledTimes(1)
    expect(page.state.availableMoney2).toBe('￥3.00')
    expect(page.avatarSrc()).toContain('/upload/avatar/9.png')
  })

  it('drops a figure answer of an earlier show that arrives after the later one', async () => {
    const page = open(member('DLS'))
    answerFigures()
    let late!: (v: unknown) => void
    // Holds back the first call alone; the second show falls through to the 12.5 set above.
    t.stub('myService.getAllForecastSalesMoney').mockImplementationOnce(() => new Promise((resolve) => {
      late = resolve
    }))
    // Not awaited, since this show cannot finish until `late` is called.
    const first = page.onShow()
    await page.onShow()
    late({ code: 200, success: true, data: 999 })
    // Lets the late answer run its full course before the check; had it been accepted, the total
    // would read ￥999.00.
    await first
    expect(page.state.addUpTotalMoney).toBe('￥12.50')
  })
})

describe('the eyes', () => {
  it.each([
    { name: 'availableMoney2', flag: 'showsee', op: 'myService.getAvailableUseSalesMoney' },
    { name: 'unsettlementMoney1', flag: 'showeye', op: 'myService.getNoSettlementSalesMoney' },
    { name: 'thriftmoney', flag: 'showeyes', op: 'myService.getOrderAgioMoney' },
  ] as const)('$name: a failure keeps the eye; any answer uncovers the amount and asks no more', async ({ name, flag, op }) => {
    // The failure leaves the flag true, so the second tap asks again. Its empty amount reads as
    // zero and clears the flag, and the third tap returns before any call: two requests in all.
    const page = open(member('DLS'))
    t.answer(op, fail('连接服务器失败'))
    await page.reveal(name)
    expect([page.state[flag], page.state[name]]).toEqual([true, ''])
    expect(t.platform.toasts).toEqual(['连接服务器失败'])

    t.answer(op, offContract({ code: 200, success: true, data: '' }))
    await page.reveal(name)
    expect([page.state[flag], page.state[name]]).toEqual([false, '￥0.00'])
    await page.reveal(name)
    expect(t.stub(op)).toHaveBeenCalledTimes(2)
  })

  it('a refusal uncovers the amount as 0, with no toast', async () => {
    const page = open(member('DLS'))
    t.answer('myService.getAvailableUseSalesMoney', { code: 200, success: false, message: '暂不可查' })
    await page.reveal('availableMoney2')
    // The bare "0" is what `reveal` writes when a refusal finds the figure still empty; it does
    // not go through `moneyText`, so there is no "￥0.00".
    expect([page.state.showsee, page.state.availableMoney2]).toEqual([false, '0'])
    expect(t.platform.toasts).toEqual([])
  })

  it('sends one request for a double tap', async () => {
    const page = open(member('DLS'))
    const op = t.answer('myService.getOrderAgioMoney', { code: 200, success: true, data: 8.1 })
    // The first call marks the figure as being asked before its first await, so the second one,
    // started in the same turn, finds the mark and returns.
    await Promise.all([page.reveal('thriftmoney'), page.reveal('thriftmoney')])
    expect(op).toHaveBeenCalledTimes(1)
    expect(page.state.thriftmoney).toBe('￥8.10')
  })
})

describe('taps', () => {
  type Tap = (p: ReturnType<typeof createMyPage>) => void
  // Grid entries are looked up by their text, so the image name can stay empty. The two
  // customer-service entries open the same page and differ in `typeCd`; their empty `content`
  // still appears in the address.
  const TAPS: [string, Tap, string][] = [
    ['messages', p => p.tapMessages(), Pages.msgList],
    ['settings', p => p.tapSettings(), Pages.security],
    ['edit', p => p.tapEdit(), Pages.personInfo],
    ['订单管理', p => p.tapGrid({ text: '订单管理', imgurl: '' }), `${Pages.order}?index=-1`],
    ['收货地址', p => p.tapGrid({ text: '收货地址', imgurl: '' }), Pages.myAddress],
    ['我的团队', p => p.tapGrid({ text: '我的团队', imgurl: '' }), Pages.manageMember],
    ['基础设置', p => p.tapGrid({ text: '基础设置', imgurl: '' }), Pages.security],
    ['在线客服', p => p.tapGrid({ text: '在线客服', imgurl: '' }), `${Pages.kefu}?typeCd=1&content=`],
    ['售后服务', p => p.tapGrid({ text: '售后服务', imgurl: '' }), `${Pages.kefu}?typeCd=0&content=`],
    ['查看详情', p => p.tapWallet(), Pages.manageWallet],
    ['查看全部', p => p.tapSales(), Pages.sales],
  ]

  it.each(TAPS)('%s opens its page for a member', (_, tap, url) => {
    const page = open(member('DLS'))
    tap(page)
    expect(t.platform.stack[t.platform.stack.length - 1]).toBe(url)
  })

  // The same taps without a record: `open` in the model stops at the sign-in prompt. The tap does
  // not hand back the prompt's promise, hence the flush between confirming and looking at the
  // stack.
  it.each(TAPS)('%s asks a visitor to sign in and opens nothing', async (_, tap) => {
    const page = open(null)
    tap(page)
    expect(t.platform.modals).toEqual([{ title: '提示', content: '请先登录', showCancel: true }])
    t.platform.answerModal({ confirm: true })
    await flush()
    expect(t.platform.stack).toEqual([Pages.login])
  })

  it('"登录" replaces the stack with the sign-in page; the popup opens and closes', () => {
    const page = open(null)
    page.openPopup()
    expect(page.state.ispopup).toBe(true)
    page.closePopup()
    expect(page.state.ispopup).toBe(false)
    page.tapLogin()
    // The my page is gone from the stack too, so there is nothing to go back to; pushing the
    // sign-in page would have left it underneath.
    expect(t.platform.stack).toEqual([Pages.login])
  })
})

describe('the avatar upload', () => {
  // Makes an upload handler that answers with the given HTTP status and the body as JSON text, the
  // form in which the uploads here deliver their replies.
  const reply = (statusCode: number, body: unknown) => async () => ({ statusCode, data: JSON.stringify(body) })

  // The success flag counts in any of these four forms. The check on `id` and `token` matters as
  // much as the avatar: the update must merge into the record, or the member would lose the
  // sign-in.
  it.each([true, 1, '1', 'true'])('stores and shows the new avatar at once (success %o)', async (success) => {
    const page = open(member('VIP'))
    t.platform.uploadHandler = reply(200, { code: 200, success, msg: '/upload/avatar/12.png' })
    await page.onAvatarUpload({ path: '_doc/avatar.png' })
    expect(page.avatarSrc()).toContain('/upload/avatar/12.png')
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toMatchObject({ id: 7, token: 'tok', avatar: '/upload/avatar/12.png' })
  })

  // An empty path counts as no avatar even though the reply says success; storing it would wipe
  // the picture the member already has.
  it.each([
    ['a refusal', reply(200, { code: 400, success: false, message: '只能上传图片' })],
    ['a success without the path', reply(200, { code: 200, success: true, msg: '' })],
    ['a body that is not JSON', async () => ({ statusCode: 502, data: '<html>' })],
    ['a failed upload', async () => { throw new Error('uploadFile:fail') }],
  ])('changes nothing and shows nothing on %s', async (_, handler) => {
    const page = open(member('VIP'))
    t.platform.uploadHandler = handler
    await page.onAvatarUpload({ path: '_doc/avatar.png' })
    expect(page.state.avatar).toBe('/upload/avatar/3.png')
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toMatchObject({ avatar: '/upload/avatar/3.png' })
    expect(t.platform.toasts).toEqual([])
  })

  it('keeps the latest of two uploads when the earlier one answers last', async () => {
    const page = open(member('VIP'))
    // Keeps each upload's resolver under its file path, so the test can decide which one answers
    // first.
    const answers = new Map<string, (path: string) => void>()
    t.platform.uploadHandler = ({ filePath }) => new Promise((resolve) => {
      answers.set(filePath, path => resolve({ statusCode: 200, data: JSON.stringify({ code: 200, success: true, msg: path }) }))
    })
    const first = page.onAvatarUpload({ path: 'a.png' })
    const second = page.onAvatarUpload({ path: 'b.png' })
    // Both handlers must have run by now, or the map would hold no resolver to call.
    await flush()
    answers.get('b.png')!('/upload/avatar/b.png')
    await second
    // The earlier upload is no longer current, so `changeAvatar` returns before updating the
    // record. Checking this only on the page would leave b.png on screen and a.png in storage.
    answers.get('a.png')!('/upload/avatar/a.png')
    await first
    expect(page.state.avatar).toBe('/upload/avatar/b.png')
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toMatchObject({ avatar: '/upload/avatar/b.png' })
  })

  it('signs out once for a burst of 401 answers, the indicator closed first', async () => {
    const page = open(member('VIP'))
    // The 401 is the code inside the body; the HTTP status is still 200.
    t.platform.uploadHandler = reply(200, { code: 401, msg: '登录已失效，请重新登录' })
    // Opened by hand so that there is an indicator to close when the sign-out comes.
    t.ctx.$TambaUI.showLoading()
    // Neither upload is awaited, so both 401 answers are under way together and must lead to a
    // single `reLaunch`.
    void page.onAvatarUpload({ path: 'a.png' })
    void page.onAvatarUpload({ path: 'b.png' })
    await flush()
    expect(t.platform.calls.filter(c => c.name === 'reLaunch')).toEqual([{ name: 'reLaunch', args: [Pages.login] }])
    const names = t.platform.calls.map(c => c.name)
    expect(names.indexOf('hideLoading')).toBeLessThan(names.indexOf('reLaunch'))
    expect(t.platform.notice).toBeNull()
    expect(t.platform.secureStore.has(StorageKeys.userinfo)).toBe(false)
    // The stored record is gone, but the page keeps the avatar it was showing, since the upload
    // gave no new path.
    expect(page.state.avatar).toBe('/upload/avatar/3.png')
  })

  it('a visitor\'s tap on the avatar asks for sign-in', () => {
    const page = open(null)
    page.tapLockedAvatar()
    expect(t.platform.modals[0]).toMatchObject({ content: '请先登录' })
  })
})
