// Catalogue, goods, adding to the cart and counting its lines, messages, advertisement, share codes.
import type { RequestOptions, Transport } from './transport'
import type { GoodsDetails, GoodsListItem, Id, NoticeRecord, Open, RubricRecord, SkuEntry, SpecificationRow } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.homeService

export interface SysFileParams {
  typeCd: number
  name: string
}

export interface ActivityItem extends Open {
  imageUrl?: string
  bkColor?: string
  name?: string
}

/**
 * `id` is optional here but required as `typeId` by `queryGoodsByTypeId`, so a caller has to deal
 * with an entry that has no `id` before asking for its goods.
 */
export interface GoodsTypeItem extends Open {
  imageUrl?: string
  name?: string
  id?: Id
}

export interface GoodsByTypeParams {
  pageSize: number
  pageNum: number
  type: string
}

export interface GoodsByTypeIdParams {
  pageSize: number
  pageNum: number
  typeId: Id
}

export interface GoodsByNameParams {
  pageNum: number
  pageSize: number
  name: string
}

/** The server's stored goods lists that a screen may report as stale. */
export type StaleListKey
  = | 'GOODS_RUBRIC_LIST:GOODS_LIST'
    | 'APP_HOME_GOODS_BEFORE_LIST'
    | 'APP_HOME_ADVERT_GOODS:LIST'
    | 'APP_HOME_TYPE_GOODS:LIST'

/**
 * Both ids have the type `Id`, so the compiler does not notice when they are swapped.
 */
export interface AppendToCarParams {
  goodsId: Id
  goodsDetailsId: Id
  num: number
}

export interface SkuData extends Open {
  specifications?: SpecificationRow[]
  difference?: SkuEntry[]
}

export interface HotSearchEntry extends Open {
  /** The hot searches in one text, separated by "；". */
  value?: string
}

/**
 * The type argument given to `Post` or `Get` is a claim about the reply and is gone at run time;
 * nothing here checks the record. A caller that needs its fields present has to pass the reply
 * through a reader, such as `readGoodsCard` or `readSkuAnswer`.
 */
export function createHomeService({ Post, Get }: Transport) {
  return {
    appendGoodsToCar: (params: AppendToCarParams) => Post(ops.appendGoodsToCar.path, params),
    getActivityList: () => Post<ActivityItem[]>(ops.getActivityList.path),
    getGoodsTypeList: () => Post<GoodsTypeItem[]>(ops.getGoodsTypeList.path),
    // The one operation of this service sent with `Get`; the others go through `Post`.
    getHotSearch: () => Get<HotSearchEntry[]>(ops.getHotSearch.path),
    getSysFile: (params: SysFileParams) => Post<{ url?: string } & Open>(ops.getSysFile.path, params),
    getUserBuyGoodsTypeInCar: () => Post<number>(ops.getUserBuyGoodsTypeInCar.path),
    getcode: (params?: Open) => Post(ops.getcode.path, params),
    getmsgList: () => Post<NoticeRecord[]>(ops.getmsgList.path),
    getqr: (params?: Open) => Post(ops.getqr.path, params),
    getsku: (params: { id: Id }) => Post<SkuData>(ops.getsku.path, params),
    // The key is limited to the names in `StaleListKey`, so another stored list has to be added to
    // that union before a screen can report it.
    isrefreshTo: (params: { key: StaleListKey }) => Post(ops.isrefreshTo.path, params),
    loadDetailsData: (params: { id: Id }) => Post<GoodsDetails>(ops.loadDetailsData.path, params),
    loadgoodListByname: (params: GoodsByNameParams) => Post<GoodsListItem[]>(ops.loadgoodListByname.path, params),
    loadrubric: () => Post<RubricRecord[]>(ops.loadrubric.path),
    // The reply is typed as a bare array with no total beside it, so a caller can judge the end of
    // the paging only by the items it receives.
    queryGoodsByTypeId: (params: GoodsByTypeIdParams) => Post<GoodsListItem[]>(ops.queryGoodsByTypeId.path, params),
    querygoodtype: (params: GoodsByTypeParams) => Post<GoodsListItem[]>(ops.querygoodtype.path, params),
    updateUserTypeByUserId: (params: { id: Id }, options?: RequestOptions) => Post(ops.updateUserTypeByUserId.path, params, options),
  }
}

/**
 * Derived from the factory, so a method added to the returned object or a changed signature
 * appears in this type without a second edit.
 */
export type HomeService = ReturnType<typeof createHomeService>
