// Wallet, withdrawals, flows, bills and commissions.
import type { Data, OpContext, ServiceHandlers } from '../mall'
import type { BrokerageRow, WalletFlowRow } from '../tables'
import { dateTimeText, dayText } from '../dates'
import { member, no, ok, page, round2 } from '../mall'
import { check, filterValue, parseAmount, parseCount, Refusal } from '../params'
import { walletOf } from './member'

/**
 * Fixed widths with leading zeros make text order the same as time order, which the filters below
 * rely on when they compare months and days as strings. Only the form is checked, not the
 * calendar.
 */
const MONTH = /^\d{4}-\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
/** A wallet whose withdrawal limits the mall has not set up yet cannot withdraw. */
const NO_LIMITS = '钱包暂未开通提现，请联系团队负责人'

/**
 * Counts the member's withdrawal flows of the current month, leaving out those of status 3. A
 * fresh request has status 0 and so uses up one of the month's withdrawals at once. Both sides of
 * the comparison go through dayText, so the month turns at the same moment for the clock and the
 * rows.
 */
function withdrawalsThisMonth(c: OpContext, userId: number): number {
  const month = dayText(c.mall.now()).slice(0, 7)
  const rows = c.mall.db.prepare(`SELECT created_at, status FROM wallet_flows WHERE user_id = ? AND type_cd = 2`).all(userId) as { created_at: number, status: number }[]
  return rows.filter(r => dayText(r.created_at).startsWith(month) && r.status !== 3).length
}

/**
 * Reads the two optional bounds and gives an empty string for one that was not sent, which callers
 * treat as open on that side. The pattern must suit the caller's grouping, months or days; the
 * name only words the refusal. A start after the end is not refused and simply matches nothing.
 */
function range(filters: Record<string, unknown>, pattern: RegExp, name: string): [string, string] {
  const from = String(filterValue(filters, 'startDate') ?? '')
  const to = String(filterValue(filters, 'endDate') ?? '')
  for (const [key, value] of [['startDate', from], ['endDate', to]]) {
    if (value !== '' && !pattern.test(value))
      throw new Refusal(`参数 columnFilters.${key} 应为${name}`)
  }
  return [from, to]
}

