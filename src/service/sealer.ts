// Sealing a request's parameters into the envelope, set up once per launch. On H5 the browser's WebCrypto does
// AES-256-GCM: its key is imported when the transport is made, while the entry is still loading, so the first
// request pays only for the cipher itself, and the cipher library stays out of the entry. The App and the
// mini-program have no WebCrypto; they seal with the library (`./envelope`). Both give the same bytes: base64 of
// nonce ‖ cipher text ‖ tag of the parameters' JSON text.
import type { Envelope } from './envelopeFormat'
import { hexDecode } from '@/platform/bytes'
// #ifndef H5
import { sealParams } from './envelope'
// #endif
import { NONCE_LENGTH } from './envelopeFormat'

export interface EnvelopeSealer {
  /**
   * The envelope of the parameters (`{}` for none), written as JSON when called; throws when they cannot be
   * written or the nonce is not 12 bytes. Envelopes complete in the order they were asked for.
   */
  seal: (params: unknown, nonce: Uint8Array) => Promise<Envelope>
}

/** The plain text an envelope holds; throws on parameters JSON cannot write and on a wrong nonce. */
function plainText(params: unknown, nonce: Uint8Array): string {
  if (nonce.length !== NONCE_LENGTH)
    throw new Error('the nonce must be 12 bytes')
  return JSON.stringify(params ?? {})
}

/** UTF-8 and base64 by the browser, which has them wherever it has WebCrypto: the same bytes as `@/platform/bytes`. */
function nativeCoding(): { encode: (text: string) => Uint8Array<ArrayBuffer>, base64: (bytes: Uint8Array) => string } {
  const encoder = new TextEncoder()
  return {
    encode: text => encoder.encode(text),
    base64: (bytes) => {
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
  }
}

/**
 * AES-256-GCM by WebCrypto. The key is imported now, and one throw-away encryption (never sent) runs the cipher's
 * first use through while the page is still busy with other things.
 */
export function webCryptoSealer(keyHex: string, subtle: SubtleCrypto): EnvelopeSealer {
  const coding = nativeCoding()
  const key = subtle.importKey('raw', new Uint8Array(hexDecode(keyHex)), { name: 'AES-GCM' }, false, ['encrypt'])
  const warm = key.then(k => subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(NONCE_LENGTH) }, k, coding.encode('{}'))).catch(() => {})
  // the browser may finish two encryptions out of order; each waits for the one before, so requests leave in the
  // order they were made
  let previous: Promise<unknown> = warm
  return {
    seal(params, nonce) {
      const text = coding.encode(plainText(params, nonce))
      const iv = new Uint8Array(nonce)
      const sealed = previous.then(() => key).then(k => subtle.encrypt({ name: 'AES-GCM', iv }, k, text)).then((cipher) => {
        const out = new Uint8Array(NONCE_LENGTH + cipher.byteLength)
        out.set(iv)
        out.set(new Uint8Array(cipher), NONCE_LENGTH)
        return { u: coding.base64(out) }
      })
      previous = sealed.catch(() => {})
      return sealed
    },
  }
}

/** AES-256-GCM by the cipher library, given as a module that may still be loading. */
export function librarySealer(keyHex: string, library: Promise<{ sealParams: typeof import('./envelope').sealParams }>): EnvelopeSealer {
  return {
    seal(params, nonce) {
      plainText(params, nonce)
      return library.then(lib => lib.sealParams(keyHex, params, nonce))
    },
  }
}

/** The sealer of this build, set up now: WebCrypto's when the platform gives it (`platform.subtle`), else the library's. */
export function createEnvelopeSealer(keyHex: string, subtle?: SubtleCrypto): EnvelopeSealer {
  if (subtle)
    return webCryptoSealer(keyHex, subtle)
  let library: Promise<{ sealParams: typeof import('./envelope').sealParams }> | undefined
  // #ifdef H5
  // a page served outside a secure context has no WebCrypto: the library comes as a chunk of its own
  library = import('./envelope')
  // #endif
  // #ifndef H5
  library = Promise.resolve({ sealParams })
  // #endif
  return librarySealer(keyHex, library)
}
