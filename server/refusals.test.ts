// What the sandbox refuses as a mall server must, and writes that happen once whatever is repeated.
import type { TestSandbox } from './testing'
import { Buffer } from 'node:buffer'
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import os from 'node:os'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALBUM_STAND_IN_PATH } from './albumStandIn'
import { CODE_VOIDED, SMS_SENDS_PER_HOUR } from './handlers/account'
import { ALREADY_BOUND } from './handlers/member'
import { startSandbox } from './index'
import { JSON_BODY_MAX, PASSWORD_LOCK_MS, PASSWORD_WRONG_MAX } from './limits'
import { parseAmount, parseCount } from './params'
import { PICTURE_PATH_MAX, TILE_LABEL_MAX } from './pictures'
import { NOT_A_PICTURE } from './pictureType'
import { DEMO_MEMBERS, NO_PASSWORD_MEMBER } from './seed'
import { SHOPPER } from './seed-commerce'
import { jsonBody, startTestSandbox } from './testing'

/**
 * One server serves all tests below, and the two tokens belong to different members. Carts, orders
 * and uploads left by one test are still there for the next, so tests compare with a count read
 * just before the action instead of a fixed number.
 */
let sb: TestSandbox
let shopper: string
let other: string
beforeAll(async () => {
  sb = await startTestSandbox()
  shopper = (await sb.call<{ token: string }>('loginService.GotoLogin', { phone: SHOPPER.phone, password: SHOPPER.password, deviceId: '', type: 'Android' })).data!.token
  other = await sb.signIn(2)
})
afterAll(async () => {
  await sb?.close()
})

const keyed = (key: string) => ({ 'Idempotency-Key': key })

async function firstSku(goodsId: string): Promise<{ id: number, stock: number }> {
  // Takes the first SKU with more than one in stock, so that a test can order a unit without
  // picking a SKU that is sold out. If no SKU qualifies, the result is undefined and the caller
  // fails on reading its `id`.
  return (await sb.call<{ difference: { id: number, stock: number }[] }>('homeService.getsku', { id: goodsId }, shopper)).data!.difference.find(d => d.stock > 1)!
}

async function cartNum(token: string, skuId: number): Promise<number> {
  const lines = (await sb.call<{ detailId: number, num: number }[]>('cartService.getCarList', {}, token)).data ?? []
  // A missing line counts as 0, the same as an empty cart, so before-and-after comparisons work
  // even when the SKU was not in the cart at first.
  return lines.find(l => l.detailId === skuId)?.num ?? 0
}

async function defaultAddress(token: string): Promise<number> {
  return (await sb.call<{ id: number }>('cartService.getDefaultAddress', {}, token)).data!.id
}

async function orderCount(token: string): Promise<number> {
  // Only the total is read, so one order per page is enough. Comparing it before and after a
  // request shows whether an order was made.
  return (await sb.call<{ totalSize: number }>('orderService.loadData', { pageNum: 1, pageSize: 1, columnFilters: { state: { name: 'state', value: 0 } } }, token)).data!.totalSize
}

