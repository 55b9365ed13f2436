// Withdrawal to the bound WeChat account: the wallet's limits on load, the bound real name on every show, a live
// check of the amount as it is typed, and on submit the full checks, two confirmations and the request.
//
// Amounts are compared in cents read from the text: an amount is digits with at most two decimals ("050" is
// one, "05.50", "12.3.4" and "10.005" are not), and no floating-point product decides a rule.
import type { AppContext } from '@/app/context'
import type { Id } from '@/service/types'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { MINIMUM_WITHDRAWAL_CENTS } from './manageWallet.model'

export const Texts = {
  aboveBalance: '提现金额不可超过可提现金额',
  aboveMaximum: '单次提现金额不可超过',
  empty: '提现金额不可为空',
  badFormat: '提现金额格式不正确',
  belowMinimum: '提现金额不可小于10.00',
  countLeft: (count: number) => `本月提现次数剩余${count}次`,
  confirmTitle: '确认信息',
  confirmName: (name: string) => `请确认当前绑定的微信实名是否为:${name}`,
  confirmRequest: '是否提交提现申请？',
  submitting: '加载中ing',
  bindingFailed: '获取绑定微信信息失败,请重新尝试',
} as const

export const BINDING_PAGE_DELAY_MS = 1000

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

/** Cents of an amount written as digits with at most two decimals, else undefined. */
export function amountCents(text: string): number | undefined {
  const match = AMOUNT.exec(text)
  if (!match)
    return undefined
  const [, whole, fraction = ''] = match
  // a leading zero is refused only before a decimal point ("05.50"); "050" reads as 50
  if (fraction !== '' && whole!.length > 1 && whole!.startsWith('0'))
    return undefined
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : undefined
}

/**
 * Whether a typed decimal text is above `limit` cents, read exactly from its digits ("10.005" is above 1000).
 * Undefined for a text that reads as no decimal number.
 */
export function exceedsCents(text: string, limit: number): boolean | undefined {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[1] === '' && !match[2]))
    return undefined
  const [, whole = '', fraction = ''] = match
  const floor = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  if (floor !== limit)
    return floor > limit
  return /[1-9]/.test(fraction.slice(2))
}

