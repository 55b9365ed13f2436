// AES-256-GCM sealing of a stored value: base64 of nonce (12 bytes) ‖ cipher text ‖ tag.
import { gcm } from '@noble/ciphers/aes.js'
import { base64Decode, base64Encode, hexDecode, utf8Decode, utf8Encode } from './bytes'

export function sealText(keyHex: string, text: string, nonce: Uint8Array): string {
  const sealed = gcm(hexDecode(keyHex), nonce).encrypt(utf8Encode(text))
  const out = new Uint8Array(nonce.length + sealed.length)
  out.set(nonce)
  out.set(sealed, nonce.length)
  return base64Encode(out)
}

/** Throws when the text was not sealed with this key or was altered. */
export function openText(keyHex: string, sealed: string): string {
  const bytes = base64Decode(sealed)
  if (bytes.length < 12 + 16)
    throw new Error('sealed text too short')
  return utf8Decode(gcm(hexDecode(keyHex), bytes.subarray(0, 12)).decrypt(bytes.subarray(12)))
}

export function seal(keyHex: string, value: unknown, nonce: Uint8Array): string {
  return sealText(keyHex, JSON.stringify(value), nonce)
}

/** A value that cannot be opened reads as absent. */
export function openSealed(keyHex: string, sealed: string): unknown {
  try {
    return JSON.parse(openText(keyHex, sealed))
  }
  catch {
    return ''
  }
}
