/*
 * Checks the text that amounts, dates and image paths turn into, and compares the SHA-1 helper
 * with Node's own digest. Amounts are covered twice: by tables of awkward roundings and by a
 * property run over generated cents. Dates are built from local parts, so the expectations hold in
 * whatever time zone the tests run.
 */
import { createHash } from 'node:crypto'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { changeImg, formatDateDay, formatDateMonth, formatDateTime, formatMoney, formatNum, imgapi } from './format'
import { sha1Hex } from './sha1'

describe('formatNum', () => {
  // 999.995 has the cent digits 99999 and a third decimal of 5, so the carry runs through every
  // digit to 1000.00. String(1e21) is "1e+21", which must be spelled out as a 1 and 21 zeros.
  // -0.001 loses its sign because no non-zero digit is left.
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [999.5, '999.50'],
    [1234567.8, '1234567.80'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [1.1 * 3, '3.30'],
    [2.675, '2.68'],
    [8.345, '8.35'],
    [0.285, '0.29'],
    [999.995, '1000.00'],
    [0.004, '0.00'],
    [0.005, '0.01'],
    [19.99 * 3, '59.97'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-12.5, '-12.50'],
    [-0.001, '0.00'],
    [-0, '0.00'],
    ['12.5', '12.50'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    ['abc', '0.00'],
  ])('%s gives %s', (value, text) => {
    expect(formatNum(value)).toBe(text)
  })

  it('always reads back as the amount rounded to cents', () => {
    // The extra is at most 0.0009, well below half a cent: c = 1234 with extra 9 is 12.3409 and
    // must read back as 1234. The fixed seed repeats the same cases on each run.
    fc.assert(fc.property(fc.integer({ min: 0, max: 10_000_000_00 }), fc.integer({ min: 0, max: 9 }), (c, extra) => {
      // an amount of whole cents plus a tenth of a cent that never reaches the half
      const amount = c / 100 + extra / 10_000
      const text = formatNum(amount)
      expect(text).toMatch(/^\d+\.\d{2}$/)
      expect(Math.round(Number(text) * 100)).toBe(c)
    }), { seed: 7, numRuns: 1000 })
  })
})

describe('formatMoney', () => {
  it.each([
    [0, '￥0.00'],
    [12.5, '￥12.50'],
    [999.5, '￥999.50'],
    [1000, '￥1,000.00'],
    [1234567.891, '￥1,234,567.89'],
    [0.1 + 0.2, '￥0.30'],
    [-3, '-￥3.00'],
    [undefined, '￥0.00'],
    ['88.8', '￥88.80'],
  ])('%s gives %s', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })
})

describe('dates in local time', () => {
  it('pads month, day and time on 5 January, 09:05:07', () => {
    const date = new Date(2024, 0, 5, 9, 5, 7)
    expect(formatDateMonth(date)).toBe('2024-01')
    expect(formatDateDay(date)).toBe('2024-01-05')
    expect(formatDateTime(date)).toBe('2024-01-05 09:05:07')
  })

  it('uses the 24-hour clock and the local calendar at the year end', () => {
    const date = new Date(2023, 11, 31, 23, 59, 59)
    expect(formatDateTime(date)).toBe('2023-12-31 23:59:59')
    // The date-time text is built on the day text and that on the month text, so their first seven
    // characters must agree.
    expect(formatDateTime(date).slice(0, 7)).toBe(formatDateMonth(date))
  })
})

describe('changeImg', () => {
  it('puts the image host and proxy path before the URI-encoded path, keeping "/"', () => {
    expect(changeImg('/upload/商品 1.png', 'https://img.example')).toBe(
      `https://img.example${imgapi}/upload/%E5%95%86%E5%93%81%201.png`,
    )
    expect(changeImg('/image//close.png', 'https://img.example')).toBe('https://img.example/view/picture?pictureUrl=/image//close.png')
  })

  // A lone surrogate makes encodeURI throw, and that has to end as "" rather than reach the
  // caller.
  it.each([[''], [null], [undefined], [12], ['\uD800bad']])('gives "" for %s', (path) => {
    expect(changeImg(path, 'https://img.example')).toBe('')
  })

  it('passes a full address through', () => {
    expect(changeImg('https://cdn.example/a.png', 'https://img.example')).toBe('https://cdn.example/a.png')
  })
})

describe('sha1Hex', () => {
  // The emoji is two UTF-16 units but one four-byte UTF-8 sequence, so encoding the units
  // separately would change the hash.
  it.each(['', 'abc', 'nonce=1&timestamp=2&web_token=13800000000&客户等级', '😀'])('agrees with node:crypto for %j', (text) => {
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'))
  })
})
