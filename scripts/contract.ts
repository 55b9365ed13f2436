// The contract check for a mall server: signs in through the app's own transport and envelope, calls every read
// operation (parameters taken from earlier replies: an order id from the order list, a goods id from the rubrics,
// …), reads each reply with the app's own readers and prints one row per operation: ok, the field that is missing
// or of the wrong kind, the refusal with its message, or the failure. `--writes` adds some writes, and only for a
// server the caller also names with `--test-server`.
//
//   npm run contract -- --server URL --phone P --password W [--key HEX] [--writes --test-server URL]
import type { OperationName, OperationSpec } from '@/service/catalogue'
import type { ServiceResult } from '@/service/result'
import { randomUUID } from 'node:crypto'
import process from 'node:process'
import { pathToFileURL } from 'node:url'
import { ReplyShapeError } from '@/common/decode'
import { SANDBOX_AES_KEY } from '@/config'
import { createNodeHttp } from '@/platform/nodeHttp'
import { catalogue } from '@/service/catalogue'
import { readAnswer } from '@/service/services'
import { createTransport } from '@/service/transport'

export interface ContractOptions {
  server: string
  phone: string
  password: string
  /** The envelope key agreed with the server (hex); the sandbox's by default. */
  key?: string
  /** Adds the write operations; refused unless `testServer` names `server`. */
  writes?: boolean
  testServer?: string
}

/**
 * `runContract` decides these and `main` turns them into the exit status: `shape`, `refused` and
 * `failed` make the run unsuccessful, while `skipped` does not.
 */
export type RowOutcome = 'ok' | 'shape' | 'refused' | 'failed' | 'skipped'

export interface ContractRow {
  operation: OperationName
  outcome: RowOutcome
  /** The field that did not read, the refusal's message, the failure text or why it was skipped. */
  detail: string
}

type Raw = Record<string, unknown>
/**
 * Turns anything that is not a plain object, arrays and null included, into an empty one, so the
 * lookups below give undefined instead of throwing when a call failed or replied oddly.
 */
const record = (v: unknown): Raw => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v as Raw : {})
/**
 * A value that is not an array becomes an empty list, and an element that is not an object becomes
 * an empty record in its place: `[null, { id: 5 }]` gives `[{}, { id: 5 }]`.
 */
const entries = (v: unknown): Raw[] => (Array.isArray(v) ? v.map(record) : [])

/**
 * Splits a name such as `cartService.getCarList` at the dot and looks up the service, then the
 * operation. The casts hide the catalogue's exact types, so only the `OperationName` type ensures
 * that the entry exists.
 */
function specOf(name: OperationName): OperationSpec {
  const [service, op] = name.split('.') as [string, string]
  return (catalogue as unknown as Record<string, Record<string, OperationSpec>>)[service]![op]!
}

/**
 * The calls run one after another, because later parameters come from earlier replies and the rows
 * keep the order of the calls. A failed or refused call gives undefined, which `record` and
 * `entries` turn into empty values, so the run goes on and the calls that needed an id from it are
 * skipped.
 */
