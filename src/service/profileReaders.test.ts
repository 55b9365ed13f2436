// Reading the replies of the my page, the address book, the profile, the wallet and the sales bills: what a
// field of the wrong kind, an unreadable row and a field left out mean, decided once per record.
import type { AnyReader } from '@/common/decode'
import { describe, expect, it } from 'vitest'
import { readReply } from '@/common/decode'
import { addressList, answerEntry, billPage, billTotal, myFigure, personalInfo, personalInfoReply, questionGroup, salesByDate, walletFlowPage, walletInfo, weixinBinding, withdrawParameters } from './records'

/**
 * Ids come both as text (`provinceId`) and as a number (`cityId`), and the default mark as text.
 * Cases spread this record and override one field, so a changed result can be traced to that field
 * alone.
 */
const ADDRESS = { id: 7, name: '李娜', mobile: '13800138000', provinceId: '310000', cityId: 310100, districtId: '310110', provinceName: '上海市', cityName: '上海市', districtName: '杨浦区', remark: '国定路 335 号', cityCode: '310110', isDefault: '1' }
/**
 * Amounts in whole units, as number and as text, which the wallet reader turns into cents: 186.5
 * becomes 18650 and '150' becomes 15000.
 */
const WALLET = { walletMoney: 186.5, availableMoney: '150', noSettlementMoney: 36.5, totalMoney: 2380.75, hasAvailableMoney: 560 }

/**
 * Unwraps the value that `readReply` returns; a refusal throws through and fails the case.
 */
const read = (reader: AnyReader, data: unknown): unknown => readReply(reader, data).value
/**
 * Gives the path of the field that made the reader refuse the data, or undefined when the data was
 * read. A case that expects a path therefore also fails when the reader has become too lenient.
 */
function field(reader: AnyReader, data: unknown): string | undefined {
  try {
    readReply(reader, data)
    return undefined
  }
  catch (error) {
    // The cast is unchecked: an error of another kind, without a `field`, gives undefined and so
    // fails the comparison as well.
    return (error as { field: string }).field
  }
}

describe('what a record reads as', () => {
  // Each row holds the title, the reader, the data as sent and the value expected. Amounts differ
  // by record: figures and wallet sums become cents ('12.5' gives 1250), while flow and bill
  // amounts stay as written, in text (10 gives '10'). What an absent field means differs too: a my
  // page figure gives 0, a wallet total gives null, a nickname gives an empty text. Flow states
  // are matched strictly, so the number 1 is kept but the text '1' reads as undefined. Keys the
  // reader does not name, such as `sort` in the question group, are dropped.
  it.each<[string, AnyReader, unknown, unknown]>([
    ['a my page figure as text, in cents', myFigure, '12.5', 1250],
    ['a my page figure left out, null or empty: 0', myFigure, undefined, 0],
    ['a my page figure empty', myFigure, '', 0],
    ['a day\'s sales with its income left out', salesByDate, { salesMoneyByDate: 100, forecastMoneyByDate: null }, { salesMoneyByDate: 10000, forecastMoneyByDate: 0 }],
    ['an address, its default mark and ids as text or number', addressList, [ADDRESS], [{ ...ADDRESS, cityId: 310100, isDefault: 1 }]],
    ['an address book left out: empty', addressList, undefined, []],
    ['an address without a region code', addressList, [{ ...ADDRESS, cityCode: null }], [{ ...ADDRESS, isDefault: 1, cityCode: '' }]],
    ['personal information without a nickname or name: empty', personalInfo, { id: 13, mobile: '13800000013', identityCode: 'TB0013' }, { id: 13, name: '', nickName: '', mobile: '13800000013', identityCode: 'TB0013' }],
    ['personal information left out: none', personalInfoReply, undefined, null],
    ['a WeChat record without an open id or a real name: not bound, no name', weixinBinding, { id: 5, userId: 13 }, { id: 5, userId: 13, openId: '', actualName: '' }],
    ['no WeChat record: null, "", {} or left out', weixinBinding, {}, null],
    ['no WeChat record as ""', weixinBinding, '', null],
    ['wallet amounts in cents, empty or left out as null (shown 0)', walletInfo, { ...WALLET, totalMoney: '', hasAvailableMoney: undefined }, { walletMoney: 18650, availableMoney: 15000, noSettlementMoney: 3650, totalMoney: null, hasAvailableMoney: null }],
    ['the withdrawal limits, the maximum in cents', withdrawParameters, { maxWithdrawMoney: '500.5', hasWithdrawNum: 1, maxWithdrawNum: '5', wallet: { id: 7015, availableMoney: 1 } }, { maxWithdrawMoney: 50050, hasWithdrawNum: 1, maxWithdrawNum: 5, wallet: { id: 7015 } }],
    ['a flow entry: state 1, 0, 2 kept; as text, another or none undefined', walletFlowPage, { totalSize: 5, content: [1, 0, 2, '1', 3, undefined].map(status => ({ createTimeText: '2019-11-28 10:00:00', money: 10, status })) }, { totalSize: 5, content: [1, 0, 2, undefined, undefined, undefined].map(status => ({ createTimeText: '2019-11-28 10:00:00', money: '10', status })) }],
    ['a bill line\'s amounts as written', billPage, { totalSize: 1, content: [{ sellDateText: '2019-03', sales: 12.5, predictRevebue: '1.25' }] }, { totalSize: 1, content: [{ sellDateText: '2019-03', sales: '12.5', predictRevebue: '1.25' }] }],
    ['the sales total left out: null', billTotal, undefined, null],
    ['a question group, its ids as sent', questionGroup, { imgAddress: '/q.png', name: '售后', questionList: [{ id: '3', questionName: '退货' }], sort: 1 }, { imgAddress: '/q.png', name: '售后', questionList: [{ id: '3', questionName: '退货' }] }],
  ])('%s', (_, reader, data, value) => {
    // `toEqual` treats a key holding undefined like a missing one, so the flow states pass either
    // way; a leftover key with a real value would still fail.
    expect(read(reader, data)).toEqual(value)
  })
})

