// Limits the sandbox keeps as a mall server must: request bodies are cut off while they are read, not after,
// and every text a member can store has a maximum length.
import type { Context } from 'hono'
import type { Env } from './http'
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
