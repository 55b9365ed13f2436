// The wallet: what can be withdrawn, what is not settled yet, the settled income and the withdrawn total, reloaded
// on every show; the way to a withdrawal and to the income and withdrawal flows.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import type { walletInfo } from '@/service/records'
import { reactive } from 'vue'
import { createLatestRequest, failureText } from '@/app/request'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { centsText } from '@/common/decode'
import { CONNECTION_FAILED } from '@/service'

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
  const wallet = ctx.$service.walletService
  const state = reactive<WalletState>({ walletMoney: 0, availableMoney: 0, noSettlementMoney: 0, totalMoney: 0, hasAvailableMoney: 0 })
  const loading = createLatestRequest(ui)
  const withdrawing = createSubmit()
  /** The withdrawable balance in cents as shown; 0 until it loaded. */
  let balanceCents = 0

  const toastFailure = (error: unknown): void => ui.showToast(failureText(error) || CONNECTION_FAILED)

  return {
    state,

    onLoad(): void {
      ctx.platform.setNavigationBarColor('#000000', '#FFFFFF')
    },

    /** Every show, also back from a withdrawal: the figures as the server holds them now. */
    async onShow(): Promise<void> {
      try {
        const answer = await loading.run(async () => {
          const result = await wallet.getUserWalletInfo()
          if (!result.success)
            return { ok: false as const, refused: result.message }
          return { ok: true as const, info: result.data }
        })
        if (answer.stale)
          return
        if (answer.value.ok) {
          Object.assign(state, walletFigures(answer.value.info))
          balanceCents = answer.value.info.availableMoney ?? 0
        }
        else if (answer.value.refused) {
          ui.showToast(answer.value.refused)
        }
      }
      catch (error) {
        toastFailure(error)
      }
    },

    /** "立即提现": at least 10.00 on the shown balance, and a bound WeChat account, open the withdrawal. */
    async withdraw(): Promise<void> {
      await withdrawing.run(async () => {
        const balance = balanceCents
        if (balance < MINIMUM_WITHDRAWAL_CENTS) {
          ui.showToast(Texts.belowMinimum)
          return
        }
        try {
          const result = await wallet.isCreateWx()
          if (!result.success) {
            ui.showToast(result.message)
            return
          }
          // the wallet holds no id of its own: the withdrawal takes it from the wallet parameters
          ctx.platform.navigateTo(ctx.routes.url(Pages.manageWithDrawal, { walletId: '', availableMoney: centsText(balance) }))
        }
        catch (error) {
          toastFailure(error)
        }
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
