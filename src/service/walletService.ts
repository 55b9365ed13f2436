// Wallet, income and expense flows, withdrawal and bills.
import type { RequestOptions, Transport } from './transport'
import type { BillRow, ColumnFilter, Id, PageOf, WalletFlowRow, WalletInfo, WithdrawParameters } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.walletService

/**
 * Both amounts travel as text and are posted unchanged; nothing here parses them or compares one
 * with the other.
 */
export interface WithdrawParams {
  /** The amount as typed. */
  availableMoney: string
  /** The balance as the wallet page passed it, e.g. "150.00". */
  withAvailableMoney: string
  walletId: Id
}

export interface WalletFlowQuery {
  pageNum: number
  pageSize: number
  /**
   * Unlike in `PagedQuery`, the filters are required here, and each one repeats its name beside
   * its value.
   */
  columnFilters: {
    /** 1 income, 2 withdrawals; text or number. */
    typeCd: ColumnFilter<Id>
    startDate: ColumnFilter<string>
    endDate: ColumnFilter<string>
  }
}

export interface BillQuery {
  pageNum: number
  pageSize: number
  columnFilters: {
    /** 1 by day, 2 by month. */
    dateType: ColumnFilter<number>
    startDate: ColumnFilter<string>
    endDate: ColumnFilter<string>
  }
}

/**
 * `Post` is taken out of the transport and called on its own, so it must not depend on `this`.
 */
export function createWalletService({ Post }: Transport) {
  return {
    // The one call here that passes on request options; the others run with the transport's
    // defaults.
    available: (params: WithdrawParams, options?: RequestOptions) => Post(ops.available.path, params, options),
    getAllBillMoney: () => Post<number>(ops.getAllBillMoney.path),
    // The day and month calls accept the same query, and `dateType` does not choose between them:
    // the caller must pick the method that agrees with it, 1 here and 2 for the month call.
    getBillMoneyByDay: (params: BillQuery) => Post<PageOf<BillRow>>(ops.getBillMoneyByDay.path, params),
    getBillMoneyByMonth: (params: BillQuery) => Post<PageOf<BillRow>>(ops.getBillMoneyByMonth.path, params),
    getUserWalletFlowInfoByType: (params: WalletFlowQuery) => Post<PageOf<WalletFlowRow>>(ops.getUserWalletFlowInfoByType.path, params),
    getUserWalletInfo: () => Post<WalletInfo>(ops.getUserWalletInfo.path),
    isCreateWx: () => Post(ops.isCreateWx.path),
    isParameter: () => Post<WithdrawParameters>(ops.isParameter.path),
  }
}

export type WalletService = ReturnType<typeof createWalletService>
