// Orders, returns and logistics.
import type { RequestOptions, Transport } from './transport'
import type { ColumnFilter, Id, OrderDetails, OrderRecord, PageOf, ReturnInfo, ReturnRecord } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.orderService

export interface OrderListParams {
  pageNum: number
  pageSize: number
  /** `state` 0 lists every order; 1 to 5 one state. */
  columnFilters: { state: ColumnFilter<number> }
}

/**
 * `orderGoodsId` names one goods line and `orderId` the order that holds it; both are `Id`, so an
 * exchange compiles.
 */
export interface ReturnCheckParams {
  orderGoodsId: Id
  orderId: Id
}

export interface TrackData {
  /** JSON text of a list of `{ftime, context}`. */
  traces?: string
  /**
   * Lets further fields through as `unknown`, so they have to be narrowed before use. `traces` may
   * be absent, and `JSON.parse` throws on `undefined`, so check it before parsing.
   */
  [field: string]: unknown
}

export function createOrderService({ Post }: Transport) {
  return {
    // `orderStatus` is optional in the reply, so a caller needs a branch for its absence as well
    // as for its values.
    checkReturnOrder: (params: ReturnCheckParams) => Post<{ orderStatus?: Id }>(ops.checkReturnOrder.path, params),
    deleteOrder: (params: { id: Id }, options?: RequestOptions) => Post(ops.deleteOrder.path, params, options),
    detail: (params: { id: Id }) => Post<OrderDetails>(ops.detail.path, params),
    getOrderRealTimeTrack: (params: { id: Id }) => Post<TrackData>(ops.getOrderRealTimeTrack.path, params),
    getReturnGoodsInfo: (params: { id: Id }) => Post<ReturnInfo>(ops.getReturnGoodsInfo.path, params),
    // Returns the matches as one plain array, whereas `loadData` returns a `PageOf` wrapper; code
    // that displays both has to unwrap only the latter.
    listBySearch: (params: { searchName: string }) => Post<OrderRecord[]>(ops.listBySearch.path, params),
    loadData: (params: OrderListParams) => Post<PageOf<OrderRecord>>(ops.loadData.path, params),
    ok: (params: { id: Id }, options?: RequestOptions) => Post(ops.ok.path, params, options),
    returnOrder: (params: ReturnRecord, options?: RequestOptions) => Post(ops.returnOrder.path, params, options),
    updateOrderAddress: (params: { addressId: Id, orderId: Id }, options?: RequestOptions) => Post(ops.updateOrderAddress.path, params, options),
    // Despite the method's name, the value sent is the order's `buyerMark`.
    updateUsernames: (params: { id: Id, buyerMark: string }, options?: RequestOptions) => Post(ops.updateUsernames.path, params, options),
  }
}

export type OrderService = ReturnType<typeof createOrderService>
