// Customer-service configuration.
import type { Transport } from './transport'
import type { ContactModel } from './types'
import { catalogue } from './catalogue'

const ops = catalogue.contactService

/**
 * `Post` is taken out of the transport and called on its own, so it has to work without the
 * transport as `this`.
 */
export function createContactService({ Post }: Transport) {
  return {
    getContactModel: () => Post<ContactModel>(ops.getContactModel.path),
  }
}

export type ContactService = ReturnType<typeof createContactService>
