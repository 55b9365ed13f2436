// The wallet: what can be withdrawn, what is not settled yet, the settled income and the withdrawn total, reloaded
// on every show; the way to a withdrawal and to the income and withdrawal flows.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import type { walletInfo } from '@/service/records'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { centsText } from '@/common/decode'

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

/** The five amounts of a wallet answer as shown: two decimals, or 0 where the server left a field empty. */
export function walletFigures(info: Read<typeof walletInfo>): WalletState {
  const shown = (cents: number | null): WalletAmount => (cents === null ? 0 : centsText(cents))
  return {
    walletMoney: shown(info.walletMoney),
    availableMoney: shown(info.availableMoney),
    noSettlementMoney: shown(info.noSettlementMoney),
    totalMoney: shown(info.totalMoney),
    hasAvailableMoney: shown(info.hasAvailableMoney),
  }
}

export function createWalletPage(ctx: AppContext) {
  const ui = ctx.$TambaUI
  const state = reactive<WalletState>({ walletMoney: 0, availableMoney: 0, noSettlementMoney: 0, totalMoney: 0, hasAvailableMoney: 0 })
  const figures = callKey('wallet figures')
  const withdrawing = createSubmit()
  /** The withdrawable balance in cents as shown; 0 until it loaded. */
  let balanceCents = 0

  return {
    state,

    onLoad(): void {
      ctx.platform.setNavigationBarColor('#000000', '#FFFFFF')
    },

    /** Every show, also back from a withdrawal: the figures as the server holds them now. */
    async onShow(): Promise<void> {
      // a refusal is toasted with the server's message
      const answer = await ctx.call('walletService.getUserWalletInfo', undefined, { latest: figures })
      if (answer.kind !== 'done')
        return
      Object.assign(state, walletFigures(answer.data))
      balanceCents = answer.data.availableMoney ?? 0
    },

    /** "立即提现": at least 10.00 on the shown balance, and a bound WeChat account, open the withdrawal. */
    async withdraw(): Promise<void> {
      await withdrawing.run(async () => {
        const balance = balanceCents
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
