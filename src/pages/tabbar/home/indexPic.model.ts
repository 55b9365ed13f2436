// The splash screen: the advertisement an earlier launch stored, three steps of 1100 ms, then the automatic
// sign-in with the stored record, which ends on the home tab or the sign-in page.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { changeImg } from '@/common/format'
import { CANNOT_SIGN_IN, deviceType, enterHome, failureText } from '@/pages/login/account'
import { startHomeRequests } from './main.early'

export const SPLASH_STEP_MS = 1100
export const SPLASH_STEPS = 3

export function createSplashPage(ctx: AppContext) {
  const state = reactive({ num: SPLASH_STEPS, pic: '' })
  let timer: unknown = null
  // the countdown and the skip control both lead here; the sign-in runs once
  let signingIn = false

  function stopCountdown(): void {
    if (timer !== null) {
      ctx.clock.clearInterval(timer)
      timer = null
    }
  }

  function toLogin(text: string): void {
    ctx.$TambaUI.showToast(text || CANNOT_SIGN_IN)
    ctx.$TambaUI.gotoLogin()
  }

  async function autoLogin(): Promise<void> {
    if (signingIn)
      return
    signingIn = true
    const deviceId = ctx.platform.pushClientId()
    const record = ctx.member.record()
    if (!record) {
      ctx.$TambaUI.gotoLogin()
      return
    }
    let reply
    try {
      const sent = ctx.$service.loginService.autoLogin({
        phone: record.phone ?? '',
        password: record.password ?? '',
        deviceId,
        type: deviceType(ctx),
        loginType: record.loginType,
      })
      // the home page is the likely next page: the answers that need no member come meanwhile, sent after the
      // sign-in so that they do not hold it up
      startHomeRequests(ctx, 'public')
      reply = await sent
    }
    catch (text) {
      // the toast takes the notice slot, whatever was in it
      toLogin(failureText(text, CANNOT_SIGN_IN))
      return
    }
    try {
      if (reply.success) {
        enterHome(ctx, reply.data)
        startHomeRequests(ctx, 'member')
      }
      else {
        toLogin(reply.message)
      }
    }
    catch {
      toLogin('')
    }
  }

  function onLoad(): void {
    // what an earlier launch stored; this launch's reply is for the next one
    const stored = ctx.launch.takeAdvertisement()
    if (stored === '') {
      void autoLogin()
      return
    }
    state.pic = changeImg(stored, ctx.settings.baseImageUrl)
    stopCountdown()
    timer = ctx.clock.setInterval(() => {
      state.num -= 1
      if (state.num <= 0) {
        stopCountdown()
        void autoLogin()
      }
    }, SPLASH_STEP_MS)
  }

  function skip(): void {
    stopCountdown()
    void autoLogin()
  }

  function onUnload(): void {
    stopCountdown()
  }

  return { state, onLoad, skip, onUnload, autoLogin }
}

export type SplashPage = ReturnType<typeof createSplashPage>
