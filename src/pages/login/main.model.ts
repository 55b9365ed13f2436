// The sign-in page: an SMS code (which doubles as the way into registration) or account and password. The
// resend countdown belongs to the page, so a code cannot be requested twice within 70 s whichever panel shows.

import type { SignInReply } from './account'
import type { AppContext } from '@/app/context'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createSubmit } from '@/app/submit'
import { deviceType, failureText, finishSignIn, isPhoneNumber } from './account'
import { handOverCode } from './codeHandoff'

export const RESEND = '重新发送'
export const RESEND_SECONDS = 70
const CANNOT_SEND = '无法发送验证码'

/** 1 phone number; 2 code for registration; 3 account and password; 4 code for sign-in. */
export type LoginStep = 1 | 2 | 3 | 4

export interface LoginForm {
  username: string
  phoneCode: string
  phoneNum: string
  passwordNum: string
  password: string
  phone: string
}

export function createLoginPage(ctx: AppContext) {
  const state = reactive({
    step: 1 as LoginStep,
    userForm: { username: '', phoneCode: '', phoneNum: '', passwordNum: '', password: '', phone: '' } as LoginForm,
    showPassword: true,
    time: RESEND_SECONDS,
    countTimeText: RESEND,
  })
  let timer: unknown = null
  const ui = ctx.$TambaUI
  const form = state.userForm
  // one code request and one sign-in at a time, whichever panel's button is tapped
  const codeSubmit = createSubmit()
  const signInSubmit = createSubmit()
  // sending a code is a write: a repeat after a lost reply carries the same idempotency key
  const sendingCode = callKey('sign-in code')

  const canSend = computed(() => form.username.length === 11)
  const canSubmitCode = computed(() => form.phoneCode.length === 6)
  const canSignIn = computed(() => form.phoneNum.length === 11 && form.passwordNum.length >= 6)

  function stopTimer(): void {
    if (timer !== null) {
      ctx.clock.clearInterval(timer)
      timer = null
    }
  }

  function startCountdown(): void {
    if (state.countTimeText !== RESEND)
      return
    stopTimer()
    state.time = RESEND_SECONDS
    state.countTimeText = `${state.time}s后重新发送`
    timer = ctx.clock.setInterval(() => {
      state.time -= 1
      if (state.time <= 0) {
        stopTimer()
        state.countTimeText = RESEND
        state.time = RESEND_SECONDS
        return
      }
      state.countTimeText = `${state.time}s后重新发送`
    }, 1000)
  }

  async function requestCode(phone: string): Promise<void> {
    if (codeSubmit.busy)
      return
    if (state.countTimeText !== RESEND) {
      ui.showToast('请稍后再试')
      return
    }
    await codeSubmit.run(() => sendCodeRequest(phone))
  }

  async function sendCodeRequest(phone: string): Promise<void> {
    const params = { phone }
    const sent = await ctx.call.run(idempotencyKey => ctx.$service.smsService.Sendcode(params, idempotencyKey === undefined ? undefined : { idempotencyKey }), {
      write: sendingCode,
      content: params,
      failure: (_, thrown) => failureText(thrown, CANNOT_SEND),
    })
    if (sent.kind !== 'done')
      return
    const reply = sent.data
    try {
      if (!reply.success) {
        ui.showToast(reply.message || CANNOT_SEND)
        return
      }
      startCountdown()
      ui.showToast(reply.message || '验证码发送成功')
      // read as a number as sent: the text "1" is not a state the server sends
      const { typeCd } = reply.data
      if (typeCd === 1)
        state.step = 2
      else if (typeCd === 2)
        state.step = 4
      else if (typeCd === 3)
        ctx.platform.navigateTo(Pages.forgetpwd)
    }
    catch {
      ui.showToast(CANNOT_SEND)
    }
  }

  /** Panel 1: send a code to a valid number. */
  function sendCode(): Promise<void> | void {
    if (!isPhoneNumber(form.username)) {
      ui.showToast('请输入正确的手机号')
      return
    }
    return requestCode(form.username)
  }

  /** Panels 2 and 4: the resend control; a tap during the countdown does nothing. */
  function resend(): Promise<void> | void {
    if (state.countTimeText !== RESEND || codeSubmit.busy)
      return
    const sent = requestCode(form.username)
    startCountdown()
    return sent
  }

  /** Panel 2: on to registration with the number and the code. */
  function gotoRegister(): void {
    if (form.phoneCode.length !== 6) {
      ui.showToast('请输入正确的验证码')
      return
    }
    // no password and no code travel in a page address; the code goes over in memory
    const record: LoginForm = { ...form, phoneCode: '', passwordNum: '', password: '' }
    handOverCode(form.username, form.phoneCode)
    ctx.platform.navigateTo(ctx.routes.url(Pages.regist, { userForm: JSON.stringify(record) }))
    state.step = 1
    form.phoneCode = ''
    form.username = ''
  }

  async function signIn(call: () => Promise<SignInReply>, refusalText: 'msg' | 'message'): Promise<void> {
    await signInSubmit.run(() => finishSignIn(ctx, call, refusalText))
  }

  /** Panel 3. */
  function passwordLogin(): Promise<void> | void {
    if (signInSubmit.busy)
      return
    if (form.phoneNum === '' || form.phoneNum.length !== 11) {
      ui.showToast('请输入正确的用户名')
      return
    }
    if (form.passwordNum === '') {
      ui.showToast('请输入密码')
      return
    }
    const params = { phone: form.phoneNum, password: form.passwordNum, deviceId: ctx.platform.pushClientId(), type: deviceType(ctx) }
    return signIn(() => ctx.$service.loginService.GotoLogin(params), 'msg')
  }

  /** Panel 4. */
  function codeLogin(): Promise<void> | void {
    if (signInSubmit.busy)
      return
    const params = { phone: form.username, smsCode: form.phoneCode, deviceId: ctx.platform.pushClientId(), type: deviceType(ctx) }
    return signIn(() => ctx.$service.loginService.GotoPhoneLogin(params), 'message')
  }

  function onLoad(): void {
    const message = ctx.storage.get(StorageKeys.autologinErrMsg)
    if (typeof message === 'string' && message !== '') {
      ui.showToast(message)
      ctx.storage.remove(StorageKeys.autologinErrMsg)
    }
  }

  return {
    state,
    canSend,
    canSubmitCode,
    canSignIn,
    onLoad,
    onUnload: stopTimer,
    sendCode,
    resend,
    gotoRegister,
    passwordLogin,
    codeLogin,
    clearUsername: () => {
      form.username = ''
    },
    clearAccount: () => {
      form.phoneNum = ''
      form.passwordNum = ''
    },
    togglePassword: () => {
      state.showPassword = !state.showPassword
    },
    forgotPassword: () => ctx.platform.navigateTo(Pages.forgetpwd),
    /** Panel 1 → 3. */
    toAccountLogin: () => {
      form.username = ''
      state.step = 3
    },
    /** Panel 3 → 1. */
    toCodeLogin: () => {
      form.phoneNum = ''
      form.passwordNum = ''
      state.step = 1
    },
    /** Panels 2 and 4 → 1. */
    back: () => {
      form.phoneCode = ''
      state.step = 1
    },

    // The buttons' taps: a button that is not ready ignores them.
    /** "获取验证码" on panel 1. */
    tapSend: async (): Promise<void> => {
      if (canSend.value)
        await sendCode()
    },
    /** The code panels' button: panel 2 goes on to registration, panel 4 signs in with the code. */
    tapSubmitCode: async (): Promise<void> => {
      if (!canSubmitCode.value)
        return
      if (state.step === 2)
        gotoRegister()
      else
        await codeLogin()
    },
    /** "登录" on panel 3. */
    tapSignIn: async (): Promise<void> => {
      if (canSignIn.value)
        await passwordLogin()
    },
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
