// SMS verification codes.
import type { Transport } from './transport'
import type { Open } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.smsService

export interface PhoneParams {
  phone: string
}

export interface SendcodeData extends Open {
  /** 1 new user, 2 existing user, 3 go to the password page; a number. */
  typeCd?: number
}

export function createSmsService({ Post }: Transport) {
  return {
    Sendcode: (params: PhoneParams) => Post<SendcodeData>(ops.Sendcode.path, params),
    SendPasswordPhoneCode: (params: PhoneParams) => Post(ops.SendPasswordPhoneCode.path, params),
  }
}

export type SmsService = ReturnType<typeof createSmsService>
