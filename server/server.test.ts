/*
 * Drives a running sandbox server over HTTP and checks its replies, from envelope and parameter
 * refusals to sign-in, orders and uploads. One sandbox serves the whole run and is reset before
 * each test, so tests may spend codes, change passwords or empty carts freely. Requests go by
 * operation name through `call`, as an unprocessed body through `raw`, to the sandbox's own
 * switches through `control`, or by plain `fetch`; two tests read the seeded rows straight from
 * `db`. Most refusals are judged by `code` and `success` in the reply body, since a refused action
 * can still carry code 200.
 */
import type { TestSandbox } from './testing'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from './seed'
import { jsonBody, startTestSandbox } from './testing'

let sb: TestSandbox

beforeAll(async () => {
  sb = await startTestSandbox()
})
beforeEach(() => {
  // Several tests send a code to the same demo number, and a second code within a minute is
  // refused. Without this reset the first send in a later test would fail, and the password test
  // would leave `newpass1` on the shared member.
  sb.reset()
})
afterAll(async () => {
  await sb.close()
})

/**
 * The tests lean on this member having a password, the `DLS` role and an `identityCode` that works
 * as an invitation code. `signIn()` without an argument signs in this same member, which the
 * password test relies on.
 */
const member = DEMO_MEMBERS[0]

describe('the envelope', () => {
  it.each([
    ['not JSON', 'u=abc'],
    ['no u field', '{}'],
    ['u is not text', '{"u":1}'],
    ['a field beside u', '{"u":"abc","phone":"13800000001"}'],
    ['a cipher text not sealed with the key', `{"u":"${Buffer.alloc(40, 7).toString('base64')}"}`],
  ])('refuses a body that is %s with code 400 and a message', async (_, body) => {
    // `raw` passes the body through as written, which `call` could not do for a body that breaks
    // the envelope. Only the code inside the JSON reply is checked here, not the HTTP status.
    const reply = await (await sb.raw('homeService.loadrubric', body)).json()
    expect(reply.code).toBe(400)
    expect(reply.message).toMatch(/\S/)
  })

  it('answers a wrong method on a known path with a refusal', async () => {
    // A bare `fetch` sends a GET. The refusal then shows on two levels: HTTP status 405, and code
    // 400 in a JSON body that clients can read like any other reply.
    const res = await fetch(`${sb.url}/app/mall/rubric/list`)
    expect(res.status).toBe(405)
    expect((await res.json()).code).toBe(400)
  })
})

