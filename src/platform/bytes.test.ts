/*
 * Compares the hand-written conversions with Node's Buffer over generated texts, then feeds both
 * decoders malformed input that must throw.
 */
import { Buffer } from 'node:buffer'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes'

describe('hand-written byte conversions agree with Node', () => {
  it('uTF-8 and base64 of arbitrary texts', () => {
    // Grapheme units give no lone surrogates, which would come back as U+FFFD and break the round
    // trip.
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => {
      const bytes = utf8Encode(text)
      expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true)
      expect(utf8Decode(bytes)).toBe(text)
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'))
      expect(Array.from(base64Decode(base64Encode(bytes)))).toEqual(Array.from(bytes))
    }), { seed: 42, numRuns: 1000 })
  })

  it.each(['abc', 'ab=c', 'a*==', '===='])('rejects malformed base64 %s', (text) => {
    expect(() => base64Decode(text)).toThrow()
  })

  // In order: overlong NUL, a cut-off sequence, surrogate U+D800, an impossible lead byte.
  it.each([[[0xC0, 0x80]], [[0xE0, 0x80]], [[0xED, 0xA0, 0x80]], [[0xFF]]])('rejects malformed UTF-8 %j', (bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow()
  })
})
