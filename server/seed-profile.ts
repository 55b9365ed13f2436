// Profile seed: a member of their own for the profile journeys (nickname, WeChat binding, real name, avatar,
// sign-out), a team runner not yet bound to WeChat, with a few days of sales so the my page's figures show. A
// binding is for good, so no other journey may use this member.
import type { DB } from './db'
import { randomBytes } from 'node:crypto'
import { dayText } from './dates'
import { seedPasswordHash } from './passwords'

const DAY = 86_400_000

export const PROFILE_MEMBER = { phone: '13800000013', password: 'tamba123', role: 'QYJL', nickName: '资料小周', identityCode: 'TB0013' } as const
export const PROFILE_MEMBER_ID = 13

export function seedProfile(db: DB, now: number): void {
  const { salt, hash } = seedPasswordHash(PROFILE_MEMBER.phone, PROFILE_MEMBER.password)
  db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, real_name, role, identity_code, avatar,
    parent_id, is_lock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', NULL, 0, ?)`)
    .run(PROFILE_MEMBER_ID, PROFILE_MEMBER.phone, salt, hash, randomBytes(16).toString('hex'), PROFILE_MEMBER.nickName, '周小资', PROFILE_MEMBER.role, PROFILE_MEMBER.identityCode, now - 60 * DAY)
  const sales = db.prepare(`INSERT INTO daily_sales (user_id, day, sales, predict, saved) VALUES (?, ?, ?, ?, ?)`)
  for (const [daysAgo, amount] of [[0, 120.5], [1, 88], [3, 240]] as const)
    sales.run(PROFILE_MEMBER_ID, dayText(now - daysAgo * DAY), amount, amount / 10, amount / 20)
}
