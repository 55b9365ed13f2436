/*
 * Drives the wallet page through a test context whose service answers are set per case, and checks
 * the outcome in the page state, the toasts and the page stack. A shared helper loads the page
 * once; a case then swaps the answer and shows the page again, or calls one of its actions. The
 * load has to finish first, because the actions work from the figures it stored.
 */
import type { Answer } from '@/app/testkit'
import { describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { createTestContext, fail } from '@/app/testkit'
import { createWalletPage, signedAmount } from './manageWallet.model'

/**
 * Overrides are spread last, so they win over the defaults. A key given as undefined still
 * replaces its default, which is how a case leaves a field out.
 */
const wallet = (data: Record<string, number | string | null | undefined>) => ({ code: 200, success: true, data: { walletMoney: 186.5, availableMoney: 150, noSettlementMoney: 36.5, totalMoney: 2380.75, hasAvailableMoney: 560, ...data } })

/**
 * The answer is registered before the page runs, and `onShow` is awaited, so the figures have
 * settled on return. `info` is handed back so that a case can change the next reply and count the
 * requests.
 */
async function shown(answer: Answer<'walletService.getUserWalletInfo'>) {
  const t = createTestContext()
  const info = t.answer('walletService.getUserWalletInfo', answer)
  const page = createWalletPage(t.ctx)
  page.onLoad()
  await page.onShow()
  return { ...t, page, info }
}

describe('the wallet figures', () => {
  it('shows each amount with two decimals, reloaded on every show', async () => {
    // One balance comes as text and the total as 0.30000000000000004; both have to end as plain
    // two-decimal texts.
    const t = await shown(wallet({ availableMoney: '150', totalMoney: 0.1 + 0.2 }))
    expect(t.page.state).toEqual({ walletMoney: '186.50', availableMoney: '150.00', noSettlementMoney: '36.50', totalMoney: '0.30', hasAvailableMoney: '560.00' })
    t.info.mockImplementation(async () => wallet({ availableMoney: 50 }))
    await t.page.onShow()
    expect(t.page.state.availableMoney).toBe('50.00')
    expect(t.info).toHaveBeenCalledTimes(2)
    expect(t.platform.notice).toBeNull()
  })

  it.each([
    ['+', '2380.75', '+2380.75'],
    ['-', '560.00', '-560.00'],
    ['-', '0.00', '0.00'],
    ['+', '0.00', '0.00'],
    ['-', 0, '-0'],
  ] as const)('signs the row amount %s %s as %s', (sign, amount, shownText) => {
    expect(signedAmount(sign, amount)).toBe(shownText)
  })

  it('shows 0 for a field the server leaves empty or out', async () => {
    const t = await shown(wallet({ hasAvailableMoney: null, noSettlementMoney: '', totalMoney: undefined }))
    expect(t.page.state).toMatchObject({ hasAvailableMoney: 0, noSettlementMoney: 0, totalMoney: 0, availableMoney: '150.00' })
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['a refusal', { code: 200, success: false, message: '请重新登录' }, '请重新登录'],
    ['a rejection', fail('连接超时'), '连接超时'],
    ['an answer without data', { code: 200, success: true }, '连接服务器失败'],
    ['an unreadable amount', wallet({ availableMoney: 'abc' }), '连接服务器失败'],
  ])('keeps the figures after %s and toasts', async (_, answer, toast) => {
    const t = await shown(wallet({}))
    // `fail(...)` gives a function that serves as the implementation itself; a plain reply has to
    // be wrapped in one.
    t.info.mockImplementation(typeof answer === 'function' ? answer : async () => answer)
    await t.page.onShow()
    expect(t.page.state.availableMoney).toBe('150.00')
    expect(t.platform.notice).toEqual({ kind: 'toast', title: toast, icon: 'none' })
  })
})

describe('"立即提现"', () => {
  it.each([
    ['9.99', false],
    ['10.00', true],
    ['10.01', true],
  ])('with %s to withdraw opens the withdrawal: %s', async (balance, opens) => {
    const t = await shown(wallet({ availableMoney: balance }))
    // Registered for the refused balance too, so that the case can prove the binding was not
    // asked: 9.99 is 999 cents, under the 1000 needed, and `withdraw` returns before that call.
    const bound = t.answer('walletService.isCreateWx', { code: 200, success: true })
    await t.page.withdraw()
    if (opens) {
      expect(t.platform.stack).toEqual([`${Pages.manageWithDrawal}?walletId=&availableMoney=${balance}`])
    }
    else {
      expect(bound).not.toHaveBeenCalled()
      expect(t.platform.toasts).toEqual(['金额小于10.00 无法提现!'])
    }
  })

  it('before the figures arrive counts the balance as 0', async () => {
    const t = createTestContext()
    // Without `onShow` the balance is still its initial 0 cents.
    await createWalletPage(t.ctx).withdraw()
    expect(t.platform.toasts).toEqual(['金额小于10.00 无法提现!'])
  })

  it('without a bound WeChat account toasts the server\'s message, and a double tap asks once', async () => {
    const t = await shown(wallet({}))
    const bound = t.answer('walletService.isCreateWx', { code: 200, success: false, message: '请先绑定微信' })
    // Both taps start before either is awaited, so the second meets a submission still running.
    await Promise.all([t.page.withdraw(), t.page.withdraw()])
    expect(bound).toHaveBeenCalledTimes(1)
    expect(t.platform.toasts).toEqual(['请先绑定微信'])
    expect(t.platform.stack).toEqual([])
  })

  it('the flow rows carry the totals', async () => {
    const t = await shown(wallet({}))
    t.page.openIncome()
    t.page.openWithdrawals()
    expect(t.platform.stack).toEqual([`${Pages.walletInMoney}?walletId=&inMoney=2380.75`, `${Pages.walletOutMoney}?walletId=&outMoney=560.00`])
  })
})
