// Limits the sandbox keeps as a mall server must: request bodies are cut off while they are read, not after,
// every text a member can store has a maximum length, and password sign-in stops for a while after wrong passwords.
import type { Context } from 'hono'
import type { Env } from './http'
import type { Mall } from './mall'
import { Buffer } from 'node:buffer'
import { Refusal } from './params'

/** The largest JSON body (the sealed envelope of an operation). */
export const JSON_BODY_MAX = 1024 * 1024
/** The largest picture an upload may carry. */
export const UPLOAD_FILE_MAX = 5 * 1024 * 1024
/** Room for the multipart framing around the files. */
const FORM_OVERHEAD = 64 * 1024

export const uploadBodyMax = (files: number): number => files * UPLOAD_FILE_MAX + FORM_OVERHEAD

export class BodyTooLarge extends Refusal {
  constructor(readonly limit: number) {
    super(`请求体过大（上限 ${Math.round(limit / 1024)} KB）`)
  }
}

/**
 * Reads the request body, at most `limit` bytes: a declared length above it is refused before anything is read,
 * and a body that grows past it stops being read at that point.
 */
export async function readBody(c: Context<Env>, limit: number): Promise<Buffer> {
  const declared = Number(c.req.header('content-length'))
  if (Number.isFinite(declared) && declared > limit)
    throw new BodyTooLarge(limit)
  const stream = c.req.raw.body
  if (!stream)
    return Buffer.alloc(0)
  const reader = stream.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done)
      break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => {})
      throw new BodyTooLarge(limit)
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}

/** Ends the connection after a refused body, so that a client still sending stops. */
export function closeAfterReply(c: Context<Env>): void {
  const socket = c.env?.incoming?.socket
  const res = c.env?.outgoing
  if (socket && res)
    res.once('finish', () => socket.destroy())
}

/** The longest text each stored field may hold, with the refusal a longer one gets. */
export const TEXT_LIMITS = {
  addressName: { max: 10, message: '收件人过长' },
  addressMobile: { max: 11, message: '手机号过长' },
  addressRemark: { max: 100, message: '详细地址过长' },
  regionName: { max: 50, message: '地区名称过长' },
  buyerMark: { max: 200, message: '留言过长' },
  orderMemo: { max: 200, message: '备注过长' },
  returnReason: { max: 200, message: '退货原因过长' },
  nickName: { max: 20, message: '昵称过长' },
  actualName: { max: 20, message: '姓名过长' },
  password: { max: 16, message: '密码过长' },
  invitationCode: { max: 32, message: '邀请码过长' },
  searchText: { max: 50, message: '搜索内容过长' },
} as const

export type TextField = keyof typeof TEXT_LIMITS

/** Refuses a text longer than its field's maximum, counted in characters as the member typed them. */
export function withinLimit(field: TextField, value: string | undefined | null): void {
  if (typeof value !== 'string')
    return
  const { max, message } = TEXT_LIMITS[field]
  if ([...value].length > max)
    throw new Refusal(message)
}

/** Wrong passwords for one number within the window that stop password sign-in for it. */
export const PASSWORD_WRONG_MAX = 5
/** The window the wrong passwords are counted in, and how long sign-in then stays refused. */
export const PASSWORD_LOCK_MS = 15 * 60_000

/** The refusal while password sign-in for a number is stopped, with the minutes left (rounded up). */
export const passwordLocked = (msLeft: number): string => `密码错误次数过多，请${Math.max(1, Math.ceil(msLeft / 60_000))}分钟后再试`

/**
 * The refusal of a password sign-in for `phone` while it is stopped, else null. Like the wrong SMS codes, the count
 * is kept per number, whether or not a member has it, so that the replies tell no number apart.
 */
export function passwordSignInRefusal(mall: Mall, phone: string): string | null {
  const row = mall.db.prepare(`SELECT locked_until FROM password_failures WHERE phone = ?`).get(phone) as { locked_until: number } | undefined
  const left = (row?.locked_until ?? 0) - mall.now()
  return left > 0 ? passwordLocked(left) : null
}

/**
 * Counts a wrong password for `phone`: a count older than the window starts again, and the fifth wrong password
 * within it stops sign-in for the window's length; the refusal then, else null.
 */
export function wrongPassword(mall: Mall, phone: string): string | null {
  const now = mall.now()
  const row = mall.db.prepare(`SELECT failures, first_at FROM password_failures WHERE phone = ?`).get(phone) as { failures: number, first_at: number } | undefined
  const failures = row && now - row.first_at < PASSWORD_LOCK_MS ? row.failures + 1 : 1
  const firstAt = failures === 1 ? now : row!.first_at
  const lockedUntil = failures >= PASSWORD_WRONG_MAX ? now + PASSWORD_LOCK_MS : 0
  // once it stops sign-in, the count starts again for the tries after the refusal
  mall.db.prepare(`INSERT OR REPLACE INTO password_failures (phone, failures, first_at, locked_until) VALUES (?, ?, ?, ?)`)
    .run(phone, lockedUntil ? 0 : failures, firstAt, lockedUntil)
  return lockedUntil ? passwordLocked(PASSWORD_LOCK_MS) : null
}

/** A right password, or a new one set through an SMS code, forgets the wrong ones before it and ends the stop. */
export function forgetWrongPasswords(mall: Mall, phone: string): void {
  mall.db.prepare(`DELETE FROM password_failures WHERE phone = ?`).run(phone)
}
