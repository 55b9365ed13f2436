/*
 * Drives the sign-in page model through its four panels against a fake context, covering the code
 * request with its countdown, both ways of signing in and the step over to registration. Tests
 * write the form fields and the step directly, then call either a handler, which answers bad input
 * with a toast, or a tap wrapper, which ignores it silently. Results are read from the toasts, the
 * page stack, the recorded requests and secure storage. Timers are faked, so a countdown runs only
 * as far as a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { takeCode } from './codeHandoff'
import { createLoginPage } from './main.model'

/**
 * Toasts and pages pile up during a test, so the newest entry is the one of interest. An empty
 * list gives undefined.
 */
const last = <T>(list: T[]): T | undefined => list[list.length - 1]

/**
 * The record a successful sign-in returns; the password test expects it in secure storage
 * unchanged, field for field.
 */
const member = { id: 3, token: 't', phone: '13800000003', password: 'cred', loginType: 1, nickName: '会员0003', avatar: '/upload/3.png', identityCode: 'TB3', roleList: [{ name: 'VIP', remark: '分销商' }] }

/**
 * The system decides the type sent with a sign-in: "iOS" for ios, "Android" for android. Loading
 * the page here adds no toast, since a new context holds no stored message, so tests can compare
 * the full toast list.
 */