describe('what a record does not read as, naming the field', () => {
  // The last column is the path of the refused field, starting at `data` for the reply itself,
  // with list positions counted from 0: `data[1].remark` is the street of the second address. One
  // bad row refuses the whole list or page; it is not skipped. The rows also mark the border to
  // the lenient cases above: an empty figure reads as 0 but '十二' is refused, a missing nickname
  // reads as empty but an object is refused, and `{}` means no WeChat record while a record with a
  // member but no id, or a list, is refused.
  it.each<[string, AnyReader, unknown, string]>([
    ['a my page figure that is no amount', myFigure, '十二', 'data'],
    ['a day\'s sales without data', salesByDate, undefined, 'data'],
    ['an address book with one address lacking its street', addressList, [ADDRESS, { ...ADDRESS, remark: undefined }], 'data[1].remark'],
    ['an address book that is no list', addressList, { list: [] }, 'data'],
    ['an address with a default mark that is no number', addressList, [{ ...ADDRESS, isDefault: '是' }], 'data[0].isDefault'],
    ['personal information without the phone', personalInfo, { id: 13, identityCode: 'TB0013' }, 'data.mobile'],
    ['personal information without the member code', personalInfo, { id: 13, mobile: '138' }, 'data.identityCode'],
    ['personal information with a nickname of the wrong kind', personalInfo, { id: 13, mobile: '138', identityCode: 'TB', nickName: { a: 1 } }, 'data.nickName'],
    ['a WeChat record without its id', weixinBinding, { userId: 13, openId: 'o1' }, 'data.id'],
    ['a WeChat record without its member', weixinBinding, { id: 5, openId: 'o1' }, 'data.userId'],
    ['a WeChat record that is a list', weixinBinding, [], 'data'],
    ['a wallet amount that is no amount', walletInfo, { ...WALLET, availableMoney: 'abc' }, 'data.availableMoney'],
    ['withdrawal limits without the wallet id', withdrawParameters, { maxWithdrawMoney: 500, hasWithdrawNum: 1, maxWithdrawNum: 5, wallet: {} }, 'data.wallet.id'],
    ['withdrawal limits without the monthly count', withdrawParameters, { maxWithdrawMoney: 500, hasWithdrawNum: 1, wallet: { id: 1 } }, 'data.maxWithdrawNum'],
    ['a flow page without its total', walletFlowPage, { content: [] }, 'data.totalSize'],
    ['a flow page with one entry without its date', walletFlowPage, { totalSize: 2, content: [{ createTimeText: '2019-11-28', money: 1 }, { money: 2 }] }, 'data.content[1].createTimeText'],
    ['a bill page without its lines', billPage, { totalSize: 0 }, 'data.content'],
    ['a bill line without its sales', billPage, { totalSize: 1, content: [{ sellDateText: '2019-03', predictRevebue: 1 }] }, 'data.content[0].sales'],
    ['a sales total that is no amount', billTotal, '十二', 'data'],
    ['a question group whose question has no name', questionGroup, { imgAddress: '/q.png', name: '售后', questionList: [{ id: 1 }] }, 'data.questionList[0].questionName'],
    ['an answer entry without its answer', answerEntry, { question: '支付方式' }, 'data.answer'],
  ])('%s', (_, reader, data, at) => {
    // Comparing the path, not just the fact of a throw, makes sure the refusal comes from the
    // field the title names.
    expect(field(reader, data)).toBe(at)
  })
})