describe('parameter checks', () => {
  // Each row names the one field the reply must complain about, be it absent, of the wrong type or
  // out of range. `pageNum: '1'` fails for being text, while `pageNum: 0` is a number and still
  // fails, so the type alone is not enough.
  it.each([
    ['loginService.GotoLogin', { phone: member.phone, deviceId: '', type: 'Android' }, 'password'],
    ['loginService.GotoLogin', { phone: 13800000001, password: 'x' }, 'phone'],
    ['homeService.querygoodtype', { pageSize: 20, pageNum: '1', type: 'before' }, 'pageNum'],
    ['homeService.querygoodtype', { pageSize: 20, pageNum: 1 }, 'type'],
    ['homeService.loadDetailsData', {}, 'id'],
    ['homeService.appendGoodsToCar', { goodsId: '1001', goodsDetailsId: '50001', num: '2' }, 'num'],
    ['orderService.loadData', { pageNum: 1, pageSize: 10 }, 'columnFilters'],
    ['orderService.updateUsernames', { id: '1', buyerMark: 5 }, 'buyerMark'],
    ['myService.getTeamUserSalesByName', { pageNum: 0, pageSize: 50, columnFilters: {} }, 'pageNum'],
  ])('%s with %j is refused naming %s', async (operation, params, field) => {
    // Signing in first rules out a missing token as the cause, so a code other than 400 points at
    // the parameter check itself.
    const token = await sb.signIn()
    const reply = await sb.call(operation, params, token)
    expect(reply).toMatchObject({ code: 400 })
    expect(reply.message).toContain(field)
    // Passes both when `success` is false and when the field is absent; only a claim of success
    // fails.
    expect(reply.success).not.toBe(true)
  })

  it('takes ids as numbers or as numeric text', async () => {
    // The number and the text must both find the seeded goods 1001, and the name is checked
    // because code 200 alone would not show that goods were found.
    for (const id of [1001, '1001']) {
      const reply = await sb.call<{ name: string }>('homeService.loadDetailsData', { id })
      expect(reply.code).toBe(200)
      expect(reply.data!.name).toBeTruthy()
    }
  })

  it('wants a bare list of cart ids for deleteCar', async () => {
    const token = await sb.signIn()
    // The parameter is the array itself, so the same ids wrapped in an object are refused with 400
    // before anything is deleted.
    expect((await sb.call('cartService.deleteCar', { ids: [1] }, token)).code).toBe(400)
    const cart = await sb.call<{ CarId: number }[]>('cartService.getCarList', {}, token)
    // Needs at least one seeded cart line for this member; an empty cart would throw here.
    const first = cart.data![0].CarId
    expect(await sb.call('cartService.deleteCar', [first], token)).toMatchObject({ code: 200, success: true })
    const after = await sb.call<{ CarId: number }[]>('cartService.getCarList', {}, token)
    expect(after.data!.map(l => l.CarId)).not.toContain(first)
    // Together with the line above, this shows that the chosen line went and no other: a cart of 3
    // must come back as 2.
    expect(after.data).toHaveLength(cart.data!.length - 1)
  })
})

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('a member operation with %s answers code 401', async (_, token) => {
    const reply = await sb.call('cartService.getCarList', {}, token)
    expect(reply.code).toBe(401)
    // A 401 must not carry a cart along with it.
    expect(reply.data).toBeUndefined()
  })

  it('lets visitors browse the catalogue, and ignores an unknown token there', async () => {
    // On catalogue operations a bad token counts as no token. Answering 401 here would lock out a
    // visitor whose app still holds an old one.
    for (const token of [undefined, 'stale-token']) {
      expect((await sb.call('homeService.loadrubric', {}, token)).code).toBe(200)
      expect((await sb.call('homeService.getsku', { id: '1001' }, token)).code).toBe(200)
    }
  })

  it('issues a token at sign-in that then works, and signs a member in again with the returned credential', async () => {
    // The reply is a member record with a token and a `password` field that differs from the typed
    // password. That returned value is the credential `autoLogin` takes below.
    const login = await sb.call<Record<string, any>>('loginService.GotoLogin', { phone: member.phone, password: member.password, deviceId: '', type: 'Android' })
    expect(login).toMatchObject({ code: 200, success: true })
    const record = login.data!
    expect(record).toMatchObject({ phone: member.phone, identityCode: member.identityCode, roleList: [{ name: 'DLS', remark: '区域总代' }] })
    expect(record.password).not.toBe(member.password)
    expect((await sb.call('cartService.getCarList', {}, record.token)).code).toBe(200)

    const again = await sb.call<Record<string, any>>('loginService.autoLogin', { phone: record.phone, password: record.password, deviceId: '', type: 'iOS', loginType: record.loginType }, record.token)
    expect(again.success).toBe(true)
    // Signing in again issues a fresh token rather than handing back the one sent with the
    // request.
    expect(again.data!.token).not.toBe(record.token)
    // The typed password in place of the returned credential, here sent without a token, does not
    // sign the member in.
    expect((await sb.call('loginService.autoLogin', { phone: record.phone, password: member.password, deviceId: '', type: 'iOS', loginType: 1 })).success).toBe(false)
  })

  it('refuses a wrong password with success false and both reason fields', async () => {
    const reply = await sb.call('loginService.GotoLogin', { phone: member.phone, password: 'wrong-one', deviceId: '', type: 'Android' })
    // A wrong password is a normal answer with code 200, so callers must look at `success`. The
    // same reason stands in both `message` and `msg`, and a client may read either.
    expect(reply).toMatchObject({ code: 200, success: false, message: '账号或密码错误', msg: '账号或密码错误' })
  })
})