function setup(system: 'ios' | 'android' = 'android') {
  const t = createTestContext(system)
  t.platform.stack = [Pages.login]
  const page = createLoginPage(t.ctx)
  page.onLoad()
  return { ...t, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('phone number rule', () => {
  // The refused rows break one thing each: a second digit of 2 or 0, a first digit of 2, ten
  // digits, a letter in last place, twelve digits.
  it.each([
    ['13800000001', true],
    ['19999999999', true],
    ['12800000001', false],
    ['10800000001', false],
    ['23800000001', false],
    ['1380000000', false],
    ['1380000000a', false],
    ['138000000011', false],
  ])('%s → %s', async (phone, valid) => {
    const t = setup()
    const send = t.answer('smsService.Sendcode', { code: 200, success: true, data: { typeCd: 2 } })
    t.page.state.userForm.username = phone
    await t.page.sendCode()
    expect(send).toHaveBeenCalledTimes(valid ? 1 : 0)
    if (!valid)
      expect(t.platform.toasts).toEqual(['请输入正确的手机号'])
  })
})

describe('send code and countdown', () => {
  // The reply's typeCd and the panel number are different scales: typeCd 2 opens panel 4, while
  // typeCd 1 opens panel 2.
  it('typeCd 2: the sign-in code panel, counting 70s … 1s, then 重新发送', async () => {
    const t = setup()
    t.answer('smsService.Sendcode', { code: 200, success: true, message: '', data: { typeCd: 2 } })
    t.page.state.userForm.username = '13800000003'
    await t.page.sendCode()
    expect(t.sent('smsService.Sendcode')).toEqual([{ phone: '13800000003' }])
    expect(t.page.state.step).toBe(4)
    expect(t.platform.toasts).toEqual(['验证码发送成功'])
    // The first text is taken before any tick, so texts[i] is the label after i seconds: 71
    // entries, of which the first 70 count from 70 down to 1.
    const texts = [t.page.state.countTimeText]
    for (let i = 0; i < 70; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      texts.push(t.page.state.countTimeText)
    }
    expect(texts[0]).toBe('70s后重新发送')
    expect(texts[1]).toBe('69s后重新发送')
    expect(texts[69]).toBe('1s后重新发送')
    expect(texts[70]).toBe('重新发送')
    expect(texts.slice(0, 70)).toEqual(Array.from({ length: 70 }, (_, i) => `${70 - i}s后重新发送`))
    // At zero the counter goes back to 70 instead of staying at 0, ready for the next round.
    expect(t.page.state.time).toBe(70)
  })

  // Columns are the typeCd, the panel afterwards and the pages opened above the sign-in page. The
  // model compares strictly with numbers, so the texts "1" and "2" and a missing value leave panel
  // 1 showing, although the code counts as sent.
  it.each([
    [1, 2, []],
    [2, 4, []],
    [3, 1, [Pages.forgetpwd]],
    ['1', 1, []],
    ['2', 1, []],
    [undefined, 1, []],
  ])('typeCd %j → panel %i', async (typeCd, step, opened) => {
    const t = setup()
    t.answer('smsService.Sendcode', offContract({ code: 200, success: true, message: '已发送', data: { typeCd } }))
    t.page.state.userForm.username = '13800000003'
    await t.page.sendCode()
    expect(t.page.state.step).toBe(step)
    expect(t.platform.stack.slice(1)).toEqual(opened)
    expect(t.platform.toasts).toEqual(['已发送'])
    // the countdown runs in every case, also beneath the password page
    expect(t.page.state.countTimeText).toBe('70s后重新发送')
  })

  it('a second send within 70 s, after going back, is refused without a request', async () => {
    const t = setup()
    const send = t.answer('smsService.Sendcode', { code: 200, success: true, data: { typeCd: 1 } })
    t.page.state.userForm.username = '13800000003'
    await t.page.sendCode()
    // Going back empties the code and returns to panel 1 but leaves the countdown running; that is
    // what blocks the second send.
    t.page.back()
    expect(t.page.state.step).toBe(1)
    await vi.advanceTimersByTimeAsync(30_000)
    await t.page.sendCode()
    expect(send).toHaveBeenCalledTimes(1)
    expect(last(t.platform.toasts)).toBe('请稍后再试')
    // 30 s + 40 s complete the 70, so the label is back and the same number may be sent again.
    await vi.advanceTimersByTimeAsync(40_000)
    await t.page.sendCode()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // Covers the two sources of text, the reply's message and the thrown error, each with its
  // fallback when empty. In the last row the getter throws only when typeCd is read, after the
  // countdown and the success toast, so two toasts appear and just the last one is compared.
  it.each([
    ['refused with a message', { code: 200, success: false, message: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    ['refused without one', { code: 200, success: false, message: '' }, '无法发送验证码'],
    ['a failure', fail('连接服务器失败'), '连接服务器失败'],
    ['a failure without text', fail(''), '无法发送验证码'],
    ['a reply that cannot be read', () => ({ code: 200, success: true, get data(): never {
      throw new Error('bad')
    } }), '无法发送验证码'],
  ])('%s: toast %s', async (_, answer, toast) => {
    const t = setup()
    t.answer('smsService.Sendcode', answer)
    t.page.state.userForm.username = '13800000003'
    await t.page.sendCode()
    expect(last(t.platform.toasts)).toBe(toast)
    expect(t.platform.notice?.kind).toBe('toast')
    expect(t.page.state.step).toBe(1)
  })

  it('resend asks again at once and starts the countdown without waiting; during it a tap does nothing', async () => {
    const t = setup()
    let answered = 0
    // The first request succeeds and later ones are refused, which gives the resend below a
    // refusal to deal with.
    const send = t.answer('smsService.Sendcode', () => {
      answered++
      return { code: 200, success: answered === 1, message: answered === 1 ? '' : '失败', data: { typeCd: 1 } }
    })
    t.page.state.userForm.username = '13800000003'
    await t.page.sendCode()
    await vi.advanceTimersByTimeAsync(70_000)
    expect(t.page.state.countTimeText).toBe('重新发送')
    // Not awaited yet: resend starts the request and then the countdown in the same turn, so the
    // label must already have changed on the next line.
    const pending = t.page.resend()
    expect(t.page.state.countTimeText).toBe('70s后重新发送')
    await pending
    // a refused resend keeps the countdown it started
    expect(t.page.state.countTimeText).toBe('70s后重新发送')
    // The countdown is running, so this tap returns before any request and the total stays at two.
    await t.page.resend()
    expect(send).toHaveBeenCalledTimes(2)
  })
})

describe('buttons', () => {
  // These flags look at length alone. Whether the eleven characters form a phone number is decided
  // later, in sendCode.
  it('send is active only at 11 characters, the code submit only at 6', () => {
    const t = setup()
    const form = t.page.state.userForm
    form.username = '1380000000'
    expect(t.page.canSend.value).toBe(false)
    form.username = '13800000001'
    expect(t.page.canSend.value).toBe(true)
    form.phoneCode = '12345'
    expect(t.page.canSubmitCode.value).toBe(false)
    form.phoneCode = '123456'
    expect(t.page.canSubmitCode.value).toBe(true)
  })

  // The account must have exactly 11 characters, the password at least 6. The flag sets no upper
  // limit on the password; 16 is simply a longer one that passes.
  it.each([
    ['13800000001', '12345', false],
    ['13800000001', '123456', true],
    ['1380000000', '123456', false],
    ['13800000001', '1234567890123456', true],
  ])('account %s with password %s → %s', (phoneNum, passwordNum, active) => {
    const t = setup()
    Object.assign(t.page.state.userForm, { phoneNum, passwordNum })
    expect(t.page.canSignIn.value).toBe(active)
  })

  it('panel switches empty what they say', () => {
    const t = setup()
    const form = t.page.state.userForm
    form.username = '13800000001'
    t.page.toAccountLogin()
    expect([t.page.state.step, form.username]).toEqual([3, ''])
    Object.assign(form, { phoneNum: '13800000001', passwordNum: 'abcdef' })
    t.page.clearAccount()
    expect([form.phoneNum, form.passwordNum]).toEqual(['', ''])
    // Filled again because clearAccount has just emptied both fields, and toCodeLogin has to be
    // seen emptying them itself.
    Object.assign(form, { phoneNum: '13800000001', passwordNum: 'abcdef' })
    t.page.toCodeLogin()
    expect([t.page.state.step, form.phoneNum, form.passwordNum]).toEqual([1, '', ''])
    t.page.togglePassword()
    expect(t.page.state.showPassword).toBe(false)
    t.page.forgotPassword()
    expect(last(t.platform.stack)).toBe(Pages.forgetpwd)
  })
})

describe('button taps', () => {
  // Columns are the panel, the panel afterwards, the page stack and the number of sign-in
  // requests. Panel 2 hands over to registration and resets itself to panel 1, whereas panel 4
  // signs in and leaves the step untouched.
  it.each([
    ['panel 2 goes on to registration', 2, 1, [Pages.login, 'regist'], 0],
    ['panel 4 signs in with the code', 4, 4, [Pages.home], 1],
  ] as const)('the code button: %s', async (_, step, stepAfter, stack, signIns) => {
    const t = setup()
    const signIn = t.answer('loginService.GotoPhoneLogin', { code: 200, success: true, data: member })
    Object.assign(t.page.state.userForm, { username: '13800000003', phoneCode: '654321' })
    t.page.state.step = step
    await t.page.tapSubmitCode()
    expect(signIn).toHaveBeenCalledTimes(signIns)
    // The registration address carries the form in its query, so it is cut down to a short word
    // before comparing.
    expect(t.platform.stack.map(p => (p.startsWith(Pages.regist) ? 'regist' : p))).toEqual(stack)
    expect(t.page.state.step).toBe(stepAfter)
  })

  it('a button that is not ready ignores its tap', async () => {
    const t = setup()
    const send = t.stub('smsService.Sendcode')
    const codeSignIn = t.stub('loginService.GotoPhoneLogin')
    const passwordSignIn = t.stub('loginService.GotoLogin')
    // Every button is one character short of ready: a 10-character number, a 5-character code and
    // a 5-character password.
    Object.assign(t.page.state.userForm, { username: '1380000000', phoneCode: '65432', phoneNum: '13800000003', passwordNum: '12345' })
    for (const step of [2, 4] as const) {
      t.page.state.step = step
      await t.page.tapSubmitCode()
    }
    await t.page.tapSend()
    await t.page.tapSignIn()
    expect([send, codeSignIn, passwordSignIn].map(op => op.mock.calls.length)).toEqual([0, 0, 0])
    expect(t.platform.stack).toEqual([Pages.login])
    // An empty list shows that the taps stopped at the ready check, since sendCode, called with
    // this number, would have shown a toast.
    expect(t.platform.toasts).toEqual([])
  })
})

describe('registration hand-off', () => {
  it('opens registration with the number in the address and the code handed over in memory, then empties the panel', () => {
    const t = setup()
    const form = t.page.state.userForm
    Object.assign(form, { username: '13900000001', phoneCode: '123456' })
    t.page.state.step = 2
    t.page.gotoRegister()
    const url = last(t.platform.stack)!
    expect(url.startsWith(`${Pages.regist}?userForm=`)).toBe(true)
    // Undoes the address encoding before parsing. The record keeps its phoneCode field, but blank.
    const passed = JSON.parse(decodeURIComponent(url.split('userForm=')[1]!))
    expect(passed).toMatchObject({ username: '13900000001', phoneCode: '' })
    expect(url).not.toContain('{')
    expect(url).not.toContain('123456')
    // The code is fetched under the number it was handed over with, which is how the next page can
    // get it without finding it in the address.
    expect(takeCode('13900000001')).toBe('123456')
    expect([t.page.state.step, form.username, form.phoneCode]).toEqual([1, '', ''])
  })

  it('a code of other than 6 characters: 请输入正确的验证码', () => {
    const t = setup()
    t.page.state.userForm.phoneCode = '12345'
    t.page.gotoRegister()
    expect(t.platform.toasts).toEqual(['请输入正确的验证码'])
    expect(t.platform.stack).toEqual([Pages.login])
  })
})

describe('password sign-in', () => {
  // The spaces around and inside the password must reach the server, as trimming would change what
  // the user typed. An empty client id does not hold up the sign-in either; it is sent as an empty
  // deviceId.
  it('sends the password as typed, stores the record and leaves the home tab alone', async () => {
    const t = setup('ios')
    t.platform.clientId = ''
    t.answer('loginService.GotoLogin', { code: 200, success: true, data: member })
    Object.assign(t.page.state.userForm, { phoneNum: '13800000003', passwordNum: ' pa ss ' })
    await t.page.passwordLogin()
    expect(t.sent('loginService.GotoLogin')).toEqual([{ phone: '13800000003', password: ' pa ss ', deviceId: '', type: 'iOS' }])
    expect(t.platform.stack).toEqual([Pages.home])
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toEqual(member)
    expect(t.platform.notice).toBeNull()
  })

  // The account is checked before the password, and a failed check ends the attempt with that
  // single toast.
  it.each([
    ['', 'abcdef', '请输入正确的用户名'],
    ['1380000000', 'abcdef', '请输入正确的用户名'],
    ['13800000003', '', '请输入密码'],
  ])('account %j, password %j: %s and no request', async (phoneNum, passwordNum, toast) => {
    const t = setup()
    Object.assign(t.page.state.userForm, { phoneNum, passwordNum })
    await t.page.passwordLogin()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.sent('loginService.GotoLogin')).toEqual([])
  })

  // Password sign-in takes its refusal text from msg. A reply with only message set therefore
  // falls back to the default text, as the second row shows with "other".
  it.each([
    ['refused: msg', { code: 200, success: false, msg: '账号或密码错误', message: 'other' }, '账号或密码错误'],
    ['refused without msg', { code: 200, success: false, message: 'other' }, '无法登录，请重新尝试'],
    ['failed', fail('连接服务器失败'), '连接服务器失败'],
    ['failed without text', fail(''), '无法登录，请重新尝试'],
  ])('%s: the page and the fields stay', async (_, answer, toast) => {
    const t = setup()
    t.answer('loginService.GotoLogin', answer)
    Object.assign(t.page.state.userForm, { phoneNum: '13800000003', passwordNum: 'abcdef' })
    await t.page.passwordLogin()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.stack).toEqual([Pages.login])
    expect(t.page.state.userForm.passwordNum).toBe('abcdef')
  })

  it('an error while storing the record: the default toast', async () => {
    const t = setup()
    t.answer('loginService.GotoLogin', { code: 200, success: true, data: member })
    // The server accepts the sign-in here but writing the record throws, so the error arises after
    // the reply and must still end in a toast.
    t.platform.secure.set = () => {
      throw new Error('full')
    }
    Object.assign(t.page.state.userForm, { phoneNum: '13800000003', passwordNum: 'abcdef' })
    await t.page.passwordLogin()
    expect(t.platform.toasts).toEqual(['无法登录，请重新尝试'])
  })
})

describe('code sign-in', () => {
  it('sends number and code; success opens home', async () => {
    const t = setup()
    t.answer('loginService.GotoPhoneLogin', { code: 200, success: true, data: member })
    Object.assign(t.page.state.userForm, { username: '13800000003', phoneCode: '654321' })
    await t.page.codeLogin()
    // The client id is the fake platform's own default, as this test sets none.
    expect(t.sent('loginService.GotoPhoneLogin')).toEqual([{ phone: '13800000003', smsCode: '654321', deviceId: 'fake-client-id', type: 'Android' }])
    expect(t.platform.stack).toEqual([Pages.home])
  })

  // The mirror image of password sign-in: the text comes from message, and msg is ignored even
  // when it is the only one present.
  it.each([
    ['refused: message, not msg', { code: 200, success: false, message: '验证码错误或已过期', msg: 'x' }, '验证码错误或已过期'],
    ['refused without message', { code: 200, success: false, msg: 'x' }, '无法登录，请重新尝试'],
    ['failed', fail('连接服务器失败'), '连接服务器失败'],
  ])('%s → %s', async (_, answer, toast) => {
    const t = setup()
    t.answer('loginService.GotoPhoneLogin', answer)
    Object.assign(t.page.state.userForm, { username: '13800000003', phoneCode: '654321' })
    await t.page.codeLogin()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.stack).toEqual([Pages.login])
  })
})

describe('on load', () => {
  it('shows a stored autologinErrMsg once and removes it', () => {
    // Built without setup, which would run onLoad before the message could be stored.
    const t = createTestContext()
    t.platform.store.set(StorageKeys.autologinErrMsg, '登录已失效')
    createLoginPage(t.ctx).onLoad()
    expect(t.platform.toasts).toEqual(['登录已失效'])
    expect(t.platform.store.has(StorageKeys.autologinErrMsg)).toBe(false)
    // A second page on the same context finds nothing left to show, so the toast list stays at one
    // entry.
    createLoginPage(t.ctx).onLoad()
    expect(t.platform.toasts).toEqual(['登录已失效'])
  })
})

describe('one request per button while one is out', () => {
  // the operations stay unanswered, so the first tap's request is out for the rest of the test
  it.each([
    ['the code button', 'smsService.Sendcode', (page: ReturnType<typeof setup>['page']) => {
      page.state.userForm.username = '13800000003'
      return [page.sendCode, page.sendCode]
    }],
    ['the code button, then resend', 'smsService.Sendcode', (page: ReturnType<typeof setup>['page']) => {
      page.state.userForm.username = '13800000003'
      return [page.sendCode, page.resend]
    }],
    ['登录 with the password', 'loginService.GotoLogin', (page: ReturnType<typeof setup>['page']) => {
      Object.assign(page.state.userForm, { phoneNum: '13800000003', passwordNum: 'abcdef' })
      return [page.passwordLogin, page.passwordLogin]
    }],
    ['登录 with the code', 'loginService.GotoPhoneLogin', (page: ReturnType<typeof setup>['page']) => {
      Object.assign(page.state.userForm, { username: '13800000003', phoneCode: '654321' })
      return [page.codeLogin, page.codeLogin]
    }],
  ] as const)('%s', async (_, operation, prepare) => {
    const t = setup()
    const taps = prepare(t.page)
    // Math.min(i, 1) picks the first function for i = 0 and the second for i = 1 to 4, so one tap
    // is followed by four repeats without waiting.
    for (let i = 0; i < 5; i++)
      void taps[Math.min(i, 1)]!()
    await vi.advanceTimersByTimeAsync(60)
    expect(t.sent(operation)).toHaveLength(1)
    // Repeats are dropped silently: the busy check comes before the countdown check, so not even
    // the "请稍后再试" toast appears.
    expect(t.platform.toasts).toEqual([])
  })

  // The busy state must end with a failure as well, or the user could not try again without
  // reopening the page.
  it('a sign-in that failed frees the button for the next tap', async () => {
    const t = setup()
    t.answer('loginService.GotoLogin', fail('连接服务器失败'))
    Object.assign(t.page.state.userForm, { phoneNum: '13800000003', passwordNum: 'abcdef' })
    await t.page.passwordLogin()
    await t.page.passwordLogin()
    expect(t.sent('loginService.GotoLogin')).toHaveLength(2)
  })
})

describe('the sign-in code request is a write', () => {
  it('carries its idempotency key', async () => {
    const t = setup()
    // A refusal is enough here, because the key goes out with the request, whatever the answer
    // turns out to be.
    const send = t.answer('smsService.Sendcode', { code: 200, success: false, message: '稍后再试' })
    t.page.state.userForm.username = '13800000003'
    await t.page.sendCode()
    expect(send.mock.calls[0]![1]).toEqual({ idempotencyKey: expect.any(String) })
  })
})