export async function runContract(options: ContractOptions): Promise<ContractRow[]> {
  // Checked before any request goes out. The two addresses are compared as typed, so one with a
  // trailing slash and one without do not match, and a missing `testServer` never matches.
  if (options.writes && options.testServer !== options.server)
    throw new Error('--writes changes data: name the same server with --test-server to allow it')
  let stored: Raw | undefined
  const transport = createTransport({
    platform: createNodeHttp(),
    // A function rather than a value, because the transport is built before sign-in: it reads
    // `stored` at the time it is called, so the token counts from the moment `stored` is assigned.
    token: () => (typeof stored?.token === 'string' ? stored.token : ''),
    settings: { baseUrl: options.server.replace(/\/$/, ''), aesKey: options.key ?? SANDBOX_AES_KEY, requestTimeout: 20_000 },
    onUnauthorized: () => {
      throw new Error('the server signed the check out (401)')
    },
  })
  const rows: ContractRow[] = []

  /** Calls one operation, reads its reply with the app's reader and records the row; gives the raw `data` when it read. */
  async function call(name: OperationName, params?: unknown, write = false): Promise<unknown> {
    const spec = specOf(name)
    let reply: ServiceResult<unknown>
    try {
      // Parameters go out only with a POST; a GET sends the path alone. A write gets a fresh
      // random idempotency key per call, and reads get none.
      reply = spec.method === 'GET'
        ? await transport.Get(spec.path)
        : await transport.Post(spec.path, params, write ? { idempotencyKey: randomUUID() } : undefined)
    }
    catch (text) {
      // The transport may reject with a plain string, which is kept as it is; anything else is
      // converted so that `detail` is always text.
      rows.push({ operation: name, outcome: 'failed', detail: typeof text === 'string' ? text : String(text) })
      return undefined
    }
    // Kept apart from the request's own try, so a reply that arrived but did not read is recorded
    // as `shape` and not as `failed`.
    try {
      const answer = readAnswer(spec.read, reply, spec.successUnread)
      if (!answer.success) {
        rows.push({ operation: name, outcome: 'refused', detail: answer.message || answer.msg })
        return undefined
      }
      // Entries the reader left out do not fail the operation; the row stays `ok` and names the
      // offending fields. What is returned is the raw `reply.data` and not the reader's result, so
      // the lookups further down use the server's own field names.
      const left = answer.leftOut.map(l => l.error.field)
      rows.push({ operation: name, outcome: 'ok', detail: left.length > 0 ? `entries left out: ${left.join(', ')}` : '' })
      return reply.data
    }
    catch (error) {
      // Only a shape error belongs in the table. Any other error rejects `runContract`, and `main`
      // ends with status 2 without printing the rows gathered so far.
      if (!(error instanceof ReplyShapeError))
        throw error
      rows.push({ operation: name, outcome: 'shape', detail: `missing or of the wrong kind: ${error.field}` })
      return undefined
    }
  }
  const skip = (operation: OperationName, detail: string): void => {
    rows.push({ operation, outcome: 'skipped', detail })
  }

  const signIn = record(await call('loginService.GotoLogin', { phone: options.phone, password: options.password, deviceId: '', type: 'Android' }))
  // Nothing else can be checked without a token, so the run ends with the sign-in's row alone.
  // `main` relies on this: a single row fails the run even when its outcome is `ok`.
  if (typeof signIn.token !== 'string' || signIn.token === '')
    return rows
  stored = signIn

  // catalogue
  await call('homeService.getActivityList')
  const types = entries(await call('homeService.getGoodsTypeList'))
  await call('homeService.getHotSearch')
  await call('homeService.getSysFile', { typeCd: 1, name: 'advertisement' })
  await call('homeService.getmsgList')
  await call('homeService.getUserBuyGoodsTypeInCar')
  await call('homeService.getcode')
  const preview = entries(await call('homeService.querygoodtype', { pageSize: 20, pageNum: 1, type: 'before' }))
  const rubrics = entries(await call('homeService.loadrubric'))
  const typeId = types[0]?.id
  if (typeId !== undefined)
    await call('homeService.queryGoodsByTypeId', { pageSize: 20, pageNum: 1, typeId: String(typeId) })
  else
    skip('homeService.queryGoodsByTypeId', 'no category to ask for')
  await call('homeService.loadgoodListByname', { pageNum: 1, pageSize: 20, name: '' })
  // Goods in the rubrics come first and those of the preview list are the fallback, so an account
  // with empty rubrics can still have its goods calls checked.
  const goodsId = rubrics.flatMap(r => entries(r.goodsModels)).concat(preview).map(g => g.goodsId).find(id => id !== undefined)
  let skuId: unknown
  if (goodsId !== undefined) {
    await call('homeService.loadDetailsData', { id: String(goodsId) })
    // If `getsku` did not read, `record` gives `{}`, `entries` gives `[]` and `skuId` stays
    // undefined, which later skips the postage call and leaves out the cart write.
    skuId = entries(record(await call('homeService.getsku', { id: String(goodsId) })).difference)[0]?.id
    await call('homeService.getqr', { id: String(goodsId) })
  }
  else {
    for (const op of ['homeService.loadDetailsData', 'homeService.getsku', 'homeService.getqr'] as const)
      skip(op, 'no goods on the home page')
  }
  await call('loginService.checkUpdateApp', { typeCd: 1, code: '0' })

  // cart
  await call('cartService.getCarList')
  const address = record(await call('cartService.getDefaultAddress'))
  // Postage needs all three values. With goods 7 and option 31, `ids` becomes `7,31,1;`.
  if (goodsId !== undefined && skuId !== undefined && address.provinceId !== undefined)
    await call('cartService.getPostage', { ids: `${String(goodsId)},${String(skuId)},1;`, provinceId: String(address.provinceId) })
  else
    skip('cartService.getPostage', 'no goods option or default address to price')
  skip('cartService.getUserOpenid', 'needs a WeChat sign-in code')
  await call('contactService.getContactModel')
  await call('cardService.loadCardInfo')

  // profile and team
  const addresses = entries(await call('myService.listAddress'))
  if (addresses[0]?.id !== undefined)
    await call('myService.detailAddress', { id: addresses[0].id as string | number })
  else
    skip('myService.detailAddress', 'no address in the address book')
  const groups = entries(await call('myService.getAllquestions'))
  // Flattened over all groups, so an empty first group does not hide a question in a later one.
  const questionId = groups.flatMap(g => entries(g.questionList))[0]?.id
  if (questionId !== undefined)
    await call('myService.gotoQuestionDetail', { questionId: questionId as string | number })
  else
    skip('myService.gotoQuestionDetail', 'no question')
  // `as const` keeps the literal names, so each `myService.` name built in the loop is checked
  // against `OperationName`.
  for (const op of ['getAllForecastSalesMoney', 'getAvailableUseSalesMoney', 'getNoSettlementSalesMoney', 'getOrderAgioMoney', 'getSalesMoneyByMonth', 'getSalesMoneyByToday', 'getBindWeiXin', 'getTeamChildNum', 'loadOrderState', 'loaduser', 'loadUserInfo', 'getTeamMember', 'getTop10SalesInfo', 'getTeamSalesInfo', 'getBrokerageScale'] as const)
    await call(`myService.${op}`)
  await call('myService.getTeamUserSalesByName', { pageNum: 1, pageSize: 50, columnFilters: { value: { name: 'vlaue', value: '' } } })

  // orders
  const orders = entries(record(await call('orderService.loadData', { pageNum: 1, pageSize: 10, columnFilters: { state: { name: 'state', value: 0 } } })).content)
  await call('orderService.listBySearch', { searchName: '' })
  // a shipped order has tracking to show; any order has its details
  const order = orders.find(o => Number(o.orderState) === 3) ?? orders[0]
  if (order?.id !== undefined) {
    await call('orderService.detail', { id: order.id as string | number })
    await call('orderService.getOrderRealTimeTrack', { id: order.id as string | number })
  }
  else {
    skip('orderService.detail', 'no order')
    skip('orderService.getOrderRealTimeTrack', 'no order')
  }
  // Pairs each goods line with its order, since `checkReturnOrder` needs both ids. Two orders with
  // two lines and one line give three pairs.
  const lines = orders.flatMap(o => entries(o.orderGoodsList).map(line => ({ order: o, line })))
  // `Number` lets the state match whether the server sends 3 or "3".
  const shipped = lines.find(({ order: o }) => Number(o.orderState) === 3)
  if (shipped)
    await call('orderService.checkReturnOrder', { orderGoodsId: shipped.line.id as string | number, orderId: shipped.order.id as string | number })
  else
    skip('orderService.checkReturnOrder', 'no order awaiting receipt')
  // Undefined, null and the empty string all count as having no return.
  const returned = lines.find(({ line }) => line.returnId !== undefined && line.returnId !== null && line.returnId !== '')
  if (returned)
    await call('orderService.getReturnGoodsInfo', { id: returned.line.returnId as string | number })
  else
    skip('orderService.getReturnGoodsInfo', 'no return in the first page of orders')

  // wallet and commission
  await call('walletService.getUserWalletInfo')
  await call('walletService.isParameter')
  await call('walletService.isCreateWx')
  await call('walletService.getAllBillMoney')
  // Both values come from the UTC clock, so near midnight they can differ from the local date.
  // Seven characters keep year and month, ten keep the day as well.
  const month = new Date().toISOString().slice(0, 7)
  const day = new Date().toISOString().slice(0, 10)
  // Start and end are equal, so the query spans one day; the monthly query below does the same
  // with one month.
  await call('walletService.getBillMoneyByDay', { pageNum: 1, pageSize: 15, columnFilters: { dateType: { name: 'dateType', value: 1 }, startDate: { name: 'startDate', value: day }, endDate: { name: 'endDate', value: day } } })
  await call('walletService.getBillMoneyByMonth', { pageNum: 1, pageSize: 15, columnFilters: { dateType: { name: 'dateType', value: 2 }, startDate: { name: 'startDate', value: month }, endDate: { name: 'endDate', value: month } } })
  await call('walletService.getUserWalletFlowInfoByType', { pageNum: 1, pageSize: 15, columnFilters: { typeCd: { name: 'typeCd', value: '1' }, startDate: { name: 'startDate', value: month }, endDate: { name: 'endDate', value: month } } })
  await call('brokerageService.loadBrokerageInfo')
  await call('brokerageService.loadBrokerageList', { lastId: null, pageNum: 1, pageSize: 12, searchDate: '' })

  // The writes come last, so the replies read above are not affected by them. A write whose id is
  // missing adds no row, unlike the reads, which record a skip.
  if (options.writes) {
    await call('homeService.isrefreshTo', { key: 'APP_HOME_TYPE_GOODS:LIST' }, true)
    if (goodsId !== undefined && skuId !== undefined)
      await call('homeService.appendGoodsToCar', { goodsId: String(goodsId), goodsDetailsId: skuId as string | number, num: 1 }, true)
    // Prefers the default address and falls back to the first in the address book, so only an
    // address the account already has is sent.
    const saved = address.id !== undefined ? address : addresses[0]
    if (saved?.id !== undefined)
      await call('myService.setAddressByUser', { id: saved.id as string | number }, true)
    // Sends back the `userNames` text that the order list gave for this order.
    if (order?.id !== undefined)
      await call('orderService.updateUsernames', { id: order.id as string | number, buyerMark: typeof order.userNames === 'string' ? order.userNames : '' }, true)
  }
  return rows
}

