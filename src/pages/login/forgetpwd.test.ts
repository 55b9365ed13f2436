/*
 * Drives the password-change page model through a fake context, from the page's query to the
 * requests, toasts and page stack that come out. Each test builds its page with setup, fills the
 * form state directly and presses a button by calling requestCode or save, with server replies set
 * beforehand where one matters. Timers are faked throughout, so the countdown and the pause before
 * sign-out move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail } from '@/app/testkit'
import { createForgetpwdPage } from './forgetpwd.model'

/**
 * The signed-in account: its phone is the one a page opened with type 1 accepts, and the whole
 * record must still be in secure storage after a save that did not succeed.
 */
const own = { id: 1, token: 't', phone: '13800000001', password: 'cred' }

function setup(query: Record<string, unknown> = {}) {
  const t = createTestContext()
  t.ctx.$store.login(own)
  // Three entries, so a length of 3 later means the page is still open and a stack of just the
  // sign-in page means everything was replaced.
  t.platform.stack = [Pages.my, Pages.security, Pages.forgetpwd]
  const page = createForgetpwdPage(t.ctx)
  page.onLoad(query)
  return { ...t, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('own-number rule', () => {
  // With type 1, as text or as a number, only the phone in own passes, so a number ending in 2 is
  // stopped. Without a type there is no such comparison, and even "123" reaches the server.
  it.each([
    [{ type: '1' }, '13800000002', false],
    [{ type: 1 }, '13800000002', false],
    [{ type: '1' }, '13800000001', true],
    [{}, '13800000002', true],
    [{}, '123', true],
  ])('query %j with %s → allowed %s', async (query, phone, allowed) => {
    const t = setup(query)
    const send = t.answer('smsService.SendPasswordPhoneCode', { code: 200, success: true, message: '验证码发送成功' })
    t.page.state.phone = phone
    await t.page.requestCode()
    // Code and password are filled in validly, so the own-number rule is the only thing left that
    // can stop the save.
    Object.assign(t.page.state, { phoneCode: '111111', password: 'abcdef' })
    const save = t.answer('loginService.ModPassword', { code: 200, success: false, message: 'no' })
    await t.page.save()
    expect(send).toHaveBeenCalledTimes(allowed ? 1 : 0)
    expect(save).toHaveBeenCalledTimes(allowed ? 1 : 0)
    // One toast comes from requestCode and one from save: both buttons apply the rule.
    if (!allowed)
      expect(t.platform.toasts).toEqual(['请输入当前用户手机号', '请输入当前用户手机号'])
  })
})

describe('code button', () => {
  it('counts 70 s the first time and 60 s after, with " 秒"', async () => {
    const t = setup()
    t.answer('smsService.SendPasswordPhoneCode', { code: 200, success: true, message: '已发送' })
    t.page.state.phone = '13800000001'
    await t.page.requestCode()
    expect(t.platform.toasts).toEqual(['已发送'])
    expect(t.page.state.codeBusy).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.page.state.codeText).toBe('69 秒')
    // busy: a tap does nothing
    await t.page.requestCode()
    expect(t.sent('smsService.SendPasswordPhoneCode')).toHaveLength(1)
    // 1 s + 68 s = 69 s have passed, and 70 - 69 leaves 1.
    await vi.advanceTimersByTimeAsync(68_000)
    expect(t.page.state.codeText).toBe('1 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.page.state.codeText).toBe('重新获取')
    expect(t.page.state.codeBusy).toBe(false)
    // The second round starts from 60: one second shows 59, and 59 more bring the label back.
    await t.page.requestCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.page.state.codeText).toBe('59 秒')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(t.page.state.codeText).toBe('重新获取')
  })

  it('a refusal shows nothing and leaves the button usable; a failure shows its text', async () => {
    const t = setup()
    t.answer('smsService.SendPasswordPhoneCode', { code: 200, success: false, message: '该手机号未注册' })
    t.page.state.phone = '13800000001'
    await t.page.requestCode()
    // The refusal carries a message, yet neither a toast nor any other notice may appear.
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.notice).toBeNull()
    expect([t.page.state.codeText, t.page.state.codeBusy]).toEqual(['获取验证码', false])
    t.answer('smsService.SendPasswordPhoneCode', fail('连接服务器失败'))
    await t.page.requestCode()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
  })

  it('an empty number: 请输入手机号', async () => {
    const t = setup()
    await t.page.requestCode()
    expect(t.platform.toasts).toEqual(['请输入手机号'])
  })
})

