/*
 * Runs the models of the security pages against a fake platform: the security centre and settings,
 * personal information and the nickname, the WeChat binding, and the real name. A test sets server
 * answers by service name, calls the page hooks and taps in the order a member would cause them,
 * and then reads the toasts, page stack, title bar and storage. Two hand-overs between pages are
 * covered as well: the nickname travels in a URL, the WeChat record through storage. Context,
 * stack and stored user are rebuilt before each test, so state built up inside one test does not
 * reach the next.
 */
import type { TestContext } from '@/app/testkit'
import { beforeEach, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { signOutKeys, StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { createRealNamePage, isRealName, NAME_REFUSED } from './add_cardinfo.model'
import { BIND_FAILED, createCardInfoPage, LOAD_FAILED, NO_OPEN_ID } from './card_info.model'
import { createPersonInfoPage } from './person_info.model'
import { createNicknamePage } from './person_nickname.model'
import { createSecurityPage, createSettingPage } from './security.model'

/**
 * Assigned in beforeEach, after the `it.each` tables have been built. A table row that needs the
 * context must therefore read `t` inside a function, as the sign-out rows do.
 */
let t: TestContext
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets them
 * finish.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))
const USER = { id: 13, token: 'tok', nickName: '资料小周', roleList: [{ name: 'QYJL', remark: '团长' }] }
const top = () => t.platform.stack[t.platform.stack.length - 1]

// The security page is on top of the stack, so a successful save that goes back leaves just
// `Pages.my`, and a page that stays leaves both. The user record goes into the secure store, apart
// from the plain one.
beforeEach(() => {
  t = createTestContext()
  t.platform.stack = [Pages.my, Pages.security]
  t.platform.secureStore.set(StorageKeys.userinfo, USER)
})

