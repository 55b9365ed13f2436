// Wallet seed: three members of their own for the wallet, withdrawal and performance journeys. Runs after the
// main seed, on the same store.
//
// - WALLET_MEMBER: bound to WeChat with a real name, 150.00 to withdraw, at most 100 at a time and five a month;
//   its earlier withdrawals all fall in earlier months, so none of this month's five is used whatever the date.
//   Its income flow holds 45 entries over five months, and its bills cover 150 days.
// - UNBOUND_MEMBER: a wallet with money and no WeChat binding.
// - LIMITLESS_MEMBER: bound, with money, but its wallet has no withdrawal limits set, so the withdrawal
//   parameters are refused.
import type { DB } from './db'
import { randomBytes } from 'node:crypto'
import { dayText } from './dates'
import { seedPasswordHash } from './passwords'

const DAY = 86_400_000

interface WalletMember {
  id: number
  phone: string
  password: string
  nickName: string
  realName: string
}

export const WALLET_MEMBER: WalletMember = { id: 15, phone: '13800000015', password: 'tamba123', nickName: '钱包小周', realName: '周晓雯' }
export const UNBOUND_MEMBER: WalletMember = { id: 16, phone: '13800000016', password: 'tamba123', nickName: '小吴', realName: '吴明' }
export const LIMITLESS_MEMBER: WalletMember = { id: 17, phone: '13800000017', password: 'tamba123', nickName: '小郑', realName: '郑凯' }

export const WALLET_FIGURES = { available: 150, maxWithdrawMoney: 100, maxWithdrawNum: 5, incomeEntries: 45 } as const

/** Midnight starting the month `back` months before the one holding `now`, in local time. */
function monthStart(now: number, back: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth() - back, 1).getTime()
}

export function seedWallets(db: DB, now: number): void {
  const insertUser = db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, real_name, role, identity_code,
    avatar, parent_id, is_lock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'QYJL', ?, '', 1, 0, ?)`)
  const insertWallet = db.prepare(`INSERT INTO wallets (user_id, id, available, no_settlement, total, max_withdraw_money, max_withdraw_num)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertFlow = db.prepare(`INSERT INTO wallet_flows (user_id, type_cd, money, status, created_at) VALUES (?, ?, ?, ?, ?)`)
  const bind = db.prepare(`INSERT INTO wx_bindings (user_id, open_id, actual_name, created_at) VALUES (?, ?, ?, ?)`)
  const insertSales = db.prepare(`INSERT INTO daily_sales (user_id, day, sales, predict, saved) VALUES (?, ?, ?, ?, ?)`)

  for (const m of [WALLET_MEMBER, UNBOUND_MEMBER, LIMITLESS_MEMBER]) {
    const { salt, hash } = seedPasswordHash(m.phone, m.password)
    insertUser.run(m.id, m.phone, salt, hash, randomBytes(16).toString('hex'), m.nickName, m.realName, `TB00${m.id}`, now - 300 * DAY)
  }

  const w = WALLET_MEMBER
  insertWallet.run(w.id, 7000 + w.id, WALLET_FIGURES.available, 36.5, 2380.75, WALLET_FIGURES.maxWithdrawMoney, WALLET_FIGURES.maxWithdrawNum)
  bind.run(w.id, `oSandbox_member_00${w.id}`, w.realName, now - 200 * DAY)
  // income: one entry every three days, newest first from an hour ago
  for (let k = 0; k < WALLET_FIGURES.incomeEntries; k++)
    insertFlow.run(w.id, 1, Math.round(((k * 37) % 180 + 12.5) * 100) / 100, 1, now - 3_600_000 - k * 3 * DAY)
  // withdrawals: two in each of the three months before this one, in every state
  const states = [1, 0, 2, 3, 1, 1]
  states.forEach((status, k) => {
    const month = monthStart(now, 1 + Math.floor(k / 2))
    insertFlow.run(w.id, 2, 100 - k * 10, status, month + (3 + (k % 2) * 10) * DAY + 10 * 3_600_000)
  })
  for (let d = 0; d < 150; d++) {
    if (d % 7 === 4)
      continue
    const sales = Math.round(((d * 131) % 700 + 60) * 100) / 100
    insertSales.run(w.id, dayText(now - d * DAY), sales, Math.round(sales * 10) / 100, 0)
  }

  insertWallet.run(UNBOUND_MEMBER.id, 7000 + UNBOUND_MEMBER.id, 66, 12, 480, 5000, 3)
  insertWallet.run(LIMITLESS_MEMBER.id, 7000 + LIMITLESS_MEMBER.id, 120, 0, 620, 0, 0)
  bind.run(LIMITLESS_MEMBER.id, `oSandbox_member_00${LIMITLESS_MEMBER.id}`, LIMITLESS_MEMBER.realName, now - 100 * DAY)
}
