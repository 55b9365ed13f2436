// Byte conversions written out by hand: the App's JavaScript engines have neither TextEncoder nor atob/btoa.

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = []
  // for...of walks by code point, so a surrogate pair arrives as one ch and only an unpaired
  // surrogate reaches the U+FFFD case.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    if (cp < 0x80) {
      out.push(cp)
    }
    else if (cp < 0x800) {
      // For é (U+00E9) the high bits give 0xC0 | 3 = 0xC3 and the low six give 0x80 | 0x29 = 0xA9.
      out.push(0xC0 | (cp >> 6), 0x80 | (cp & 0x3F))
    }
    else if (cp < 0x10000) {
      // a lone surrogate is encoded as U+FFFD, as TextEncoder does
      const c = cp >= 0xD800 && cp <= 0xDFFF ? 0xFFFD : cp
      out.push(0xE0 | (c >> 12), 0x80 | ((c >> 6) & 0x3F), 0x80 | (c & 0x3F))
    }
    else {
      out.push(0xF0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3F), 0x80 | ((cp >> 6) & 0x3F), 0x80 | (cp & 0x3F))
    }
  }
  return Uint8Array.from(out)
}

/** Strict UTF-8 decoding; throws on malformed input. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  const cont = (k: number): number => {
    const b = bytes[i + k]
    // Past the end the index yields undefined, so a cut-off sequence throws just as a wrong
    // continuation byte does.
    if (b === undefined || (b & 0xC0) !== 0x80)
      throw new Error('malformed UTF-8')
    return b & 0x3F
  }
  const bad = (): never => {
    throw new Error('malformed UTF-8')
  }
  while (i < bytes.length) {
    const b = bytes[i]!
    let cp: number
    let n: number
    if (b < 0x80) {
      cp = b
      n = 1
    }
    else if ((b & 0xE0) === 0xC0) {
      cp = ((b & 0x1F) << 6) | cont(1)
      n = 2
      // Refuses overlong forms: C0 80 would otherwise decode to 0, which has a one-byte form.
      if (cp < 0x80)
        bad()
    }
    else if ((b & 0xF0) === 0xE0) {
      cp = ((b & 0x0F) << 12) | (cont(1) << 6) | cont(2)
      n = 3
      // The second range refuses surrogates, for example ED A0 80, which works out to 0xD800.
      if (cp < 0x800 || (cp >= 0xD800 && cp <= 0xDFFF))
        bad()
    }
    else if ((b & 0xF8) === 0xF0) {
      cp = ((b & 0x07) << 18) | (cont(1) << 12) | (cont(2) << 6) | cont(3)
      n = 4
      // F4 90 80 80 gives 0x110000, one past the last code point, and is refused here.
      if (cp < 0x10000 || cp > 0x10FFFF)
        bad()
    }
    else {
      // Stray continuation bytes (0x80 to 0xBF) and 0xF8 upwards end here.
      return bad()
    }
    out += String.fromCodePoint(cp)
    i += n
  }
  return out
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]))

export function base64Encode(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!
    const b = bytes[i + 1]
    const c = bytes[i + 2]
    out += B64[a >> 2]
    // A missing byte counts as zero bits: the single byte 0x4D gives T, then Q, then two pads,
    // "TQ==".
    out += B64[((a & 3) << 4) | ((b ?? 0) >> 4)]
    out += b === undefined ? '=' : B64[((b & 15) << 2) | ((c ?? 0) >> 6)]
    out += c === undefined ? '=' : B64[c & 63]
  }
  return out
}

/** Strict base64 decoding (standard alphabet, padded); throws on anything else. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0)
    throw new Error('bad base64 length')
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((text.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < text.length; i += 4) {
    const q = [0, 1, 2, 3].map((k) => {
      const ch = text[i + k]!
      // Padding is accepted only in the last places of the last group. Any other '=' falls through
      // to the lookup, which has no entry for it, and throws.
      if (ch === '=' && i + 4 === text.length && k >= 4 - pad)
        return 0
      const v = B64_INDEX.get(ch)
      if (v === undefined)
        throw new Error('bad base64 character')
      return v
    })
    const n = (q[0]! << 18) | (q[1]! << 12) | (q[2]! << 6) | q[3]!
    // The output is already sized without the padding, so these checks drop the filler bytes:
    // "TQ==" has room for one byte, not three.
    if (o < out.length)
      out[o++] = (n >> 16) & 255
    if (o < out.length)
      out[o++] = (n >> 8) & 255
    if (o < out.length)
      out[o++] = n & 255
  }
  return out
}

export function hexDecode(hex: string): Uint8Array {
  // Checked up front because parseInt would accept a half-valid pair such as "1g" as 1. Empty text
  // passes and gives an empty array.
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex))
    throw new Error('bad hex')
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

export function hexEncode(bytes: Uint8Array): string {
  // padStart keeps the leading zero, so 5 becomes "05" and each byte takes two digits.
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}
