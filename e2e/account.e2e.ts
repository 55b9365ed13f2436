/*
 * Drives the app's sign-in, splash start and update prompt in a real browser against one sandbox
 * server. Each test gets its own page from `onPhonePage`, while the browser and the sandbox are
 * shared by the whole file. A test first prepares the sandbox or the stored user record, then acts
 * through the page, and then checks the page stack, the toasts and what was stored. Faults and
 * version offers set through `sandbox.control` outlive the page, so the tests that set them
 * withdraw them in `finally`.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { expectStack, openPage, stackRoutes, storeState, toast } from './app'
import { launchBrowser, onPhonePage } from './browser'
import { fileSandbox } from './sandbox'
import { DEMO_MEMBERS, inputByPlaceholder, signInRecord, signInThroughPage, smsCode, storedUserRecord, storeUserRecord } from './session'

const sandbox = await fileSandbox()

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call keeps the teardown from
  // adding a second error to that one.
  await browser?.close()
})

const field = inputByPlaceholder

/** A number no seeded member has, different on every run. */
function newNumber(): string {
  // Keeps the last eight digits of the clock in milliseconds and pads them, so the number has
  // eleven digits even when they start with zeros: 1700000012345 leaves 12345, which gives
  // 13700012345.
  return `137${String(Date.now() % 100_000_000).padStart(8, '0')}`
}

describe('signing in', () => {
  it('password sign-in with a demo member ends on the home tab alone', () => onPhonePage(browser, async (page) => {
    await signInThroughPage(page, sandbox, 0)
    // `stackRoutes` gives routes without the leading character that the `Pages` values carry,
    // hence the `slice(1)`; `expectStack` takes the values as they are.
    expect(await stackRoutes(page)).toEqual([Pages.home.slice(1)])
    expect((await storedUserRecord(page))?.phone).toBe(DEMO_MEMBERS[0]!.phone)
  }))

  it('an SMS code for a new number leads to registration and then home with the new record stored', () => onPhonePage(browser, async (page) => {
    await openPage(page, sandbox, Pages.login)
    const phone = newNumber()
    await field(page, '输入手机号码').fill(phone)
    await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
    await page.getByText('请输入验证码', { exact: true }).waitFor()
    // The running countdown follows the request for a code, so waiting for it keeps the read of
    // the code below from coming too early. The pattern takes any number of seconds, since the
    // count may already have moved on.
    await page.getByText(/^\s*\d+s后重新发送\s*$/).waitFor()
    await field(page, '输入验证码').fill(await smsCode(sandbox, phone))
    await page.locator('.login-button.active', { hasText: '下一步' }).click()
    await expectStack(page, [Pages.login, Pages.regist])
    await field(page, '密码(长度在6-16位,请牢记你的密码)').fill('newpass1')
    await field(page, '确认密码').fill('newpass1')
    await field(page, '邀请码').fill(DEMO_MEMBERS[0]!.identityCode)
    await page.locator('.regist-button.active').click()
    await expectStack(page, [Pages.home])
    expect((await storedUserRecord(page))?.phone).toBe(phone)
  }))

  it('an SMS code for an existing number leads to code sign-in', () => onPhonePage(browser, async (page) => {
    await openPage(page, sandbox, Pages.login)
    const member = DEMO_MEMBERS[1]!
    await field(page, '输入手机号码').fill(member.phone)
    await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
    // Awaited without `.active`, because no code has been typed yet; the click below does ask for
    // `.active` and so waits until the form can be sent.
    await page.locator('.login-button', { hasText: '登录' }).waitFor()
    await field(page, '输入验证码').fill(await smsCode(sandbox, member.phone))
    await page.locator('.login-button.active', { hasText: '登录' }).click()
    await expectStack(page, [Pages.home])
    expect((await storedUserRecord(page))?.phone).toBe(member.phone)
  }))

  it('an SMS code for a member without a password opens the password page above the sign-in page', () => onPhonePage(browser, async (page) => {
    await openPage(page, sandbox, Pages.login)
    // The case rests on the sandbox knowing this number as a member who has no password.
    await field(page, '输入手机号码').fill('13800000009')
    await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
    await expectStack(page, [Pages.login, Pages.forgetpwd])
  }))

  it('a visitor\'s 401 leaves the sign-in page alone, without saying a session ended', () => onPhonePage(browser, async (page) => {
    await openPage(page, sandbox, Pages.login)
    // `times: 1` spends the fault on the first request for a code, which is why the second click
    // further down can succeed with the same number.
    await sandbox.control('/fault', { operation: 'smsService.Sendcode', fault: 'code401', times: 1 })
    try {
      const phone = newNumber()
      await field(page, '输入手机号码').fill(phone)
      await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
      // The checks that follow are about things that must not happen, and these cannot be waited
      // for; the pause gives a wrong redirect or message time to show.
      await page.waitForTimeout(1000)
      await expectStack(page, [Pages.login])
      expect(await page.getByText('欢迎来到Tamba').isVisible()).toBe(true)
      // The filter passes over a toast element that holds no text, so only an actual message fails
      // the check.
      expect(await page.locator('uni-toast').filter({ hasText: /\S/ }).isVisible().catch(() => false)).toBe(false)
      // the refused request was the only one: the same number now gets its code
      await field(page, '输入手机号码').fill(phone)
      await page.locator('.login-button.active', { hasText: '获取验证码' }).click()
      await page.getByText('请输入验证码', { exact: true }).waitFor()
    }
    finally {
      // Clears the fault even when the test failed before any request used it up; otherwise the
      // next test to ask for a code would be refused.
      await sandbox.control('/fault?operation=smsService.Sendcode', undefined, 'DELETE')
    }
  }))
})

