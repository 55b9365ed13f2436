// Member figures, team, addresses, the WeChat record, questions and user data.
import type { RequestOptions, Transport } from './transport'
import type {
  AddressRecord,
  ColumnFilter,
  Id,
  Open,
  PageOf,
  QuestionAnswer,
  QuestionGroup,
  SalesByDate,
  TeamMemberRow,
  TeamSalesInfo,
  TeamUserInfo,
  TopSalesRow,
  UserInfo,
  WeixinRecord,
} from './types'
import { catalogue } from './catalogue'

const ops = catalogue.myService

export interface NickNameParams {
  nickName: string
  id: Id
  mobile: string
}

/**
 * Carries two ids of the same type, where `NickNameParams` has only `id`; the compiler does not
 * catch them being exchanged.
 */
export interface ActualNameParams {
  id: Id
  userId: Id
  actualName: string
}

export interface TeamSalesQuery {
  pageNum: number
  pageSize: number
  /** The server spells the search filter's name "vlaue". */
  columnFilters: {
    value: ColumnFilter<string>
    /**
     * Each date bound may be left out independently of the other, while `value` has to be present
     * even when only dates are being filtered.
     */
    startDate?: ColumnFilter<string>
    endDate?: ColumnFilter<string>
  }
}

/**
 * The methods keep no state and cache nothing: each call hands its path and parameters to `Post`
 * again, so a screen showing a figure after a change has to ask for it anew.
 */
export function createMyService({ Post }: Transport) {
  return {
    defaultAddress: (params: { id: Id }, options?: RequestOptions) => Post(ops.defaultAddress.path, params, options),
    deleteAddress: (params: { id: Id }, options?: RequestOptions) => Post(ops.deleteAddress.path, params, options),
    detailAddress: (params?: Open) => Post(ops.detailAddress.path, params),
    getAllForecastSalesMoney: () => Post<number>(ops.getAllForecastSalesMoney.path),
    getAllquestions: () => Post<QuestionGroup[]>(ops.getAllquestions.path),
    getAvailableUseSalesMoney: () => Post<number>(ops.getAvailableUseSalesMoney.path),
    // An unbound account can come back in two empty forms, `null` or "". A test for `null` alone
    // lets "" through as if it were a record, so test for truthiness before reading fields.
    getBindWeiXin: () => Post<WeixinRecord | null | ''>(ops.getBindWeiXin.path),
    getNoSettlementSalesMoney: () => Post<number>(ops.getNoSettlementSalesMoney.path),
    getOrderAgioMoney: () => Post<number>(ops.getOrderAgioMoney.path),
    getSalesMoneyByMonth: () => Post<SalesByDate>(ops.getSalesMoneyByMonth.path),
    getSalesMoneyByToday: () => Post<SalesByDate>(ops.getSalesMoneyByToday.path),
    getTeamChildNum: () => Post<number>(ops.getTeamChildNum.path),
    getTeamUserSalesByName: (params: TeamSalesQuery) => Post<PageOf<TeamMemberRow>>(ops.getTeamUserSalesByName.path, params),
    gotoQuestionDetail: (params: { questionId: Id }) => Post<QuestionAnswer[]>(ops.gotoQuestionDetail.path, params),
    // The list itself can be `null`, so it needs a fallback such as `?? []` before it is looped
    // over or its length is read.
    listAddress: () => Post<AddressRecord[] | null>(ops.listAddress.path),
    loadOrderState: (params?: Open) => Post(ops.loadOrderState.path, params),
    loaduser: () => Post<UserInfo>(ops.loaduser.path),
    /** A new address, or the whole stored record with its `id` when editing. */
    saveAddress: (params: AddressRecord, options?: RequestOptions) => Post(ops.saveAddress.path, params, options),
    saveWeiXinInfo: (params: { openId: string }, options?: RequestOptions) => Post(ops.saveWeiXinInfo.path, params, options),
    // Takes the same `{ id }` as `defaultAddress` but calls another operation and accepts no
    // request options, so the two are not interchangeable.
    setAddressByUser: (params: { id: Id }) => Post(ops.setAddressByUser.path, params),
    updateActualName: (params: ActualNameParams, options?: RequestOptions) => Post(ops.updateActualName.path, params, options),
    updateNickName: (params: NickNameParams, options?: RequestOptions) => Post(ops.updateNickName.path, params, options),
    // Distinct from `loaduser`: another path and another record type, `TeamUserInfo` instead of
    // `UserInfo`.
    loadUserInfo: () => Post<TeamUserInfo>(ops.loadUserInfo.path),
    // Gives a number, not the members; the rows come from `getTeamUserSalesByName`.
    getTeamMember: () => Post<number>(ops.getTeamMember.path),
    getTop10SalesInfo: () => Post<TopSalesRow[]>(ops.getTop10SalesInfo.path),
    getTeamSalesInfo: () => Post<TeamSalesInfo>(ops.getTeamSalesInfo.path),
    // `defaultValue` may be a number, a text or absent, so convert it before calculating: with the
    // text "5", `defaultValue + 1` gives "51", not 6.
    getBrokerageScale: () => Post<{ defaultValue?: number | string } & Open>(ops.getBrokerageScale.path),
  }
}

export type MyService = ReturnType<typeof createMyService>
