/*
 * Exercises the withdrawal page from its amount parsing up to the request it sends. The page cases
 * load it with wallet parameters and a binding, type an amount, queue answers for the dialogs and
 * submit, then read the state, toasts, dialogs and page stack. Dialog answers must be queued
 * before `submit` reaches the dialogs. The last group feeds generated replies and texts through
 * the same sequence to show that it does not throw or leave a loading indicator.
 */
import type { Answer } from '@/app/testkit'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { createTestContext, fail } from '@/app/testkit'
import { amountCents, BINDING_PAGE_DELAY_MS, createWithdrawalPage, exceedsCents } from './manageWithDrawal.model'

/**
 * The maximum is in yuan here and becomes 10000 cents in the page; 5 allowed less 1 used leaves 4
 * withdrawals.
 */
const PARAMS = { code: 200, success: true as const, data: { maxWithdrawMoney: 100, hasWithdrawNum: 1, maxWithdrawNum: 5, wallet: { id: 7015 } } }
const BOUND = { code: 200, success: true as const, data: { id: 3, userId: 15, openId: 'o1', actualName: '周晓雯' } }

// The move to the binding page waits on a timer, so the tests control the time instead of waiting
// for it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Follows the page's own order: `onLoad` takes the balance from the query and reads the limits,
 * then `onShow` reads the binding. The balance is therefore what the wallet page passed on, not
 * part of a server answer here.
 */
async function open(options: { params?: Answer<'walletService.isParameter'>, binding?: Answer<'myService.getBindWeiXin'>, balance?: string } = {}) {
  const t = createTestContext()
  t.answer('walletService.isParameter', options.params ?? PARAMS)
  t.answer('myService.getBindWeiXin', options.binding ?? BOUND)
  const page = createWithdrawalPage(t.ctx)
  await page.onLoad({ availableMoney: options.balance ?? '150.00' })
  await page.onShow()
  return { ...t, page }
}

const modals = (t: { platform: { modals: { content: string }[] } }) => t.platform.modals.map(m => m.content)

describe('amount texts', () => {
  it.each([
    ['120', 12000],
    ['050', 5000],
    ['10', 1000],
    ['9.99', 999],
    ['10.5', 1050],
    ['05.50', undefined],
    ['10.005', undefined],
    ['12.3.4', undefined],
    ['10.', undefined],
    ['.5', undefined],
    ['-10', undefined],
    ['1e3', undefined],
    [' 10', undefined],
    ['', undefined],
  ])('%j reads as %s cents', (text, cents) => {
    // A single decimal is padded on the right: "10.5" gives 10 * 100 + 50 = 1050. "05.50" matches
    // the pattern but is refused for its leading zero before a fraction.
    expect(amountCents(text)).toBe(cents)
  })

  it.each([
    ['150.00', 15000, false],
    ['150.001', 15000, true],
    ['150.0000', 15000, false],
    ['160', 15000, true],
    ['', 15000, undefined],
    ['12.3.4', 15000, undefined],
  ])('%j above %s cents: %s', (text, limit, above) => {
    // The first two decimals are compared as cents, and further digits matter only on a tie:
    // "150.001" ties at 15000 and its last 1 puts it above, while the extra zeros of "150.0000" do
    // not.
    expect(exceedsCents(text, limit)).toBe(above)
  })
})

