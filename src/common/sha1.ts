// SHA-1 of a text, for the customer-service signature. The App's engines have no TextEncoder, so the UTF-8
// bytes come from our own encoder.
import { sha1 } from '@noble/hashes/legacy.js'
import { hexEncode, utf8Encode } from '@/platform/bytes'

/** Lower-case hex SHA-1 of the UTF-8 bytes of `text`. */
export function sha1Hex(text: string): string {
  return hexEncode(sha1(utf8Encode(text)))
}
