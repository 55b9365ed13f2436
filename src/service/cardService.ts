// The member's card record; no screen uses it yet.
import type { Transport } from './transport'
import type { Open } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.cardService

export function createCardService({ Post }: Transport) {
  return {
    loadCardInfo: (params?: Open) => Post(ops.loadCardInfo.path, params),
    updateCardInfo: (params?: Open) => Post(ops.updateCardInfo.path, params),
  }
}

export type CardService = ReturnType<typeof createCardService>