export function createWithdrawalPage(ctx: AppContext) {
  const ui = ctx.$TambaUI
  const wallet = ctx.$service.walletService
  const state = reactive({
    withAvailableMoney: '',
    formatMoneywithAvailableMoney: '',
    availableMoney: '',
    maxWithdrawMoney: 0,
    withAvailableNum: 0,
    canAvailableNum: 0,
    availableNum: undefined as number | undefined,
    walletId: undefined as Id | undefined,
    trueName: '',
    flag: true,
    chekTip: '',
  })
  let maxCents = 0
  const parameters = callKey('withdrawal parameters')
  const binding = callKey('WeChat binding')
  const withdrawal = callKey('withdrawal')
  const submitting = createSubmit()
  let bindingTimer: unknown

  const refuse = (tip: string): void => {
    state.flag = false
    state.chekTip = tip
  }
  const balanceCents = (): number => amountCents(state.withAvailableMoney) ?? 0

  function cancelBindingTimer(): void {
    if (bindingTimer !== undefined) {
      ctx.clock.clearTimeout(bindingTimer)
      bindingTimer = undefined
    }
  }

  function openBindingLater(): void {
    cancelBindingTimer()
    bindingTimer = ctx.clock.setTimeout(() => {
      bindingTimer = undefined
      ctx.platform.navigateTo(Pages.cardInfo)
    }, BINDING_PAGE_DELAY_MS)
  }

  /** The rules that hold while typing: not above the balance, not above the single maximum. */
  function liveCheck(): void {
    const amount = state.availableMoney
    // the single maximum is known once the parameters are in; a submit before then stops at the count
    const loaded = state.availableNum !== undefined
    const tip = exceedsCents(amount, balanceCents())
      ? Texts.aboveBalance
      : loaded && exceedsCents(amount, maxCents) ? `${Texts.aboveMaximum}${state.maxWithdrawMoney}` : ''
    state.flag = tip === ''
    state.chekTip = tip
  }

  /** Both confirmations, then the request, under one mask ("提交中" while asking); a cancel sends nothing. */
  async function confirmAndSend(amount: string): Promise<void> {
    const params = { availableMoney: amount, withAvailableMoney: state.withAvailableMoney, walletId: state.walletId! }
    const sent = await ctx.call.run(async () => {
      const name = await ctx.platform.showModal({ title: Texts.confirmTitle, content: Texts.confirmName(state.trueName), showCancel: true })
      if (!name.confirm)
        return undefined
      const request = await ctx.platform.showModal({ title: Texts.confirmTitle, content: Texts.confirmRequest, showCancel: true })
      if (!request.confirm)
        return undefined
      return ctx.call('walletService.available', params, { write: withdrawal, refusal: false })
    }, { text: Texts.submitting })
    const answer = sent.kind === 'done' ? sent.data : undefined
    // any answer: the wallet shows what the server now holds
    if (answer?.kind === 'done' || answer?.kind === 'refused') {
      ui.showToast(answer.message)
      ctx.platform.navigateBack()
    }
  }

  return {
    state,

    /** "立即提现" is enabled while the last check passed and an amount is typed. */
    get canSubmit(): boolean {
      return state.flag && state.availableMoney !== ''
    },

    /** Query `availableMoney`: the balance as the wallet showed it. */
    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      state.withAvailableMoney = ctx.routes.readQuery(Pages.manageWithDrawal, query).availableMoney ?? ''
      state.formatMoneywithAvailableMoney = `￥${state.withAvailableMoney}`
      ctx.platform.setNavigationBarColor('#ffffff', '#000000')
      const answer = await ctx.call.run(async () => {
        const result = await wallet.isParameter()
        return result.success ? { ok: true as const, params: result.data } : { ok: false as const, refused: result.message }
      }, { latest: parameters })
      if (answer.kind !== 'done')
        return
      if (!answer.data.ok) {
        ui.showToast(answer.data.refused)
        ctx.platform.navigateTo(Pages.ourteam)
        return
      }
      const p = answer.data.params
      maxCents = p.maxWithdrawMoney
      // the maximum as a number of yuan, as the tip names it ("单次提现金额不可超过500")
      state.maxWithdrawMoney = p.maxWithdrawMoney / 100
      state.withAvailableNum = p.hasWithdrawNum
      state.canAvailableNum = p.maxWithdrawNum
      state.availableNum = Math.max(0, p.maxWithdrawNum - p.hasWithdrawNum)
      state.walletId = p.wallet.id
      if (state.availableMoney !== '')
        liveCheck()
    },

    /** Every show, also back from the binding page: the real name of the bound WeChat account. */
    async onShow(): Promise<void> {
      cancelBindingTimer()
      // a rejection says the binding could not be read (the runner's toast)
      const answer = await ctx.call.run(async () => {
        const result = await ctx.$service.myService.getBindWeiXin()
        if (!result.success)
          return { ok: false as const, refused: result.message }
        return { ok: true as const, record: result.data }
      }, { latest: binding, failure: Texts.bindingFailed })
      if (answer.kind === 'stale')
        return
      if (answer.kind === 'done') {
        const { data } = answer
        if (data.ok && data.record) {
          state.trueName = data.record.actualName
          return
        }
        // a success that names no record is one this screen cannot use: the member binds first
        ui.showToast(data.ok ? Texts.bindingFailed : data.refused)
      }
      openBindingLater()
    },

    onHide(): void {
      cancelBindingTimer()
    },

    onUnload(): void {
      cancelBindingTimer()
      ctx.call.cancel(parameters)
      ctx.call.cancel(binding)
    },

    /** The amount input changed. */
    onInput(text: string): void {
      state.availableMoney = text
      liveCheck()
    },

    openBinding(): void {
      ctx.platform.navigateTo(Pages.cardInfo)
    },

    /** "立即提现"; taps while a submission is out (its dialogs included) are ignored. */
    async submit(): Promise<void> {
      await submitting.run(async () => {
        state.flag = true
        const left = state.availableNum
        if (left === undefined || !(left > 0)) {
          ui.showToast(Texts.countLeft(left ?? 0))
          return
        }
        const amount = state.availableMoney
        if (amount === '') {
          refuse(Texts.empty)
          return
        }
        const cents = amountCents(amount)
        if (cents === undefined) {
          refuse(Texts.badFormat)
          return
        }
        if (cents < MINIMUM_WITHDRAWAL_CENTS) {
          refuse(Texts.belowMinimum)
          return
        }
        if (cents > balanceCents()) {
          refuse(Texts.aboveBalance)
          return
        }
        if (cents > maxCents) {
          refuse(`${Texts.aboveMaximum}${state.maxWithdrawMoney}`)
          return
        }
        state.chekTip = ''
        await confirmAndSend(amount)
      })
    },
  }
}
