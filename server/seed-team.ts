// Team seed: a regional agent of their own for the team journeys, with 75 members (ids 1400–1474, phones
// 1390014xxxx) who all sold something today and in the days before, so that any range ending today lists all 75
// (thirty a page: 30, 60, 75) and team management has two pages of fifty. Most members are VIP, so the level
// raise has rows to raise; a raise is for good, so no other journey relies on these members. Thirty monthly
// settlements page the commission list (twelve a page).
import type { DB } from './db'
import { randomBytes } from 'node:crypto'
import { dayText } from './dates'
import { seedPasswordHash } from './passwords'

const DAY = 86_400_000

export const TEAM_LEADER = { phone: '13800000014', password: 'tamba123', role: 'DLS', nickName: '团队老韩', identityCode: 'TB0014' } as const
export const TEAM_LEADER_ID = 14
export const TEAM_SIZE = 75
export const TEAM_FIRST_ID = 1400

/** The member at `n` (0–74): every fifth is a team leader (QYJL), the others VIP; sales fall with `n`. */
export function teamMember(n: number) {
  const id = TEAM_FIRST_ID + n
  return {
    id,
    phone: `1390014${String(n).padStart(4, '0')}`,
    nickName: `团员${String(n).padStart(2, '0')}`,
    role: n % 5 === 4 ? 'QYJL' : 'VIP',
    /** Sales of each of the last three days, today included. */
    dailySales: 1000 - n * 10,
  }
}

export function seedTeam(db: DB, now: number): void {
  const insertUser = db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, real_name, role, identity_code, avatar,
    parent_id, is_lock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, 0, ?)`)
  const { salt, hash } = seedPasswordHash(TEAM_LEADER.phone, TEAM_LEADER.password)
  insertUser.run(TEAM_LEADER_ID, TEAM_LEADER.phone, salt, hash, randomBytes(16).toString('hex'), TEAM_LEADER.nickName, '韩立', TEAM_LEADER.role, TEAM_LEADER.identityCode, null, now - 400 * DAY)
  const sales = db.prepare(`INSERT INTO daily_sales (user_id, day, sales, predict, saved) VALUES (?, ?, ?, ?, ?)`)
  for (let n = 0; n < TEAM_SIZE; n++) {
    const m = teamMember(n)
    // members sign in by SMS only: no password
    insertUser.run(m.id, m.phone, null, null, randomBytes(16).toString('hex'), m.nickName, '', m.role, `TB${m.id}`, TEAM_LEADER_ID, now - (200 - n) * DAY)
    for (let d = 0; d < 3; d++)
      sales.run(m.id, dayText(now - d * DAY), m.dailySales, m.dailySales / 10, 0)
  }
  sales.run(TEAM_LEADER_ID, dayText(now), 520, 52, 8)
  const brokerage = db.prepare(`INSERT INTO brokerages (user_id, amount, status, created_at) VALUES (?, ?, ?, ?)`)
  for (let k = 0; k < 30; k++)
    brokerage.run(TEAM_LEADER_ID, 300 + k * 11.5, k % 3, now - (k + 1) * 30 * DAY)
}
