// The request envelope: {"u": base64(nonce ‖ AES-256-GCM cipher text ‖ tag)} of the parameters' JSON text.
// The server holds the same key and reverses it; see docs/wire-format.md.
// This is the cipher library's sealing, used by the App, the mini-program and the sandbox; H5 seals with
// WebCrypto (`./sealer`), to the same bytes.
import type { Envelope } from './envelopeFormat'
import { openText, sealText } from '@/platform/sealed'
import { NONCE_LENGTH } from './envelopeFormat'

export { type Envelope, NONCE_LENGTH } from './envelopeFormat'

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
