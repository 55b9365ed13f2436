// Sign-in, registration, password change and the version check.
import type { Transport } from './transport'
import type { Id, SignInRecord, VersionInfo } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.loginService

export interface AutoLoginParams {
  phone: string
  password: string
  deviceId: string
  /**
   * The union with `string` collapses to `string`: the two literals tell the reader the usual
   * values, but the compiler accepts any text, a misspelt one included.
   */
  type: 'iOS' | 'Android' | string
  loginType?: unknown
}

export interface AccountLoginParams {
  phone: string
  password: string
  deviceId: string
  type: string
}

/**
 * Every field is a `string`, so swapping `smsCode` and `deviceId` still compiles; pass them by
 * name.
 */
export interface SmsLoginParams {
  phone: string
  smsCode: string
  deviceId: string
  type: string
}

export interface RegisterParams {
  phone: string
  smsCode: string
  password: string
  invitationCode: string
}

export interface ModPasswordParams {
  phone: string
  smsCode: string
  password: string
}

export interface CheckUpdateParams {
  typeCd: number
  code: Id
}

export function createLoginService({ Post }: Transport) {
  return {
    // The three sign-ins, this one, `GotoLogin` and `GotoPhoneLogin`, differ in path and
    // parameters but share the reply type `SignInRecord`, so one handler can take the result of
    // each. A change to that type reaches all three.
    autoLogin: (params: AutoLoginParams) => Post<SignInRecord>(ops.autoLogin.path, params),
    checkUpdateApp: (params: CheckUpdateParams) => Post<VersionInfo>(ops.checkUpdateApp.path, params),
    GotoLogin: (params: AccountLoginParams) => Post<SignInRecord>(ops.GotoLogin.path, params),
    GotoPhoneLogin: (params: SmsLoginParams) => Post<SignInRecord>(ops.GotoPhoneLogin.path, params),
    Register: (params: RegisterParams) => Post(ops.Register.path, params),
    ModPassword: (params: ModPasswordParams) => Post(ops.ModPassword.path, params),
  }
}

export type LoginService = ReturnType<typeof createLoginService>
