// Every catalogue operation through the app's own transport and service objects against the sandbox: the request
// arrives by the catalogue's method and path, the sandbox opens exactly the parameter object the app sent, and a
// service result comes back.
import type { TestSandbox } from './testing'
import type { OperationName, OperationOf, ParamsOf } from '@/service/catalogue'
import type { ServiceRegistry } from '@/service/index'
import type { Answer } from '@/service/services'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createNodeHttp } from '@/platform/nodeHttp'
import { catalogue } from '@/service/catalogue'
import { createServiceRegistry, createTransport } from '@/service/index'
import { sandboxKey } from './index'
import { startTestSandbox } from './testing'

/**
 * One sandbox serves the whole run and is not reset between tests, so what one operation writes is
 * there for those that follow.
 */
let sb: TestSandbox
let services: ServiceRegistry
/**
 * Counts the transport's onUnauthorized calls. It is never set back to zero.
 */
let signedOut = 0
/**
 * Row ids by role, filled in beforeAll. Until then every entry is undefined, so nothing may read
 * them while the tests are still being collected.
 */
const ids: Record<string, number> = {}
/**
 * The payment samples need the order's numbers and price as stored. The price goes to
 * getAliOrderInfo as a number and to getWxOrderInfo as text with two decimals, so 99 would be sent
 * as '99.00'.
 */
let unpaid: { order_number: string, platform_number: string, pay_price: number }

beforeAll(async () => {
  sb = await startTestSandbox()
  // The member signed in here must be the owner of the rows picked below, which are all looked up
  // for user 1; the updateNickName sample pairs that id with this phone number.
  const login = await sb.call<Record<string, unknown>>('loginService.GotoLogin', { phone: '13800000001', password: 'tamba123', deviceId: '', type: 'Android' })
  const record = login.data!
  // The services run on the app's real transport, with Node's HTTP in place of a platform's. The
  // key has to be the sandbox's own, or it could not open the parameters the test later compares.
  const transport = createTransport({
    platform: createNodeHttp(),
    token: () => String(record.token ?? ''),
    settings: { baseUrl: sb.url, aesKey: sandboxKey(), requestTimeout: 10_000 },
    // A refused token is only counted here, so that the test can fail on it instead of carrying on
    // signed out.
    onUnauthorized: () => {
      signedOut++
    },
  })
  services = createServiceRegistry(transport)
  // Reads the id straight off the first row, so each query below must find one in the seeded
  // store.
  const one = (sql: string): number => (sb.db.prepare(sql).get() as { id: number }).id
  // The newest order in state 1. The samples use it for the payment calls, for the address change
  // and for deleteOrder.
  ids.unpaidOrder = one(`SELECT id FROM orders WHERE user_id = 1 AND state = 1 ORDER BY created_at DESC LIMIT 1`)
  unpaid = sb.db.prepare(`SELECT order_number, platform_number, pay_price FROM orders WHERE id = ?`).get(ids.unpaidOrder) as typeof unpaid
  ids.shippedOrder = one(`SELECT id FROM orders WHERE user_id = 1 AND state = 3 LIMIT 1`)
  // Needs ids.shippedOrder from the line before, which is written into the SQL text.
  ids.shippedLine = one(`SELECT l.id FROM order_lines l WHERE l.order_id = ${ids.shippedOrder}`)
  ids.returnId = one(`SELECT id FROM returns LIMIT 1`)
  ids.address = one(`SELECT id FROM addresses WHERE user_id = 1 AND is_default = 0 LIMIT 1`)
  // The row with the highest id is the one deleteAddress removes; ids.address is picked separately
  // for the calls that read or use an address.
  ids.spareAddress = one(`SELECT id FROM addresses WHERE user_id = 1 AND is_default = 0 ORDER BY id DESC LIMIT 1`)
  // The cart is taken from both ends: addNum changes the first line and deleteCar removes the
  // last, so with two or more lines the calls do not meet on the same row.
  ids.cartLine = one(`SELECT id FROM cart_lines WHERE user_id = 1 ORDER BY id LIMIT 1`)
  ids.lastCartLine = one(`SELECT id FROM cart_lines WHERE user_id = 1 ORDER BY id DESC LIMIT 1`)
  // Goods 1001 is the same product the samples name in their texts: getPostage sends
  // '1001,<sku>,2;', which pairs the product with this SKU.
  ids.sku = one(`SELECT id FROM skus WHERE goods_id = 1001 ORDER BY id LIMIT 1`)
  // updateUserTypeByUserId acts on another member, so this has to be someone directly below user
  // 1.
  ids.teamVip = one(`SELECT id FROM users WHERE parent_id = 1 AND role = 'VIP' LIMIT 1`)
  ids.wallet = one(`SELECT id FROM wallets WHERE user_id = 1`)
  ids.wx = one(`SELECT id FROM wx_bindings WHERE user_id = 1`)
  ids.question = one(`SELECT id FROM questions LIMIT 1`)
})

