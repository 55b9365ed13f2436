// The wallet: what can be withdrawn, what is not settled yet, the settled income and the withdrawn total, reloaded
// on every show; the way to a withdrawal and to the income and withdrawal flows.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { asCents, asFlag, asRecord, asText, centsText, needValue, ReplyShapeError } from '@/common/decode'

export const Texts = {
  belowMinimum: '金额小于10.00 无法提现!',
} as const

/** The least amount a withdrawal may take, in cents. */
export const MINIMUM_WITHDRAWAL_CENTS = 1000

/** An amount as the wallet shows it: two decimals once loaded, the number 0 before or when the server leaves it empty. */
export type WalletAmount = string | 0

export interface WalletState {
  walletMoney: WalletAmount
  availableMoney: WalletAmount
  noSettlementMoney: WalletAmount
  totalMoney: WalletAmount
  hasAvailableMoney: WalletAmount
}

/**
 * An amount of the income and withdrawal rows, "+" or "-" before it; a loaded zero goes without a sign (a member
 * who has withdrawn nothing reads "0.00", not "-0.00"). The number 0 of an amount not there keeps its sign.
 */
export function signedAmount(sign: '+' | '-', amount: WalletAmount): string {
  return amount === '0.00' ? amount : `${sign}${amount}`
}

const FIELDS = ['walletMoney', 'availableMoney', 'noSettlementMoney', 'totalMoney', 'hasAvailableMoney'] as const

/** The five amounts of a wallet answer; an empty field is 0, a missing or unreadable one fails the answer. */
export function decodeWallet(data: unknown): WalletState {
  const record = needValue(data, 'data', asRecord)
  const out = {} as WalletState
  for (const field of FIELDS) {
    const value = record[field]
    if (value === null || value === '') {
      out[field] = 0
      continue
    }
    const cents = asCents(value)
    if (cents === undefined)
      throw new ReplyShapeError(field, value)
    out[field] = centsText(cents)
  }
  return out
}

export function createWalletPage(ctx: AppContext) {
  const ui = ctx.$TambaUI
  const wallet = ctx.$service.walletService
  const state = reactive<WalletState>({ walletMoney: 0, availableMoney: 0, noSettlementMoney: 0, totalMoney: 0, hasAvailableMoney: 0 })
  const figures = callKey('wallet figures')
  const withdrawing = createSubmit()

  return {
    state,

    onLoad(): void {
      ctx.platform.setNavigationBarColor('#000000', '#FFFFFF')
    },

    /** Every show, also back from a withdrawal: the figures as the server holds them now. */
    async onShow(): Promise<void> {
      const answer = await ctx.call.run(async () => {
        const result = await wallet.getUserWalletInfo()
        if (!asFlag(result.success))
          return { ok: false as const, refused: asText(result.message) }
        return { ok: true as const, figures: decodeWallet(result.data) }
      }, { latest: figures })
      if (answer.kind !== 'done')
        return
      if (answer.data.ok)
        Object.assign(state, answer.data.figures)
      else if (answer.data.refused)
        ui.showToast(answer.data.refused)
    },

    /** "立即提现": at least 10.00 on the shown balance, and a bound WeChat account, open the withdrawal. */
    async withdraw(): Promise<void> {
      await withdrawing.run(async () => {
        const balance = asCents(state.availableMoney) ?? 0
        if (balance < MINIMUM_WITHDRAWAL_CENTS) {
          ui.showToast(Texts.belowMinimum)
          return
        }
        const bound = await ctx.call('walletService.isCreateWx', undefined, { indicator: 'none' })
        // the wallet holds no id of its own: the withdrawal takes it from the wallet parameters
        if (bound.kind === 'done')
          ctx.platform.navigateTo(ctx.routes.url(Pages.manageWithDrawal, { walletId: '', availableMoney: centsText(balance) }))
      })
    },

    openIncome(): void {
      ctx.platform.navigateTo(ctx.routes.url(Pages.walletInMoney, { walletId: '', inMoney: String(state.totalMoney) }))
    },

    openWithdrawals(): void {
      ctx.platform.navigateTo(ctx.routes.url(Pages.walletOutMoney, { walletId: '', outMoney: String(state.hasAvailableMoney) }))
    },
  }
}