/**
 * Typed by `RowOutcome`, so a new outcome does not compile until it has a label. The longest
 * labels have seven characters, which is the padding `contractTable` uses.
 */
const LABEL: Record<RowOutcome, string> = { ok: 'ok', shape: 'FIELD', refused: 'REFUSED', failed: 'FAILED', skipped: 'skipped' }

export function contractTable(rows: ContractRow[]): string {
  const width = Math.max(...rows.map(r => r.operation.length))
  return rows.map(r => `${r.operation.padEnd(width)}  ${LABEL[r.outcome].padEnd(7)}  ${r.detail}`.trimEnd()).join('\n')
}

/**
 * Takes the element after the first match. A flag that is absent or comes last gives undefined,
 * which `main` treats as missing for the three required ones.
 */
function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? args[at + 1] : undefined
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const server = argument(args, 'server')
  const phone = argument(args, 'phone')
  const password = argument(args, 'password')
  // Status 2 means the check could not be carried out; status 1 is kept for a check that ran and
  // did not pass.
  if (!server || !phone || !password) {
    console.error('usage: npm run contract -- --server URL --phone P --password W [--key HEX] [--writes --test-server URL]')
    process.exit(2)
  }
  const rows = await runContract({ server, phone, password, key: argument(args, 'key'), writes: args.includes('--writes'), testServer: argument(args, 'test-server') })
  console.log(contractTable(rows))
  const bad = rows.filter(r => r.outcome !== 'ok' && r.outcome !== 'skipped')
  console.log(`\n${rows.filter(r => r.outcome === 'ok').length} ok, ${bad.length} not, ${rows.filter(r => r.outcome === 'skipped').length} skipped`)
  // More than one row is required, because a run that stopped at sign-in has just one: an `ok`
  // sign-in without a token leaves `bad` empty and still exits with 1.
  process.exit(bad.length === 0 && rows.length > 1 ? 0 : 1)
}

// Runs `main` only when this module is the script Node was started with, so importing
// `runContract` or `contractTable` elsewhere neither signs in nor exits the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(2)
  })
}
