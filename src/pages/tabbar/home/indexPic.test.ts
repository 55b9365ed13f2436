/*
 * Drives the splash page through its countdown, skip control and automatic sign-in, on a test
 * context whose services, storage and page stack can be read back. A member record and, where
 * wanted, an advertisement go into storage before the page is made; a test then sets the sign-in's
 * answer, calls onLoad and moves the fake clock. The results are read from where the page stack
 * ends, the toasts shown and what storage holds. The last group chains several starts, each given
 * the storage of the one before, since an advertisement fetched in one start is shown in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runLaunchRoutine } from '@/app/launch'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail } from '@/app/testkit'
import { createSplashPage } from './indexPic.model'

const record = { id: 7, token: 'tok', phone: '13800000001', password: 'secret-credential', loginType: 1 }
/**
 * Differs from the stored record in its token and extra fields, so a comparison tells whether the
 * sign-in's reply replaced the old record or left it.
 */
const fresh = { id: 7, token: 'tok2', phone: '13800000001', password: 'secret-credential', loginType: 1, nickName: '小林', avatar: '/upload/7.png', identityCode: 'TB7', roleList: [{ name: 'DLS', remark: '区域总代' }] }

/**
 * Leaving out `user` stores the default record, while null stores none. An `ad` of '' does store
 * the key, with an empty value, which is a different case from leaving it out.
 */
