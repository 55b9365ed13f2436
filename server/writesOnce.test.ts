// Writes through the app's own transport and write helper against the sandbox, with the reply lost after the
// write was done: the connection reset before the reply (which browsers and the App's HTTP stacks answer by sending
// the request again by themselves) and a reply later than the time-out. Whatever the retries, one tap is one cart
// addition, one address and one order.
import type { TestSandbox } from './testing'
import type { HttpRequest } from '@/platform/types'
import type { ServiceRegistry } from '@/service'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createWrite } from '@/app/submit'
import { createTestContext } from '@/app/testkit'
import { settings } from '@/config'
import { createOrderConfirmPage } from '@/pages/tabbar/cart/orderConfirm.model'
import { createNodeHttp, nodeRequest } from '@/platform/nodeHttp'
import { createServiceRegistry, createTransport } from '@/service'
import { sandboxKey } from './index'
import { SHOPPER, SHOPPER_ID } from './seed-commerce'
import { jsonBody, startTestSandbox } from './testing'

/**
 * Milliseconds. The late reply below is held for twice this, 800, so the client has given up well
 * before it arrives.
 */
const TIMEOUT = 400

let sb: TestSandbox
/**
 * The login record of the one sign-in in `beforeAll`; the transports below take their token from
 * it.
 */
let record: Record<string, unknown>
/**
 * Requests put on the wire since the last reset, the automatic resends included.
 */
let sent = 0
beforeAll(async () => {
  sb = await startTestSandbox()
  record = (await sb.call<Record<string, unknown>>('loginService.GotoLogin', { phone: SHOPPER.phone, password: SHOPPER.password, deviceId: '', type: 'Android' })).data!
})
beforeEach(async () => {
  // A fault that an earlier test did not use up would otherwise hit the next test's requests.
  await sb.control('/fault', { method: 'DELETE' })
})
afterAll(async () => {
  await sb?.close()
})

/** The HTTP stack of a browser: a request whose connection was reset before any reply is sent again, once. */
async function resending(request: HttpRequest) {
  sent++
  try {
    return await nodeRequest(request)
  }
  catch (error) {
    // A time-out or any other error is passed on unchanged, so it reaches the caller as a failed
    // attempt; just a reset connection is answered by sending again.
    if (!String(error).includes('socket hang up') && !String(error).includes('ECONNRESET'))
      throw error
    // This second attempt is outside the `try`, so another reset fails the call. With two lost
    // replies, both sends of one tap can be used up, and the member has to tap again.
    sent++
    return nodeRequest(request)
  }
}

function services(): ServiceRegistry {
  const transport = createTransport({
    platform: { ...createNodeHttp(), request: resending },
    token: () => String(record.token ?? ''),
    settings: { baseUrl: sb.url, aesKey: sandboxKey(), requestTimeout: TIMEOUT },
    // Being signed out would make the retries meaningless. The throw keeps such a call from
    // passing as a success.
    onUnauthorized: () => {
      throw new Error('signed out')
    },
  })
  return createServiceRegistry(transport)
}

/**
 * The SQL has to name its result `n`, as the row is read through that name.
 */
const count = (sql: string, ...args: unknown[]): number => (sb.db.prepare(sql).get(...args) as { n: number }).n
const sku = (goodsId: number): number => (sb.db.prepare(`SELECT id FROM skus WHERE goods_id = ? AND stock > 5 ORDER BY id LIMIT 1`).get(goodsId) as { id: number }).id
const defaultAddress = (): number => (sb.db.prepare(`SELECT id FROM addresses WHERE user_id = ? AND is_default = 1`).get(SHOPPER_ID) as { id: number }).id

interface Write {
  operation: string
  send: (s: ServiceRegistry, idempotencyKey: string) => Promise<unknown>
  /** What one write adds to the store. */
  effect: () => number
}

/**
 * The entries are functions because `describe.each` reads the names while tests are being
 * collected, before `beforeAll` has set `sb`. The lookups of SKU and address therefore run inside
 * each test.
 */
