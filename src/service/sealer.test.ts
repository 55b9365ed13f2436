// The two ways of sealing an envelope, WebCrypto (H5) and the cipher library (App, mini-program, sandbox), give
// the same bytes for the same key, nonce and parameters (server/webCryptoEnvelope.test.ts: the sandbox opens them).
import type { EnvelopeSealer } from './sealer'
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { SANDBOX_AES_KEY } from '@/config'
import { openParams, sealParams } from './envelope'
import { librarySealer, webCryptoSealer } from './sealer'

/**
 * Node types its WebCrypto apart from the DOM's `SubtleCrypto`, which `webCryptoSealer` takes,
 * hence the cast.
 */
const subtle = webcrypto.subtle as SubtleCrypto
/**
 * Twelve fixed bytes per seed, so that two sealings of the same parameters can be compared byte
 * for byte. Seed 1 gives 37, 48, 59 and so on; `& 255` wraps larger sums, so seed 9 starts at 333
 * & 255 = 77.
 */
const nonceOf = (seed: number): Uint8Array => Uint8Array.from({ length: 12 }, (_, i) => (seed * 37 + i * 11) & 255)

const CASES: [string, unknown][] = [
  ['no parameters', undefined],
  ['an empty object', {}],
  ['numbers, texts and Chinese', { pageNum: 1, pageSize: 20, type: 'before', buyerMark: '请尽快发货，谢谢' }],
  ['a bare list of cart ids', [11, '12']],
  ['characters outside the basic plane and a lone surrogate', { name: '𠮷野家 \uD800 end' }],
  ['about 1 KB', { ids: '1024,2048,3;'.repeat(90), nested: { a: [1, 2, { b: null }] } }],
]

describe('webCrypto and library sealing', () => {
  // The library is handed over as an import still pending, so its sealer has to wait for the
  // module. Both sealers are shared by the tests below.
  const sealers: [string, EnvelopeSealer][] = [
    ['WebCrypto', webCryptoSealer(SANDBOX_AES_KEY, subtle)],
    ['library', librarySealer(SANDBOX_AES_KEY, import('./envelope'))],
  ]

  it.each(CASES)('seal %s to the bytes the library seals, which open to the parameters', async (_, params) => {
    for (const [index, [name, sealer]] of sealers.entries()) {
      const nonce = nonceOf(index + 1)
      const envelope = await sealer.seal(params, nonce)
      expect(envelope, name).toEqual(sealParams(SANDBOX_AES_KEY, params, nonce))
      // The expectation goes through JSON as the sealed text does: `undefined` becomes `{}`, and
      // the lone surrogate survives because `JSON.stringify` writes it as an escape, which UTF-8
      // encoding cannot damage.
      expect(openParams(SANDBOX_AES_KEY, envelope.u), name).toEqual(JSON.parse(JSON.stringify(params ?? {})))
    }
  })

  it('writes the parameters when asked, so that a later change is not sealed', async () => {
    const params = { searchName: 'before' }
    // Not awaited on purpose: `seal` has encoded the JSON text by the time it returns, while the
    // encryption still waits for the key. The change on the next line falls in between.
    const sealing = sealers[0]![1].seal(params, nonceOf(9))
    params.searchName = 'after'
    expect(openParams(SANDBOX_AES_KEY, (await sealing).u)).toEqual({ searchName: 'before' })
  })

  it('refuses a wrong nonce and parameters JSON cannot write, at once', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    for (const [name, sealer] of sealers) {
      // The arrow has no `await`, so the error must be thrown by the call itself; a rejected
      // promise would not satisfy `toThrow`.
      expect(() => sealer.seal({}, new Uint8Array(8)), name).toThrow('12 bytes')
      expect(() => sealer.seal(cyclic, nonceOf(1)), name).toThrow(TypeError)
      expect(() => sealer.seal({ n: 1n }, nonceOf(1)), name).toThrow(TypeError)
    }
  })

  it('completes envelopes in the order they were asked for, whatever their sizes', async () => {
    const sealer = webCryptoSealer(SANDBOX_AES_KEY, subtle)
    const done: number[] = []
    // The largest comes first: run side by side, the 10-character text could overtake it. Chaining
    // on `previous` holds the later ones back.
    const sizes = [200_000, 10, 50_000, 1]
    await Promise.all(sizes.map((n, i) => sealer.seal({ text: 'x'.repeat(n) }, nonceOf(i)).then(() => done.push(i))))
    expect(done).toEqual([0, 1, 2, 3])
  })

  it('seals with the key it was given: another key does not open it', async () => {
    const envelope = await sealers[0]![1].seal({ a: 1 }, nonceOf(3))
    // 32 bytes again, a proper AES-256 key length, so it is the key's value that makes opening
    // fail.
    expect(() => openParams('11'.repeat(32), envelope.u)).toThrow()
  })
})
