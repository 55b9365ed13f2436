// Password reset, proven by an SMS code. From the security centre (`type` "1") the number must be the signed-in
// member's own. The code button counts 70 s the first time and 60 s after that.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { failureText } from './account'

export const CODE_BUTTON = '获取验证码'
export const CODE_AGAIN = '重新获取'
/** Sign-in takes passwords of 6 to 16 characters; a reset outside that range would lock the member out. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

export function createForgetpwdPage(ctx: AppContext) {
  const state = reactive({
    type: undefined as string | undefined,
    phone: '',
    phoneCode: '',
    password: '',
    codeText: CODE_BUTTON,
    codeBusy: false,
    seconds: 70,
  })
  const ui = ctx.$TambaUI
  let timer: unknown = null
  const sending = createSubmit()
  const saving = createSubmit()
  // sending a code and changing the password are writes, each with its idempotency key
  const sendingCode = callKey('password code')
  const changingPassword = callKey('password change')
  /** Set once the new password is saved: the page is on its way to the sign-in page. */
  let saved = false

  function stopTimer(): void {
    if (timer !== null) {
      ctx.clock.clearInterval(timer)
      timer = null
    }
  }

  function ownNumberFails(): boolean {
    // compared loosely: the security centre may pass 1 or "1"
    if (Number(state.type) !== 1)
      return false
    return state.phone !== String(ctx.$store.userinfo?.phone ?? '')
  }

  function startCountdown(): void {
    stopTimer()
    timer = ctx.clock.setInterval(() => {
      state.seconds -= 1
      state.codeText = `${state.seconds} 秒`
      if (state.seconds < 1) {
        stopTimer()
        state.codeText = CODE_AGAIN
        state.seconds = 60
        state.codeBusy = false
      }
    }, 1000)
  }

  async function requestCode(): Promise<void> {
    if (state.codeBusy || sending.busy)
      return
    if (state.phone === '') {
      ui.showToast('请输入手机号')
      return
    }
    if (ownNumberFails()) {
      ui.showToast('请输入当前用户手机号')
      return
    }
    await sending.run(async () => {
      const params = { phone: state.phone }
      const sent = await ctx.call.run(idempotencyKey => ctx.$service.smsService.SendPasswordPhoneCode(params, idempotencyKey === undefined ? undefined : { idempotencyKey }), {
        write: sendingCode,
        content: params,
        failure: (_, thrown) => failureText(thrown, '无法发送验证码'),
      })
      if (sent.kind === 'done' && sent.data.success) {
        ui.showToast(sent.data.message || '验证码发送成功')
        state.codeBusy = true
        startCountdown()
      }
    })
  }

  async function save(): Promise<void> {
    if (state.phone === '')
      return ui.showToast('请输入手机号')
    if (ownNumberFails())
      return ui.showToast('请输入当前用户手机号')
    if (state.phoneCode === '')
      return ui.showToast('请输入验证码')
    if (state.password === '')
      return ui.showToast('请输入登录密码')
    if (state.password.length < PASSWORD_MIN || state.password.length > PASSWORD_MAX)
      return ui.showToast('密码长度应为6-16位')
    if (saving.busy || saved)
      return
    await saving.run(async () => {
      const params = { phone: state.phone, smsCode: state.phoneCode, password: state.password }
      const changed = await ctx.call.run(idempotencyKey => ctx.$service.loginService.ModPassword(params, idempotencyKey === undefined ? undefined : { idempotencyKey }), {
        write: changingPassword,
        content: params,
        failure: (_, thrown) => failureText(thrown, '无法修改密码'),
      })
      if (changed.kind !== 'done')
        return
      const reply = changed.data
      if (reply.success) {
        saved = true
        ui.showToast('密码修改成功，请重新登录')
        ctx.clock.setTimeout(() => {
          ctx.$store.logout()
          ctx.$TambaUI.gotoLogin()
        }, 1000)
        return
      }
      ui.showToast(reply.message || '无法修改密码')
    })
  }

  function onLoad(query: Record<string, unknown> | undefined): void {
    state.type = ctx.routes.readQuery(Pages.forgetpwd, query).type
  }

  return { state, onLoad, onUnload: stopTimer, requestCode, save }
}

export type ForgetpwdPage = ReturnType<typeof createForgetpwdPage>