describe('a sign-in answer without a field', () => {
  it('without its token says 连接服务器失败 and stores nothing; without the nickname signs in with an empty one', () => onPhonePage(browser, async (page) => {
    const m = DEMO_MEMBERS[0]!
    // Starts without a record, so that the `toBeNull` below proves the failed sign-in wrote
    // nothing.
    await storeUserRecord(page, sandbox, null)
    await openPage(page, sandbox, Pages.login)
    await page.getByText('账号登录', { exact: true }).last().click()
    await field(page, '请输入账号').fill(m.phone)
    await field(page, '请输入密码').fill(m.password)
    try {
      await sandbox.control('/fault', { operation: 'loginService.GotoLogin', fault: 'dropField', field: 'token', times: 1 })
      await page.locator('.login-button.active').click()
      await toast(page, '连接服务器失败').waitFor()
      await expectStack(page, [Pages.login])
      expect(await storedUserRecord(page)).toBeNull()
      // Set only after the first answer has been checked, so that each click meets one fault. The
      // form still holds the account and password, so a click is enough to try again.
      await sandbox.control('/fault', { operation: 'loginService.GotoLogin', fault: 'dropField', field: 'nickName', times: 1 })
      await page.locator('.login-button.active').click()
      await expectStack(page, [Pages.home])
      expect(await storedUserRecord(page)).toMatchObject({ phone: m.phone, nickName: '', identityCode: m.identityCode })
    }
    finally {
      await sandbox.control('/fault?operation=loginService.GotoLogin', undefined, 'DELETE')
    }
  }))
})

describe('start with a stored record', () => {
  it('reloading passes the splash, signs in automatically and opens home', () => onPhonePage(browser, async (page) => {
    // The record has to be in place before the splash opens, as the automatic sign-in works from
    // it.
    await storeUserRecord(page, sandbox, await signInRecord(sandbox, 2))
    // the first start stores the advertisement; the second shows it for three steps
    await openPage(page, sandbox, Pages.splash)
    await expectStack(page, [Pages.home])
    await openPage(page, sandbox, Pages.splash)
    await page.getByText(/跳过[123]/).waitFor({ timeout: 10_000 })
    await expectStack(page, [Pages.home])
    // what the second start was sent waits for the third
    expect(await page.evaluate(() => localStorage.getItem('advertisement'))).toContain('/image/')
  }))

  it('a record the sandbox no longer accepts opens the sign-in page with the server\'s message', () => onPhonePage(browser, async (page) => {
    const record = await signInRecord(sandbox, 2)
    // Only the password is replaced; the rest is a genuine record, so the refusal comes from the
    // credential alone.
    await storeUserRecord(page, sandbox, { ...record, password: 'withdrawn-credential' })
    await openPage(page, sandbox, Pages.splash)
    await expectStack(page, [Pages.login])
    await toast(page, '登录已失效，请重新登录').waitFor()
  }))
})

describe('update prompt', () => {
  // The offer lives in this file's own sandbox: no other file's pages can see it.
  const offer = (file: string) => sandbox.control('/version', { code: '301', version: '3.0.1', patchNotes: '修复已知问题', urlAddress: `${sandbox.url}/upload/app/${file}`, isVersionUpdate: 2 })

  it('covers the home page; its search field does nothing; the verified package reaches the installer', () => onPhonePage(browser, async (page) => {
    await offer('tamba-3.0.1.wgt')
    try {
      await storeUserRecord(page, sandbox, await signInRecord(sandbox, 0))
      await openPage(page, sandbox, Pages.home)
      await page.getByText('是否升级到3.0.1版本？').waitFor()
      // `isversion` is true while the prompt stands and false once the package has gone through,
      // as checked at the end.
      expect((await storeState(page)).isversion).toBe(true)
      // the prompt lies over the whole page
      const cover = await page.locator('.tamba-update').boundingBox()
      expect(cover).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
      const search = page.getByText('输入搜索名称或货号')
      // The field is tried only if the home page shows it; without it the test goes straight on to
      // the upgrade.
      if (await search.count() > 0) {
        const box = (await search.first().boundingBox())!
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
        // what a finger there touches is the prompt, not the field
        // (once the home page's loading indicator has faded)
        await expect.poll(() => page.evaluate(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.tamba-update'), [x, y])).toBe(true)
        // Clicks by coordinates, because a locator's click would wait for the covered field to
        // become reachable and time out.
        await page.mouse.click(x, y)
        await page.waitForTimeout(500)
        expect(await stackRoutes(page)).toEqual([Pages.home.slice(1)])
      }
      await page.getByText('立即升级').click()
      await page.getByText(/通过签名校验/).waitFor({ timeout: 10_000 })
      expect((await storeState(page)).isversion).toBe(false)
    }
    finally {
      // Withdraws the offer, or the prompt would also meet the tests that run later on this
      // sandbox.
      await sandbox.control('/version', null)
    }
  }))

  it('a package that fails its signature is not installed; the prompt offers the download again or going on with this version', () => onPhonePage(browser, async (page) => {
    await offer('tamba-3.0.1-tampered.wgt')
    try {
      await openPage(page, sandbox, Pages.login)
      await page.getByText('立即升级').click()
      await toast(page, '安装失败').waitFor()
      await page.getByText('重新下载').waitFor()
      // `count()` answers at once without waiting, so it is read only after the failure toast and
      // the retry button have appeared.
      expect(await page.getByText(/通过签名校验/).count()).toBe(0)
      await page.getByText('安装包未通过校验，可以继续使用当前版本').waitFor()
      await page.getByText('继续使用当前版本', { exact: true }).click()
      await page.getByText('是否升级到', { exact: false }).waitFor({ state: 'detached' })
    }
    finally {
      await sandbox.control('/version', null)
    }
  }))
})