function setup(options: { ad?: string, user?: object | null, system?: 'ios' | 'android' } = {}) {
  const t = createTestContext(options.system ?? 'android')
  if (options.ad !== undefined)
    t.platform.store.set(StorageKeys.advertisement, options.ad)
  if (options.user !== null)
    t.platform.secureStore.set(StorageKeys.userinfo, options.user ?? record)
  t.platform.stack = [Pages.splash]
  const page = createSplashPage(t.ctx)
  return { ...t, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('splash countdown', () => {
  it('counts 3, 2, 1 at 1.1 s and signs in once at 3.3 s', async () => {
    const t = setup({ ad: '/image/ad/splash.png' })
    const autoLogin = t.answer('loginService.autoLogin', { code: 200, success: true, data: fresh })
    t.page.onLoad()
    expect(t.page.state.pic).toContain('/view/picture?pictureUrl=/image/ad/splash.png')
    expect(t.page.state.num).toBe(3)
    await vi.advanceTimersByTimeAsync(1100)
    expect(t.page.state.num).toBe(2)
    await vi.advanceTimersByTimeAsync(1100)
    expect(t.page.state.num).toBe(1)
    expect(autoLogin).not.toHaveBeenCalled()
    // 1100 + 1100 + 1099 = 3299 ms, one short of the third step, so the sign-in must still be
    // waiting; the next millisecond brings num to 0 and sends it.
    await vi.advanceTimersByTimeAsync(1099)
    expect(autoLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(autoLogin).toHaveBeenCalledTimes(1)
    // Long enough for four more steps of 1100 ms, which would show up here if the interval
    // outlived the third one.
    await vi.advanceTimersByTimeAsync(5000)
    expect(autoLogin).toHaveBeenCalledTimes(1)
    expect(t.platform.stack).toEqual([Pages.home])
  })

  it('sends the stored credential unchanged with the push client id and the system', async () => {
    const t = setup({ system: 'ios' })
    t.platform.clientId = 'cid-1'
    t.answer('loginService.autoLogin', { code: 200, success: true, data: fresh })
    t.page.onLoad()
    // Readable without awaiting anything: with no advertisement, onLoad runs straight through to
    // the service call before its first await.
    expect(t.sent('loginService.autoLogin')).toEqual([{ phone: '13800000001', password: 'secret-credential', deviceId: 'cid-1', type: 'iOS', loginType: 1 }])
  })

  it('without a stored advertisement signs in at once, exactly once', async () => {
    const t = setup()
    const autoLogin = t.answer('loginService.autoLogin', { code: 200, success: true, data: fresh })
    t.page.onLoad()
    expect(autoLogin).toHaveBeenCalledTimes(1)
    // the home page's public answers are asked for meanwhile, behind the sign-in
    const banners = t.stub('homeService.getActivityList')
    expect(banners).toHaveBeenCalledTimes(1)
    // Call order numbers are shared by all mocks, so the smaller number is the earlier call. The
    // sign-in has to go out ahead of the banners.
    expect(autoLogin.mock.invocationCallOrder[0]).toBeLessThan(banners.mock.invocationCallOrder[0]!)
    expect(t.stub('homeService.querygoodtype')).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(4000)
    expect(autoLogin).toHaveBeenCalledTimes(1)
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toEqual(fresh)
    expect(t.ctx.$store.userinfo).toEqual(fresh)
    // the member's priced goods once the session is stored
    expect(t.stub('homeService.querygoodtype')).toHaveBeenCalledTimes(1)
  })

  it('skip at 2 signs in at once and the countdown does not sign in again', async () => {
    const t = setup({ ad: '/a.png' })
    const autoLogin = t.answer('loginService.autoLogin', { code: 200, success: true, data: fresh })
    t.page.onLoad()
    await vi.advanceTimersByTimeAsync(1100)
    expect(t.page.state.num).toBe(2)
    // The first skip clears the interval and starts the sign-in; the second finds the sign-in
    // already begun and returns. With the interval gone, num stays at 2.
    t.page.skip()
    t.page.skip()
    expect(autoLogin).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(autoLogin).toHaveBeenCalledTimes(1)
    expect(t.page.state.num).toBe(2)
  })

  it.each([
    ['shown', '/a.png'],
    ['empty', ''],
    ['absent', undefined],
  ])('the advertisement key is gone after load (%s)', (_, ad) => {
    // With no member record the page goes to sign-in without calling the service, so these cases
    // need no answer for it.
    const t = setup({ ad, user: null })
    t.page.onLoad()
    expect(t.platform.store.has(StorageKeys.advertisement)).toBe(false)
  })
})

describe('automatic sign-in outcomes', () => {
  it('without a stored record opens sign-in and never calls autoLogin', async () => {
    const t = setup({ ad: '/a.png', user: null })
    t.page.onLoad()
    await vi.advanceTimersByTimeAsync(3300)
    expect(t.sent('loginService.autoLogin')).toEqual([])
    expect(t.platform.stack).toEqual([Pages.login])
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['a refusal with its message', { code: 200, success: false, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['a refusal without message', { code: 200, success: false, message: '' }, '无法登录，请重新尝试'],
    ['a transport failure', fail('连接服务器失败'), '连接服务器失败'],
    ['a failure without text', fail(''), '无法登录，请重新尝试'],
  ])('%s: toast and the sign-in page; the stored record stays', async (_, answer, toast) => {
    const t = setup()
    t.answer('loginService.autoLogin', answer)
    t.page.onLoad()
    // Advancing by 0 ms moves no countdown; it only lets the pending promises settle, so the reply
    // or failure has been handled before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.stack).toEqual([Pages.login])
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toEqual(record)
  })

  it('an error while handling the reply: the default toast and the sign-in page', async () => {
    const t = setup()
    t.answer('loginService.autoLogin', { code: 200, success: true, data: fresh })
    // Replaced after setup has stored the record, so only the write made while handling the reply
    // throws. The error's own text is dropped and the default one shown.
    t.platform.secure.set = () => {
      throw new Error('storage full')
    }
    t.page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual(['无法登录，请重新尝试'])
    expect(t.platform.stack).toEqual([Pages.login])
  })
})

describe('the advertisement of an earlier launch', () => {
  type Landing = 'before the splash loads' | 'during the countdown' | 'after the sign-in'

  /** One start of the app: the launch routine, then the splash; the advertisement reply lands at `landing`. */
  async function start(landing: Landing, storedBefore: Map<string, unknown>, served: string) {
    const t = createTestContext()
    for (const [key, value] of storedBefore)
      t.platform.store.set(key, value)
    t.platform.secureStore.set(StorageKeys.userinfo, record)
    t.platform.stack = [Pages.splash]
    // Assigned only when the launch routine asks for the file, so land() may not be called before
    // runLaunchRoutine has run.
    let land!: () => void
    t.answer('homeService.getSysFile', () => new Promise((resolve) => {
      land = () => resolve({ code: 200, success: true, data: { url: served } })
    }))
    t.answer('loginService.autoLogin', { code: 200, success: true, data: fresh })
    runLaunchRoutine(t.ctx)
    const page = createSplashPage(t.ctx)
    if (landing === 'before the splash loads') {
      land()
      await vi.advanceTimersByTimeAsync(0)
    }
    page.onLoad()
    // Read right after onLoad, before any later reply can land, so it holds what this start chose
    // to show.
    const shown = page.state.pic
    if (landing === 'during the countdown') {
      await vi.advanceTimersByTimeAsync(1100)
      land()
    }
    // Covers a whole countdown of 3 × 1100 ms. A start without an advertisement signs in at once
    // and just idles through it.
    await vi.advanceTimersByTimeAsync(3300)
    if (landing === 'after the sign-in')
      land()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.stack).toEqual([Pages.home])
    return { shown, store: t.platform.store }
  }

  it.each<Landing>(['before the splash loads', 'during the countdown', 'after the sign-in'])(
    'reply landing %s: the first start shows none, the second shows the first one\'s, the third the second one\'s',
    async (landing) => {
      const first = await start(landing, new Map(), '/image/ad/one.png')
      expect(first.shown).toBe('')
      expect(first.store.get(StorageKeys.advertisement)).toBe('/image/ad/one.png')

      // Serves two.png but must show one.png, even when the new reply lands before the splash
      // loads. The third start then proves that two.png took its place in storage.
      const second = await start(landing, first.store, '/image/ad/two.png')
      expect(second.shown).toContain('pictureUrl=/image/ad/one.png')
      expect(second.store.get(StorageKeys.advertisement)).toBe('/image/ad/two.png')

      const third = await start(landing, second.store, '/image/ad/two.png')
      expect(third.shown).toContain('pictureUrl=/image/ad/two.png')
    },
  )
})
