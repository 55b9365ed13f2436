// What the account screens share: the phone number rule, the device fields of a sign-in, and signing in.
import type { AppContext } from '@/app/context'
import type { UserRecord } from '@/app/userRecord'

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
  return typeof error === 'string' && error !== '' ? error : fallback
}

/** Stores the signed-in record and leaves the home tab as the only page. */
export function enterHome(ctx: AppContext, record: unknown): void {
  ctx.$store.login((record && typeof record === 'object' ? record : {}) as UserRecord)
  ctx.$TambaUI.gotoHome()
}