afterAll(async () => {
  // The sandbox is undefined if its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await sb?.close()
})

/**
 * The body shared by the paged queries; each filter inside columnFilters repeats its own name next
 * to its value.
 */
const page = <F>(pageNum: number, pageSize: number, columnFilters: F) => ({ pageNum, pageSize, columnFilters })
/**
 * A symbol cannot be mistaken for a parameter value such as null or {}, so "takes no parameters"
 * stays distinct from "takes an empty object".
 */
const NONE = Symbol('no parameters')

/** Each operation's sample: exactly its parameter type in the table, or NONE for an operation without parameters. */
type Samples = { [N in OperationName]: [ParamsOf<OperationOf<N>>] extends [void] ? typeof NONE : ParamsOf<OperationOf<N>> }

/** One call per operation, with the parameters a screen sends (ids from the seeded store). */
function samples(): Samples {
  // Built anew at each call, because the ids exist only after beforeAll. The return type demands
  // an entry for every operation, with that operation's own parameter type, so a new catalogue
  // entry without a sample is a type error.
  return {
    'brokerageService.loadBrokerageInfo': NONE,
    'brokerageService.loadBrokerageList': { lastId: null, pageNum: 1, pageSize: 12, searchDate: '' },
    'cardService.loadCardInfo': NONE,
    'cardService.updateCardInfo': { name: '林晓' },
    'cartService.addNum': { id: ids.cartLine, num: 1 },
    'cartService.getPostage': { ids: `1001,${ids.sku},2;`, provinceId: '310000' },
    'cartService.addOrderInfo': { ids: `1001,${ids.sku},1,0;`, addressId: ids.address, buyType: '2', buyerMark: '周末送货', orderSource: 1 },
    'cartService.appletsPay': { orderNumber: 'none' },
    'cartService.deleteCar': [ids.lastCartLine],
    'cartService.getAliOrderInfo': { orderNumber: unpaid.order_number, payPrice: unpaid.pay_price },
    'cartService.getCarList': NONE,
    'cartService.getDefaultAddress': NONE,
    'cartService.getUserOpenid': { code: 'wx-code' },
    'cartService.getWxOrderInfo': { platformNumber: unpaid.platform_number, goodsName: 'Tamba商品（APP）', payPrice: unpaid.pay_price.toFixed(2) },
    'contactService.getContactModel': NONE,
    'homeService.appendGoodsToCar': { goodsId: '1001', goodsDetailsId: ids.sku, num: 1 },
    'homeService.getActivityList': NONE,
    'homeService.getGoodsTypeList': NONE,
    'homeService.getHotSearch': NONE,
    'homeService.getSysFile': { typeCd: 1, name: 'advertisement' },
    'homeService.getUserBuyGoodsTypeInCar': NONE,
    'homeService.getcode': NONE,
    'homeService.getmsgList': NONE,
    'homeService.getqr': { id: '1001' },
    'homeService.getsku': { id: '1001' },
    'homeService.isrefreshTo': { key: 'APP_HOME_TYPE_GOODS:LIST' },
    'homeService.loadDetailsData': { id: '1001' },
    'homeService.loadgoodListByname': { pageNum: 1, pageSize: 20, name: '面膜' },
    'homeService.loadrubric': NONE,
    'homeService.queryGoodsByTypeId': { pageSize: 20, pageNum: 1, typeId: '3' },
    'homeService.querygoodtype': { pageSize: 20, pageNum: 1, type: 'before' },
    'homeService.updateUserTypeByUserId': { id: ids.teamVip },
    'loginService.GotoLogin': { phone: '13800000002', password: 'tamba123', deviceId: 'cid-1', type: 'iOS' },
    'loginService.GotoPhoneLogin': { phone: '13800000002', smsCode: '000000', deviceId: '', type: 'Android' },
    'loginService.ModPassword': { phone: '13800000003', smsCode: '000000', password: 'abcdef' },
    'loginService.Register': { phone: '13977778888', smsCode: '000000', password: 'abcdef', invitationCode: 'TB0001' },
    'loginService.autoLogin': { phone: '13800000002', password: 'not-the-credential', deviceId: '', type: 'Android', loginType: 1 },
    'loginService.checkUpdateApp': { typeCd: 1, code: '300' },
    'myService.defaultAddress': { id: ids.address },
    'myService.deleteAddress': { id: ids.spareAddress },
    'myService.detailAddress': { id: ids.address },
    'myService.getAllForecastSalesMoney': NONE,
    'myService.getAllquestions': NONE,
    'myService.getAvailableUseSalesMoney': NONE,
    'myService.getBindWeiXin': NONE,
    'myService.getNoSettlementSalesMoney': NONE,
    'myService.getOrderAgioMoney': NONE,
    'myService.getSalesMoneyByMonth': NONE,
    'myService.getSalesMoneyByToday': NONE,
    'myService.getTeamChildNum': NONE,
    'myService.getTeamUserSalesByName': page(1, 30, { value: { name: 'vlaue', value: '' }, startDate: { name: 'startDate', value: '2026-01-01' }, endDate: { name: 'endDate', value: '2026-12-31' } }),
    'myService.gotoQuestionDetail': { questionId: ids.question },
    'myService.listAddress': NONE,
    'myService.loadOrderState': NONE,
    'myService.loaduser': NONE,
    'myService.saveAddress': { name: '张敏', mobile: '13612345678', remark: '漕溪北路 88 号 1201 室', cityCode: '310110', provinceId: '310000', cityId: '310100', districtId: '310104' },
    'myService.saveWeiXinInfo': { openId: 'oContract_0001' },
    'myService.setAddressByUser': { id: ids.address },
    'myService.updateActualName': { id: ids.wx, userId: 1, actualName: '林晓' },
    'myService.updateNickName': { nickName: '林总代', id: '1', mobile: '13800000001' },
    'myService.loadUserInfo': NONE,
    'myService.getTeamMember': NONE,
    'myService.getTop10SalesInfo': NONE,
    'myService.getTeamSalesInfo': NONE,
    'myService.getBrokerageScale': NONE,
    'orderService.checkReturnOrder': { orderGoodsId: ids.shippedLine, orderId: ids.shippedOrder },
    'orderService.deleteOrder': { id: ids.unpaidOrder },
    'orderService.detail': { id: String(ids.shippedOrder) },
    'orderService.getOrderRealTimeTrack': { id: String(ids.shippedOrder) },
    'orderService.getReturnGoodsInfo': { id: String(ids.returnId) },
    'orderService.listBySearch': { searchName: '' },
    'orderService.loadData': page(1, 10, { state: { name: 'state', value: 0 } }),
    'orderService.ok': { id: ids.shippedOrder },
    'orderService.returnOrder': { orderGoodsId: ids.shippedLine, orderId: ids.shippedOrder, returnApplyType: 2, returnApplyTitle: '尺码不合适', returnApplyRemark: '想换大一号', returnPicIds: '', id: '', returnState: '', returnMoney: '' },
    'orderService.updateOrderAddress': { addressId: ids.address, orderId: String(ids.unpaidOrder) },
    'orderService.updateUsernames': { id: String(ids.shippedOrder), buyerMark: '放门卫' },
    'smsService.SendPasswordPhoneCode': { phone: '13800000002' },
    'smsService.Sendcode': { phone: '13966667777' },
    'walletService.available': { availableMoney: '10.00', withAvailableMoney: '150.00', walletId: ids.wallet },
    'walletService.getAllBillMoney': NONE,
    'walletService.getBillMoneyByDay': page(1, 15, { dateType: { name: 'dateType', value: 1 }, startDate: { name: 'startDate', value: '2026-01-01' }, endDate: { name: 'endDate', value: '2026-12-31' } }),
    'walletService.getBillMoneyByMonth': page(1, 15, { dateType: { name: 'dateType', value: 2 }, startDate: { name: 'startDate', value: '2026-01' }, endDate: { name: 'endDate', value: '2026-12' } }),
    'walletService.getUserWalletFlowInfoByType': page(1, 15, { typeCd: { name: 'typeCd', value: '1' }, startDate: { name: 'startDate', value: '2026-01' }, endDate: { name: 'endDate', value: '2026-12' } }),
    'walletService.getUserWalletInfo': NONE,
    'walletService.isCreateWx': NONE,
    'walletService.isParameter': NONE,
  }
}

