// The member's own data: figures, addresses, profile, WeChat record, team, questions, card and customer service.
import type { DB } from '../db'
import type { Data, ServiceHandlers } from '../mall'
import type { UserRow, WalletRow, WxBindingRow } from '../tables'
import { dayText } from '../dates'
import { member, no, ok, page, round2 } from '../mall'
import { check, filterValue, rowId } from '../params'
import { ROLE_TEXT } from '../seed'
import { myAddressOps } from './address'
import { teamIds } from './home'

/**
 * Adds up one figure of daily_sales over the given users and an inclusive range of days. The
 * column name goes into the SQL as text, so its type admits just these three names; ids and days
 * are bound as parameters. Without from and to, the defaults lie below and above any calendar day,
 * which makes the result a lifetime total.
 */
function sum(db: DB, userIds: number[], column: 'sales' | 'predict' | 'saved', from = '0000-00-00', to = '9999-99-99'): number {
  // An empty team ends here with 0, before a query with an empty IN list is built.
  if (userIds.length === 0)
    return 0
  // There is one placeholder per user id, so three ids give IN (?,?,?). SUM over no rows is NULL
  // in SQL, which COALESCE turns into 0. Days are compared as text, which works because year,
  // month and day stand in that order with leading zeros.
  const row = db.prepare(`SELECT COALESCE(SUM(${column}), 0) AS n FROM daily_sales WHERE user_id IN (${userIds.map(() => '?').join(',')})
    AND day >= ? AND day <= ?`).get(...userIds, from, to) as { n: number }
  // Adding amounts as floating-point numbers can leave a tail such as 0.30000000000000004, so the
  // total is rounded once, at the end.
  return round2(row.n)
}

/**
 * Gets the user's wallet row and creates it on first use, so callers never have to deal with a
 * missing wallet. A call that looks like a plain read can therefore write to the database.
 */
function wallet(db: DB, user: UserRow): WalletRow {
  const row = db.prepare(`SELECT * FROM wallets WHERE user_id = ?`).get(user.id) as WalletRow | undefined
  if (row)
    return row
  // The new row starts with zero balances, and its id is derived from the user's: user 12 gets
  // wallet 7012.
  db.prepare(`INSERT INTO wallets (user_id, id, available, no_settlement, total, max_withdraw_money, max_withdraw_num) VALUES (?, ?, 0, 0, 0, 5000, 3)`).run(user.id, 7000 + user.id)
  // The second call finds the row just inserted and returns it as the database holds it, so the
  // recursion goes one level deep.
  return wallet(db, user)
}
export { wallet as walletOf }

/**
 * Keeps the year and month of the day text and sets the day to the first: 2024-05-17 is cut to
 * 2024-05 and becomes 2024-05-01.
 */
const monthStart = (ms: number): string => `${dayText(ms).slice(0, 7)}-01`

/** The refusal of a second binding with another WeChat account. */
export const ALREADY_BOUND = '该账号已绑定微信'