describe('save', () => {
  // Each row spoils one field of an otherwise valid form, so just one rule can answer. The lengths
  // 5 and 17 sit right outside the accepted 6 to 16.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phoneCode: '' }, '请输入验证码'],
    [{ password: '' }, '请输入登录密码'],
    [{ password: 'abcde' }, '密码长度应为6-16位'],
    [{ password: 'a'.repeat(17) }, '密码长度应为6-16位'],
  ])('%j → %s, no request', async (change, toast) => {
    const t = setup()
    Object.assign(t.page.state, { phone: '13800000001', phoneCode: '123456', password: 'abcdef' }, change)
    await t.page.save()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.sent('loginService.ModPassword')).toEqual([])
  })

  it('success: the toast, and 1 s later signed out with the sign-in page alone', async () => {
    const t = setup({ type: '1' })
    t.answer('loginService.ModPassword', { code: 200, success: true })
    Object.assign(t.page.state, { phone: '13800000001', phoneCode: '123456', password: 'a'.repeat(16) })
    await t.page.save()
    expect(t.sent('loginService.ModPassword')).toEqual([{ phone: '13800000001', smsCode: '123456', password: 'a'.repeat(16) }])
    expect(t.platform.toasts).toEqual(['密码修改成功，请重新登录'])
    // Stepping 999 ms and then 1 ms pins the departure to exactly one second after the toast.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.platform.stack).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.stack).toEqual([Pages.login])
    expect(t.platform.secureStore.has(StorageKeys.userinfo)).toBe(false)
    expect(t.ctx.$store.userinfo).toEqual({})
  })

  it.each([
    ['refused', { code: 200, success: false, message: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['refused without message', { code: 200, success: false }, '无法修改密码'],
    ['failed', fail('连接服务器失败'), '连接服务器失败'],
  ])('%s → %s; still signed in', async (_, answer, toast) => {
    const t = setup()
    t.answer('loginService.ModPassword', answer)
    Object.assign(t.page.state, { phone: '13800000001', phoneCode: '123456', password: 'abcdef' })
    await t.page.save()
    // Waits past the one-second mark at which a successful save signs out, so a wrongly scheduled
    // sign-out would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.stack).toHaveLength(3)
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toEqual(own)
  })
})

describe('one request per button while one is out', () => {
  it.each([
    ['获取验证码', 'smsService.SendPasswordPhoneCode', 'requestCode'],
    ['保存', 'loginService.ModPassword', 'save'],
  ] as const)('%s', async (_, operation, button) => {
    const t = setup()
    Object.assign(t.page.state, { phone: '13800000005', phoneCode: '123456', password: 'abcdef' })
    // The taps are not awaited and no reply is set, so all five fall while the first request is
    // still out.
    for (let i = 0; i < 5; i++)
      void t.page[button]()
    await vi.advanceTimersByTimeAsync(60)
    expect(t.sent(operation)).toHaveLength(1)
  })

  it('a saved password takes no further tap while the page leaves', async () => {
    const t = setup()
    t.answer('loginService.ModPassword', { code: 200, success: true })
    Object.assign(t.page.state, { phone: '13800000005', phoneCode: '123456', password: 'abcdef' })
    await t.page.save()
    // No time has been advanced, so this tap lands in the second between the success toast and the
    // sign-out.
    await t.page.save()
    expect(t.sent('loginService.ModPassword')).toHaveLength(1)
  })
})

describe('the account writes carry their idempotency key', () => {
  it('the code request and the password change each send one, and a repeat after a lost reply sends the same', async () => {
    const t = setup()
    Object.assign(t.page.state, { phone: '13800000001' })
    const send = t.answer('smsService.SendPasswordPhoneCode', fail('连接服务器失败'))
    await t.page.requestCode()
    await vi.advanceTimersByTimeAsync(2000)
    await t.page.requestCode()
    const keys = send.mock.calls.map(call => (call[1] as { idempotencyKey?: string } | undefined)?.idempotencyKey)
    expect(keys).toHaveLength(2)
    // Checked before the comparison, because two missing keys would also be equal to each other.
    expect(keys[0]).toEqual(expect.any(String))
    expect(keys[1]).toBe(keys[0])

    Object.assign(t.page.state, { phoneCode: '111111', password: 'abcdef' })
    const save = t.answer('loginService.ModPassword', { code: 200, success: false, message: 'no' })
    await t.page.save()
    expect(save.mock.calls[0]![1]).toEqual({ idempotencyKey: expect.any(String) })
  })
})