describe('idempotent writes', () => {
  it('answers a repeated key with the first reply and does the write once', async () => {
    const sku = await firstSku('1001')
    const before = await cartNum(shopper, sku.id)
    const key = randomUUID()
    const params = { goodsId: '1001', goodsDetailsId: sku.id, num: 1 }
    const first = await sb.raw('homeService.appendGoodsToCar', await sealed(params), shopper, keyed(key))
    // The repeat names the same parameters in another order, and `sealed` uses fresh random bytes
    // each time, so the two bodies differ as text. The replay therefore has to be recognised by
    // the opened parameters and not by the raw body.
    const again = await sb.raw('homeService.appendGoodsToCar', await sealed({ num: 1, goodsDetailsId: sku.id, goodsId: '1001' }), shopper, keyed(key))
    expect(await again.json()).toEqual(await first.json())
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect(await cartNum(shopper, sku.id)).toBe(before + 1)
    // without a key every request is a write of its own
    await sb.call('homeService.appendGoodsToCar', params, shopper)
    expect(await cartNum(shopper, sku.id)).toBe(before + 2)
  })

  // The first row changes only the quantity, the second changes the operation as well. A key
  // stands for one request as a whole, so either difference must be refused, even when the second
  // operation only asks for postage.
  it.each([
    ['other parameters', 'homeService.appendGoodsToCar', (sku: number) => ({ goodsId: '1001', goodsDetailsId: sku, num: 2 })],
    ['another operation', 'cartService.getPostage', (sku: number) => ({ ids: `1001,${sku},1;`, provinceId: '310000' })],
  ])('refuses a key used again with %s (422), doing nothing', async (_, operation, params) => {
    const sku = await firstSku('1001')
    const key = randomUUID()
    await sb.call('homeService.appendGoodsToCar', { goodsId: '1001', goodsDetailsId: sku.id, num: 1 }, shopper, keyed(key))
    // Read after the first use of the key, whose own unit is thus already counted. Any difference
    // found later can only come from the refused request.
    const before = await cartNum(shopper, sku.id)
    const res = await sb.raw(operation, await sealed(params(sku.id)), shopper, keyed(key))
    expect(res.status).toBe(422)
    expect(await res.json()).toMatchObject({ code: 422, msg: '幂等键已用于另一请求' })
    expect(await cartNum(shopper, sku.id)).toBe(before)
  })

  it('keeps keys per member, and forgets them after 24 hours', async () => {
    const sku = await firstSku('1001')
    const key = randomUUID()
    const params = { goodsId: '1001', goodsDetailsId: sku.id, num: 1 }
    const mine = await cartNum(shopper, sku.id)
    const theirs = await cartNum(other, sku.id)
    await sb.call('homeService.appendGoodsToCar', params, shopper, keyed(key))
    await sb.call('homeService.appendGoodsToCar', params, other, keyed(key))
    expect([await cartNum(shopper, sku.id), await cartNum(other, sku.id)]).toEqual([mine + 1, theirs + 1])
    // Moves the sandbox clock one second past 24 hours. The same key and parameters then count as
    // a new request, so the shopper ends at `mine + 2`: one unit from the first use and one from
    // this one.
    await sb.control('/clock', jsonBody({ offsetMs: 24 * 3600_000 + 1000 }))
    try {
      await sb.call('homeService.appendGoodsToCar', params, shopper, keyed(key))
      expect(await cartNum(shopper, sku.id)).toBe(mine + 2)
    }
    finally {
      // The clock belongs to the shared sandbox. Left a day ahead, it would shift every time limit
      // that later tests depend on.
      await sb.control('/clock', jsonBody({ offsetMs: 0 }))
    }
  })

  it('keeps no refusal: the same key goes through once the request can be done', async () => {
    const key = randomUUID()
    const sku = await firstSku('1015')
    const params = (addressId: number) => ({ ids: `1015,${sku.id},1,0;`, addressId, buyType: '1', buyerMark: '', orderSource: 1 })
    // The test depends on address 1 being refused for this member. The next order reuses the key
    // with a different address, which would be answered 422 if this refusal had been kept as the
    // key's first reply.
    const refused = await sb.call('cartService.addOrderInfo', params(1), shopper, keyed(key))
    expect(refused).toMatchObject({ success: false })
    // the key named other parameters only in a reply that did nothing: mended, it is the member's order
    const count = await orderCount(shopper)
    const made = await sb.call<{ platformNumber: string }>('cartService.addOrderInfo', params(await defaultAddress(shopper)), shopper, keyed(key))
    expect(made.success).toBe(true)
    const repeat = await sb.call<{ platformNumber: string }>('cartService.addOrderInfo', params(await defaultAddress(shopper)), shopper, keyed(key))
    expect(repeat.data!.platformNumber).toBe(made.data!.platformNumber)
    expect(await orderCount(shopper)).toBe(count + 1)
  })

  it('refuses a key that is no identifier', async () => {
    const res = await sb.raw('cartService.getCarList', await sealed({}), shopper, keyed('x'.repeat(200)))
    expect(await res.json()).toMatchObject({ code: 400 })
  })
})

