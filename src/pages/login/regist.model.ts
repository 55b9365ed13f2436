// Registration for a number the server declared new: a password and the inviting member's code, then an
// immediate sign-in with the same number and password.
import type { AppContext } from '@/app/context'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { deviceType, failureText, finishSignIn } from './account'
import { takeCode } from './codeHandoff'

/**
 * onLoad has to run before register, because it fills the phone and phoneCode that the request
 * carries; the password fields and the invite code are written into state from outside.
 */
export function createRegistPage(ctx: AppContext) {
  const state = reactive({ phone: '', phoneCode: '', password: '', password1: '', inviteCode: '' })
  const ui = ctx.$TambaUI
  const submit = createSubmit()
  // the registration is a write: sent with its idempotency key, kept for a repeat after an unknown outcome
  const registering = callKey('register')

  // Both fields need at least six characters, but equality is left to register, so "abcdef" and
  // "abcdeg" with a code still give true.
  const canSubmit = computed(() => state.password.length > 5 && state.password1.length > 5 && state.inviteCode !== '')

  function onLoad(query: Record<string, unknown> | undefined): void {
    const { userForm } = ctx.routes.readQuery(Pages.regist, query)
    try {
      const record = JSON.parse(userForm ?? '') as { username?: unknown }
      state.phone = typeof record.username === 'string' ? record.username : ''
    }
    catch {
      ctx.platform.log('warn', 'regist: the page was opened without a readable form record')
    }
    // This runs after a failed parse as well, and it must follow the assignment of state.phone,
    // since the code is looked up by that number.
    state.phoneCode = takeCode(state.phone)
  }

  async function signInAfterRegistration(): Promise<void> {
    return finishSignIn(ctx, () => ctx.$service.loginService.GotoLogin({ phone: state.phone, password: state.password, deviceId: ctx.platform.pushClientId(), type: deviceType(ctx) }), 'message', 'none')
  }

  async function register(): Promise<void> {
    // Checked before the passwords are compared, so a repeated tap raises no toast either.
    if (submit.busy)
      return
    if (state.password !== state.password1) {
      ui.showToast('请确认两次输入的密码一致')
      return
    }
    await submit.run(async () => {
      const params = { phone: state.phone, smsCode: state.phoneCode, password: state.password, invitationCode: state.inviteCode }
      const registered = await ctx.call.run(
        idempotencyKey => ctx.$service.loginService.Register(params, idempotencyKey === undefined ? undefined : { idempotencyKey }),
        { write: registering, content: params, failure: (_, thrown) => failureText(thrown, '无法注册') },
      )
      if (registered.kind !== 'done')
        return
      const reply = registered.data
      // A "done" outcome only means that a reply arrived; the server can still have refused in it.
      if (!reply.success) {
        ui.showToast(reply.message || '无法注册')
        return
      }
      ui.showToast('注册成功')
      // Awaited inside the same run, so the sign-in belongs to the submission that registered. A
      // failure here does not undo the registration.
      await signInAfterRegistration()
    })
  }

  return { state, canSubmit, onLoad, register }
}

export type RegistPage = ReturnType<typeof createRegistPage>
