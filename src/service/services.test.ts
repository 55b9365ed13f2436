// Reading a completed reply, decided once for every operation: its `success`, a missing `data`, a field of the
// wrong kind, a list with one entry that does not read, and what an absent field means where a screen says so.
import { describe, expect, it } from 'vitest'
import { cents, items, list, object, readReply, ReplyShapeError, text } from '@/common/decode'
import { brokerageInfo, brokerageList, teamMemberPage } from './records'
import { readAnswer } from './services'

/**
 * Both fields are required, and `price` becomes whole cents: "1.5" reads as 150 and 1 as 100.
 */
const row = object({ name: text, price: cents })

describe('a completed reply', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['"true"', 'true', true],
    ['false', false, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['"false"', 'false', false],
    ['"yes"', 'yes', false],
  ])('with success %s succeeds: %o', (_, success, succeeds) => {
    // The cast lets numbers and texts through a field typed boolean. Text outside the accepted
    // forms, such as "yes", counts as a refusal and not as an error. The refused answer has `msg`
    // "" because the reply carries none, and its `data` is not handed on.
    const answer = readAnswer(row, { code: 200, success: success as boolean, data: { name: 'a', price: '1.5' }, message: '好' })
    expect(answer).toEqual(succeeds
      ? { success: true, data: { name: 'a', price: 150 }, message: '好', leftOut: [] }
      : { success: false, message: '好', msg: '' })
  })

  it.each([['absent', undefined], ['null', null]])('with success %s is no answer', (_, success) => {
    // Absent and null are kept apart from false: false is a refusal a screen can show, these throw
    // before `data` is looked at, even though the data here would read.
    expect(() => readAnswer(row, { code: 200, success: success as unknown as boolean, data: { name: 'a', price: 1 } })).toThrow(ReplyShapeError)
  })

  it('is read whatever its success says for an operation whose screens do not look at it', () => {
    // The third argument skips the `success` check altogether; without it this reply, which has no
    // `success`, would throw as in the test above.
    expect(readAnswer(row, { code: 200, data: { name: 'a', price: 1 } }, true)).toMatchObject({ success: true, data: { price: 100 } })
  })

  it('refused, is not read: its data may be anything', () => {
    // The refusal returns before the reader runs, so text where `row` wants a record does no harm.
    // `message` and `msg` are separate: the reason stays in `msg`, and the absent `message`
    // becomes "".
    expect(readAnswer(row, { code: 200, success: false, data: 'nonsense', msg: '账号或密码错误' })).toEqual({ success: false, message: '', msg: '账号或密码错误' })
  })

  // The third column is the path the error carries. It starts at `data`, which alone stands for
  // the record as a whole, as when it is missing or is a list.
  it.each<[string, unknown, string]>([
    ['without data', undefined, 'data'],
    ['with data of the wrong kind', [], 'data'],
    ['with a field missing', { price: 1 }, 'data.name'],
    ['with a field of the wrong kind', { name: {}, price: 1 }, 'data.name'],
    ['with an amount that is no amount', { name: 'a', price: '12a' }, 'data.price'],
  ])('%s does not read, naming where', (_, data, field) => {
    expect(() => readAnswer(row, { code: 200, success: true, data })).toThrow(expect.objectContaining({ field }))
  })

  it('with one unreadable entry fails a list, and leaves it out of a list of items, noting where', () => {
    const data = [{ name: 'a', price: 1 }, { name: 'b' }, { name: 'c', price: 3 }]
    // `list` is all or nothing: the second entry has no price, so the whole read throws, although
    // the first and third are fine.
    expect(() => readReply(list(row), data)).toThrow(expect.objectContaining({ field: 'data[1].price' }))
    const { value, leftOut } = readReply(items(row), data)
    expect(value.map(r => r.name)).toEqual(['a', 'c'])
    // `at` is the place of the entry, the error's `field` the place inside it that failed. Indexes
    // count positions in the reply, not in the shortened result.
    expect(leftOut.map(l => [l.at, l.error.field])).toEqual([['data[1]', 'data[1].price']])
  })
})

describe('fields whose absence has a meaning', () => {
  // Nothing earned may arrive as an absent field, null or ""; `brokeraged` covers the absent case
  // here. All three read as 0 and do not fail the record.
  it.each<[string, unknown, unknown]>([
    ['commission figures absent, null or "" are 0', { notBrokerage: null, brokeraging: '' }, { notBrokerage: 0, brokeraging: 0, brokeraged: 0 }],
    ['commission figures as texts are cents', { notBrokerage: '12.5', brokeraging: 3, brokeraged: '0.1' }, { notBrokerage: 1250, brokeraging: 300, brokeraged: 10 }],
  ])('%s', (_, data, read) => {
    expect(readReply(brokerageInfo, data).value).toEqual(read)
  })

  // Amounts default to 0 but a state has no default: absent or unreadable, it is `undefined`, so
  // it cannot be taken for a real state. The entry stays in the list either way.
  it.each<[string, unknown, unknown]>([
    ['a settlement without a state or an amount', { createDateStr: 'd' }, { createDateStr: 'd', amount: 0, status: undefined }],
    ['a state as text', { createDateStr: 'd', amount: '3', status: '2' }, { createDateStr: 'd', amount: 300, status: 2 }],
    ['a state that names nothing', { createDateStr: 'd', amount: 3, status: 'x' }, { createDateStr: 'd', amount: 300, status: undefined }],
  ])('%s', (_, entry, read) => {
    // The wrapper holds nothing but `list`, so this also fixes its own defaults: `pages` 0 and
    // `pageNum` undefined.
    expect(readReply(brokerageList, { list: [entry] }).value).toEqual({ pages: 0, pageNum: undefined, list: [read] })
  })

  it('a team page without its rows is empty, without its page count 0, but without its total no page', () => {
    expect(readReply(teamMemberPage, { totalSize: 0 }).value).toEqual({ totalPages: 0, totalSize: 0, content: [] })
    // `totalSize` is the one field of the page tested here that has no default, so even an empty
    // `content` list does not make up for it.
    expect(() => readReply(teamMemberPage, { content: [] })).toThrow(expect.objectContaining({ field: 'data.totalSize' }))
    const member = { userId: 7, userNickName: null, allSalesMoney: 12.5, userMobile: '139', userRoleCode: 'VIP', hasUp: '1' }
    // `allSalesMoney` stays a text as given, "12.5", and is not turned into cents like the
    // commission figures. A null nickname becomes "", "1" becomes true, and the absent `isLock`
    // stays undefined instead of false.
    expect(readReply(teamMemberPage, { totalSize: 1, content: [member] }).value.content[0]).toEqual({ userId: 7, userNickName: '', allSalesMoney: '12.5', userMobile: '139', userRoleCode: 'VIP', isLock: undefined, hasUp: true })
  })
})