describe('refusals', () => {
  it('counts stock per SKU over the whole order, so duplicate lines cannot oversell', async () => {
    const sku = await firstSku('1003')
    // Splits one unit more than the stock over two lines that would each fit alone. With a stock
    // of 5, `half` is 3 and the other line gets 6 - 3 = 3: a check of each line against 5 would
    // pass both, while the sum of 6 must be refused.
    const half = Math.ceil((sku.stock + 1) / 2)
    const reply = await sb.call('cartService.addOrderInfo', { ids: `1003,${sku.id},${half},0;1003,${sku.id},${sku.stock + 1 - half},0;`, addressId: await defaultAddress(shopper), buyType: '1', buyerMark: '', orderSource: 1 }, shopper)
    expect(reply).toMatchObject({ success: false })
    expect(reply.message).toContain('库存不足')
    expect((await firstSku('1003')).stock).toBe(sku.stock)
  })

  it('voids a code after five wrong ones, so the right one no longer signs in', async () => {
    const phone = '13800000003'
    await sb.call('smsService.Sendcode', { phone })
    const code = (await (await sb.control(`/sms?phone=${phone}`)).json() as { code: string }).code
    // The code is random and could itself be six zeros, so the wrong one is chosen to differ from
    // it. Otherwise the first attempt would occasionally sign in.
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = []
    for (let i = 0; i < 5; i++)
      replies.push((await sb.call('loginService.GotoPhoneLogin', { phone, smsCode: wrong })).message)
    // The fifth wrong code is already answered with the voiding message, not the sixth. The
    // sign-in that follows uses the right code and must fail too, which shows the code is really
    // gone.
    expect(replies).toEqual([...Array.from({ length: 4 }).fill('验证码错误或已过期'), CODE_VOIDED])
    expect(await sb.call('loginService.GotoPhoneLogin', { phone, smsCode: code })).toMatchObject({ success: false })
  })

  it('limits the codes sent to one number in an hour', async () => {
    const phone = '13900000077'
    const sent = []
    try {
      for (let i = 0; i <= SMS_SENDS_PER_HOUR; i++) {
        // Sets each send 61 seconds after the one before, so the sends are more than a minute
        // apart. The final send must still fall within an hour of the first for the hourly limit
        // to refuse it, which holds only while the limit is below 60: 59 × 61 is 3599 seconds, 60
        // × 61 is 3660.
        await sb.control('/clock', jsonBody({ offsetMs: i * 61_000 }))
        sent.push((await sb.call('smsService.Sendcode', { phone })).success)
      }
    }
    finally {
      await sb.control('/clock', jsonBody({ offsetMs: 0 }))
    }
    // The loop sends one more than the limit. A full count of successes together with a refused
    // last send means that every send before the last went through.
    expect(sent.filter(Boolean)).toHaveLength(SMS_SENDS_PER_HOUR)
    expect(sent[sent.length - 1]).toBe(false)
  })

  it.each([
    ['a declared length', true],
    ['a body sent in chunks', false],
  ])('refuses a JSON body over 1 MB by %s before reading it whole', async (_, declared) => {
    // One byte over the limit is enough. With a declared length the server can refuse from the
    // header alone; without one it has to count the bytes as they arrive. In both cases the HTTP
    // status is 413 while the code inside the body is 400.
    const { status, body } = await postLarge('/app/mall/userCar/findPageByUserId', JSON_BODY_MAX + 1, declared)
    expect(status).toBe(413)
    expect(JSON.parse(body)).toMatchObject({ code: 400 })
  })

  // The texts are 120, 201 and 2001 characters long. The last is one past `TEXT_MAX` and gets the
  // general message naming the parameter, while the first two meet tighter maximums with messages
  // of their own.
  it.each([
    ['an address remark', 'myService.saveAddress', { name: '王芳', mobile: '13912345678', provinceId: '310000', cityId: '310100', districtId: '310110', remark: '国定路'.repeat(40) }, '详细地址过长'],
    ['a message to the seller', 'cartService.addOrderInfo', { ids: '1001,1,1,0;', addressId: 1, buyType: '1', buyerMark: '留'.repeat(201), orderSource: 1 }, '留言过长'],
    ['any text parameter', 'orderService.listBySearch', { searchName: '搜'.repeat(2001) }, '参数 searchName 过长'],
  ])('refuses %s over its maximum length', async (_, operation, params, message) => {
    expect(await sb.call(operation, params, shopper)).toMatchObject({ code: 400, message })
  })

  it('stores uploads under unguessable names, and takes only the member\'s own uploads into an application', async () => {
    const form = new FormData()
    form.append('image0', new Blob([new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])], { type: 'image/png' }), 'a.png')
    const res = await fetch(`${sb.url}/app/mall/order/return/upload/image`, { method: 'POST', headers: { token: other }, body: form })
    const [id] = (await res.json() as { data: number[] }).data
    const { path } = sb.db.prepare(`SELECT path FROM uploads WHERE id = ?`).get(id) as { path: string }
    // The name is 32 hexadecimal digits with nothing taken from the sent file name, so knowing one
    // path does not lead to another member's picture.
    expect(path).toMatch(/^\/upload\/return\/[0-9a-f]{32}\.png$/)
    const sku = await firstSku('1015')
    const made = await sb.call<{ id: number }>('cartService.addOrderInfo', { ids: `1015,${sku.id},1,0;`, addressId: await defaultAddress(shopper), buyType: '1', buyerMark: '', orderSource: 1 }, shopper)
    const line = sb.db.prepare(`SELECT id FROM order_lines WHERE order_id = ?`).get(made.data!.id) as { id: number }
    // The order and its line are the shopper's own and only the picture id belongs to the other
    // member, so the picture alone can cause the refusal. The message says the picture does not
    // exist, which does not reveal that it belongs to someone else.
    const reply = await sb.call('orderService.returnOrder', { orderGoodsId: line.id, orderId: made.data!.id, returnApplyType: 1, returnApplyTitle: '质量问题', returnApplyRemark: '', returnPicIds: String(id) }, shopper)
    expect(reply).toMatchObject({ code: 400, message: '图片不存在' })
  })

  it('refuses an upload over its cap', async () => {
    // Six megabytes are 6,291,456 bytes. Passing a token makes `postLarge` declare a multipart
    // form, but the body is only blanks, so the 413 has to come from the size and not from reading
    // the form.
    const { status } = await postLarge('/app/mall/user/upload/avatar', 6 * 1024 * 1024, true, shopper)
    expect(status).toBe(413)
  })

  it.each([
    ['advertisement', true],
    ['latestVersion', false],
    ['brokerageScale', false],
    ['refreshed:GOODS_RUBRIC_LIST:GOODS_LIST', false],
  ])('lets a visitor read the setting %s: %s', async (name, readable) => {
    expect((await sb.call('homeService.getSysFile', { typeCd: 1, name })).success).toBe(readable)
  })

  it('refuses to delete another member\'s cart line, and deletes nothing of the request', async () => {
    const sku = await firstSku('1001')
    await sb.call('homeService.appendGoodsToCar', { goodsId: '1001', goodsDetailsId: sku.id, num: 1 }, other)
    const theirs = (await sb.call<{ CarId: number }[]>('cartService.getCarList', {}, other)).data!
    await sb.call('homeService.appendGoodsToCar', { goodsId: '1001', goodsDetailsId: sku.id, num: 1 }, shopper)
    const mine = (await sb.call<{ CarId: number }[]>('cartService.getCarList', {}, shopper)).data!
    // The shopper's own line is named first on purpose: deleting one by one would remove it before
    // reaching the foreign line. Both carts must keep their length, so ownership of the whole list
    // has to be settled before anything is deleted.
    const reply = await sb.call('cartService.deleteCar', [mine[0]!.CarId, theirs[0]!.CarId], shopper)
    expect(reply.success).not.toBe(true)
    expect((await sb.call<unknown[]>('cartService.getCarList', {}, other)).data).toHaveLength(theirs.length)
    expect((await sb.call<unknown[]>('cartService.getCarList', {}, shopper)).data).toHaveLength(mine.length)
  })

  it('pays through the stand-in only the member\'s own waiting order', async () => {
    const sku = await firstSku('1015')
    const made = await sb.call<{ platformNumber: string }>('cartService.addOrderInfo', { ids: `1015,${sku.id},1,0;`, addressId: await defaultAddress(shopper), buyType: '1', buyerMark: '', orderSource: 1 }, shopper)
    // Leaves the `token` header out altogether when no token is given, which is the signed-out
    // case.
    const pay = (token?: string) => fetch(`${sb.url}/sandbox/payment/pay`, { method: 'POST', headers: { 'content-type': 'application/json', ...token ? { token } : {} }, body: JSON.stringify({ number: made.data!.platformNumber, payType: 1 }) })
    expect(await (await pay()).json()).toMatchObject({ code: 401 })
    // The refused attempts come before the successful one, while the order still waits for
    // payment, so this 404 is about whose order it is. The 404 after the payment has another
    // cause: nothing is waiting any more.
    expect((await pay(other)).status).toBe(404)
    expect(await (await pay(shopper)).json()).toMatchObject({ code: 200, success: true })
    expect((await pay(shopper)).status).toBe(404)
  })
})

