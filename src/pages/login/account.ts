// What the account screens share: the phone number rule, the device fields of a sign-in, and signing in.
import type { Indicator } from '@/app/call'
import type { AppContext } from '@/app/context'
import type { Answer } from '@/service'
import type { SignInReading } from '@/service/records'
import { failureTextOf } from '@/service/failure'

/** Eleven digits, the first 1 and the second 3 to 9. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export const CANNOT_SIGN_IN = '无法登录，请重新尝试'

export function isPhoneNumber(value: string): boolean {
  return PHONE_RULE.test(value)
}

export function deviceType(ctx: AppContext): 'iOS' | 'Android' {
  return ctx.platform.systemInfo().system === 'ios' ? 'iOS' : 'Android'
}

/** The failure text of a rejected call, or `fallback` when it has none. */
export function failureText(error: unknown, fallback: string): string {
  return failureTextOf(error, '') || fallback
}

/** Stores the signed-in record and leaves the home tab as the only page. */
export function enterHome(ctx: AppContext, record: SignInReading): void {
  ctx.$store.login(record)
  ctx.$TambaUI.gotoHome()
}

/** The answer of a sign-in: the member's record, or the refusal with its `message` and `msg`. */
export type SignInReply = Answer<SignInReading>

/**
 * Makes a sign-in call behind `indicator` (the mask unless told) and handles its reply: a success stores the record
 * and goes home, a refusal shows the reply's `refusalText` field, a rejection shows its failure text.
 */
export async function finishSignIn(ctx: AppContext, call: () => Promise<SignInReply>, refusalText: 'msg' | 'message', indicator: Indicator = 'mask'): Promise<void> {
  const ui = ctx.$TambaUI
  const outcome = await ctx.call.run(call, { indicator, failure: (_, thrown) => failureText(thrown, CANNOT_SIGN_IN) })
  if (outcome.kind !== 'done')
    return
  const reply = outcome.data
  try {
    if (reply.success)
      enterHome(ctx, reply.data)
    else
      ui.showToast(reply[refusalText] || CANNOT_SIGN_IN)
  }
  catch {
    ui.showToast(CANNOT_SIGN_IN)
  }
}
