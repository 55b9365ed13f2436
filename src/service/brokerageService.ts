// Commission (brokerage) figures.
import type { Transport } from './transport'
import type { BrokerageInfo, BrokerageList } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.brokerageService

export interface BrokerageListParams {
  /**
   * The type admits only null, so a caller moves through the list with pageNum and pageSize.
   */
  lastId: null
  pageNum: number
  pageSize: number
  searchDate: string
}

export function createBrokerageService({ Post }: Transport) {
  return {
    // Sends no parameters; the path comes from the catalogue, while the result type is named here.
    loadBrokerageInfo: () => Post<BrokerageInfo>(ops.loadBrokerageInfo.path),
    loadBrokerageList: (params: BrokerageListParams) => Post<BrokerageList>(ops.loadBrokerageList.path, params),
  }
}

export type BrokerageService = ReturnType<typeof createBrokerageService>