describe('the WeChat binding', () => {
  it('binds a member once: the same open id again changes nothing, another one is refused', async () => {
    const { id: userId } = sb.db.prepare(`SELECT id FROM users WHERE phone = ?`).get(DEMO_MEMBERS[2].phone) as { id: number }
    // Clears whatever binding the member already has, so that the first bind below really creates
    // one.
    sb.db.prepare(`DELETE FROM wx_bindings WHERE user_id = ?`).run(userId)
    const bind = (openId: string) => sb.call('myService.saveWeiXinInfo', { openId }, other)
    // Reads the row's id and creation time along with the open id and name. Comparing the whole
    // row at the end therefore also catches a binding that was deleted and made again with the
    // same open id.
    const binding = () => sb.db.prepare(`SELECT id, open_id, actual_name, created_at FROM wx_bindings WHERE user_id = ?`).get(userId)
    expect(await bind('oFirstOpenId')).toMatchObject({ success: true, message: '绑定成功' })
    const wx = (await sb.call<{ id: number }>('myService.getBindWeiXin', {}, other)).data!
    // The name is set between the first and second bind because a repeat that wrote the row anew
    // would lose it.
    await sb.call('myService.updateActualName', { id: wx.id, userId, actualName: '周敏' }, other)
    const first = binding()
    expect(first).toMatchObject({ open_id: 'oFirstOpenId', actual_name: '周敏' })
    expect(await bind('oFirstOpenId')).toMatchObject({ success: true, message: '绑定成功' })
    expect(await bind('oSecondOpenId')).toMatchObject({ success: false, message: ALREADY_BOUND })
    expect(binding()).toEqual(first)
    // and an open id bound to one member binds no other
    expect(await sb.call('myService.saveWeiXinInfo', { openId: 'oFirstOpenId' }, shopper)).toMatchObject({ success: false, message: '该微信已绑定其他账号' })
  })
})

