/*
 * Runs the account and app update operations against one sandbox that the whole file shares.
 * Operations go through sb.call as the app would send them, while sb.control reads sent codes,
 * moves the clock and sets the version on offer. State is reset before each test, so the tests do
 * not depend on their order.
 */
import type { TestSandbox } from './testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { verifyPackage } from '@/components/tamba/tamba-update/packageSignature'
import { SANDBOX_UPDATE_PUBLIC_KEY } from '@/config'
import { DEMO_MEMBERS } from './seed'
import { jsonBody, startTestSandbox } from './testing'
import { TAMPERED_PACKAGE_PATH, TEST_PACKAGE_PATH } from './update-package'

let sb: TestSandbox

beforeAll(async () => {
  sb = await startTestSandbox()
})
beforeEach(async () => {
  sb.reset()
  // The expiry test leaves the clock 301 seconds ahead, so the offset goes back to zero here.
  await sb.control('/clock', jsonBody({ offsetMs: 0 }))
})
afterAll(async () => {
  await sb.close()
})

const member = DEMO_MEMBERS[0]!
/**
 * The purpose has to match the operation that sent the code: login for Sendcode, password for
 * SendPasswordPhoneCode. Ask for it after sending.
 */
async function smsCode(phone: string, purpose = 'login'): Promise<string> {
  return (await (await sb.control(`/sms?phone=${phone}&purpose=${purpose}`)).json()).code
}

describe('account rules of the sandbox', () => {
  it('a code older than five minutes no longer signs in', async () => {
    await sb.call('smsService.Sendcode', { phone: member.phone })
    const code = await smsCode(member.phone)
    // 5 × 60,000 + 1,000 = 301,000 ms, one second past the limit. The code is read before the
    // clock moves, so it is the right code and only its age can be refused.
    await sb.control('/clock', jsonBody({ offsetMs: 5 * 60_000 + 1000 }))
    const reply = await sb.call('loginService.GotoPhoneLogin', { phone: member.phone, smsCode: code, deviceId: '', type: 'Android' })
    expect(reply).toMatchObject({ success: false, message: '验证码错误或已过期' })
  })

  it('automatic sign-in takes only the credential it issued, and a password change withdraws it', async () => {
    const first = await sb.call<Record<string, unknown>>('loginService.GotoLogin', { phone: member.phone, password: member.password, deviceId: '', type: 'Android' })
    // The sign-in reply carries the issued credential in its password field, and autoLogin takes
    // it back under the same name.
    const credential = String(first.data!.password)
    expect(credential).not.toBe(member.password)
    const auto = (password: string) => sb.call('loginService.autoLogin', { phone: member.phone, password, deviceId: '', type: 'Android', loginType: 1 })
    expect((await auto(credential)).success).toBe(true)
    // the member's own password is not the credential
    expect(await auto(member.password)).toMatchObject({ success: false, message: '登录已失效，请重新登录' })
    await sb.call('smsService.SendPasswordPhoneCode', { phone: member.phone })
    await sb.call('loginService.ModPassword', { phone: member.phone, smsCode: await smsCode(member.phone, 'password'), password: 'newpass1' })
    // The same credential worked a few lines above, so the password change is what ends it.
    expect((await auto(credential)).success).toBe(false)
  })

  // Five and seventeen characters lie just outside the allowed 6 to 16. A fresh code goes with
  // each, which leaves the length as the only reason to refuse.
  it.each(['abcde', 'a'.repeat(17)])('refuses a new password of the wrong length (%s)', async (password) => {
    await sb.call('smsService.SendPasswordPhoneCode', { phone: member.phone })
    const reply = await sb.call('loginService.ModPassword', { phone: member.phone, smsCode: await smsCode(member.phone, 'password'), password })
    expect(reply).toMatchObject({ success: false, message: '密码长度应为6-16位' })
  })

  it('answers the advertisement file', async () => {
    const reply = await sb.call<{ url: string }>('homeService.getSysFile', { typeCd: 1, name: 'advertisement' })
    expect(reply.success).toBe(true)
    expect(reply.data!.url).toMatch(/^\/image\//)
  })
})

describe('version offers and the signed test package', () => {
  const check = () => sb.call<Record<string, unknown>>('loginService.checkUpdateApp', { typeCd: 1, code: '300' })

  it('offers nothing until a test switches an offer on', async () => {
    expect((await check()).data).toMatchObject({ code: '', urlAddress: '' })
    await sb.control('/version', jsonBody({ code: '301', version: '3.0.1', urlAddress: `${sb.url}${TEST_PACKAGE_PATH}`, isVersionUpdate: 1 }))
    expect((await check()).data).toMatchObject({ code: '301', version: '3.0.1', isVersionUpdate: 1 })
    // Posting null withdraws the offer.
    await sb.control('/version', jsonBody(null))
    expect((await check()).data).toMatchObject({ code: '' })
  })

  it('serves the test package with a signature that the app\'s key accepts, and a tampered copy it refuses', async () => {
    for (const [path, valid] of [[TEST_PACKAGE_PATH, true], [TAMPERED_PACKAGE_PATH, false]] as const) {
      await sb.control('/version', jsonBody({ code: '301', version: '3.0.1', urlAddress: `${sb.url}${path}` }))
      // The signature comes with the version reply, so the package must be on offer before it is
      // checked.
      const { signature } = (await check()).data!
      const res = await fetch(`${sb.url}${path}`)
      expect(res.status).toBe(200)
      const bytes = new Uint8Array(await res.arrayBuffer())
      // Keeps a short error body from passing as the tampered package, which would fail
      // verification for the wrong reason.
      expect(bytes.length).toBeGreaterThan(1000)
      expect(verifyPackage(bytes, signature, SANDBOX_UPDATE_PUBLIC_KEY)).toBe(valid)
    }
  })
})
