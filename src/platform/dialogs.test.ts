/*
 * Runs the pacer on fake time, first alone and then under two real flows, a withdrawal and the
 * choice of a payment method. `paceDialogs` puts the pacer between the flow and the fake platform,
 * which records a dialog only when it really opens. The tests can therefore step to one
 * millisecond before the gap ends, see nothing new, and step once more to see the next dialog. The
 * shields the pacer raises are collected as a list of durations.
 */
import type { FakePlatform } from './fake'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askPayMethod } from '@/app/payment'
import { createTestContext } from '@/app/testkit'
import { createWithdrawalPage } from '@/pages/tabbar/my/ourteam/manageWithDrawal.model'
import { createDialogPacer, DIALOG_GAP_MS } from './dialogs'

// The fake timers replace `Date` as well as `setTimeout`, so the time the pacer reads and the time
// it waits advance together.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both arrows look up the globals when called. The object is built before any test installs the
 * fake timers, and would keep the real `setTimeout` if it held the function itself.
 */
const clock = { now: () => Date.now(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) }

/** The fake's dialogs and sheets opened through a pacer, as the real platform's are; the shields it raises. */
function paceDialogs(platform: FakePlatform): number[] {
  const shields: number[] = []
  const paced = createDialogPacer(clock, ms => void shields.push(ms))
  // The originals must be taken before the assignments below; a wrapper that called
  // `platform.showModal` would call itself.
  const { showModal, showActionSheet } = platform
  platform.showModal = options => paced(() => showModal(options))
  platform.showActionSheet = (items, title) => paced(() => showActionSheet(items, title))
  return shields
}

describe('the pacer', () => {
  // Each row's delay and remaining wait add up to the gap: 70 ms after the close leaves 330 of the
  // 400 ms.
  it.each([
    ['at once', 0, DIALOG_GAP_MS],
    ['70 ms later', 70, DIALOG_GAP_MS - 70],
    ['just inside the gap', DIALOG_GAP_MS - 1, 1],
  ])('a dialog asked for %s after another closed opens when the gap has passed, the taps shielded from the close', async (_, after, waits) => {
    const shields: number[] = []
    const paced = createDialogPacer(clock, ms => void shields.push(ms))
    const shown: number[] = []
    await paced(async () => void shown.push(Date.now()))
    const closed = Date.now()
    await vi.advanceTimersByTimeAsync(after)
    const next = paced(async () => void shown.push(Date.now()))
    await vi.advanceTimersByTimeAsync(waits - 1)
    expect(shown).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await next
    expect(shown[1]! - closed).toBe(DIALOG_GAP_MS)
    // One shield for each of the two closes, both for the full gap; the wait before the second
    // dialog raises none.
    expect(shields).toEqual([DIALOG_GAP_MS, DIALOG_GAP_MS])
  })

  it('the first dialog, and one asked for once the gap has passed, open at once', async () => {
    const paced = createDialogPacer(clock)
    const show = vi.fn(async () => Date.now())
    const first = await paced(show)
    // At exactly the gap the remaining wait is 0 and no timer is set. If one were, the next
    // `await` would hang, since nothing moves the fake time on.
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS)
    expect(await paced(show)).toBe(first + DIALOG_GAP_MS)
  })

  it('the gap runs from the moment the dialog closed, however long it was open', async () => {
    const paced = createDialogPacer(clock)
    // Open for 5000 ms, far longer than the gap: if the gap were counted from the opening, the
    // second dialog would appear at once.
    const first = paced(() => new Promise(resolve => setTimeout(resolve, 5000)))
    await vi.advanceTimersByTimeAsync(5000)
    await first
    const show = vi.fn(async () => 1)
    void paced(show)
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS - 1)
    expect(show).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(show).toHaveBeenCalledTimes(1)
  })
})

describe('a double tap through two questions', () => {
  it('the withdrawal\'s second question waits out the second tap, is seen, and its own tap sends once', async () => {
    const t = createTestContext()
    const shields = paceDialogs(t.platform)
    t.answer('walletService.isParameter', { code: 200, success: true, data: { maxWithdrawMoney: 100, hasWithdrawNum: 1, maxWithdrawNum: 5, wallet: { id: 7015 } } })
    t.answer('myService.getBindWeiXin', { code: 200, success: true, data: { id: 3, userId: 15, openId: 'o1', actualName: '周晓雯' } })
    const send = t.answer('walletService.available', { code: 200, success: true, message: '提现申请已提交' })
    const page = createWithdrawalPage(t.ctx)
    await page.onLoad({ availableMoney: '150.00' })
    await page.onShow()
    page.onInput('20')
    const submitted = page.submit()
    // Advancing by 0 ms passes no time but lets pending promises run, which brings `submit` to its
    // first question.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.modals.map(m => m.content)).toEqual(['请确认当前绑定的微信实名是否为:周晓雯'])
    // the first tap answers the first question; the second tap, 70 ms later, finds no question open
    t.platform.answerModal({ confirm: true })
    await vi.advanceTimersByTimeAsync(70)
    expect(t.platform.modals).toHaveLength(1)
    expect(() => t.platform.answerModal({ confirm: true })).toThrow('no modal is waiting')
    expect(shields).toEqual([DIALOG_GAP_MS])
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS - 70)
    expect(t.platform.modals.map(m => m.content)).toEqual(['请确认当前绑定的微信实名是否为:周晓雯', '是否提交提现申请？'])
    expect(send).not.toHaveBeenCalled()
    t.platform.answerModal({ confirm: true })
    await submitted
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('"支付订单确认" then the method sheet: the sheet opens after the gap and takes its own tap', async () => {
    const t = createTestContext()
    paceDialogs(t.platform)
    // Queued beforehand because the fake's sheet resolves as soon as it opens. Index 1 is the
    // second item, and `askPayMethod` turns it into 2.
    t.platform.actionSheetAnswers.push(1)
    const asked = askPayMethod(t.ctx)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.modals.map(m => m.title)).toEqual(['支付订单确认'])
    t.platform.answerModal({ confirm: true })
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS - 1)
    expect(t.platform.actionSheets).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.actionSheets).toEqual([['支付宝', '微信支付']])
    expect(await asked).toBe(2)
  })
})
