/*
 * Pins down how loosely typed reply values become usable ones, and where reading must give up
 * instead. Tables of input and expected result drive the coercions and the date parser directly,
 * covering refusals that come back as an empty text, false or undefined. The last two groups pass
 * those coercions into need and needValue, which turn a refusal into a thrown ReplyShapeError, so
 * a change to one coercion can surface there as well.
 */
import { describe, expect, it } from 'vitest'
import { asCents, asFlag, asId, asList, asNumber, asRecord, asText, centsText, need, needValue, parseDateTime, ReplyShapeError } from './decode'

describe('coercions', () => {
  // Values that are neither text nor a finite number. The tables for asText, asNumber and asCents
  // spread them in, expecting "" from the first and undefined from the other two.
  const odd = [null, undefined, {}, [], true, Number.NaN, Number.POSITIVE_INFINITY]

  it.each<[unknown, string]>([
    ['a', 'a'],
    ['', ''],
    [12, '12'],
    [0.5, '0.5'],
    ...odd.map(v => [v, ''] as [unknown, string]),
  ])('asText(%o) is %o', (value, text) => {
    expect(asText(value)).toBe(text)
  })

  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['3', 3],
    [' 12.50 ', 12.5],
    ['-2', -2],
    ['.5', 0.5],
    ['', undefined],
    ['  ', undefined],
    ['12a', undefined],
    ['0x1f', undefined],
    ['1e3', undefined],
    ...odd.map(v => [v, undefined] as [unknown, undefined]),
  ])('asNumber(%o) is %o', (value, n) => {
    expect(asNumber(value)).toBe(n)
  })

  // 1.005 * 100 is 100.49999999999999, which becomes 100.5 at 15 digits and rounds to 101. The
  // sign is put back after rounding, so -0.005 gives -1, while -0.001 must end as plain 0 because
  // toBe tells -0 from 0. 1e300 exceeds the safe integers and is refused.
  it.each<[unknown, number | undefined]>([
    [59.7, 5970],
    ['59.7', 5970],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [19.99 * 3, 5997],
    [2.675, 268],
    [0.004, 0],
    [-0.005, -1],
    [-0.001, 0],
    [0, 0],
    ['abc', undefined],
    [1e300, undefined],
    ...odd.map(v => [v, undefined] as [unknown, undefined]),
  ])('asCents(%o) is %o', (value, cents) => {
    expect(asCents(value)).toBe(cents)
  })

  it.each([
    [5970, '59.70'],
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
  ])('centsText(%o) is %o', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [null, false],
  ])('asFlag(%o) is %o', (value, flag) => {
    expect(asFlag(value)).toBe(flag)
  })

  // An id keeps the type it came in: 7 stays a number and "7" a text, and 0 counts as an id.
  it.each([
    [7, 7],
    ['7', '7'],
    [0, 0],
    ['', undefined],
    [' ', undefined],
    [Number.NaN, undefined],
    [{}, undefined],
    [null, undefined],
  ])('asId(%o) is %o', (value, id) => {
    expect(asId(value)).toBe(id)
  })
})

describe('parseDateTime', () => {
  it.each([
    ['2026-12-12 10:05:09', new Date(2026, 11, 12, 10, 5, 9)],
    [' 2026-12-12 10:05:09\n', new Date(2026, 11, 12, 10, 5, 9)],
    ['2026-1-2 3:04:05', new Date(2026, 0, 2, 3, 4, 5)],
    ['2026/12/12 10:05', new Date(2026, 11, 12, 10, 5, 0)],
    ['2026-12-12', new Date(2026, 11, 12)],
  ])('reads %o as local time', (text, date) => {
    expect(parseDateTime(text)).toBe(date.getTime())
  })

  // "2026-02-30" fits the pattern but rolls over to 2 March, so comparing the parts refuses it;
  // hour 24 fails likewise by landing on the next day. The bare number is refused for not being
  // text, even though it could be an epoch time.
  it.each(['', '   ', '2026-02-30 00:00:00', '2026-12-12 24:00:00', '12/12/2026', 'tomorrow', 1767225600000, null])(
    'refuses %o',
    (value) => {
      expect(parseDateTime(value)).toBeUndefined()
    },
  )
})

describe('need', () => {
  it('reads a present field through its coercion', () => {
    expect(need({ price: '9.9' }, 'price', asCents)).toBe(990)
    expect(need({ name: '' }, 'name', asText)).toBe('')
    expect(need({ count: 0 }, 'count', asNumber)).toBe(0)
  })

  // asText turns {} into "", which need accepts only when the field itself held text. The list
  // does have an entry under "0", but asRecord rejects lists before the field is looked up.
  it.each([
    ['a missing field', { other: 1 }, 'price', asCents],
    ['a null field', { price: null }, 'price', asCents],
    ['a field the coercion refuses', { price: 'free' }, 'price', asCents],
    ['text read from an object', { name: {} }, 'name', asText],
    ['no record at all', null, 'name', asText],
    ['a list for a record', [1], '0', asNumber],
  ] as const)('throws ReplyShapeError for %s', (_, record, field, coerce) => {
    expect(() => need(record, field, coerce as (v: unknown) => unknown)).toThrow(ReplyShapeError)
  })
})

describe('needValue', () => {
  it('reads the value itself through its coercion', () => {
    expect(needValue([1, 2], 'data', asList)).toEqual([1, 2])
    expect(needValue({ a: 1 }, 'data[]', asRecord)).toEqual({ a: 1 })
  })

  it.each([
    ['a record for a list', { a: 1 }, asList],
    ['a list for a record', [1], asRecord],
    ['nothing', undefined, asRecord],
  ] as const)('throws ReplyShapeError for %s', (_, value, coerce) => {
    expect(() => needValue(value, 'data', coerce as (v: unknown) => unknown)).toThrow(ReplyShapeError)
  })
})