describe('sMS codes', () => {
  // Codes are looked up by phone and purpose. A login code and a password code are separate
  // entries, so the password test has to pass `password` as the second argument.
  const smsCode = async (phone: string, purpose = 'login'): Promise<string> =>
    (await (await sb.control(`/sms?phone=${phone}&purpose=${purpose}`)).json()).code

  it('tells new, existing and password-less numbers apart, and never returns the code itself', async () => {
    // The expected `typeCd` is 1 for a number without a member, 2 for a member with a password and
    // 3 for a member who has none.
    const cases: [string, number][] = [['13912340000', 1], [member.phone, 2], ['13800000009', 3]]
    for (const [phone, typeCd] of cases) {
      const reply = await sb.call<{ typeCd: number }>('smsService.Sendcode', { phone })
      // `toEqual` allows no further field in `data`, and the next line searches the whole reply
      // for the real code, which also covers the message texts.
      expect(reply.data).toEqual({ typeCd })
      expect(JSON.stringify(reply)).not.toContain(await smsCode(phone))
    }
  })

  it('shows the code only on the control path, where it signs the member in once', async () => {
    // Asked before this test has sent any code, the control path answers 404.
    expect((await sb.control(`/sms?phone=${member.phone}`)).status).toBe(404)
    await sb.call('smsService.Sendcode', { phone: member.phone })
    const code = await smsCode(member.phone)
    expect(code).toMatch(/^\d{6}$/)
    const params = { phone: member.phone, smsCode: code, deviceId: '', type: 'Android' }
    // The wrong code has to differ from the real one, which might by chance be 000000; in that
    // case 111111 is sent. The attempt must not use up the real code, since the next line still
    // signs in with it.
    expect((await sb.call('loginService.GotoPhoneLogin', { ...params, smsCode: code === '000000' ? '111111' : '000000' })).success).toBe(false)
    expect((await sb.call('loginService.GotoPhoneLogin', params)).success).toBe(true)
    // The same code a second time fails, because the successful sign-in has spent it.
    expect((await sb.call('loginService.GotoPhoneLogin', params)).success).toBe(false)
  })

  it('refuses a second code within a minute and a malformed number', async () => {
    // Eleven digits are not enough to pass: this number has the right length and is still refused.
    expect((await sb.call('smsService.Sendcode', { phone: '12345678901' })).success).toBe(false)
    expect((await sb.call('smsService.Sendcode', { phone: member.phone })).success).toBe(true)
    // The send just before succeeded, so this refusal comes from the one-minute wait and not from
    // the number.
    expect((await sb.call('smsService.Sendcode', { phone: member.phone })).success).toBe(false)
  })

  it('registers a new member under an invitation code, who can then sign in', async () => {
    const phone = '13955550000'
    await sb.call('smsService.Sendcode', { phone })
    const smsCodeText = await smsCode(phone)
    // The unknown invitation code is refused without spending the SMS code, as the next call
    // registers with the same one.
    expect((await sb.call('loginService.Register', { phone, smsCode: smsCodeText, password: 'abc123', invitationCode: 'NOPE' })).message).toBe('邀请码不存在')
    expect(await sb.call('loginService.Register', { phone, smsCode: smsCodeText, password: 'abc123', invitationCode: member.identityCode })).toMatchObject({ success: true })
    const login = await sb.call<Record<string, any>>('loginService.GotoLogin', { phone, password: 'abc123', deviceId: '', type: 'Android' })
    // A member registered this way starts with the role `VIP`, even though the inviting member
    // holds `DLS`.
    expect(login.data!.roleList[0].name).toBe('VIP')
  })

  it('changes a password with a code and ends the old sessions', async () => {
    const token = await sb.signIn()
    await sb.call('smsService.SendPasswordPhoneCode', { phone: member.phone })
    const code = await smsCode(member.phone, 'password')
    expect((await sb.call('loginService.ModPassword', { phone: member.phone, smsCode: code, password: 'newpass1' })).success).toBe(true)
    // The token was issued before the password change and has not been used since, so the 401
    // comes from the change ending the session.
    expect((await sb.call('cartService.getCarList', {}, token)).code).toBe(401)
    expect((await sb.call('loginService.GotoLogin', { phone: member.phone, password: 'newpass1', deviceId: '', type: 'Android' })).success).toBe(true)
  })
})