describe('the amount, live and on submit, with at most 100 at a time', () => {
  // The balance is checked before the single maximum, so with 150.00 available, 160 gets the
  // balance tip although it breaks both rules, and 149.99 gets the maximum tip. Too small,
  // malformed and empty amounts pass the live check and are refused on submit.
  it.each<[balance: string, typed: string, live: string, tip: string | null]>([
    // balance, typed, live tip, tip after submit (null: the dialogs open)
    ['150.00', '120', '单次提现金额不可超过100', '单次提现金额不可超过100'],
    ['150.00', '100', '', null],
    ['150.00', '99.99', '', null],
    ['150.00', '100.01', '单次提现金额不可超过100', '单次提现金额不可超过100'],
    ['150.00', '160', '提现金额不可超过可提现金额', '提现金额不可超过可提现金额'],
    ['150.00', '149.99', '单次提现金额不可超过100', '单次提现金额不可超过100'],
    ['150.00', '150.00', '单次提现金额不可超过100', '单次提现金额不可超过100'],
    ['150.00', '150.01', '提现金额不可超过可提现金额', '提现金额不可超过可提现金额'],
    // a balance under the single maximum: the balance is the limit
    ['80.00', '79.99', '', null],
    ['80.00', '80.00', '', null],
    ['80.00', '80.01', '提现金额不可超过可提现金额', '提现金额不可超过可提现金额'],
    ['80.00', '81', '提现金额不可超过可提现金额', '提现金额不可超过可提现金额'],
    // a balance under the minimum: nothing can be withdrawn
    ['9.99', '10', '提现金额不可超过可提现金额', '提现金额不可超过可提现金额'],
    ['9.99', '9.99', '', '提现金额不可小于10.00'],
    ['150.00', '9.99', '', '提现金额不可小于10.00'],
    ['150.00', '10', '', null],
    ['150.00', '10.00', '', null],
    ['150.00', '10.01', '', null],
    ['150.00', '10.005', '', '提现金额格式不正确'],
    ['150.00', '05.50', '', '提现金额格式不正确'],
    ['150.00', '050', '', null],
    ['150.00', '12.3.4', '', '提现金额格式不正确'],
    ['150.00', '', '', '提现金额不可为空'],
  ])('with %j to withdraw, %j: live %j, on submit %j', async (balance, typed, live, tip) => {
    const t = await open({ balance })
    t.page.onInput(typed)
    expect(t.page.state.chekTip).toBe(live)
    expect(t.page.state.flag).toBe(live === '')
    // An empty field has no live tip, so `flag` alone would enable the button; `canSubmit` also
    // asks for a text.
    expect(t.page.canSubmit).toBe(live === '' && typed !== '')
    // Cancelling the first dialog ends an accepted submit before any request. `submit` is called
    // even where `canSubmit` is false, because it repeats the checks itself.
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await t.page.submit()
    if (tip === null) {
      expect(modals(t)).toEqual(['请确认当前绑定的微信实名是否为:周晓雯'])
      expect(t.page.state.flag).toBe(true)
    }
    else {
      expect(t.page.state.chekTip).toBe(tip)
      expect(t.page.state.flag).toBe(false)
      expect(modals(t)).toEqual([])
    }
    // the typed amount stays, whatever the outcome
    expect(t.page.state.availableMoney).toBe(typed)
    // Neither path sends a request, and refused amounts show as a tip in the state, so no toast or
    // mask may remain.
    expect(t.sent('walletService.available')).toEqual([])
    expect(t.platform.notice).toBeNull()
  })

  // What is left is the limit less the used count, floored at 0: with 7 used, 5 - 7 = -2 becomes
  // 0.
  const used = (hasWithdrawNum: number) => ({ ...PARAMS, data: { ...PARAMS.data, hasWithdrawNum, maxWithdrawNum: 5 } })
  it.each<[string, Answer<'walletService.isParameter'>, number | undefined, string | null]>([
    // the count, its reply, the withdrawals left, the toast of a submit (null: the dialogs open)
    ['one under its limit (4 of 5)', used(4), 1, null],
    ['at its limit (5 of 5)', used(5), 0, '本月提现次数剩余0次'],
    ['one over its limit (6 of 5)', used(6), 0, '本月提现次数剩余0次'],
    ['used up (7 of 5)', used(7), 0, '本月提现次数剩余0次'],
    ['missing', fail('连接服务器失败'), undefined, '本月提现次数剩余0次'],
  ])('with the month\'s count %s, a submit says how many are left', async (_, params, left, toast) => {
    const t = await open({ params })
    expect(t.page.state.availableNum).toBe(left)
    // 50 is a valid amount, so what stops the submit here is the count, which is checked before
    // the amount.
    t.page.onInput('50')
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await t.page.submit()
    if (toast === null) {
      expect(t.platform.toasts).toEqual([])
      expect(modals(t)).toEqual(['请确认当前绑定的微信实名是否为:周晓雯'])
    }
    else {
      // Just the last toast is compared, since a failed load may have shown one of its own before
      // the submit.
      expect(t.platform.toasts.slice(-1)[0]).toBe(toast)
      expect(modals(t)).toEqual([])
    }
  })
})

