/*
 * Drives the registration page model against a fake app context, from opening the page with a form
 * record to landing on home. Each case stubs the replies of the register and sign-in calls, then
 * checks what was sent, which toasts appeared and where the page stack ended. The hand-off of the
 * phone code lives outside the context, so a code left untaken by one page can be taken by another
 * with a fresh context.
 */
import { describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail } from '@/app/testkit'
import { handOverCode } from './codeHandoff'
import { createRegistPage } from './regist.model'

/**
 * The sign-in reply's data; the success case expects it back unchanged from the secure store.
 */
const record = { id: 2001, token: 'tk', phone: '13900000001', password: 'cred', loginType: 1, nickName: '会员0001', avatar: '', identityCode: 'TB2001', roleList: [{ name: 'VIP', remark: '分销商' }] }

/**
 * The code is handed over before onLoad, because onLoad is what takes it. The stack starts as
 * login then regist, so staying on the page can be told from ending on home.
 */
function setup() {
  const t = createTestContext()
  t.platform.stack = [Pages.login, Pages.regist]
  const page = createRegistPage(t.ctx)
  const userForm = JSON.stringify({ username: '13900000001', phoneCode: '', phoneNum: '', passwordNum: '', password: '', phone: '' })
  handOverCode('13900000001', '123456')
  page.onLoad({ userForm: encodeURIComponent(userForm) })
  return { ...t, page }
}

/**
 * The repeated password defaults to the first, so a single argument yields a matching pair; only
 * the mismatch and button cases pass both.
 */
function fill(page: ReturnType<typeof setup>['page'], password = 'abc123', password1 = password, inviteCode = 'TB0001') {
  Object.assign(page.state, { password, password1, inviteCode })
}

describe('registration', () => {
  it('takes the number from the encoded form record and the code from the hand-off, once', () => {
    const { page } = setup()
    expect([page.state.phone, page.state.phoneCode]).toEqual(['13900000001', '123456'])
    // Same number and a new context, yet the code is gone: the first page's onLoad used it up.
    const again = createRegistPage(createTestContext().ctx)
    again.onLoad({ userForm: encodeURIComponent(JSON.stringify({ username: '13900000001' })) })
    expect(again.state.phoneCode).toBe('')
  })

  it('a code handed over for another number is not used', () => {
    const page = createRegistPage(createTestContext().ctx)
    handOverCode('13900000002', '654321')
    // The record carries a phoneCode of its own, which must be ignored in favour of the hand-off.
    page.onLoad({ userForm: encodeURIComponent(JSON.stringify({ username: '13900000001', phoneCode: '111111' })) })
    expect([page.state.phone, page.state.phoneCode]).toEqual(['13900000001', ''])
  })

  it('a second tap while registering sends nothing more', async () => {
    const t = setup()
    // Assigned when the stub is called, which happens during the first register call, so it is set
    // by the time it is used below.
    let answer!: (value: unknown) => void
    t.stub('loginService.Register').mockImplementation(() => new Promise((resolve) => {
      answer = resolve
    }))
    t.answer('loginService.GotoLogin', { code: 200, success: true, data: record })
    fill(t.page)
    const first = t.page.register()
    // These awaits return at once because the page is busy; if a second tap queued behind the
    // first, the test would hang here, as the answer comes later.
    await t.page.register()
    await t.page.register()
    answer({ code: 200, success: true })
    await first
    expect(t.sent('loginService.Register')).toHaveLength(1)
    expect(t.sent('loginService.GotoLogin')).toHaveLength(1)
  })

  it('a missing or unreadable record leaves the fields empty', () => {
    const t = createTestContext()
    const page = createRegistPage(t.ctx)
    page.onLoad({ userForm: '{not json' })
    expect([page.state.phone, page.state.phoneCode]).toEqual(['', ''])
  })

  // The rows sit on the limit: five characters in either field keep the button off, six in both
  // turn it on, provided there is an invite code.
  it.each([
    ['abcdef', 'abcdef', '', false],
    ['abcde', 'abcdef', 'TB0001', false],
    ['abcdef', 'abcde', 'TB0001', false],
    ['abcdef', 'abcdef', 'TB0001', true],
  ])('passwords %s / %s, code %j → active %s', (password, password1, inviteCode, active) => {
    const { page } = setup()
    fill(page, password, password1, inviteCode)
    expect(page.canSubmit.value).toBe(active)
  })

  it('different passwords: toast and no request', async () => {
    const t = setup()
    // Both are six characters long and differ only in the last, so the length rule cannot be what
    // stops the request.
    fill(t.page, 'abc123', 'abc124')
    await t.page.register()
    expect(t.platform.toasts).toEqual(['请确认两次输入的密码一致'])
    expect(t.sent('loginService.Register')).toEqual([])
  })

  it('registers, shows 注册成功, signs in with the same password and ends on home with the record stored', async () => {
    const t = setup()
    t.answer('loginService.Register', { code: 200, success: true, message: 'ok' })
    t.answer('loginService.GotoLogin', { code: 200, success: true, data: record })
    fill(t.page)
    await t.page.register()
    // The repeated password is compared on the page and not sent.
    expect(t.sent('loginService.Register')).toEqual([{ phone: '13900000001', smsCode: '123456', password: 'abc123', invitationCode: 'TB0001' }])
    expect(t.sent('loginService.GotoLogin')).toEqual([{ phone: '13900000001', password: 'abc123', deviceId: 'fake-client-id', type: 'Android' }])
    expect(t.platform.toasts).toEqual(['注册成功'])
    expect(t.platform.stack).toEqual([Pages.home])
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toEqual(record)
  })

  // The first two rows are replies with success false, the second needing the page's fallback
  // text; the third is a call that throws, whose text reaches the toast through failureText.
  it.each([
    ['refused with a message', { code: 200, success: false, message: '邀请码不存在' }, '邀请码不存在'],
    ['refused without one', { code: 200, success: false, message: '' }, '无法注册'],
    ['failed', fail('验证码错误或已过期'), '验证码错误或已过期'],
  ])('%s → %s, no sign-in', async (_, answer, toast) => {
    const t = setup()
    t.answer('loginService.Register', answer)
    fill(t.page)
    await t.page.register()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.sent('loginService.GotoLogin')).toEqual([])
    expect(t.platform.stack).toEqual([Pages.login, Pages.regist])
  })

  // In the second row the text sits under msg rather than message, so it is not shown and the
  // sign-in fallback appears instead.
  it.each([
    ['refused', { code: 200, success: false, message: '账号已被冻结' }, '账号已被冻结'],
    ['refused without message', { code: 200, success: false, msg: 'x' }, '无法登录，请重新尝试'],
    ['failed', fail('连接服务器失败'), '连接服务器失败'],
  ])('registered but the sign-in after it %s: toast, stays here', async (_, answer, toast) => {
    const t = setup()
    t.answer('loginService.Register', { code: 200, success: true })
    t.answer('loginService.GotoLogin', answer)
    fill(t.page)
    await t.page.register()
    // The success toast comes first because registration is already complete when the sign-in
    // fails.
    expect(t.platform.toasts).toEqual(['注册成功', toast])
    expect(t.platform.stack).toEqual([Pages.login, Pages.regist])
  })
})

describe('the registration is a write', () => {
  it('carries its idempotency key', async () => {
    const t = setup()
    fill(t.page)
    const register = t.answer('loginService.Register', { code: 200, success: false, message: '该手机号已注册' })
    await t.page.register()
    // The key travels in the second argument, apart from the registration fields in the first.
    expect(register.mock.calls[0]![1]).toEqual({ idempotencyKey: expect.any(String) })
  })
})
