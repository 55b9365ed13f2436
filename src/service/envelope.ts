// The request envelope: {"u": base64(nonce ‖ AES-256-GCM cipher text ‖ tag)} of the parameters' JSON text.
// The server holds the same key and reverses it; see docs/wire-format.md.
import { openText, sealText } from '@/platform/sealed'

export const NONCE_LENGTH = 12

export interface Envelope {
  u: string
}

/** Encrypts the parameter object; an operation called without parameters sends the envelope of `{}`. */
export function sealParams(keyHex: string, params: unknown, nonce: Uint8Array): Envelope {
  if (nonce.length !== NONCE_LENGTH)
    throw new Error('the nonce must be 12 bytes')
  return { u: sealText(keyHex, JSON.stringify(params ?? {}), nonce) }
}

/** The parameter object inside an envelope; throws when it was not sealed with this key or was altered. */
export function openParams(keyHex: string, cipherText: string): unknown {
  return JSON.parse(openText(keyHex, cipherText))
}