describe('fault injection', () => {
  // Posts a fault rule for one operation: `fault` picks the kind, `times` limits how many calls it
  // hits, and `ms` sets the length of a delay.
  const inject = (body: object) => sb.control('/fault', jsonBody(body))

  it.each([
    ['code400', { code: 400 }],
    ['code401', { code: 401 }],
    ['code500', { code: 500 }],
  ])('%s answers that code, for the number of times asked', async (fault, expected) => {
    await inject({ operation: 'homeService.loadrubric', fault, times: 1 })
    expect(await sb.call('homeService.loadrubric')).toMatchObject(expected)
    // With `times: 1` the first call meets the fault and the second gets the normal reply, without
    // the rule being cleared by hand.
    expect((await sb.call('homeService.loadrubric')).code).toBe(200)
  })

  it('answers an HTML error page and a cut-off JSON body', async () => {
    await inject({ operation: 'homeService.getActivityList', fault: 'html' })
    // The `u` here is no valid cipher text, yet the answer is the 502 page and not code 400, so
    // the fault takes effect ahead of the envelope check.
    const html = await sb.raw('homeService.getActivityList', JSON.stringify({ u: 'x' }))
    expect(html.status).toBe(502)
    expect(html.headers.get('content-type')).toContain('text/html')

    await inject({ operation: 'homeService.getActivityList', fault: 'malformed' })
    // Turns the rejection into a value to inspect. A reply that parsed after all would arrive here
    // as a plain object and fail the check for a `SyntaxError`.
    const res = await sb.call('homeService.getActivityList').catch(e => e)
    expect(res).toBeInstanceOf(SyntaxError)
  })

  it('delays a reply and drops a connection', async () => {
    await inject({ operation: 'homeService.getGoodsTypeList', fault: 'delay', ms: 300, times: 1 })
    const started = Date.now()
    expect((await sb.call('homeService.getGoodsTypeList')).code).toBe(200)
    // The delay is 300 ms; the bound of 280 leaves 20 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)

    await inject({ operation: 'homeService.getGoodsTypeList', fault: 'drop' })
    await expect(sb.call('homeService.getGoodsTypeList')).rejects.toThrow()
    // Removes the injected faults, so the next call shows that the server itself outlived the
    // dropped connection.
    await sb.control('/fault', { method: 'DELETE' })
    expect((await sb.call('homeService.getGoodsTypeList')).code).toBe(200)
  })

  it('refuses an unknown operation or fault', async () => {
    expect((await inject({ operation: 'homeService.nothing', fault: 'code500' })).status).toBe(400)
    expect((await inject({ operation: 'homeService.loadrubric', fault: 'explode' })).status).toBe(400)
  })
})