export const myService: ServiceHandlers<'myService'> = {
  getAllForecastSalesMoney: { run: c => ok(sum(c.mall.db, [member(c).id], 'predict')) },
  getSalesMoneyByToday: { run: (c) => {
    const today = dayText(c.mall.now())
    const ids = [member(c).id]
    // Passing today as both ends narrows the inclusive range to a single day.
    return ok<Data<'myService.getSalesMoneyByToday'>>({ salesMoneyByDate: sum(c.mall.db, ids, 'sales', today, today), forecastMoneyByDate: sum(c.mall.db, ids, 'predict', today, today) })
  } },
  getSalesMoneyByMonth: { run: (c) => {
    const from = monthStart(c.mall.now())
    const ids = [member(c).id]
    // With no end day, the range runs from the first of the month onwards, so rows dated after
    // today would count too.
    return ok<Data<'myService.getSalesMoneyByMonth'>>({ salesMoneyByDate: sum(c.mall.db, ids, 'sales', from), forecastMoneyByDate: sum(c.mall.db, ids, 'predict', from) })
  } },
  getAvailableUseSalesMoney: { run: c => ok(round2(wallet(c.mall.db, member(c)).available)) },
  getNoSettlementSalesMoney: { run: c => ok(round2(wallet(c.mall.db, member(c)).no_settlement)) },
  getOrderAgioMoney: { run: c => ok(sum(c.mall.db, [member(c).id], 'saved')) },

  ...myAddressOps,

  loaduser: { run: (c) => {
    const u = member(c)
    return ok({ id: u.id, name: u.real_name, nickName: u.nick_name, mobile: u.phone, identityCode: u.identity_code, proxyNumber: u.identity_code, avatar: u.avatar })
  } },
  updateNickName: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { nickName: 'text', id: 'id', mobile: 'text?' })
    // The user row's id is a number, so it is turned into text to compare with the id from the
    // request. The update below uses the session's user, not the id that was sent.
    if (p.id !== String(user.id))
      return no('只能修改自己的资料')
    const nickName = p.nickName.trim()
    // The length is taken after trimming, so spaces at the ends do not count. It is measured in
    // UTF-16 units: a Chinese character counts as one, most emoji as two.
    if (nickName === '' || nickName.length > 20)
      return no('昵称应为1-20个字')
    c.mall.db.prepare(`UPDATE users SET nick_name = ? WHERE id = ?`).run(nickName, user.id)
    return ok(null, '修改成功')
  } },

  getBindWeiXin: { run: (c) => {
    const user = member(c)
    const row = c.mall.db.prepare(`SELECT * FROM wx_bindings WHERE user_id = ?`).get(user.id) as WxBindingRow | undefined
    // Having no binding is a successful reply with null data, not a refusal; the message tells the
    // two cases apart.
    return ok<Data<'myService.getBindWeiXin'>>(row ? { id: row.id, userId: row.user_id, openId: row.open_id, actualName: row.actual_name } : null, row ? '已绑定' : '未绑定微信')
  } },
  saveWeiXinInfo: { run: (c) => {
    const user = member(c)
    const { openId } = check(c.params, { openId: 'text' })
    if (openId.trim() === '')
      return no('微信授权失败')
    // Looks for the same open id under a different user. The member's own row is left out, so that
    // repeating one's own binding gets past this test and is answered as a success below.
    const taken = c.mall.db.prepare(`SELECT user_id FROM wx_bindings WHERE open_id = ? AND user_id <> ?`).get(openId, user.id)
    if (taken)
      return no('该微信已绑定其他账号')
    // a binding is made once: the same open id again is the same binding (a repeat, or a late reply's retry), and
    // another one is refused, so the real name and the withdrawals stay with the account first bound
    const bound = c.mall.db.prepare(`SELECT open_id FROM wx_bindings WHERE user_id = ?`).get(user.id) as { open_id: string } | undefined
    if (bound)
      return bound.open_id === openId ? ok(null, '绑定成功') : no(ALREADY_BOUND)
    // The real name is not set here; updateActualName fills it in later, and needs this row to
    // exist.
    c.mall.db.prepare(`INSERT INTO wx_bindings (user_id, open_id, created_at) VALUES (?, ?, ?)`).run(user.id, openId, c.mall.now())
    return ok(null, '绑定成功')
  } },
  updateActualName: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { id: 'id', userId: 'id', actualName: 'text' })
    if (p.userId !== String(user.id))
      return no('只能修改自己的资料')
    const name = p.actualName.trim()
    if (name === '' || name.length > 20)
      return no('请输入真实姓名')
    // The user id in the WHERE clause keeps a member from renaming another's binding by sending
    // its id. Such a call, like one for a binding that does not exist, changes no row and is
    // refused below. Saving the same name again still counts as a change in SQLite.
    const info = c.mall.db.prepare(`UPDATE wx_bindings SET actual_name = ? WHERE id = ? AND user_id = ?`).run(name, rowId(p.id), user.id)
    if (info.changes === 0)
      return no('请先绑定微信')
    return ok(null, '保存成功')
  } },

  getTeamChildNum: { run: c => ok(teamIds(c.mall.db, member(c).id).length) },
  getTeamUserSalesByName: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { pageNum: 'number', pageSize: 'number', columnFilters: 'object' })
    const search = String(filterValue(p.columnFilters, 'value') ?? '').trim()
    // An empty date becomes undefined so that the defaults of sum apply. Passed on as an empty
    // string, an end date would match no day at all, since every day text sorts after it.
    const from = String(filterValue(p.columnFilters, 'startDate') ?? '') || undefined
    const to = String(filterValue(p.columnFilters, 'endDate') ?? '') || undefined
    const ids = teamIds(c.mall.db, user.id)
    // The search keeps a member when the nickname, phone or real name contains the text, case
    // included. hasUp is 1 just when the viewer's role is DLS and the listed member's is VIP.
    // Sales are summed with one query per member left after the search.
    const rows = ids.map(id => c.mall.db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow)
      .filter(u => search === '' || u.nick_name.includes(search) || u.phone.includes(search) || u.real_name.includes(search))
      .map(u => ({
        userId: u.id,
        userNickName: u.nick_name,
        userName: u.real_name,
        userAvatar: u.avatar,
        allSalesMoney: sum(c.mall.db, [u.id], 'sales', from, to),
        userMobile: u.phone,
        isLock: u.is_lock,
        userRoleCode: u.role,
        hasUp: user.role === 'DLS' && u.role === 'VIP' ? 1 : 0,
      }))
      .sort((a, b) => b.allSalesMoney - a.allSalesMoney)
    // The page is cut last, so the sales ranking runs across the whole filtered team and not
    // within one page.
    return ok(page(rows, p.pageNum, p.pageSize))
  } },

  getAllquestions: { open: true, run: (c) => {
    const groups = c.mall.db.prepare(`SELECT * FROM question_groups ORDER BY sort`).all() as { id: number, name: string, img_address: string }[]
    return ok(groups.map(g => ({
      id: g.id,
      name: g.name,
      imgAddress: `${c.origin}/view/picture?pictureUrl=${encodeURI(g.img_address)}`,
      questionList: (c.mall.db.prepare(`SELECT id, name FROM questions WHERE group_id = ? ORDER BY id`).all(g.id) as { id: number, name: string }[])
        .map(q => ({ id: q.id, questionName: q.name })),
    })))
  } },
  gotoQuestionDetail: { open: true, run: (c) => {
    const { questionId } = check(c.params, { questionId: 'id' })
    const q = c.mall.db.prepare(`SELECT name, answer FROM questions WHERE id = ?`).get(rowId(questionId)) as { name: string, answer: string } | undefined
    if (!q)
      return no('问题不存在')
    // a question without its answer yet has an empty answer list
    return ok(q.answer === '' ? [] : [{ question: q.name, answer: q.answer }])
  } },

  loadUserInfo: { run: (c) => {
    const u = member(c)
    // A role without an entry in ROLE_TEXT is shown by its code.
    return ok({ headerUrl: u.avatar, nickName: u.nick_name, userType: ROLE_TEXT[u.role] ?? u.role })
  } },
  getTeamMember: { run: c => ok(teamIds(c.mall.db, member(c).id).length) },
  getTop10SalesInfo: { run: (c) => {
    const from = monthStart(c.mall.now())
    // The ranking goes by this month's sales; the lifetime figure is sent along but does not
    // affect the order. Both sums are worked out for the whole team before the first ten are
    // taken.
    const rows = teamIds(c.mall.db, member(c).id).map(id => c.mall.db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow).map(u => ({ userId: u.id, userName: u.nick_name, userAvatar: u.avatar, phone: u.phone, isLock: u.is_lock, monthSales: sum(c.mall.db, [u.id], 'sales', from), addUpSales: sum(c.mall.db, [u.id], 'sales') })).sort((a, b) => b.monthSales - a.monthSales)
    return ok(rows.slice(0, 10))
  } },
  getTeamSalesInfo: { run: (c) => {
    const user = member(c)
    // The member's own sales count towards the team's figures here, unlike in the top ten, which
    // is built from teamIds alone.
    const ids = [user.id, ...teamIds(c.mall.db, user.id)]
    const today = dayText(c.mall.now())
    return ok({ toDaySales: sum(c.mall.db, ids, 'sales', today, today), monthSales: sum(c.mall.db, ids, 'sales', monthStart(c.mall.now())), addUpSales: sum(c.mall.db, ids, 'sales') })
  } },
  getBrokerageScale: { run: (c) => {
    member(c)
    const row = c.mall.db.prepare(`SELECT value FROM settings WHERE key = 'brokerageScale'`).get() as { value: string } | undefined
    // The setting is stored as text and converted here. Just a missing row falls back to 0.1; a
    // stored "0" stays 0.
    return ok({ defaultValue: Number(row?.value ?? 0.1) })
  } },
  loadOrderState: { run: (c) => {
    const rows = c.mall.db.prepare(`SELECT state, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY state`).all(member(c).id) as { state: number, n: number }[]
    // GROUP BY returns no row for a state without orders, so the six keys are built from a fixed
    // list and the gaps filled with 0. Two orders in state 1 and one in state 4 give state1: 2,
    // state4: 1 and 0 for the other four.
    return ok(Object.fromEntries([1, 2, 3, 4, 5, 6].map(s => [`state${s}`, rows.find(r => r.state === s)?.n ?? 0])))
  } },
}

export const cardService: ServiceHandlers<'cardService'> = {
  loadCardInfo: { run: (c) => {
    const u = member(c)
    return ok<Data<'cardService.loadCardInfo'>>({ id: u.id, name: u.real_name, nickName: u.nick_name, phone: u.phone, identityCode: u.identity_code, avatar: u.avatar })
  } },
  updateCardInfo: { run: (c) => {
    member(c)
    return ok(null, '保存成功')
  } },
}

export const contactService: ServiceHandlers<'contactService'> = {
  getContactModel: { run: (c) => {
    member(c)
    return ok({ requestUrl: `${c.origin}/agreements/chat.html?web_plugin_id=sandbox`, key: 'sandbox-chat-signing-key' })
  } },
}
