// The order record the order card hands to the order details, for tests that open the details by address: the
// card hands over the order it read, not the record as the server sent it.
import type { SandboxOrder } from '../server/handlers/orders'
import { readReply } from '@/common/decode'
import { orderRecord } from '@/service/records'

export function handedOver(order: SandboxOrder): string {
  return JSON.stringify(readReply(orderRecord, order).value)
}
