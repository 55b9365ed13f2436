// Cart, default address, postage, order creation and payment signing.
import type { RequestOptions, Transport } from './transport'
import type { AddressRecord, CartLine, Id, Open, PaymentOrder, WxPaySign } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.cartService

export interface AddNumParams {
  /** The line's `CarId`. */
  id: Id
  num: number
}

export interface PostageParams {
  /** "goodsId,goodsDetailsId,amount;" once per line. */
  ids: string
  provinceId: Id
}

export interface OrderInfoParams {
  /** "goodsId,goodsDetailsId,amount,postmoney;" once per line. */
  ids: string
  addressId: Id
  /** "1" Alipay, "2" WeChat Pay. */
  buyType: '1' | '2'
  buyerMark: string
  orderSource: number
}

export interface OrderCreated extends Open {
  platformNumber?: string
  payPrice?: number
}

export type AliPayParams = PaymentOrder & { payPrice: number | string }

export type WxPayParams = PaymentOrder & { goodsName: string, payPrice: number | string }

export function createCartService({ Post, baseUrl }: Transport) {
  return {
    addNum: (params: AddNumParams, options?: RequestOptions) => Post(ops.addNum.path, params, options),
    addOrderInfo: (params: OrderInfoParams, options?: RequestOptions) => Post<OrderCreated>(ops.addOrderInfo.path, params, options),
    appletsPay: (params?: Open) => Post(ops.appletsPay.path, params),
    /** The body is the bare list of `CarId` values. */
    deleteCar: (carIds: Id[], options?: RequestOptions) => Post(ops.deleteCar.path, carIds, options),
    getAliOrderInfo: (params: AliPayParams) => Post<string>(ops.getAliOrderInfo.path, params),
    getCarList: () => Post<CartLine[] | null>(ops.getCarList.path),
    getDefaultAddress: () => Post<AddressRecord | null>(ops.getDefaultAddress.path),
    getPostage: (params: PostageParams) => Post<{ postage?: number }[]>(ops.getPostage.path, params),
    getUserOpenid: (params?: Open) => Post(ops.getUserOpenid.path, params),
    getWxOrderInfo: (params: WxPayParams) => Post<WxPaySign>(ops.getWxOrderInfo.path, params),
    /** The service base address followed by `path`; sends nothing. */
    getBaseUrl: (path: string) => baseUrl + path,
  }
}

export type CartService = ReturnType<typeof createCartService>
