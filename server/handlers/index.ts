// Every operation of the catalogue, with its handler. The type requires a handler for each catalogue entry.
import type { ServiceHandlers } from '../mall'
import type { ServiceName } from '@/service/catalogue'
import { loginService, smsService } from './account'
import { cartService } from './cart'
import { brokerageService, walletService } from './finance'
import { homeService } from './home'
import { cardService, contactService, myService } from './member'
import { orderService } from './orders'

export type Handlers = { [S in ServiceName]: ServiceHandlers<S> }

export const handlers: Handlers = {
  brokerageService,
  cardService,
  cartService,
  contactService,
  homeService,
  loginService,
  myService,
  orderService,
  smsService,
  walletService,
}
