// Sign-in, registration, password change, SMS codes and the version check.
import type { DB } from '../db'
import type { Mall, OpContext, ServiceHandlers, SignInWire, SmsPurpose } from '../mall'
import type { UserRow } from '../tables'
import type { PhoneParams } from '@/service/params'
import { forgetWrongPasswords, passwordSignInRefusal, withinLimit, wrongPassword } from '../limits'
import { no, ok, userRecord } from '../mall'
import { check, parseCount, readCount } from '../params'
import { hashPassword, randomToken, sameText, verifyPassword } from '../passwords'
import { ensureTestPackages, testPackageSignature } from '../update-package'

/**
 * A 1, a digit from 3 to 9 and nine more digits, 11 in all, with no spaces or country code. It is
 * tested before a code is sent and at registration; the sign-ins simply look the text up.
 */
const PHONE = /^1[3-9]\d{9}$/
/** How long an SMS code stays valid, and the least time between two codes for one number. */
export const SMS_VALID_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
/** Wrong tries that void a code: the member needs a new one. */
export const SMS_WRONG_MAX = 5
/** Codes one number may be sent within an hour, whatever they are for. */
export const SMS_SENDS_PER_HOUR = 10
export const CODE_VOIDED = '验证码错误次数过多，请重新获取'

export const LOGIN_TYPE_PASSWORD = 1
export const LOGIN_TYPE_SMS = 2

function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE phone = ?`).get(phone) as UserRow | undefined
}

/**
 * Adds a session and leaves the member's other sessions alone, so several devices can be signed in
 * at once. It checks nothing itself: callers must have verified the credential and the lock first.
 */
function signIn(mall: Mall, user: UserRow, loginType: number): SignInWire {
  const token = randomToken()
  mall.db.prepare(`INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)`).run(token, user.id, mall.now())
  return userRecord(user, token, loginType)
}

/**
 * Checks and spends a code; a code is good for one use within its validity. A wrong code counts against the code
 * sent, and the fifth wrong one voids it (the reply says so; the count is kept as the operation's reply is).
 */
function takeCode(mall: Mall, phone: string, purpose: SmsPurpose, code: string): true | string {
  // One text for a missing, expired or wrong code, so the reply does not tell which it was.
  const wrong = '验证码错误或已过期'
  const row = mall.db.prepare(`SELECT code, sent_at FROM sms_codes WHERE phone = ? AND purpose = ?`).get(phone, purpose) as { code: string, sent_at: number } | undefined
  // A code exactly five minutes old still passes. An expired one is refused without counting as a
  // wrong try.
  if (!row || mall.now() - row.sent_at > SMS_VALID_MS)
    return wrong
  if (!sameText(row.code, code)) {
    // The first wrong try inserts 1 and later ones add to it: tries one to four return the plain
    // text, the fifth reaches 5, deletes both rows and returns CODE_VOIDED. After that even the
    // right code finds no row. The result is returned, not thrown, because a throw would roll back
    // the dispatcher's transaction and lose the count; callers must keep it that way.
    mall.db.prepare(`INSERT INTO sms_failures (phone, purpose, failures) VALUES (?, ?, 1)
      ON CONFLICT (phone, purpose) DO UPDATE SET failures = failures + 1`).run(phone, purpose)
    const { failures } = mall.db.prepare(`SELECT failures FROM sms_failures WHERE phone = ? AND purpose = ?`).get(phone, purpose) as { failures: number }
    if (failures < SMS_WRONG_MAX)
      return wrong
    mall.db.prepare(`DELETE FROM sms_codes WHERE phone = ? AND purpose = ?`).run(phone, purpose)
    mall.db.prepare(`DELETE FROM sms_failures WHERE phone = ? AND purpose = ?`).run(phone, purpose)
    return CODE_VOIDED
  }
  // The code is spent here, before the caller has finished, so callers run the checks that can
  // still be corrected first. If the operation throws later, the rollback brings the code back.
  mall.db.prepare(`DELETE FROM sms_codes WHERE phone = ? AND purpose = ?`).run(phone, purpose)
  mall.db.prepare(`DELETE FROM sms_failures WHERE phone = ? AND purpose = ?`).run(phone, purpose)
  return true
}

/** Records a code sent to `phone` for the hourly count, and gives the new code a fresh count of wrong tries. */
export function recordSend(db: DB, phone: string, purpose: SmsPurpose, at: number): void {
  // Clears entries of all numbers that have left the hour, which keeps the table small. The limit
  // matches sentThisHour: an entry exactly one hour old is dropped here and not counted there.
  db.prepare(`DELETE FROM sms_sends WHERE sent_at <= ?`).run(at - 3600_000)
  db.prepare(`INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)`).run(phone, at)
  db.prepare(`DELETE FROM sms_failures WHERE phone = ? AND purpose = ?`).run(phone, purpose)
}

function sentThisHour(mall: Mall, phone: string): number {
  return (mall.db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?`).get(phone, mall.now() - 3600_000) as { n: number }).n
}