/**
 * Flattens the catalogue into one row per operation. Service 'smsService' with operation
 * 'Sendcode' becomes the name 'smsService.Sendcode', the form used as key in the samples and as
 * the operation's name on the control path.
 */
const operations = Object.entries(catalogue).flatMap(([service, ops]) =>
  Object.entries(ops).map(([op, spec]) => ({ name: `${service}.${op}`, service, op, ...spec as { method: string, path: string } })))

/**
 * Names the operation that hangs, and does so before the transport's own limit of 10 seconds. The
 * losing promise is not cancelled: the timer still fires after a quick answer, but its rejection
 * has no effect once the race is settled.
 */
function withTimeout<T>(promise: Promise<T>, name: string): Promise<T> {
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${name} never settled`)), 5000))])
}

describe('every catalogue operation against the sandbox', () => {
  it('has a sample call for each operation', () => {
    // Compares a list of names with an empty one, so a failure prints which operations lack a
    // sample. It also catches a gap when the tests run without type checking.
    expect(operations.map(o => o.name).filter(n => !(n in samples()))).toEqual([])
  })

  // The table holds only what the catalogue knows, as it is built during collection, before the
  // sandbox has started.
  it.each(operations)('$name goes by $method $path and gets a service result', async ({ name, service, op, method, path }) => {
    // Looked up inside the test body, when beforeAll has already filled the ids.
    const sample: unknown = samples()[name as OperationName]
    // one loop over every operation: each sample was checked against its own operation's type above
    const fn = (services as unknown as Record<string, Record<string, (params?: unknown) => Promise<Answer<unknown>>>>)[service]![op]!
    // An operation without parameters is called with no argument at all. A rejection is turned
    // into an object with a failed property, so the next check can report the operation together
    // with its error.
    const result = await withTimeout(sample === NONE ? fn() : fn(sample), name).catch((e: unknown) => ({ failed: e }))
    expect(result, `${name} failed`).not.toHaveProperty('failed')
    // Only the presence of the flag is checked, not its value: a call the sandbox turns down still
    // passes, as long as the refusal arrives as a service result.
    expect(typeof (result as Answer<unknown>).success).toBe('boolean')

    // The sandbox keeps only the last request of each operation, so this is read straight after
    // the call. The method and path are the ones that arrived, not those the catalogue states.
    const seen = await (await sb.control(`/params?operation=${encodeURIComponent(name)}`)).json()
    expect(seen.method).toBe(method)
    expect(seen.path).toBe(path)
    // A GET carries no parameter object, so null is recorded. Any other method sends one even when
    // the operation takes none, and the sandbox then sees {}.
    if (method === 'GET')
      expect(seen.params).toBeNull()
    else
      expect(seen.params).toEqual(sample === NONE ? {} : sample)
    // The count runs over the whole table, so one refused token fails its own row and every later
    // one; the first failing row is the one to look at.
    expect(signedOut).toBe(0)
  })

  // Depends on the table above having run: the deleteCar request read here is the one its row
  // sent.
  it('sends deleteCar as a bare list and getHotSearch as a GET without a body', async () => {
    const deleted = await (await sb.control(`/params?operation=cartService.deleteCar`)).json()
    // The sample is [ids.lastCartLine], and it must arrive as that list, not wrapped in an object.
    expect(Array.isArray(deleted.params)).toBe(true)
    const hot = await services.homeService.getHotSearch()
    expect(hot.data.length).toBeGreaterThan(1)
  })
})