describe('the mall', () => {
  it('has a running, an upcoming and an ended sale relative to the start', async () => {
    const rubrics = await sb.call<{ name: string, stopDateText: string, goodsModels: unknown[] }[]>('homeService.loadrubric')
    // With slashes the text is read as local time, whereas a bare date with dashes would be read
    // as UTC. A positive difference means the sale still runs, a negative one that it has ended.
    const stops = rubrics.data!.map(r => new Date(r.stopDateText.replace(/-/g, '/')).getTime() - Date.now())
    expect(stops.some(s => s > 0)).toBe(true)
    expect(stops.some(s => s < 0)).toBe(true)
    const upcoming = await sb.call<{ goodsId: number }[]>('homeService.querygoodtype', { pageSize: 20, pageNum: 1, type: 'before' })
    expect(upcoming.data!.length).toBeGreaterThan(0)
    const details = await sb.call<{ startDateText: string }>('homeService.loadDetailsData', { id: upcoming.data![0].goodsId })
    const startsIn = new Date(details.data!.startDateText.replace(/-/g, '/')).getTime() - Date.now()
    // The start must lie 30 to 90 seconds ahead of now, which holds only if the seeded times are
    // counted from the start of the sandbox and not fixed.
    expect(startsIn).toBeGreaterThan(30_000)
    expect(startsIn).toBeLessThan(90_000)
  })

  it('names no quantity in a goods name that the goods\' options vary', () => {
    // Group 1 is the unit after a number, such as `g` in `500g`. The lookahead rejects a unit that
    // runs on into further small letters, and `matchAll` throws without the `g` flag.
    const quantity = /\d+(?:\.\d+)?\s*([片袋罐包瓶支盒颗抽g]|ml|kg)(?![a-z])/g
    const rows = sb.db.prepare(`SELECT g.name, s.options FROM goods g JOIN goods_specs s ON s.goods_id = g.id`).all() as { name: string, options: string }[]
    const contradicted = rows.filter(({ name, options }) => {
      // Collects the units of options that are just a number and a unit, so `30片` gives `片`. Other
      // options add `undefined`, which can never equal a unit found in a name.
      const units = new Set((JSON.parse(options) as string[]).map(o => /^\d+(?:\.\d+)?(\D+)$/.exec(o)?.[1]))
      // One option cannot contradict the name. `30片` in a name is fine with the options `["30片"]`
      // but is reported with `["30片","60片"]`.
      return [...name.matchAll(quantity)].some(([, unit]) => units.has(unit) && (JSON.parse(options) as string[]).length > 1)
    })
    expect(contradicted).toEqual([])
  })

  it('sends every notice that names a day before that day', () => {
    const notices = sb.db.prepare(`SELECT title, content, sent_at FROM messages`).all() as { title: string, content: string, sent_at: number }[]
    const dated = notices.filter(n => /\d+月\d+日/.test(n.content))
    // Guards the loop below, which would pass without checking anything if no notice named a day.
    expect(dated.length).toBeGreaterThan(0)
    for (const n of dated) {
      // Mapping to numbers turns the full match into `NaN`, which the leading comma skips, leaving
      // month and day.
      const [, month, day] = /(\d+)月(\d+)日/.exec(n.content)!.map(Number)
      const sent = new Date(n.sent_at)
      // the named day is the next one with that month and day on or after the sending
      const named = new Date(sent.getFullYear(), month! - 1, day!, 23, 59, 59)
      // A notice sent on 28 December that names 1月3日 first gives a day in the past, so the year
      // moves on by one and the gap is about 6 days.
      if (named.getTime() < n.sent_at)
        named.setFullYear(named.getFullYear() + 1)
      // A notice sent too late is caught by the same step: sent on 5 March and naming 3月1日, it
      // lands about 361 days ahead, well over 60. The title is the message shown on failure.
      expect(named.getTime() - n.sent_at, n.title).toBeLessThan(60 * 86_400_000)
    }
  })

  it('drops invalid goods from a list once the list was built afresh, which only the control path says', async () => {
    // Counts goods with `isValid` 0 over all rubrics, fetching the list anew on each call.
    const invalid = async () => (await sb.call<{ goodsModels: { isValid: number }[] }[]>('homeService.loadrubric')).data!.flatMap(r => r.goodsModels).filter(g => g.isValid === 0).length
    expect(await invalid()).toBeGreaterThan(0)
    // The app's own operation reports success but leaves the list as it was; only the control call
    // below makes the invalid goods disappear.
    expect(await sb.call('homeService.isrefreshTo', { key: 'GOODS_RUBRIC_LIST:GOODS_LIST' })).toMatchObject({ code: 200, success: true })
    expect(await invalid()).toBeGreaterThan(0)
    await sb.control('/refreshed', jsonBody({ key: 'GOODS_RUBRIC_LIST:GOODS_LIST' }))
    expect(await invalid()).toBe(0)
  })

  it('prices an order itself, whatever postage the app sends, and takes payment only for the amount due', async () => {
    const token = await sb.signIn(2)
    const address = await sb.call<{ id: number, provinceId: string }>('cartService.getDefaultAddress', {}, token)
    const sku = (await sb.call<{ difference: { id: number, stock: number }[] }>('homeService.getsku', { id: '1001' })).data!.difference[0]
    // Each entry of `ids` is goods id, sku id and quantity, closed by a semicolon. The order below
    // adds a fourth part, a postage of 999, which must have no effect on the price.
    const postage = await sb.call<{ postage: number }[]>('cartService.getPostage', { ids: `1001,${sku.id},2;`, provinceId: address.data!.provinceId }, token)
    const order = await sb.call<{ platformNumber: string, payPrice: number }>('cartService.addOrderInfo', {
      ids: `1001,${sku.id},2,999;`,
      addressId: address.data!.id,
      buyType: '1',
      buyerMark: '',
      orderSource: 1,
    }, token)
    expect(order.success).toBe(true)
    const detail = (await sb.call<{ sellingPrice: number, agio: number }>('homeService.loadDetailsData', { id: '1001' }, token)).data!
    // With a selling price of 100, an `agio` of 5 and a postage of 10, two pieces come to 105 × 2
    // + 10 = 220. `toBeCloseTo` absorbs floating-point remainders below half a cent.
    expect(order.data!.payPrice).toBeCloseTo((detail.sellingPrice + detail.agio) * 2 + postage.data![0].postage)

    const pay = { platformNumber: order.data!.platformNumber }
    // An amount other than the one due is refused, and the order stays payable, as the next call
    // for the same number shows.
    expect((await sb.call('cartService.getAliOrderInfo', { ...pay, payPrice: '0.01' }, token)).success).toBe(false)
    const signed = await sb.call<string>('cartService.getAliOrderInfo', { ...pay, payPrice: order.data!.payPrice.toFixed(2) }, token)
    expect(typeof signed.data).toBe('string')
    // The control path stands in for the payment provider: the order counts as paid only after
    // this call, not once the payment text has been issued.
    expect((await sb.control('/pay', jsonBody({ number: pay.platformNumber }))).status).toBe(200)
    const list = await sb.call<{ content: { orderNumber: string }[] }>('orderService.loadData', { pageNum: 1, pageSize: 10, columnFilters: { state: { name: 'state', value: 2 } } }, token)
    // The list holds order numbers without the `P` that the platform number of this order begins
    // with, so it is added before comparing.
    expect(list.data!.content.map(o => `P${o.orderNumber}`)).toContain(pay.platformNumber)
  })

  it('tells the two operations on the WeChat record path apart', async () => {
    const token = await sb.signIn(1)
    expect((await sb.call('myService.saveWeiXinInfo', { openId: 'oTest123' }, token)).success).toBe(true)
    // The name update needs the record's own `id` and `userId`, so the record must be saved and
    // read back first.
    const wx = (await sb.call<{ id: number, userId: number }>('myService.getBindWeiXin', {}, token)).data!
    expect((await sb.call('myService.updateActualName', { id: wx.id, userId: wx.userId, actualName: '周敏' }, token)).success).toBe(true)
    // Both values must be present: setting the name may not wipe the `openId` saved before it.
    expect((await sb.call<{ actualName: string, openId: string }>('myService.getBindWeiXin', {}, token)).data).toMatchObject({ actualName: '周敏', openId: 'oTest123' })
    expect((await sb.control('/params?operation=myService.updateActualName')).status).toBe(200)
  })

  it('serves pictures, documents and region files', async () => {
    const png = await fetch(`${sb.url}/view/picture?pictureUrl=${encodeURI('/image/goods/1001/main.png')}`)
    expect(png.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell `PNG`, so this proves the content and not just the header.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4E, 0x47])
    // a browser that takes SVG gets a raster too, as from a real image host
    const browserPng = await fetch(`${sb.url}/view/picture?pictureUrl=/image/close.png`, { headers: { accept: 'image/svg+xml,image/*' } })
    expect(browserPng.headers.get('content-type')).toBe('image/png')
    expect(await (await fetch(`${sb.url}/tamba/app/protocol/privacy.html`)).text()).toContain('隐私政策')
    const province = await (await fetch(`${sb.url}/tamba/app/address/province1.js`)).text()
    // The region file is a script, not JSON. Its declaration and export have to be cut off before
    // the list between them can be parsed.
    const list = JSON.parse(province.replace('var provinceData = ', '').replace('export default provinceData;', ''))
    expect(list[0]).toEqual({ label: expect.any(String), value: expect.any(String) })
  })

  it('stores an uploaded avatar for the member and serves it back; refuses strangers and non-images', async () => {
    const token = await sb.signIn(1)
    // The file is the 8-byte PNG signature plus three arbitrary bytes. It is no drawable picture,
    // but it is enough to be accepted as an image.
    const form = (type: string, field = 'file') => {
      const f = new FormData()
      f.append(field, new Blob([Uint8Array.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 1, 2, 3])], { type }), 'face.png')
      return f
    }
    const upload = (body: FormData, t?: string) => fetch(`${sb.url}/app/mall/user/upload/avatar`, { method: 'POST', body, headers: t ? { token: t } : {} }).then(r => r.json())
    expect((await upload(form('image/png'))).code).toBe(401)
    const html = new FormData()
    // The type and the file name both claim a PNG while the bytes are HTML, so the refusal must
    // come from looking at the content.
    html.append('file', new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' }), 'face.png')
    expect(await upload(html, token)).toMatchObject({ code: 400, success: false })
    const done = await upload(form('image/png'), token)
    expect(done).toMatchObject({ code: 200, success: true })
    // On success `msg` carries the path of the stored picture, which the picture route serves and
    // the member's profile repeats as `headerUrl`.
    const served = await fetch(`${sb.url}/view/picture?pictureUrl=${encodeURI(done.msg)}`)
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 1, 2, 3])
    expect((await sb.call<{ headerUrl: string }>('myService.loadUserInfo', {}, token)).data!.headerUrl).toBe(done.msg)

    const images = new FormData()
    // `FF D8 FF` is how a JPEG begins. The two files sit in fields of their own, and the reply
    // must hold one numeric id for each.
    images.append('image0', new Blob([Uint8Array.from([0xFF, 0xD8, 0xFF, 1])], { type: 'image/jpeg' }), 'a.jpg')
    images.append('image1', new Blob([Uint8Array.from([0xFF, 0xD8, 0xFF, 2])], { type: 'image/jpeg' }), 'b.jpg')
    const ids = await fetch(`${sb.url}/app/mall/order/return/upload/image`, { method: 'POST', body: images, headers: { token } }).then(r => r.json())
    expect(ids).toMatchObject({ code: 200, success: true, data: [expect.any(Number), expect.any(Number)] })
  })
})