describe('submitting', () => {
  it('asks twice, sends the amount and the balance with the wallet id and one key, and goes back on any answer', async () => {
    const t = await open()
    const request = t.answer('walletService.available', { code: 200, message: '提现申请已提交' })
    // Two pages are put on the stack so that going back visibly removes the withdrawal and leaves
    // the wallet.
    t.platform.stack.push(Pages.manageWallet, Pages.manageWithDrawal)
    t.page.onInput('100')
    t.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    // Left un-awaited so that the submission is still out when the second tap comes.
    const first = t.page.submit()
    // a second tap while the first is out sends nothing more
    const second = t.page.submit()
    await Promise.all([first, second])
    expect(modals(t)).toEqual(['请确认当前绑定的微信实名是否为:周晓雯', '是否提交提现申请？'])
    expect(request).toHaveBeenCalledTimes(1)
    // Both amounts travel as the texts typed and shown, not as cents; the wallet id comes from the
    // loaded parameters.
    expect(request.mock.calls[0]![0]).toEqual({ availableMoney: '100', withAvailableMoney: '150.00', walletId: 7015 })
    expect(request.mock.calls[0]![1]).toEqual({ idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    expect(t.platform.toasts.slice(-1)[0]).toBe('提现申请已提交')
    expect(t.platform.stack).toEqual([Pages.manageWallet])
    expect(t.platform.notice?.kind).not.toBe('loading')
  })

  it.each([
    ['the first', [{ confirm: false, cancel: true }]],
    ['the second', [{ confirm: true, cancel: false }, { confirm: false, cancel: true }]],
  ])('cancelling %s dialog leaves amount and screen as they were, with no indicator', async (_, answers) => {
    const t = await open()
    t.page.onInput('80')
    t.platform.modalAnswers.push(...answers)
    await t.page.submit()
    // The mask spans the dialogs as well as the request, so a cancel has to take it down too.
    expect(t.platform.notice).toBeNull()
    expect(t.page.state.availableMoney).toBe('80')
    expect(t.sent('walletService.available')).toEqual([])
  })

  it('stays after a rejected request and sends the same key when the member repeats it', async () => {
    const t = await open()
    // A rejection leaves open whether the server acted. The page therefore stays, and the repeat
    // must carry the same key so that the server can recognise it as one withdrawal.
    const request = t.answer('walletService.available', fail('网络异常'))
    t.platform.stack.push(Pages.manageWallet, Pages.manageWithDrawal)
    t.page.onInput('50')
    t.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    await t.page.submit()
    expect(t.platform.toasts.slice(-1)[0]).toBe('网络异常')
    expect(t.platform.stack).toEqual([Pages.manageWallet, Pages.manageWithDrawal])
    request.mockImplementation(async () => ({ code: 200, success: false, message: '本月提现次数已用完' }))
    // A repeated submit asks both questions again and needs its own pair of answers.
    t.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    await t.page.submit()
    // The key is in the second argument of the service call, after the request parameters.
    const keys = request.mock.calls.map(call => (call[1] as { idempotencyKey: string }).idempotencyKey)
    expect(keys[0]).toBe(keys[1])
    // an answer without success still goes back, after its message
    expect(t.platform.toasts.slice(-1)[0]).toBe('本月提现次数已用完')
    expect(t.platform.stack).toEqual([Pages.manageWallet])
  })
})

describe('the wallet parameters and the binding', () => {
  it('refused parameters toast and open the team overview', async () => {
    const t = await open({ params: { code: 200, success: false, message: '钱包暂未开通提现' } })
    expect(t.platform.toasts).toContain('钱包暂未开通提现')
    expect(t.platform.stack).toContain(Pages.ourteam)
  })

  // A refusal shows the server's own message, while a missing record and a rejection share the
  // general text. All three then start the same timer.
  it.each([
    ['no binding', { code: 200, success: false, message: '未绑定微信' }, '未绑定微信'],
    ['a success without a record', { code: 200, success: true, data: null }, '获取绑定微信信息失败,请重新尝试'],
    ['a rejection', fail('超时'), '获取绑定微信信息失败,请重新尝试'],
  ])('%s: a toast, then the binding page 1000 ms later unless the screen was hidden', async (_, binding, toast) => {
    const t = await open({ binding })
    expect(t.platform.toasts.slice(-1)[0]).toBe(toast)
    // Stops at 999 ms to prove that the page has not opened early; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(BINDING_PAGE_DELAY_MS - 1)
    expect(t.platform.stack).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.platform.stack).toEqual([Pages.cardInfo])

    // A second page is opened for the hidden case, as the first has already navigated. Hiding
    // clears the timer, so even twice the delay opens nothing.
    const hidden = await open({ binding })
    hidden.page.onHide()
    vi.advanceTimersByTime(BINDING_PAGE_DELAY_MS * 2)
    expect(hidden.platform.stack).toEqual([])
  })
})

describe('arbitrary replies', () => {
  // Three levels of disorder: any value at all, an answer envelope with odd fields, and a
  // successful envelope whose data carries fields of both the parameters and the binding, so that
  // some runs get further into the page.
  const reply = fc.oneof(
    fc.anything(),
    fc.record({ code: fc.constantFrom(200, '200'), success: fc.oneof(fc.boolean(), fc.constantFrom(1, '1', 0, null)), message: fc.oneof(fc.string(), fc.anything()), data: fc.anything() }),
    fc.record({ code: fc.constant(200), success: fc.constant(true), data: fc.record({ maxWithdrawMoney: fc.oneof(fc.double(), fc.string(), fc.integer()), hasWithdrawNum: fc.anything(), maxWithdrawNum: fc.oneof(fc.integer(), fc.string()), wallet: fc.anything(), actualName: fc.anything() }) }),
  )
  // Each service call either resolves with a generated reply or rejects with a generated text.
  const outcome = fc.oneof(reply.map(r => ({ ok: true as const, r })), fc.string().map(text => ({ ok: false as const, r: text })))
  const answer = (o: { ok: boolean, r: unknown }) => (o.ok ? async () => o.r : fail(o.r as string))

  it('never throw and never leave the indicator up', async () => {
    // The fixed seed makes the 300 runs repeatable. A rejection from any awaited page method fails
    // the property.
    await fc.assert(fc.asyncProperty(outcome, outcome, outcome, fc.string(), fc.array(fc.boolean(), { maxLength: 2 }), async (params, binding, request, typed, confirms) => {
      const t = createTestContext()
      t.answer('walletService.isParameter', answer(params) as never)
      t.answer('myService.getBindWeiXin', answer(binding) as never)
      t.answer('walletService.available', answer(request) as never)
      // Up to two random answers come before two confirmations, so a run may cancel at a dialog or
      // go on to the request.
      t.platform.modalAnswers.push(...confirms.map(confirm => ({ confirm, cancel: !confirm })), { confirm: true, cancel: false }, { confirm: true, cancel: false })
      const page = createWithdrawalPage(t.ctx)
      await page.onLoad({ availableMoney: '150.00' })
      await page.onShow()
      page.onInput(typed)
      await page.submit()
      // Random text seldom reads as an amount; 50 lies between the minimum and the balance, which
      // gives the second submit a chance to reach the dialogs.
      page.onInput('50')
      await page.submit()
      // Pending timers run before `onUnload`, which would otherwise cancel the move to the binding
      // page untested.
      vi.runAllTimers()
      page.onUnload()
      expect(t.platform.notice?.kind).not.toBe('loading')
    }), { seed: 20190305, numRuns: 300 })
  })
})
