// The replies of the account screens, the update check, the questions tab and the customer-service chat, read
// once: what a sign-in stores, what an absent field means where a screen gives it a meaning, and what fails.
import { describe, expect, it } from 'vitest'
import { readReply } from '@/common/decode'
import { chatSettings, questionAnswers, questionGroup, sendcodeData, signInRecord, versionOffer } from './records'

/**
 * A complete record that reads without failing. Each case spreads its change over a copy, so the
 * result hangs on the changed field alone, and a change to `undefined` overrides the value here
 * and stands for an absent field.
 */
const MEMBER = {
  id: 3,
  token: 'tok',
  phone: '13800000003',
  password: 'cred',
  loginType: 1,
  nickName: '小林',
  avatar: '/upload/3.png',
  identityCode: 'TB3',
  roleList: [{ name: 'QYJL', remark: '团长' }],
}

describe('the signed-in member\'s record', () => {
  it('reads as sent, the fields it does not name kept for the stored record', () => {
    const sent = { ...MEMBER, name: '林一', proxyNumber: 'TB3' }
    // `name` and `proxyNumber` are not in `MEMBER`; a reader that kept just the fields it knows
    // would drop them and fail here.
    expect(readReply(signInRecord, sent).value).toEqual(sent)
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a member without a nickname or an avatar (null or absent): ""', { nickName: null, avatar: undefined }, { nickName: '', avatar: '' }],
    ['a phone and a code sent as numbers: their texts', { phone: 13800000003, identityCode: 3 }, { phone: '13800000003', identityCode: '3' }],
    ['a sign-in type of any kind, as sent', { loginType: '2' }, { loginType: '2' }],
    ['no sign-in type: none goes back', { loginType: undefined }, { loginType: undefined }],
    ['an id as text', { id: '3' }, { id: '3' }],
  ])('%s', (_, change, read) => {
    // Compares only the fields listed in `read`; the rest of the record is left to the test above.
    expect(readReply(signInRecord, { ...MEMBER, ...change }).value).toMatchObject(read)
  })

  // These fields have no fallback, unlike the nickname and avatar above: a blank id fails as an
  // absent one does, and an empty role list fails as a missing one does.
  it.each<[string, Record<string, unknown>, string]>([
    ['no id', { id: undefined }, 'data.id'],
    ['a blank id', { id: ' ' }, 'data.id'],
    ['no token', { token: null }, 'data.token'],
    ['no phone', { phone: undefined }, 'data.phone'],
    ['no credential for the next automatic sign-in', { password: undefined }, 'data.password'],
    ['no own code', { identityCode: undefined }, 'data.identityCode'],
    ['a nickname that is no text', { nickName: {} }, 'data.nickName'],
    ['no roles', { roleList: [] }, 'data.roleList'],
    ['roles that are no list', { roleList: { name: 'VIP' } }, 'data.roleList'],
    ['a role without its code', { roleList: [{ remark: '团长' }] }, 'data.roleList[0].name'],
  ])('with %s does not read', (_, change, field) => {
    // The error's `field` is the path to the value that failed, list index included: a first role
    // without `name` gives `data.roleList[0].name`. The message is not pinned.
    expect(() => readReply(signInRecord, { ...MEMBER, ...change })).toThrow(expect.objectContaining({ field }))
  })

  it('without data does not read', () => {
    expect(() => readReply(signInRecord, undefined)).toThrow(expect.objectContaining({ field: 'data' }))
  })
})

describe('the code request\'s answer', () => {
  it.each<[string, unknown, number | undefined]>([
    ['1', { typeCd: 1 }, 1],
    ['3', { typeCd: 3 }, 3],
    ['the text "1": any other', { typeCd: '1' }, undefined],
    ['no state', {}, undefined],
    ['no data', undefined, undefined],
    ['null data', null, undefined],
  ])('with %s', (_, data, typeCd) => {
    // Absent or null data must still give an object, here one without a state, so a caller can
    // read `typeCd` unguarded. The text "1" is not converted to 1.
    expect(readReply(sendcodeData, data).value).toEqual({ typeCd })
  })

  it('that is no record does not read', () => {
    // An array is an object to `typeof`, so this case holds only if arrays are told apart from
    // records.
    expect(() => readReply(sendcodeData, [1])).toThrow(expect.objectContaining({ field: 'data' }))
  })
})

