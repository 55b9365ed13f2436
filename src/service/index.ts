// The registry `$service`: one object per area of the mall's server, each operation one use of the transport.
import type { Transport } from './transport'
import { createBrokerageService } from './brokerageService'
import { createCardService } from './cardService'
import { createCartService } from './cartService'
import { createContactService } from './contactService'
import { createHomeService } from './homeService'
import { createLoginService } from './loginService'
import { createMyService } from './myService'
import { createOrderService } from './orderService'
import { createSmsService } from './smsService'
import { createWalletService } from './walletService'

export function createServiceRegistry(transport: Transport) {
  return {
    loginService: createLoginService(transport),
    smsService: createSmsService(transport),
    homeService: createHomeService(transport),
    cartService: createCartService(transport),
    orderService: createOrderService(transport),
    myService: createMyService(transport),
    walletService: createWalletService(transport),
    brokerageService: createBrokerageService(transport),
    cardService: createCardService(transport),
    contactService: createContactService(transport),
  }
}

export type ServiceRegistry = ReturnType<typeof createServiceRegistry>

export type { ServiceResult } from './result'
export { CONNECTION_FAILED, createTransport } from './transport'
export type { Transport, TransportDeps } from './transport'