const WRITES: Record<string, () => Write> = {
  'one cart addition': () => {
    const id = sku(1001)
    const params = { goodsId: '1001', goodsDetailsId: id, num: 1 }
    return {
      operation: 'homeService.appendGoodsToCar',
      send: (s, idempotencyKey) => s.homeService.appendGoodsToCar(params, { idempotencyKey }),
      // Units are summed, not lines, because a doubled addition could also show up as a larger
      // `num` on one line. COALESCE turns the NULL that SUM gives for no rows into 0.
      effect: () => count(`SELECT COALESCE(SUM(num), 0) AS n FROM cart_lines WHERE user_id = ? AND sku_id = ?`, SHOPPER_ID, id),
    }
  },
  'one address': () => {
    // No address id is passed, so a repeat carries nothing but the idempotency key to tell it from
    // a second new address.
    const params = { name: '王芳', mobile: '13912345678', provinceId: '310000', cityId: '310100', districtId: '310110', remark: '国定路 335 号 8 号楼' }
    return {
      operation: 'myService.saveAddress',
      send: (s, idempotencyKey) => s.myService.saveAddress(params, { idempotencyKey }),
      effect: () => count(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`, SHOPPER_ID),
    }
  },
  'one order': () => {
    const params = { ids: `1015,${sku(1015)},1,0;`, addressId: defaultAddress(), buyType: '1' as const, buyerMark: '', orderSource: 1 }
    return {
      operation: 'cartService.addOrderInfo',
      send: (s, idempotencyKey) => s.cartService.addOrderInfo(params, { idempotencyKey }),
      effect: () => count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`, SHOPPER_ID),
    }
  },
}

const FAULTS = [
  ['the connection reset after the write', { fault: 'resetAfterWrite', times: 1 }],
  ['two replies lost that way', { fault: 'resetAfterWrite', times: 2 }],
  ['a reply after the time-out', { fault: 'lateReply', ms: TIMEOUT * 2, times: 1 }],
] as const

// Three writes by three faults give nine tests, all on the same sandbox and the same member.
describe.each(Object.keys(WRITES))('%s', (name) => {
  it.each(FAULTS)('whatever the retries after %s', async (_, fault) => {
    const write = WRITES[name]!()
    const s = services()
    // One helper serves all taps of a test, since it supplies the key that has to stay the same
    // from one tap to the next.
    const helper = createWrite(length => new Uint8Array(createNodeHttp().randomBytes(length)))
    // Earlier tests leave their rows in the store, so the check is on the difference and not on a
    // fixed count.
    const before = write.effect()
    await sb.control('/fault', jsonBody({ operation: write.operation, ...fault }))
    sent = 0
    // the member repeats the same action until it says it succeeded
    let outcome: unknown
    // A failed tap becomes undefined and the loop goes on, up to four taps. For a late reply the
    // first tap times out and a second one asks again; after a single reset the resend inside the
    // first tap can already succeed.
    for (let tap = 0; tap < 4 && outcome === undefined; tap++)
      outcome = await helper.run('the same content', key => write.send(s, key)).catch(() => undefined)
    expect(outcome).toMatchObject({ success: true })
    // Without this the test could pass with the fault never having struck: one request and one
    // write would also satisfy the last check.
    expect(sent).toBeGreaterThan(1)
    expect(write.effect()).toBe(before + 1)
  })
})

describe('order confirmation', () => {
  it('a second "提交订单" after a lost reply pays the order the first one made, and makes no other', async () => {
    const t = createTestContext()
    const http = createNodeHttp()
    t.platform.requestHandler = request => nodeRequest({ ...request, timeout: TIMEOUT })
    t.platform.randomBytes = http.randomBytes
    t.ctx.$service = createServiceRegistry(createTransport({
      platform: { ...http, request: nodeRequest },
      token: () => String(record.token ?? ''),
      settings: { ...settings, baseUrl: sb.url, aesKey: sandboxKey(), requestTimeout: TIMEOUT },
      onUnauthorized: () => {},
    }))
    const line = { id: 1015, goodsDetailsId: sku(1015), amount: 1, goodsPrice: 60, goodsPrice2: '￥60.00', name: '枸杞', text: '', photo: '', select: true }
    // The page is opened below with the key of this stored record, 'car', so it has to be in place
    // before `onLoad`.
    t.platform.store.set('car', { carList: [line], buyType: 1 })
    const page = createOrderConfirmPage(t.ctx)
    await page.onLoad({ data: 'car' })
    // The postage may arrive after `onLoad` has resolved, so the test waits until its initial 0
    // has been replaced before submitting.
    await expect.poll(() => page.state.postageText).not.toBe(0)
    const before = count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`, SHOPPER_ID)
    await sb.control('/fault', jsonBody({ operation: 'cartService.addOrderInfo', fault: 'resetAfterWrite', times: 1 }))
    // Answers are queued before `submit` runs, because the fake platform's dialogs take them from
    // these lists.
    t.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(0)
    // Null means the page reports no payment, yet the next check finds the order in the store: the
    // write was done and just its reply was lost.
    expect(await page.submit()).toBeNull()
    expect(count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`, SHOPPER_ID)).toBe(before + 1)
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.platform.actionSheetAnswers.push(1)
    t.platform.paymentAnswers.push(true)
    // The count after this stays at one more than before, so the payment belongs to the order of
    // the first attempt.
    expect(await page.submit()).toBe('paid')
    expect(count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`, SHOPPER_ID)).toBe(before + 1)
  })
})