describe('the security centre', () => {
  it.each([
    ['VIP', false],
    ['DLS', true],
    ['QYJL', true],
  ])('a %s member sees the WeChat binding entry: %s', (role, shown) => {
    // Has to be in place before onLoad, which reads the role once and keeps it as `isVip`.
    t.platform.secureStore.set(StorageKeys.userinfo, { ...USER, roleList: [{ name: role }] })
    const page = createSecurityPage(t.ctx)
    page.onLoad()
    expect(page.groups().flat().map(e => e.name)).toEqual(
      ['个人信息', '账号与安全', '收货地址管理', ...(shown ? ['微信绑定'] : []), '当前版本', '用户协议', '隐私政策'],
    )
  })

  it('opens each entry\'s page, reads the version on every show, and the version row opens nothing', () => {
    const page = createSecurityPage(t.ctx)
    page.onLoad()
    expect(t.platform.navigationBar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#181818' })
    page.onShow()
    expect(page.state.version).toBe('3.0.0')
    // The version changes while the page is open; a second show must pick it up without another
    // load.
    t.platform.version = '3.1.0'
    page.onShow()
    expect(page.state.version).toBe('3.1.0')
    // Each page opened is popped again, so every entry is tapped from the same stack. A tap that
    // adds nothing to the stack gives null, as the version row does.
    const opened = page.groups().flat().map((entry) => {
      const before = t.platform.stack.length
      page.tap(entry)
      return t.platform.stack.length > before ? t.platform.stack.pop() : null
    })
    expect(opened).toEqual([Pages.personInfo, `${Pages.forgetpwd}?type=1`, Pages.myAddress, Pages.cardInfo, null, Pages.protocol, Pages.privacy])
  })

  it.each([
    ['the security centre', () => createSecurityPage(t.ctx).signOut()],
    ['the system settings', () => createSettingPage(t.ctx).signOut()],
  ])('signing out from %s asks first; confirmed, the member\'s records go and the sign-in page shows', async (_, signOut) => {
    // The user record is left out because it lives in the secure store, where beforeEach put it;
    // the other sign-out keys get a dummy value so that their removal can be seen.
    for (const key of signOutKeys.filter(k => k !== StorageKeys.userinfo))
      t.platform.store.set(key, 'x')
    // Not the member's own data: this key has to outlive the sign-out, and the last assertion
    // expects it to be the one key left.
    t.platform.store.set(StorageKeys.provinceDataList, '[]')
    // The first dialog is declined, and neither the stored user nor the stack may change.
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await signOut()
    expect(t.platform.modals[0]).toMatchObject({ title: '确认信息', content: '确定要退出系统吗？' })
    expect(t.platform.secureStore.has(StorageKeys.userinfo)).toBe(true)
    expect(t.platform.stack).toEqual([Pages.my, Pages.security])

    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    await signOut()
    // A relaunch replaces the whole stack, so no member page is left to go back to.
    expect(t.platform.stack).toEqual([Pages.login])
    expect(t.platform.secureStore.has(StorageKeys.userinfo)).toBe(false)
    expect([...t.platform.store.keys()]).toEqual([StorageKeys.provinceDataList])
  })

  it('a double tap on "退出登录" asks once', async () => {
    const page = createSecurityPage(t.ctx)
    // Two confirmations are queued so that a second dialog, if one opened, would be answered and
    // counted instead of leaving the test hanging on it.
    t.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    await Promise.all([page.signOut(), page.signOut()])
    expect(t.platform.modals).toHaveLength(1)
    expect(t.platform.stack).toEqual([Pages.login])
  })

  it('the system settings show the version and the hotline', () => {
    // Must precede the page's creation, because the hotline is copied into its state there, while
    // the version is read on load.
    t.ctx.settings = { ...t.ctx.settings, hotline: '400-123-4567' }
    const page = createSettingPage(t.ctx)
    page.onLoad()
    expect(page.state).toEqual({ version: '3.0.0', hotline: '400-123-4567' })
  })
})

describe('personal information and the nickname', () => {
  it('reloads on every show, keeps the rows for a reply without data, and toasts a failure', async () => {
    const page = createPersonInfoPage(t.ctx)
    // `success` is false on purpose: the page copies the fields of any completed reply that has
    // data and does not look at the flag.
    t.answer('myService.loaduser', { code: 200, success: false, data: { id: 13, name: '周小资', nickName: 'A&id=2', mobile: '13800000013', identityCode: 'TB0013' } })
    await page.onShow()
    expect(page.state).toEqual({ id: 13, name: '周小资', nickName: 'A&id=2', phone: '13800000013', proxyNumber: 'TB0013' })
    // Without data the load yields undefined, so the earlier fields stay on screen.
    t.answer('myService.loaduser', { code: 200, success: true })
    await page.onShow()
    expect(page.state.nickName).toBe('A&id=2')
    t.answer('myService.loaduser', fail('连接服务器失败'))
    await page.onShow()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
  })

  it('reads a name or nickname the server leaves out as empty; a reply without the id, phone or code is a failure', async () => {
    const page = createPersonInfoPage(t.ctx)
    t.answer('myService.loaduser', { code: 200, success: true, data: { id: 13, name: null, nickName: '小周', mobile: '13800000013', identityCode: 'TB0013' } })
    await page.onShow()
    expect(page.state.name).toBe('')
    // Here both names are left out, not null. The nickname "小周" from the previous reply must give
    // way to an empty text and not linger.
    t.answer('myService.loaduser', { code: 200, success: true, data: { id: 13, mobile: '13800000014', identityCode: 'TB0013' } })
    await page.onShow()
    expect(page.state).toEqual({ id: 13, name: '', nickName: '', phone: '13800000014', proxyNumber: 'TB0013' })
    // Drops one required field per round. The remaining values differ from those on screen, so
    // even a partial copy would show in the final comparison.
    for (const field of ['id', 'mobile', 'identityCode'] as const) {
      const data: Record<string, unknown> = { id: 14, name: '周小资', nickName: '别名', mobile: '13800000015', identityCode: 'TB0014' }
      delete data[field]
      t.answer('myService.loaduser', offContract({ code: 200, success: true, data }))
      await page.onShow()
    }
    expect(t.platform.toasts).toEqual(['连接服务器失败', '连接服务器失败', '连接服务器失败'])
    expect(page.state).toEqual({ id: 13, name: '', nickName: '', phone: '13800000014', proxyNumber: 'TB0013' })
  })

  it('hands a nickname with "&" to the nickname page whole, without touching the id', async () => {
    const info = createPersonInfoPage(t.ctx)
    t.answer('myService.loaduser', { code: 200, success: true, data: { id: 13, name: '周小资', nickName: 'A&id=2', mobile: '13800000013', identityCode: 'TB0013' } })
    await info.onShow()
    info.tapNickname()
    const url = top()!
    // Decodes the query as the receiving page would get it. Unescaped, the "&" in "A&id=2" would
    // cut the nickname to "A" and add a second id parameter.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    const nickname = createNicknamePage(t.ctx)
    nickname.onLoad(query)
    // The id left as the number 13 and arrives as text, since it travelled in a URL.
    expect(nickname.state.user).toEqual({ id: '13', nickName: 'A&id=2', mobile: '13800000013' })
  })

  // Both rows are empty once trimmed. The check comes before the request, so nothing is sent and
  // the title bar does not start loading.
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('refuses an %s nickname with "昵称不可为空" and stays', async (_, nickName) => {
    const page = createNicknamePage(t.ctx)
    page.onLoad({ id: '13', nickName, mobile: '1' })
    await page.save()
    expect(t.platform.toasts).toEqual(['昵称不可为空'])
    expect(t.stub('myService.updateNickName')).not.toHaveBeenCalled()
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it('stores the new nickname and goes back; a double tap sends one request with a key', async () => {
    const page = createNicknamePage(t.ctx)
    page.onLoad({ id: '13', nickName: '新名字', mobile: '13800000013' })
    const op = t.answer('myService.updateNickName', { code: 200, success: true })
    // The first save marks its key busy before the second one looks, so the second returns without
    // sending.
    await Promise.all([page.save(), page.save()])
    expect(op).toHaveBeenCalledTimes(1)
    expect(op.mock.calls[0]![0]).toEqual({ id: '13', nickName: '新名字', mobile: '13800000013' })
    // The key travels in the second argument, apart from the user fields; the pattern asks for 36
    // hexadecimal digits and hyphens, the length of a UUID.
    expect((op.mock.calls[0]![1] as { idempotencyKey: string }).idempotencyKey).toMatch(/^[0-9a-f-]{36}$/)
    // The new nickname is merged into the stored record; id and token must survive, or the member
    // would lose the session by renaming.
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toMatchObject({ id: 13, token: 'tok', nickName: '新名字' })
    expect(t.ctx.$store.userinfo).toMatchObject({ nickName: '新名字' })
    expect(t.platform.stack).toEqual([Pages.my])
  })

  // The server's message wins, "保存失败" stands in when a refusal has none, and a failed call shows
  // its own text.
  it.each([
    ['a refusal with a message', { code: 200, success: false, message: '昵称应为1-20个字' }, '昵称应为1-20个字'],
    ['a refusal without one', { code: 200, success: false }, '保存失败'],
    ['a failure', fail('连接服务器失败'), '连接服务器失败'],
  ])('keeps the stored nickname and stays on %s', async (_, answer, toast) => {
    const page = createNicknamePage(t.ctx)
    page.onLoad({ id: '13', nickName: '新名字', mobile: '1' })
    t.answer('myService.updateNickName', answer)
    await page.save()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toMatchObject({ nickName: '资料小周' })
    expect(t.platform.stack).toEqual([Pages.my, Pages.security])
    expect(t.platform.navigationBar.loading).toBe(false)
  })
})

describe('the WeChat binding', () => {
  // Loading the page just colours the title bar; the binding is fetched by onShow, so tests that
  // need it call that themselves.
  function open() {
    const page = createCardInfoPage(t.ctx)
    page.onLoad()
    return page
  }

  it('loads the binding on show: a record, an empty one, a refusal, a failure', async () => {
    const page = open()
    // A successful reply with null data means there is no record yet. It is not an error, so its
    // message is not toasted.
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: null, message: '未绑定微信' })
    await page.onShow()
    expect([page.isBound(), t.platform.toasts]).toEqual([false, []])
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: { id: 5, userId: 13, openId: 'wx-1', actualName: '周小资' } })
    await page.onShow()
    expect(page.isBound()).toBe(true)
    expect(page.state.record.actualName).toBe('周小资')
    // A refusal shows the server's message, whereas the failed call after it shows LOAD_FAILED
    // instead of its own text. Neither clears the record loaded before, so the member still counts
    // as bound.
    t.answer('myService.getBindWeiXin', { code: 200, success: false, message: '稍后再试' })
    await page.onShow()
    t.answer('myService.getBindWeiXin', fail('连接服务器失败'))
    await page.onShow()
    expect(t.platform.toasts).toEqual(['稍后再试', LOAD_FAILED])
    expect(page.isBound()).toBe(true)
    // The load runs under a masked loading indicator, which has to be gone after a failure too.
    expect(t.platform.notice?.kind).not.toBe('loading')
  })

  it('a record without its open id is not bound, one without a real name shows none; one without its ids is a failure', async () => {
    const page = open()
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: { id: 5, userId: 13, actualName: '周小资' } })
    await page.onShow()
    expect([page.isBound(), page.state.record.actualName]).toEqual([false, '周小资'])
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: { id: 5, userId: 13, openId: 'wx-1' } })
    await page.onShow()
    expect([page.isBound(), page.state.record.actualName]).toEqual([true, ''])
    // An empty object counts as no record: it raises no toast and leaves the one from the reply
    // before.
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: {} })
    await page.onShow()
    expect(t.platform.toasts).toEqual([])
    // The open id and name are present but both ids are missing, so the reply is rejected whole;
    // "wx-2" must not reach the page.
    t.answer('myService.getBindWeiXin', offContract({ code: 200, success: true, data: { openId: 'wx-2', actualName: '别人' } }))
    await page.onShow()
    expect(t.platform.toasts).toEqual([LOAD_FAILED])
    expect(page.state.record).toEqual({ id: 5, userId: 13, openId: 'wx-1', actualName: '' })
  })

  // Rows follow the binding's steps, and `saves` tells whether the run got as far as the server.
  // In the first, JSON.stringify skips an Error's own message, as it is not enumerable, and keeps
  // the added `errMsg`. A failure to obtain the open id ends without a toast, hence undefined.
  it.each([
    { case: 'refused authorisation', authorize: () => Promise.reject(Object.assign(new Error('x'), { errMsg: 'login:fail auth deny' })), saves: 0, toast: '{"errMsg":"login:fail auth deny"}' },
    { case: 'no user information', openId: () => Promise.reject(new Error('getUserInfo:fail')), saves: 0, toast: undefined },
    { case: 'an empty open id', openId: async () => '', saves: 0, toast: NO_OPEN_ID },
    { case: 'a server refusal', save: { code: 200, success: false, message: '该微信已绑定其他账号' }, saves: 1, toast: '该微信已绑定其他账号' },
    { case: 'a refusal without a message', save: { code: 200, success: false }, saves: 1, toast: BIND_FAILED },
    { case: 'a failure without a text', save: fail(''), saves: 1, toast: BIND_FAILED },
  ])('$case: not bound, and says so', async ({ authorize, openId, save, saves, toast }) => {
    const page = open()
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: null })
    await page.onShow()
    if (authorize)
      t.platform.wechatAuthorizeHandler = authorize
    if (openId)
      t.platform.wechatOpenIdHandler = openId
    const op = t.answer('myService.saveWeiXinInfo', save ?? { code: 200, success: true })
    await page.tapBind()
    expect(op).toHaveBeenCalledTimes(saves)
    // With no toasts the index is -1, which reads as undefined and matches the silent row.
    expect(t.platform.toasts[t.platform.toasts.length - 1]).toBe(toast)
    expect(page.isBound()).toBe(false)
    expect(t.platform.notice?.kind).not.toBe('loading')
  })

  it('binds with the open id, says "绑定成功" and reloads; a bound member cannot bind again', async () => {
    const page = open()
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: null })
    await page.onShow()
    t.platform.wechatOpenIdHandler = async () => 'wx-open-1'
    const save = t.answer('myService.saveWeiXinInfo', { code: 200, success: true })
    // Replaces the null answer before the tap, so the reload that follows the save finds the new
    // record.
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: { id: 5, userId: 13, openId: 'wx-open-1', actualName: '' } })
    // The first tap sets the `binding` flag before its first wait, so the second returns at once.
    await Promise.all([page.tapBind(), page.tapBind()])
    expect(save).toHaveBeenCalledTimes(1)
    expect(save.mock.calls[0]![0]).toEqual({ openId: 'wx-open-1' })
    // The reload after binding runs without an indicator; a masked one would have replaced this
    // toast.
    expect(t.platform.notice).toEqual({ kind: 'toast', title: '绑定成功', icon: 'none' })
    expect(page.isBound()).toBe(true)
    // The flag is clear again by now, so it is the loaded open id that stops this tap. The
    // authorisation count stays at 1.
    await page.tapBind()
    expect(t.platform.calls.filter(c => c.name === 'wechatAuthorize')).toHaveLength(1)
  })

  it('opens the real-name page only when bound, with the record handed over', async () => {
    const page = open()
    page.tapRealName()
    expect(t.platform.toasts).toEqual(['请先绑定微信'])
    expect(t.platform.stack).toEqual([Pages.my, Pages.security])
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: { id: 5, userId: 13, openId: 'wx-1', actualName: '' } })
    await page.onShow()
    page.tapRealName()
    expect(top()).toBe(Pages.addCardinfo)
    // The whole record is handed over as JSON, ids included, because the real-name page sends them
    // back with the name.
    expect(JSON.parse(t.platform.store.get(StorageKeys.weixinInfo) as string)).toEqual({ id: 5, userId: 13, openId: 'wx-1', actualName: '' })
  })
})

