// Signing a member in for a browser test. `signInDemoMember` asks the sandbox for a fresh sign-in record (the
// same call the sign-in page makes) and stores it the way the H5 app stores "userinfo", so a test can open any
// page as that member without walking through the sign-in page. `signInThroughPage` walks through it.
import type { Page } from 'playwright-core'
import type { UserRecord } from '@/app/userRecord'
import type { ServiceResult } from '@/service/result'
import { randomBytes } from 'node:crypto'
import process from 'node:process'
import { inject } from 'vitest'
import { Pages } from '@/app/routes'
import { catalogue } from '@/service/catalogue'
import { sealParams } from '@/service/envelope'
import { SECRET_HEADER } from '../server/control'
import { controlSecrets, sandboxKey } from '../server/index'
import { DEMO_MEMBERS } from '../server/seed'
import { openPage } from './app'

export { DEMO_MEMBERS }

/** Calls "service.operation" on the sandbox as the app would, with the envelope; `token` when signed in. */
export async function sandboxCall<T = unknown>(baseUrl: string, operation: string, params: unknown = {}, token?: string): Promise<ServiceResult<T>> {
  const [service, op] = operation.split('.') as [string, string]
  const spec = (catalogue as unknown as Record<string, Record<string, { method: string, path: string }>>)[service]?.[op]
  if (!spec)
    throw new Error(`no operation ${operation}`)
  const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
  if (token)
    headers.token = token
  const body = spec.method === 'GET' ? undefined : JSON.stringify(sealParams(sandboxKey(), params, randomBytes(12)))
  const res = await fetch(baseUrl + spec.path, { method: spec.method, headers, body })
  return await res.json() as ServiceResult<T>
}

/**
 * The control secret of the sandbox at `baseUrl`: kept by this process when it started that sandbox, else handed
 * over by the global setup that did, else given in E2E_SANDBOX_SECRET for a sandbox started by hand.
 */
export function controlSecret(baseUrl: string): string {
  const secret = controlSecrets.get(baseUrl) ?? (inject('baseUrl') === baseUrl ? inject('sandboxSecret') : undefined) ?? process.env.E2E_SANDBOX_SECRET
  if (!secret)
    throw new Error(`no control secret for the sandbox at ${baseUrl}`)
  return secret
}

/** A control request to the sandbox (`/__sandbox/...`); a JSON body is posted when given. */
export async function sandboxControl(baseUrl: string, path: string, body?: unknown, method?: string): Promise<Response> {
  const headers: Record<string, string> = { [SECRET_HEADER]: controlSecret(baseUrl) }
  const init: RequestInit = body === undefined
    ? { method: method ?? 'GET', headers }
    : { method: method ?? 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) }
  return fetch(`${baseUrl}/__sandbox${path}`, init)
}

/** The SMS code the sandbox last sent to a number ('login' for sign-in and registration, 'password' for a reset). */
export async function smsCode(baseUrl: string, phone: string, purpose: 'login' | 'password' = 'login'): Promise<string> {
  const res = await sandboxControl(baseUrl, `/sms?phone=${encodeURIComponent(phone)}&purpose=${purpose}`)
  if (!res.ok)
    throw new Error(`no SMS code was sent to ${phone}`)
  return (await res.json() as { code: string }).code
}

/** A fresh sign-in record of a demo member (index into DEMO_MEMBERS), as the sandbox returns it. */
export async function signInRecord(baseUrl: string, member = 0): Promise<UserRecord> {
  const m = DEMO_MEMBERS[member]
  if (!m)
    throw new Error(`no demo member ${member}`)
  const reply = await sandboxCall<UserRecord>(baseUrl, 'loginService.GotoLogin', { phone: m.phone, password: m.password, deviceId: '', type: 'Android' })
  if (!reply.success || !reply.data)
    throw new Error(`sign-in of ${m.phone} failed: ${reply.message ?? reply.msg ?? ''}`)
  return reply.data
}

/** Puts a user record into the page's storage the way uni's setStorageSync does on H5. */
export async function storeUserRecord(page: Page, baseUrl: string, record: UserRecord | null): Promise<void> {
  // any document of the app's origin will do; the control path answers without loading the app
  if (!page.url().startsWith(baseUrl))
    await page.goto(`${baseUrl}/__sandbox/members`)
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
export async function signInDemoMember(page: Page, baseUrl: string, member = 0, route: string = Pages.home): Promise<UserRecord> {
  const record = await signInRecord(baseUrl, member)
  await page.goto(`${baseUrl}/__sandbox/members`)
  await storeUserRecord(page, baseUrl, record)
  await openPage(page, baseUrl, route)
  return record
}

/** The text field whose placeholder reads `placeholder` (uni's H5 input shows its placeholder in a separate element). */
export function inputByPlaceholder(page: Page, placeholder: string) {
  return page.locator('uni-input').filter({ has: page.locator('.uni-input-placeholder', { hasText: placeholder }) }).locator('input')
}

/** Signs a demo member in by the sign-in page's account panel, as a member would; ends on the home tab. */
export async function signInThroughPage(page: Page, baseUrl: string, member = 0): Promise<void> {
  const m = DEMO_MEMBERS[member]
  if (!m)
    throw new Error(`no demo member ${member}`)
  await storeUserRecord(page, baseUrl, null)
  await openPage(page, baseUrl, Pages.login)
  await page.getByText('账号登录', { exact: true }).last().click()
  await inputByPlaceholder(page, '请输入账号').fill(m.phone)
  await inputByPlaceholder(page, '请输入密码').fill(m.password)
  await page.locator('.login-button.active').click()
  await page.waitForFunction(() => {
    const hooked = globalThis as { __tamba?: { stack: () => { route: string }[] } }
    const routes = hooked.__tamba?.stack().map(p => p.route) ?? []
    return routes.length === 1 && routes[0] === 'pages/tabbar/home/main'
  })
}
