// Signing a member in for a browser test. `signInDemoMember` asks the sandbox for a fresh sign-in record (the
// same call the sign-in page makes) and stores it the way the H5 app stores "userinfo", so a test can open any
// page as that member without walking through the sign-in page. `signInThroughPage` walks through it.
// Every helper is given the file's own sandbox (`fileSandbox()`), never a shared address.
import type { Page } from 'playwright-core'
import type { TestSandbox } from './sandbox'
import type { UserRecord } from '@/app/userRecord'
import type { ServiceResult } from '@/service/result'
import { randomBytes } from 'node:crypto'
import { Pages } from '@/app/routes'
import { catalogue } from '@/service/catalogue'
import { sealParams } from '@/service/envelope'
import { sandboxKey } from '../server/index'
import { DEMO_MEMBERS } from '../server/seed'
import { expectStack, openPage } from './app'

export { DEMO_MEMBERS }

// taken at load: the mini-program journeys hide the global one from the code under test
const nodeFetch = globalThis.fetch

/** Calls "service.operation" on the sandbox as the app would, with the envelope; `token` when signed in. */
export async function sandboxCall<T = unknown>(sandbox: TestSandbox, operation: string, params: unknown = {}, token?: string): Promise<ServiceResult<T>> {
  const [service, op] = operation.split('.') as [string, string]
  const spec = (catalogue as unknown as Record<string, Record<string, { method: string, path: string }>>)[service]?.[op]
  if (!spec)
    throw new Error(`no operation ${operation}`)
  const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
  if (token)
    headers.token = token
  const body = spec.method === 'GET' ? undefined : JSON.stringify(sealParams(sandboxKey(), params, randomBytes(12)))
  const res = await nodeFetch(sandbox.url + spec.path, { method: spec.method, headers, body })
  return await res.json() as ServiceResult<T>
}

/** The SMS code the sandbox last sent to a number ('login' for sign-in and registration, 'password' for a reset). */
export async function smsCode(sandbox: TestSandbox, phone: string, purpose: 'login' | 'password' = 'login'): Promise<string> {
  const res = await sandbox.control(`/sms?phone=${encodeURIComponent(phone)}&purpose=${purpose}`)
  if (!res.ok)
    throw new Error(`no SMS code was sent to ${phone}`)
  return (await res.json() as { code: string }).code
}

/** A fresh sign-in record of a demo member (index into DEMO_MEMBERS), as the sandbox returns it. */
export async function signInRecord(sandbox: TestSandbox, member = 0): Promise<UserRecord> {
  const m = DEMO_MEMBERS[member]
  if (!m)
    throw new Error(`no demo member ${member}`)
  return signInAs(sandbox, m)
}

/** A fresh sign-in record of any member with a password. */
export async function signInAs(sandbox: TestSandbox, m: { phone: string, password: string }): Promise<UserRecord> {
  const reply = await sandboxCall<UserRecord>(sandbox, 'loginService.GotoLogin', { phone: m.phone, password: m.password, deviceId: '', type: 'Android' })
  if (!reply.success || !reply.data)
    throw new Error(`sign-in of ${m.phone} failed: ${reply.message ?? reply.msg ?? ''}`)
  return reply.data
}

/** Puts a user record into the page's storage the way uni's setStorageSync does on H5. */
export async function storeUserRecord(page: Page, sandbox: TestSandbox, record: UserRecord | null): Promise<void> {
  await openOrigin(page, sandbox)
  await page.evaluate((value) => {
    if (value === null)
      localStorage.removeItem('userinfo')
    else
      localStorage.setItem('userinfo', JSON.stringify({ type: 'object', data: value }))
  }, record as Record<string, unknown> | null)
}

/** The user record the app has stored, or null. */
export async function storedUserRecord(page: Page): Promise<UserRecord | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userinfo')
    if (!raw)
      return null
    try {
      const parsed = JSON.parse(raw) as { type?: string, data?: unknown }
      return parsed.type === 'object' && parsed.data && typeof parsed.data === 'object' ? parsed.data as Record<string, unknown> : null
    }
    catch {
      return null
    }
  }) as Promise<UserRecord | null>
}

/**
 * Signs a demo member in and opens `route` (the home tab by default) as that member. The record is stored
 * before the app starts, so the page's first requests already carry the member's token.
 */
export async function signInDemoMember(page: Page, sandbox: TestSandbox, member = 0, route: string = Pages.home): Promise<UserRecord> {
  const record = await signInRecord(sandbox, member)
  await storeUserRecord(page, sandbox, record)
  await openPage(page, sandbox, route)
  return record
}

/** Signs `m` in by the sign-in page's account panel, as a member would; ends on the home tab alone. */
export async function signInThroughPageAs(page: Page, sandbox: TestSandbox, m: { phone: string, password: string }): Promise<void> {
  await storeUserRecord(page, sandbox, null)
  await openPage(page, sandbox, Pages.login)
  await page.getByText('账号登录', { exact: true }).last().click()
  await inputByPlaceholder(page, '请输入账号').fill(m.phone)
  await inputByPlaceholder(page, '请输入密码').fill(m.password)
  await page.locator('.login-button.active').click()
  await expectStack(page, [Pages.home])
}

/**
 * A blank document of the app's origin, so that its storage can be written before the app starts. The browser
 * answers it itself: nothing of the app or the sandbox runs.
 */
async function openOrigin(page: Page, sandbox: TestSandbox): Promise<void> {
  if (page.url().startsWith(`${sandbox.url}/`))
    return
  const blank = `${sandbox.url}/__blank`
  await page.route(blank, route => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title></title>' }))
  await page.goto(blank)
}

/** The text field whose placeholder reads `placeholder` (uni's H5 input shows its placeholder in a separate element). */
export function inputByPlaceholder(page: Page, placeholder: string) {
  return page.locator('uni-input').filter({ has: page.locator('.uni-input-placeholder', { hasText: placeholder }) }).locator('input')
}

/** Signs a demo member in by the sign-in page's account panel, as a member would; ends on the home tab. */
export async function signInThroughPage(page: Page, sandbox: TestSandbox, member = 0): Promise<void> {
  const m = DEMO_MEMBERS[member]
  if (!m)
    throw new Error(`no demo member ${member}`)
  await signInThroughPageAs(page, sandbox, m)
}