describe('the real name', () => {
  // At least two characters, all from U+4E00 to U+9FA5. One character is too short, and a space,
  // Latin letter, digit or the middle dot in "阿依·古丽" falls outside the range.
  it.each([
    ['周小资', true],
    ['王五', true],
    ['周', false],
    ['周 小资', false],
    ['周A', false],
    ['阿依·古丽', false],
    ['周1', false],
    ['', false],
  ])('%s is a real name: %s', (name, ok) => {
    expect(isRealName(name)).toBe(ok)
  })

  // Writes the hand-off first, as the binding page does, since onLoad reads it and removes it. The
  // default name is valid, so a test that wants a refusal has to change it.
  function open(record: unknown = { id: 5, userId: 13, openId: 'wx-1', actualName: '周小' }) {
    t.platform.store.set(StorageKeys.weixinInfo, JSON.stringify(record))
    const page = createRealNamePage(t.ctx)
    page.onLoad()
    return page
  }

  it('takes the record from the hand-off and removes it', () => {
    const page = open()
    expect(page.state).toEqual({ id: 5, userId: 13, actualName: '周小' })
    expect(t.platform.store.has(StorageKeys.weixinInfo)).toBe(false)
  })

  it('refuses a broken name, keeping the text, and sends nothing', async () => {
    const page = open()
    // Set on the state directly, in place of typing. The text must stay after the refusal so that
    // the member can correct it.
    page.state.actualName = '周 A'
    await page.save()
    expect(t.platform.toasts).toEqual([NAME_REFUSED])
    expect(page.state.actualName).toBe('周 A')
    expect(t.stub('myService.updateActualName')).not.toHaveBeenCalled()
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it('saves once for a double tap and goes back; a refusal or failure stays', async () => {
    const page = open()
    page.state.actualName = '周小资'
    // A refusal, a failure and a success follow one another on the same page; the first two must
    // release the busy key, or the later saves would do nothing.
    t.answer('myService.updateActualName', { code: 200, success: false, message: '请先绑定微信' })
    await page.save()
    t.answer('myService.updateActualName', fail('连接服务器失败'))
    await page.save()
    expect(t.platform.toasts).toEqual(['请先绑定微信', '连接服务器失败'])
    expect(t.platform.stack).toEqual([Pages.my, Pages.security])
    const op = t.answer('myService.updateActualName', { code: 200, success: true })
    await Promise.all([page.save(), page.save()])
    // The stub keeps counting across the three answers set for this name: one refused call, one
    // failed, and one for the two taps together.
    expect(op).toHaveBeenCalledTimes(3)
    expect(op.mock.calls[2]![0]).toEqual({ id: 5, userId: 13, actualName: '周小资' })
    // the same content after a failure of unknown outcome goes with the same key
    expect(op.mock.calls[2]![1]).toEqual(op.mock.calls[1]![1])
    expect(t.platform.stack).toEqual([Pages.my])
    // Lets work still queued finish before the test ends.
    await flush()
  })
})