function tooSoon(mall: Mall, phone: string, purpose: SmsPurpose): boolean {
  const row = mall.db.prepare(`SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?`).get(phone, purpose) as { sent_at: number } | undefined
  // Measured per number and purpose, so a sign-in code does not delay a password code. At exactly
  // 60 seconds a new one is allowed.
  return !!row && mall.now() - row.sent_at < SMS_INTERVAL_MS
}

/**
 * Gives the text of the first rule broken, or null for an acceptable password. The whitespace test
 * also catches tabs and the full-width space.
 */
function passwordProblem(password: string): string | null {
  if (password.length < 6 || password.length > 16)
    return '密码长度应为6-16位'
  if (/\s/.test(password))
    return '密码不能包含空格'
  return null
}

const signInShape = { phone: 'text', password: 'text', deviceId: 'text?', type: 'text?' } as const

export const loginService: ServiceHandlers<'loginService'> = {
  GotoLogin: { open: true, run: ({ mall, params }) => {
    const p = check(params, signInShape)
    // Asked before the password is looked at, so while a number is stopped even the right password
    // is refused and no hash is computed.
    const stopped = passwordSignInRefusal(mall, p.phone)
    if (stopped)
      return { code: 200, success: false, message: stopped, msg: stopped }
    const user = userByPhone(mall.db, p.phone)
    // An unknown number and a wrong password take the same branch and both go through
    // wrongPassword, so the reply does not tell whether the number is registered. The refusal is
    // returned, not thrown, so that anything written to the store on the way is committed.
    if (!user || !verifyPassword(p.password, user.pass_salt, user.pass_hash)) {
      const refusal = wrongPassword(mall, p.phone) ?? '账号或密码错误'
      return { code: 200, success: false, message: refusal, msg: refusal }
    }
    forgetWrongPasswords(mall, p.phone)
    // Tested after the password, so that a frozen account is revealed just to someone who knows
    // its password.
    if (user.is_lock)
      return { code: 200, success: false, message: '账号已被冻结，请联系客服', msg: '账号已被冻结，请联系客服' }
    return ok(signIn(mall, user, LOGIN_TYPE_PASSWORD), '登录成功')
  } },

  GotoPhoneLogin: { open: true, run: ({ mall, params }) => {
    const p = check(params, { phone: 'text', smsCode: 'text', deviceId: 'text?', type: 'text?' })
    const user = userByPhone(mall.db, p.phone)
    if (!user)
      return no('该手机号未注册')
    const taken = takeCode(mall, p.phone, 'login', p.smsCode)
    if (taken !== true)
      return no(taken)
    if (user.is_lock)
      return no('账号已被冻结，请联系客服')
    return ok(signIn(mall, user, LOGIN_TYPE_SMS), '登录成功')
  } },

  autoLogin: { open: true, run: ({ mall, params }) => {
    const p = check(params, { phone: 'text', password: 'text', deviceId: 'text?', type: 'text?', loginType: 'any?' })
    const user = userByPhone(mall.db, p.phone)
    // The `password` sent here is the member's stored `auto_secret`, not the one they typed.
    // ModPassword replaces that secret, after which the old one gets this refusal.
    if (!user || !sameText(user.auto_secret, p.password))
      return no('登录已失效，请重新登录')
    if (user.is_lock)
      return no('账号已被冻结，请联系客服')
    // Carries over how the member first signed in; a value not read as 2 counts as a password
    // sign-in.
    const loginType = parseCount(p.loginType) === LOGIN_TYPE_SMS ? LOGIN_TYPE_SMS : LOGIN_TYPE_PASSWORD
    return ok(signIn(mall, user, loginType), '登录成功')
  } },

  Register: { open: true, run: ({ mall, params }) => {
    const p = check(params, { phone: 'text', smsCode: 'text', password: 'text', invitationCode: 'text' })
    withinLimit('invitationCode', p.invitationCode)
    if (!PHONE.test(p.phone))
      return no('请输入正确的手机号')
    if (userByPhone(mall.db, p.phone))
      return no('该手机号已注册，请直接登录')
    const problem = passwordProblem(p.password)
    if (problem)
      return no(problem)
    const inviter = mall.db.prepare(`SELECT * FROM users WHERE identity_code = ?`).get(p.invitationCode.trim()) as UserRow | undefined
    if (!inviter)
      return no('邀请码不存在')
    // Last of the checks because it spends the code: a bad password or an unknown invitation code
    // leaves the code usable for another try. The purpose is 'login' because Sendcode sends under
    // that purpose to new numbers too.
    const taken = takeCode(mall, p.phone, 'login', p.smsCode)
    if (taken !== true)
      return no(taken)
    const { salt, hash } = hashPassword(p.password)
    // With a highest id of 1005 the new member gets 2001, the next one 2002 with invitation code
    // TB2002. Reading the maximum and inserting happen in the dispatcher's one synchronous
    // transaction, so two registrations cannot pick the same id.
    const maxId = (mall.db.prepare(`SELECT MAX(id) AS n FROM users`).get() as { n: number }).n
    // Members who register get ids (and invitation codes) above every seeded one.
    const id = Math.max(maxId + 1, 2001)
    // The inviter becomes the parent. No session is opened, so the new member still has to sign
    // in.
    mall.db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, role, identity_code, parent_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'VIP', ?, ?, ?)`).run(id, p.phone, salt, hash, randomToken(), `会员${p.phone.slice(-4)}`, `TB${id}`, inviter.id, mall.now())
    return ok(null, '注册成功')
  } },

  ModPassword: { open: true, run: ({ mall, params }) => {
    const p = check(params, { phone: 'text', smsCode: 'text', password: 'text' })
    const user = userByPhone(mall.db, p.phone)
    if (!user)
      return no('该手机号未注册')
    const problem = passwordProblem(p.password)
    if (problem)
      return no(problem)
    // Spent after the password rules, as in Register. A code sent for sign-in does not work here,
    // since codes are looked up by purpose.
    const taken = takeCode(mall, p.phone, 'password', p.smsCode)
    if (taken !== true)
      return no(taken)
    const { salt, hash } = hashPassword(p.password)
    // A new password ends every session and the stored auto-sign-in credential.
    mall.db.prepare(`UPDATE users SET pass_salt = ?, pass_hash = ?, auto_secret = ? WHERE id = ?`).run(salt, hash, randomToken(), user.id)
    mall.db.prepare(`DELETE FROM sessions WHERE user_id = ?`).run(user.id)
    // Without this, wrong tries made with the forgotten password would still count against the new
    // one.
    forgetWrongPasswords(mall, p.phone)
    return ok(null, '密码修改成功')
  } },

  checkUpdateApp: { open: true, run: ({ mall, params }) => {
    const p = check(params, { typeCd: 'number', code: 'id' })
    const row = mall.db.prepare(`SELECT value FROM settings WHERE key = 'latestVersion'`).get() as { value: string } | undefined
    const offer = row ? JSON.parse(row.value) as VersionOffer | null : null
    // Versions are compared as numbers: an app at 12 is offered "13" but not "12". An offer
    // without `typeCd` suits every app type. No update is still a successful reply, with empty
    // fields.
    if (!offer || Number(offer.code) <= readCount('code', p.code) || (offer.typeCd !== undefined && offer.typeCd !== p.typeCd))
      return ok({ code: '', urlAddress: '', version: '', patchNotes: '', isVersionUpdate: 0 }, '已是最新版本')
    ensureTestPackages(mall.db, mall.now())
    // the package's Ed25519 signature (base64); the app installs nothing that does not verify against its key
    const signature = offer.signature ?? testPackageSignature(offer.urlAddress) ?? ''
    return ok({ code: offer.code, urlAddress: offer.urlAddress, version: offer.version, patchNotes: offer.patchNotes ?? '', isVersionUpdate: offer.isVersionUpdate ?? 1, signature })
  } },
}

/** An update the sandbox offers (set through the control path). */
export interface VersionOffer {
  code: string
  version: string
  urlAddress: string
  patchNotes?: string
  isVersionUpdate?: number | string
  typeCd?: number
  /** Signature of the package; the sandbox's own test packages are signed for you. */
  signature?: string
}

/**
 * Runs the checks shared by both kinds of code and sends nothing itself; a null `refusal` means
 * the caller may send. The hourly count spans both purposes, so after ten codes in an hour the
 * eleventh is refused whatever it is for.
 */
function sendCode(c: OpContext<PhoneParams>, purpose: SmsPurpose) {
  const { phone } = check(c.params, { phone: 'text' })
  if (!PHONE.test(phone))
    return { phone, refusal: no('请输入正确的手机号') }
  if (tooSoon(c.mall, phone, purpose))
    return { phone, refusal: no('验证码发送过于频繁，请稍后再试') }
  if (sentThisHour(c.mall, phone) >= SMS_SENDS_PER_HOUR)
    return { phone, refusal: no('验证码发送次数过多，请一小时后再试') }
  return { phone, refusal: null }
}

export const smsService: ServiceHandlers<'smsService'> = {
  Sendcode: { open: true, run: (c) => {
    const { phone, refusal } = sendCode(c, 'login')
    if (refusal)
      return refusal
    const user = userByPhone(c.mall.db, phone)
    // Sent whether or not the number is registered, because Register needs a code as well.
    c.mall.sendSms(phone, 'login')
    // 1: a new number (registration); 2: a member (code sign-in); 3: a member without a password (set one first).
    const typeCd = !user ? 1 : user.pass_hash ? 2 : 3
    return ok({ typeCd }, '验证码发送成功')
  } },

  SendPasswordPhoneCode: { open: true, run: (c) => {
    const { phone, refusal } = sendCode(c, 'password')
    if (refusal)
      return refusal
    // Checked before sending, so an unregistered number gets no password code.
    if (!userByPhone(c.mall.db, phone))
      return no('该手机号未注册')
    c.mall.sendSms(phone, 'password')
    return ok(null, '验证码发送成功')
  } },
}