export const walletService: ServiceHandlers<'walletService'> = {
  getUserWalletInfo: { run: (c) => {
    const user = member(c)
    const w = walletOf(c.mall.db, user)
    // Only flows of status 1 count as withdrawn. A new request has already left the available
    // balance but has status 0, so until that changes it shows in neither figure.
    const withdrawn = (c.mall.db.prepare(`SELECT COALESCE(SUM(money), 0) AS n FROM wallet_flows WHERE user_id = ? AND type_cd = 2 AND status = 1`).get(user.id) as { n: number }).n
    return ok<Data<'walletService.getUserWalletInfo'>>({
      walletMoney: round2(w.available + w.no_settlement),
      availableMoney: round2(w.available),
      noSettlementMoney: round2(w.no_settlement),
      totalMoney: round2(w.total),
      hasAvailableMoney: round2(withdrawn),
    })
  } },

  isCreateWx: { run: (c) => {
    const user = member(c)
    return c.mall.db.prepare(`SELECT 1 FROM wx_bindings WHERE user_id = ?`).get(user.id) ? ok(null, '已绑定微信') : no('请先绑定微信')
  } },

  isParameter: { run: (c) => {
    const user = member(c)
    const w = walletOf(c.mall.db, user)
    // Written as a negation so that null or NaN is refused along with 0 and negative limits; a
    // plain "<= 0" would let NaN through.
    if (!(w.max_withdraw_money > 0))
      return no(NO_LIMITS)
    return ok({
      maxWithdrawMoney: w.max_withdraw_money,
      hasWithdrawNum: withdrawalsThisMonth(c, user.id),
      maxWithdrawNum: w.max_withdraw_num,
      wallet: { id: w.id, availableMoney: round2(w.available) },
    })
  } },

  available: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { availableMoney: 'text', withAvailableMoney: 'text?', walletId: 'id' })
    const w = walletOf(c.mall.db, user)
    // The id arrives as text, so the wallet's number is turned into text before comparing. It must
    // name the member's own wallet, the only one this operation touches.
    if (String(w.id) !== p.walletId)
      return no('钱包信息有误')
    if (!c.mall.db.prepare(`SELECT 1 FROM wx_bindings WHERE user_id = ?`).get(user.id))
      return no('请先绑定微信')
    if (!(w.max_withdraw_money > 0))
      return no(NO_LIMITS)
    const amount = parseAmount(p.availableMoney)
    if (amount === undefined || !(amount > 0))
      return no('请输入正确的提现金额')
    // Compared in whole cents so that floating-point error cannot tip the boundary: 9.99 becomes
    // 999 and is refused, 10 becomes 1000 and passes.
    if (Math.round(amount * 100) < 1000)
      return no('提现金额不可小于10.00')
    // Repeated subtraction can leave a stored balance a hair low, such as 49.999999999999 for 50.
    // The tiny allowance still lets the member withdraw the full 50.
    if (amount > w.available + 1e-9)
      return no('提现金额超过可提现余额')
    if (amount > w.max_withdraw_money)
      return no(`单次提现不能超过${w.max_withdraw_money}元`)
    // The request being made is not counted yet, so equality already refuses: with a limit of 3,
    // the third request sees 2 and passes, and the fourth sees 3.
    if (withdrawalsThisMonth(c, user.id) >= w.max_withdraw_num)
      return no('本月提现次数已用完')
    // The money leaves the available balance when the request is made, not when it is approved, so
    // it cannot be asked for twice. This and the flow below belong together: one without the other
    // would leave the balance and the history in disagreement.
    c.mall.db.prepare(`UPDATE wallets SET available = available - ? WHERE user_id = ?`).run(amount, user.id)
    c.mall.db.prepare(`INSERT INTO wallet_flows (user_id, type_cd, money, status, created_at) VALUES (?, 2, ?, 0, ?)`).run(user.id, amount, c.mall.now())
    return ok(null, '提现申请已提交，请等待审核')
  } },

  getUserWalletFlowInfoByType: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { pageNum: 'number', pageSize: 'number', columnFilters: 'object' })
    const typeCd = parseCount(filterValue(p.columnFilters, 'typeCd'))
    if (typeCd !== 1 && typeCd !== 2)
      throw new Refusal('参数 columnFilters.typeCd 应为 1 或 2')
    const [from, to] = range(p.columnFilters, MONTH, '年-月')
    const rows = (c.mall.db.prepare(`SELECT * FROM wallet_flows WHERE user_id = ? AND type_cd = ? ORDER BY created_at DESC`).all(user.id, typeCd) as WalletFlowRow[])
      .filter((r) => {
        // Months are compared as text and both bounds are included, so equal start and end months
        // give exactly that month. The filter runs before paging, which keeps the page totals
        // right.
        const month = dayText(r.created_at).slice(0, 7)
        return (from === '' || month >= from) && (to === '' || month <= to)
      })
      .map(r => ({ id: r.id, typeCd: r.type_cd, money: r.money, status: r.status, createTimeText: dateTimeText(r.created_at) }))
    return ok(page(rows, p.pageNum, p.pageSize))
  } },

  getAllBillMoney: { run: (c) => {
    const user = member(c)
    return ok(round2((c.mall.db.prepare(`SELECT COALESCE(SUM(sales), 0) AS n FROM daily_sales WHERE user_id = ?`).get(user.id) as { n: number }).n))
  } },

  getBillMoneyByDay: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { pageNum: 'number', pageSize: 'number', columnFilters: 'object' })
    const [from, to] = range(p.columnFilters, DAY, '年-月-日')
    // An open bound is replaced by a text that sorts before or after every real day, so one query
    // serves all four combinations of bounds.
    const rows = (c.mall.db.prepare(`SELECT day, sales, predict FROM daily_sales WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY day DESC`)
      .all(user.id, from || '0000-00-00', to || '9999-99-99') as { day: string, sales: number, predict: number }[])
      .map(r => ({ sellDateText: r.day, sales: r.sales, predictRevebue: r.predict }))
    return ok(page(rows, p.pageNum, p.pageSize))
  } },

  getBillMoneyByMonth: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { pageNum: 'number', pageSize: 'number', columnFilters: 'object' })
    const [from, to] = range(p.columnFilters, MONTH, '年-月')
    // Days are cut to their first seven characters and summed per month. The bounds sit in HAVING
    // because they apply to that derived month. Sums are rounded afterwards, since adding many
    // amounts can leave stray decimals.
    const rows = (c.mall.db.prepare(`SELECT substr(day, 1, 7) AS month, SUM(sales) AS sales, SUM(predict) AS predict FROM daily_sales
      WHERE user_id = ? GROUP BY month HAVING month >= ? AND month <= ? ORDER BY month DESC`).all(user.id, from || '0000-00', to || '9999-99') as { month: string, sales: number, predict: number }[])
      .map(r => ({ sellDateText: r.month, sales: round2(r.sales), predictRevebue: round2(r.predict) }))
    return ok(page(rows, p.pageNum, p.pageSize))
  } },
}

export const brokerageService: ServiceHandlers<'brokerageService'> = {
  loadBrokerageInfo: { run: (c) => {
    const user = member(c)
    const totals = c.mall.db.prepare(`SELECT status, COALESCE(SUM(amount), 0) AS n FROM brokerages WHERE user_id = ? GROUP BY status`).all(user.id) as { status: number, n: number }[]
    // The query gives a row only for statuses the member has, so a missing one reads as 0. The
    // unsettled figure below comes from the wallet instead of from these rows.
    const of = (status: number): number => round2(totals.find(t => t.status === status)?.n ?? 0)
    return ok({ notBrokerage: round2(walletOf(c.mall.db, user).no_settlement), brokeraging: of(1), brokeraged: of(2) })
  } },

  loadBrokerageList: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { lastId: 'any?', pageNum: 'number', pageSize: 'number', searchDate: 'text?' })
    const month = (p.searchDate ?? '').trim()
    if (month !== '' && !MONTH.test(month))
      throw new Refusal('参数 searchDate 应为年-月')
    const rows = (c.mall.db.prepare(`SELECT * FROM brokerages WHERE user_id = ? ORDER BY created_at DESC`).all(user.id) as BrokerageRow[])
      .filter(r => month === '' || dayText(r.created_at).startsWith(month))
      .map(r => ({ id: r.id, amount: r.amount, status: r.status, createDateStr: dateTimeText(r.created_at) }))
    // Paging works as in the other lists, but this answer uses its own field names, so the result
    // is renamed one by one below.
    const result = page(rows, p.pageNum, p.pageSize)
    return ok({ list: result.content, pages: result.totalPages, pageNum: result.pageNum, total: result.totalSize })
  } },
}
