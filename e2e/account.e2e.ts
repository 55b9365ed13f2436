import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { Pages } from '@/app/routes'
import { openPage, stackRoutes } from './app'
import { launchBrowser, newPhonePage } from './browser'
import { DEMO_MEMBERS, inputByPlaceholder, sandboxControl, signInRecord, signInThroughPage, smsCode, storedUserRecord, storeUserRecord } from './session'

const baseUrl = inject('baseUrl')
const HOME = Pages.home.slice(1)
const LOGIN = Pages.login.slice(1)

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

function freshPage(options: { userAgent?: string } = {}): Promise<{ context: BrowserContext, page: Page }> {
  return newPhonePage(browser, options)
}

const field = inputByPlaceholder

const onlyPage = (page: Page) => expect.poll(() => stackRoutes(page), { timeout: 10_000 })

/** A number no seeded member has, different on every run. */
function newNumber(): string {
  return `137${String(Date.now() % 100_000_000).padStart(8, '0')}`
}

async function toast(page: Page): Promise<string> {
  return (await page.locator('uni-toast').last().textContent({ timeout: 5000 }).catch(() => '')) ?? ''
}

describe('signing in', () => {
  it('password sign-in with a demo member ends on the home tab alone', async () => {
    const { context, page } = await freshPage()
    await signInThroughPage(page, baseUrl, 0)
    expect(await stackRoutes(page)).toEqual([HOME])
    expect((await storedUserRecord(page))?.phone).toBe(DEMO_MEMBERS[0]!.phone)
    await context.close()
  })

  it('an SMS code for a new number leads to registration and then home with the new record stored', async () => {
    const { context, page } = await freshPage()
    await openPage(page, baseUrl, Pages.login)
    const phone = newNumber()
    await field(page, '输入手机号码').fill(phone)
    await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
    await page.getByText('请输入验证码', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.field__resend').textContent()).toMatch(/^\s*\d+s后重新发送\s*$/)
    await field(page, '输入验证码').fill(await smsCode(baseUrl, phone))
    await page.locator('.login-button.active', { hasText: '下一步' }).click()
    await onlyPage(page).toEqual([LOGIN, Pages.regist.slice(1)])
    await field(page, '密码(长度在6-16位,请牢记你的密码)').fill('newpass1')
    await field(page, '确认密码').fill('newpass1')
    await field(page, '邀请码').fill(DEMO_MEMBERS[0]!.identityCode)
    await page.locator('.regist-button.active').click()
    await onlyPage(page).toEqual([HOME])
    expect((await storedUserRecord(page))?.phone).toBe(phone)
    await context.close()
  })

  it('an SMS code for an existing number leads to code sign-in', async () => {
    const { context, page } = await freshPage()
    await openPage(page, baseUrl, Pages.login)
    const member = DEMO_MEMBERS[1]!
    await field(page, '输入手机号码').fill(member.phone)
    await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
    await page.locator('.login-button', { hasText: '登录' }).waitFor()
    await field(page, '输入验证码').fill(await smsCode(baseUrl, member.phone))
    await page.locator('.login-button.active', { hasText: '登录' }).click()
    await onlyPage(page).toEqual([HOME])
    expect((await storedUserRecord(page))?.phone).toBe(member.phone)
    await context.close()
  })

  it('an SMS code for a member without a password opens the password page above the sign-in page', async () => {
    const { context, page } = await freshPage()
    await openPage(page, baseUrl, Pages.login)
    await field(page, '输入手机号码').fill('13800000009')
    await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
    await onlyPage(page).toEqual([LOGIN, Pages.forgetpwd.slice(1)])
    await context.close()
  })

  it('a 401 on a request leaves the sign-in page alone', async () => {
    const { context, page } = await freshPage()
    await openPage(page, baseUrl, Pages.login)
    await sandboxControl(baseUrl, '/fault', { operation: 'smsService.Sendcode', fault: 'code401', times: 1 })
    try {
      const phone = newNumber()
      await field(page, '输入手机号码').fill(phone)
      await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
      await page.waitForTimeout(1000)
      await onlyPage(page).toEqual([LOGIN])
      expect(await page.getByText('欢迎来到Tamba').isVisible()).toBe(true)
      expect(await page.locator('uni-toast').filter({ hasText: /\S/ }).isVisible().catch(() => false)).toBe(false)
      // the refused request was the only one: the same number now gets its code
      await field(page, '输入手机号码').fill(phone)
      await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
      await page.getByText('请输入验证码', { exact: true }).waitFor()
    }
    finally {
      await sandboxControl(baseUrl, '/fault?operation=smsService.Sendcode', undefined, 'DELETE')
      await context.close()
    }
  })
})

describe('start with a stored record', () => {
  it('reloading passes the splash, signs in automatically and opens home', async () => {
    const { context, page } = await freshPage()
    await storeUserRecord(page, baseUrl, await signInRecord(baseUrl, 2))
    // the first start stores the advertisement; the second shows it for three steps
    await openPage(page, baseUrl, Pages.splash)
    await onlyPage(page).toEqual([HOME])
    await openPage(page, baseUrl, Pages.splash)
    await page.getByText(/跳过[123]/).waitFor({ timeout: 10_000 })
    await onlyPage(page).toEqual([HOME])
    // what the second start was sent waits for the third
    expect(await page.evaluate(() => localStorage.getItem('advertisement'))).toContain('/image/')
    await context.close()
  })

  it('a record the sandbox no longer accepts opens the sign-in page with the server\'s message', async () => {
    const { context, page } = await freshPage()
    const record = await signInRecord(baseUrl, 2)
    await storeUserRecord(page, baseUrl, { ...record, password: 'withdrawn-credential' })
    await openPage(page, baseUrl, Pages.splash)
    await onlyPage(page).toEqual([LOGIN])
    expect(await toast(page)).toContain('登录已失效，请重新登录')
    await context.close()
  })
})

describe('update prompt', () => {
  // Offers are made to iOS clients only, so that the other browser tests, which run as another system at the
  // same time, never see the prompt.
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

  it('covers the home page; its search field does nothing; the verified package reaches the installer', async () => {
    await sandboxControl(baseUrl, '/version', { code: '301', version: '3.0.1', patchNotes: '修复已知问题', urlAddress: `${baseUrl}/upload/app/tamba-3.0.1.wgt`, isVersionUpdate: 2, typeCd: 2 })
    const { context, page } = await freshPage({ userAgent: IPHONE })
    try {
      await storeUserRecord(page, baseUrl, await signInRecord(baseUrl, 0))
      await openPage(page, baseUrl, Pages.home)
      await page.getByText('是否升级到3.0.1版本？').waitFor()
      expect(await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.isversion)).toBe(true)
      // the prompt lies over the whole page
      const cover = await page.locator('.tamba-update').boundingBox()
      expect(cover).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
      const search = page.getByText('输入搜索名称或货号')
      if (await search.count() > 0) {
        const box = (await search.first().boundingBox())!
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
        // what a finger there touches is the prompt, not the field
        // (once the home page's loading indicator has faded)
        await expect.poll(() => page.evaluate(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.tamba-update'), [x, y])).toBe(true)
        await page.mouse.click(x, y)
        await page.waitForTimeout(500)
        expect(await stackRoutes(page)).toEqual([HOME])
      }
      await page.getByText('立即升级').click()
      await page.getByText(/通过签名校验/).waitFor({ timeout: 10_000 })
      expect(await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.isversion)).toBe(false)
    }
    finally {
      await sandboxControl(baseUrl, '/version', null)
      await context.close()
    }
  })

  it('a package that fails its signature is not installed, and the prompt offers the download again', async () => {
    await sandboxControl(baseUrl, '/version', { code: '301', version: '3.0.1', urlAddress: `${baseUrl}/upload/app/tamba-3.0.1-tampered.wgt`, isVersionUpdate: 2, typeCd: 2 })
    const { context, page } = await freshPage({ userAgent: IPHONE })
    try {
      await openPage(page, baseUrl, Pages.login)
      await page.getByText('立即升级').click()
      expect(await toast(page)).toContain('安装失败')
      await page.getByText('重新下载').waitFor()
      expect(await page.getByText(/通过签名校验/).count()).toBe(0)
    }
    finally {
      await sandboxControl(baseUrl, '/version', null)
      await context.close()
    }
  })
})