describe('the version check\'s answer', () => {
  const OFFER = { code: '301', urlAddress: 'https://dl.example.com/tamba.wgt', version: '3.0.1', patchNotes: '修复问题', isVersionUpdate: 1, signature: 'c2ln' }

  // An empty text counts as 0 but null as -1, though `Number` turns both into 0: null has to be
  // caught before any conversion. -1 also covers a text that is no number, such as "x".
  it.each<[unknown, number]>([
    [1, 1],
    ['1', 1],
    ['0', 0],
    ['', 0],
    [null, -1],
    [undefined, -1],
    [2, 2],
    ['x', -1],
  ])('kind %j counts as %i', (isVersionUpdate, kind) => {
    // `value` is null when there is no offer, hence the `?.`; an offer lost that way gives
    // undefined and fails the comparison.
    expect(readReply(versionOffer, { ...OFFER, isVersionUpdate }).value?.isVersionUpdate).toBe(kind)
  })

  // "No offer" comes in two shapes: null for absent data, and a record with an empty code and
  // address. A null check alone does not catch the second.
  it.each<[string, unknown, unknown]>([
    ['no data: no offer', undefined, null],
    ['null data: no offer', null, null],
    ['only the empty code and address of "up to date"', { code: '', urlAddress: '' }, { code: '', urlAddress: '', version: '', patchNotes: '', isVersionUpdate: -1, signature: '' }],
    ['a code as a number', { ...OFFER, code: 301 }, { ...OFFER, code: '301' }],
    ['no notes and no signature', { ...OFFER, patchNotes: null, signature: undefined }, { ...OFFER, patchNotes: '', signature: '' }],
  ])('with %s', (_, data, read) => {
    expect(readReply(versionOffer, data).value).toEqual(read)
  })

  it.each<[string, unknown, string]>([
    ['an address that is no text', { ...OFFER, urlAddress: {} }, 'data.urlAddress'],
    ['data that is no record', 'none', 'data'],
  ])('with %s does not read', (_, data, field) => {
    expect(() => readReply(versionOffer, data)).toThrow(expect.objectContaining({ field }))
  })
})

describe('the questions and their answers', () => {
  // The second question mixes the kinds on purpose: its text id "2" stays a text, while its
  // numeric name 3 becomes "3".
  const GROUP = { imgAddress: 'https://img.example.com/1.png', name: '订单', questionList: [{ id: 1, questionName: '怎么退货' }, { id: '2', questionName: 3 }] }

  it('a group reads with its questions in order, ids as sent and names as texts', () => {
    expect(readReply(questionGroup, GROUP).value).toEqual({ ...GROUP, questionList: [{ id: 1, questionName: '怎么退货' }, { id: '2', questionName: '3' }] })
    // An empty answer list is a valid reply, unlike the empty role list of a sign-in.
    expect(readReply(questionAnswers, []).value).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['a group without its questions', { ...GROUP, questionList: undefined }, 'data.questionList'],
    ['a group without its icon', { ...GROUP, imgAddress: null }, 'data.imgAddress'],
    ['a question without its id', { ...GROUP, questionList: [{ questionName: 'x' }] }, 'data.questionList[0].id'],
  ])('%s does not read', (_, data, field) => {
    expect(() => readReply(questionGroup, data)).toThrow(expect.objectContaining({ field }))
  })

  it('an answer list with one entry without its answer does not read', () => {
    // One incomplete entry fails the whole list instead of being skipped; the index counts from
    // zero, so the second entry is `data[1]`.
    expect(() => readReply(questionAnswers, [{ question: 'a', answer: 'b' }, { question: 'c' }])).toThrow(expect.objectContaining({ field: 'data[1].answer' }))
  })
})

describe('the chat settings', () => {
  // Absent data fails here, where the code request and the version check give it a meaning; the
  // path then stops at `data`.
  it.each<[string, unknown, string]>([
    ['without a key', { requestUrl: 'https://chat.example.com/im?x=1' }, 'data.key'],
    ['without an address', { key: 'k' }, 'data.requestUrl'],
    ['without data', undefined, 'data'],
  ])('%s do not read', (_, data, field) => {
    expect(() => readReply(chatSettings, data)).toThrow(expect.objectContaining({ field }))
  })
})