describe('uploads are pictures', () => {
  const PNG = [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13]
  const ascii = (text: string) => [...text].map(ch => ch.charCodeAt(0))
  // The file is always sent as `a.png`, whatever its bytes are, so an ending such as `jpg` or
  // `webp` in the stored path can only come from the content.
  const upload = async (route: 'avatar' | 'return', bytes: number[], type: string) => {
    const form = new FormData()
    form.append(route === 'avatar' ? 'file' : 'image0', new Blob([Uint8Array.from(bytes)], { type }), 'a.png')
    const path = route === 'avatar' ? '/app/mall/user/upload/avatar' : '/app/mall/order/return/upload/image'
    return await (await fetch(sb.url + path, { method: 'POST', headers: { token: other }, body: form })).json() as { code: number, message?: string, data: string | number[] }
  }
  // The two upload routes answer differently: the avatar's reply is the stored path itself, the
  // return's a list of upload ids, whose first is looked up to get its path.
  const servedAt = (reply: { data: string | number[] }) => typeof reply.data === 'string'
    ? reply.data
    : (sb.db.prepare(`SELECT path FROM uploads WHERE id = ?`).get(reply.data[0]) as { path: string }).path

  // The declared type disagrees with the bytes in the JPEG row and is empty in the WebP row, so
  // neither passes by believing the sender. A WebP needs `RIFF` at the start and `WEBP` at offset
  // 8, after four bytes of size.
  it.each([
    ['a PNG', PNG, 'image/png', 'image/png', 'png'],
    ['a JPEG declared as a PNG', [0xFF, 0xD8, 0xFF, 0xE0, 1, 2], 'image/png', 'image/jpeg', 'jpg'],
    ['a GIF', [...ascii('GIF89a'), 1, 0, 1, 0], 'image/gif', 'image/gif', 'gif'],
    ['a WebP sent without a type', [...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBPVP8 ')], '', 'image/webp', 'webp'],
  ])('stores %s with the type of its bytes and serves it so, with nosniff', async (_, bytes, declared, type, ext) => {
    for (const route of ['avatar', 'return'] as const) {
      const reply = await upload(route, bytes, declared)
      expect(reply, route).toMatchObject({ code: 200 })
      const path = servedAt(reply)
      expect(path).toMatch(new RegExp(`\\.${ext}$`))
      const served = await fetch(`${sb.url}/view/picture?pictureUrl=${path}`)
      expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([type, 'nosniff'])
    }
  })

  // The last two rows come close to passing: four of the eight PNG signature bytes, and a `RIFF`
  // container that holds `WAVE` at offset 8. Checking only the first few bytes would let them in.
  it.each([
    ['HTML declared as a PNG', ascii('<html><script>alert(1)</script></html>'), 'image/png'],
    ['an SVG', ascii('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['a PNG cut short of its signature', PNG.slice(0, 4), 'image/png'],
    ['a RIFF that is no WebP', [...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WAVE')], 'image/webp'],
  ])('refuses %s, storing nothing', async (_, bytes, declared) => {
    const before = (sb.db.prepare(`SELECT COUNT(*) AS n FROM uploads`).get() as { n: number }).n
    for (const route of ['avatar', 'return'] as const)
      expect(await upload(route, bytes, declared), route).toMatchObject({ code: 400, message: NOT_A_PICTURE })
    expect(sb.db.prepare(`SELECT COUNT(*) AS n FROM uploads`).get()).toEqual({ n: before })
  })

  it('serves a stored file that is no picture as bytes, never as a picture or a page', async () => {
    const path = `/upload/return/${randomUUID()}.png`
    // Written straight into the table, since the upload routes would refuse these bytes. The row
    // claims `image/png`; `storedFileHeaders` finds no picture signature and, because the claim is
    // an image type, falls back to `application/octet-stream`.
    sb.db.prepare(`INSERT INTO uploads (path, mime, bytes, user_id, created_at) VALUES (?, 'image/png', ?, NULL, 0)`).run(path, Buffer.from('<html></html>'))
    const served = await fetch(`${sb.url}/view/picture?pictureUrl=${path}`)
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual(['application/octet-stream', 'nosniff'])
    const tile = await fetch(`${sb.url}/image/some-tile.png`)
    expect([tile.headers.get('content-type'), tile.headers.get('x-content-type-options')]).toEqual(['image/png', 'nosniff'])
  })

  it('saves to the album stand-in only a picture, by its bytes', async () => {
    const save = (bytes: number[], type: string) => fetch(`${sb.url}${ALBUM_STAND_IN_PATH}`, { method: 'POST', headers: { 'content-type': type, 'token': other }, body: Uint8Array.from(bytes) })
    expect((await save(ascii('<html></html>'), 'image/png')).status).toBe(400)
    // The PNG bytes are declared as a JPEG, and the album's last entry must still say `image/png`:
    // the type kept is the one read from the content.
    expect(await (await save(PNG, 'image/jpeg')).json()).toMatchObject({ code: 200 })
    const album = await (await sb.control('/album')).json() as { mime: string }[]
    expect(album[album.length - 1]).toMatchObject({ mime: 'image/png' })
  })
})

describe('picture tiles', () => {
  it.each([
    [PICTURE_PATH_MAX, 200],
    [PICTURE_PATH_MAX + 1, 404],
    [8000, 404],
  ])('answers a picture path of %i characters with %i', async (length, status) => {
    // Pads the name so that the whole path has the wanted length. For 256 characters that is 256 -
    // 7 for the folder - 4 for the ending = 245.
    const name = 'x'.repeat(length - '/image/'.length - '.png'.length)
    // The same path is asked for directly and through the proxy, because the length limit has to
    // hold whichever route leads to it.
    for (const url of [`${sb.url}/image/${name}.png`, `${sb.url}/view/picture?pictureUrl=/image/${name}.png`]) {
      const res = await fetch(url)
      expect(res.status, url.slice(0, 60)).toBe(status)
      await res.arrayBuffer()
    }
  })

  it('draws at most the first characters of a long name', async () => {
    // The label comes from the file name, ending included, and is cut to `TILE_LABEL_MAX`
    // characters. The repeated character already fills that length, so what follows is never drawn
    // and the two pictures must be equal byte for byte.
    const tile = async (end: string) => Buffer.from(await (await fetch(`${sb.url}/image/${'长'.repeat(TILE_LABEL_MAX)}${end}.png`)).arrayBuffer())
    expect((await tile('甲')).equals(await tile('乙'))).toBe(true)
    // Shows that a different label does give a different picture. Without this, the equality above
    // would also hold if every tile looked the same.
    expect((await tile('')).equals(await fetch(`${sb.url}/image/short.png`).then(async r => Buffer.from(await r.arrayBuffer())))).toBe(false)
  })
})

describe('password sign-in', () => {
  const signIn = async (phone: string, password: string) => (await sb.call('loginService.GotoLogin', { phone, password, deviceId: '', type: 'Android' })).message
  // The offset is absolute and does not add to the one before: `at(0)` brings the sandbox back to
  // the real time.
  const at = (offsetMs: number) => sb.control('/clock', jsonBody({ offsetMs }))
  const WRONG = '账号或密码错误'
  const minutes = PASSWORD_LOCK_MS / 60_000

  it('stops after five wrong passwords for a number, the right one included, until the window has passed', async () => {
    const { phone, password } = DEMO_MEMBERS[1]
    const replies: (string | undefined)[] = []
    try {
      for (let i = 0; i < PASSWORD_WRONG_MAX; i++)
        replies.push(await signIn(phone, `wrong-${i}`))
      expect(replies).toEqual([...Array.from({ length: PASSWORD_WRONG_MAX - 1 }).fill(WRONG), `密码错误次数过多，请${minutes}分钟后再试`])
      // Every row tries the right password. The remaining time is rounded up to whole minutes, so
      // one second before the end still reads as 1 minute. The last row signs in exactly when the
      // window ends, so the refused tries in between have not prolonged the stop.
      const table: [offset: number, reply: string][] = [
        [0, `密码错误次数过多，请${minutes}分钟后再试`],
        [60_000, `密码错误次数过多，请${minutes - 1}分钟后再试`],
        [PASSWORD_LOCK_MS - 1000, '密码错误次数过多，请1分钟后再试'],
        [PASSWORD_LOCK_MS, '登录成功'],
      ]
      for (const [offset, reply] of table) {
        await at(offset)
        expect(await signIn(phone, password), `at +${offset} ms`).toBe(reply)
      }
    }
    finally {
      await at(0)
    }
  })

  // All rows make four wrong tries and then a fifth. A right password in between, or a count begun
  // a full window ago, starts the counting afresh, so the fifth is then an ordinary wrong one. The
  // third row changes nothing in between and shows that the same five tries do bring the stop.
  it.each([
    ['a right password between', 4, 0, true, WRONG],
    ['the count begun longer ago than the window', 4, PASSWORD_LOCK_MS, false, WRONG],
    ['nothing between', 4, 0, false, `密码错误次数过多，请${minutes}分钟后再试`],
  ])('counts the fifth wrong password after four, with %s, as %s', async (_, wrongs, later, rightBetween, fifth) => {
    const { phone, password } = DEMO_MEMBERS[0]
    try {
      for (let i = 0; i < wrongs; i++)
        expect(await signIn(phone, 'wrong')).toBe(WRONG)
      if (rightBetween)
        expect(await signIn(phone, password)).toBe('登录成功')
      await at(later)
      expect(await signIn(phone, 'wrong')).toBe(fifth)
    }
    finally {
      // The rows share one member and the last leaves that number stopped, so the failures are
      // deleted even when an expectation fails.
      sb.db.prepare(`DELETE FROM password_failures WHERE phone = ?`).run(phone)
      await at(0)
    }
  })

  it('ends the stop when a new password is set through an SMS code', async () => {
    const { phone } = NO_PASSWORD_MEMBER
    for (let i = 0; i < PASSWORD_WRONG_MAX; i++)
      await signIn(phone, 'wrong')
    // This password is not set yet, so being told of the stop and not of a wrong password shows
    // that the stop is checked first. The same password signs in at the end without the clock
    // being moved, so setting it is what lifted the stop.
    expect(await signIn(phone, 'tamba456')).toBe(`密码错误次数过多，请${minutes}分钟后再试`)
    await sb.call('smsService.SendPasswordPhoneCode', { phone })
    const { code } = await (await sb.control(`/sms?phone=${phone}&purpose=password`)).json() as { code: string }
    expect(await sb.call('loginService.ModPassword', { phone, smsCode: code, password: 'tamba456' })).toMatchObject({ success: true })
    expect(await signIn(phone, 'tamba456')).toBe('登录成功')
  })

  it('stops a number no member has the same way, telling no number apart', async () => {
    const replies: (string | undefined)[] = []
    // Makes one try more than the limit: the last allowed one already brings the stop, and the
    // extra one repeats it. If numbers without a member were never stopped, the difference in
    // replies would show which numbers have an account.
    for (let i = 0; i <= PASSWORD_WRONG_MAX; i++)
      replies.push(await signIn('13700009999', 'wrong'))
    expect(replies).toEqual([...Array.from({ length: PASSWORD_WRONG_MAX - 1 }).fill(WRONG), ...Array.from({ length: 2 }).fill(`密码错误次数过多，请${minutes}分钟后再试`)])
  })
})

describe('numbers are decimal digits', () => {
  // The number 1e21 is refused because its text form is `1e+21`, which the digit pattern does not
  // match. 5.001 fails in both forms for its third decimal, while `12.50` and `12.5` read as the
  // same amount.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12.50', 12.5],
    [87.5, 87.5],
    [0, 0],
    ['0x10', undefined],
    ['0b1', undefined],
    ['0o7', undefined],
    ['1e0', undefined],
    [1e21, undefined],
    ['-1', undefined],
    [-1, undefined],
    ['+1', undefined],
    [' 5', undefined],
    ['5.', undefined],
    ['.5', undefined],
    ['5.001', undefined],
    [5.001, undefined],
    ['', undefined],
    ['Infinity', undefined],
    [true, undefined],
    [[5], undefined],
    [{ valueOf: 5 }, undefined],
    [null, undefined],
  ])('reads the amount %j as %s', (value, amount) => {
    expect(parseAmount(value)).toBe(amount)
  })

  // Leading zeros are allowed, so `007` reads as 7. Sixteen digits are refused because a count may
  // have at most fifteen, which keeps every accepted value exact as a JavaScript number.
  it.each([
    ['2', 2],
    [2, 2],
    ['007', 7],
    ['0x2', undefined],
    ['1e0', undefined],
    ['2.0', undefined],
    [2.5, undefined],
    [true, undefined],
    [[2], undefined],
    ['1'.repeat(16), undefined],
  ])('reads the count %j as %s', (value, count) => {
    expect(parseCount(value)).toBe(count)
  })

  // Makes a new order of one unit on each call and marks it paid through the control path, so a
  // test gets a line that no earlier return has touched.
  async function paidLine(): Promise<{ orderId: number, lineId: number, max: number, platformNumber: string }> {
    const sku = await firstSku('1015')
    const made = await sb.call<{ id: number, platformNumber: string, payPrice: number }>('cartService.addOrderInfo', { ids: `1015,${sku.id},1,0;`, addressId: await defaultAddress(shopper), buyType: '1', buyerMark: '', orderSource: 1 }, shopper)
    await sb.control('/pay', jsonBody({ number: made.data!.platformNumber }))
    const line = sb.db.prepare(`SELECT id FROM order_lines WHERE order_id = ?`).get(made.data!.id) as { id: number }
    return { orderId: made.data!.id, lineId: line.id, max: made.data!.payPrice, platformNumber: made.data!.platformNumber }
  }

  it('refuses a refund amount in any other form with code 400, storing nothing, and takes a decimal one', async () => {
    const { orderId, lineId } = await paidLine()
    const apply = (returnMoney: unknown) => sb.call('orderService.returnOrder', { orderGoodsId: lineId, orderId, returnApplyType: 1, returnApplyTitle: '仅退款', returnApplyRemark: '仅退款', returnPicIds: '', returnMoney }, shopper)
    // All the bad forms go to the same line, followed by a good one. That works only if no refusal
    // stores anything: a leftover return would show in the count below.
    for (const form of ['0x10', true, [5], '0b1', '1e0', '-1', '1.005'])
      expect(await apply(form), JSON.stringify(form)).toMatchObject({ code: 400, message: '参数 returnMoney 类型错误，应为金额（十进制数字，至多两位小数）' })
    expect(sb.db.prepare(`SELECT COUNT(*) AS n FROM returns r JOIN order_lines l ON l.id = r.order_goods_id WHERE l.id = ?`).get(lineId)).toEqual({ n: 0 })
    expect(await apply('1.50')).toMatchObject({ success: true })
    expect(sb.db.prepare(`SELECT money FROM returns WHERE order_goods_id = ?`).get(lineId)).toEqual({ money: 1.5 })
  })

  // Each row spoils either the quantity or the postage, the last two values of an order line, and
  // keeps the other valid. Even `1.0` is refused as a quantity: a count is digits only, although
  // the value would be whole.
  it.each([
    ['the quantity 0x2', '0x2', '0'],
    ['the quantity 1e0', '1e0', '0'],
    ['the quantity 1.0', '1.0', '0'],
    ['the quantity -1', '-1', '0'],
    ['the postage -50', '1', '-50'],
    ['the postage 0x10', '1', '0x10'],
  ])('refuses %s in an order\'s lines, making no order', async (_, amount, postage) => {
    const sku = await firstSku('1015')
    const count = await orderCount(shopper)
    const reply = await sb.call('cartService.addOrderInfo', { ids: `1015,${sku.id},${amount},${postage};`, addressId: await defaultAddress(shopper), buyType: '1', buyerMark: '', orderSource: 1 }, shopper)
    expect(reply).toMatchObject({ code: 400 })
    expect(reply.message).toContain('参数 ids 格式错误')
    expect(await orderCount(shopper)).toBe(count)
  })

  it('signs a payment only for a decimal amount', async () => {
    const sku = await firstSku('1015')
    const made = await sb.call<{ platformNumber: string, payPrice: number }>('cartService.addOrderInfo', { ids: `1015,${sku.id},1,0;`, addressId: await defaultAddress(shopper), buyType: '1', buyerMark: '', orderSource: 1 }, shopper)
    const { platformNumber, payPrice } = made.data!
    const sign = (price: unknown) => sb.call('cartService.getAliOrderInfo', { platformNumber, payPrice: price }, shopper)
    // These are forms a loose conversion would turn into the price or its rounded value. A price
    // of 87.5, for example, gives `0x58`, which is 88, and `87.5e0`, which is 87.5 again. The text
    // with two decimals accepted below would be `87.50`.
    for (const form of [`0x${Math.round(payPrice).toString(16)}`, true, [payPrice], `${payPrice}e0`])
      expect(await sign(form), JSON.stringify(form)).toMatchObject({ code: 400 })
    expect(await sign(payPrice)).toMatchObject({ success: true })
    expect(await sign(payPrice.toFixed(2))).toMatchObject({ success: true })
  })
})

describe('the control path', () => {
  it('answers only with the secret of this start', async () => {
    const url = `${sb.url}/__sandbox/members`
    // A missing or wrong secret is answered with 404, as if the path did not exist. The last call,
    // made through `sb.control`, shows that the same path does answer when asked properly.
    expect((await fetch(url)).status).toBe(404)
    expect((await fetch(url, { headers: { 'x-sandbox-secret': 'guess' } })).status).toBe(404)
    expect((await sb.control('/members')).status).toBe(200)
  })

  // The first IPv4 address of this machine that is not loopback. On a machine without one the test
  // is skipped, as there is no outside address to connect through.
  const outside = Object.values(os.networkInterfaces()).flat().find(i => i && i.family === 'IPv4' && !i.internal)?.address
  it.skipIf(!outside)('answers nothing to another machine, even with the secret', async () => {
    // Needs a server of its own, listening on all interfaces, to be reachable by the outside
    // address at all. Port 0 lets the system pick a free one, and the process id in the folder
    // name keeps parallel runs apart.
    const open = await startSandbox({ port: 0, dataDir: `${os.tmpdir()}/tamba-outside-${process.pid}`, quiet: true, reset: true, host: '0.0.0.0' })
    try {
      const headers = { 'x-sandbox-secret': open.secret }
      expect((await fetch(`http://127.0.0.1:${open.port}/__sandbox/members`, { headers })).status).toBe(200)
      // The loopback request before it has already succeeded with the same secret, so this 404 can
      // only be due to the address the request came through.
      expect((await fetch(`http://${outside}:${open.port}/__sandbox/members`, { headers })).status).toBe(404)
    }
    finally {
      await open.close()
    }
  })
})

async function sealed(params: unknown): Promise<string> {
  const { sealParams } = await import('@/service/envelope')
  const { sandboxKey } = await import('./index')
  const { randomBytes } = await import('node:crypto')
  // Twelve fresh random bytes go into each sealing, so sealing the same parameters twice gives
  // different texts. The replay tests depend on that.
  return JSON.stringify(sealParams(sandboxKey(), params, randomBytes(12)))
}

/** Posts `size` bytes to `path`, with or without a declared length; the status and body of the reply. */
function postLarge(path: string, size: number, declared: boolean, token?: string): Promise<{ status: number, body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(sb.url)
    const headers: Record<string, string | number> = { 'content-type': declared && token ? 'multipart/form-data; boundary=x' : 'application/json' }
    // With no length set, Node sends the body in chunks, which is how the undeclared case arises.
    if (declared)
      headers['content-length'] = size
    if (token)
      headers.token = token
    // `agent: false` gives the request a connection of its own, so one that the server ends early
    // is not reused by a later request.
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent: false }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // the server may end the connection once it has refused: what it answered still counts
    req.on('error', error => (String(error).includes('EPIPE') || String(error).includes('ECONNRESET') ? undefined : reject(error)))
    const chunk = Buffer.alloc(64 * 1024, 0x20)
    let sent = 0
    // Writes until the socket's buffer is full, then waits for `drain` and goes on from `sent`,
    // which is kept outside the function for that reason. Six megabytes go out as 96 pieces of 64
    // KB; for a size that is no multiple of that, the last piece is cut to fit, so the total
    // always matches the declared length.
    const pump = (): void => {
      while (sent < size) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent))
        sent += part.length
        if (!req.write(part)) {
          req.once('drain', pump)
          return
        }
      }
      req.end()
    }
    pump()
  })
}
