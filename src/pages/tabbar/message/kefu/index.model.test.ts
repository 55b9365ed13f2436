/*
 * Checks the customer-service chat from its pure parts up to the whole page. Topic, role name and
 * signature feed the parameter list, which is appended to the address the service supplies. The
 * page tests then join these with the stored member, the contact reply and the host rule: an
 * address is shown, and the web view guarded, only when all of them hold. Clock and host settings
 * are fixed, so signatures and origins can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { hostPattern } from '@/app/origins'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { roleDisplayName } from '@/app/userRecord'
import { chatAddress, chatOrigin, chatParameters, chatSignature, createKefuPage, topicTitle } from './index.model'

/**
 * Release demands HTTPS even if its own setting says otherwise; the sandbox accepts plain HTTP,
 * but only on the configured host and port.
 */
const release = { chatHost: 'https://chat.example.com', sandbox: false }
const sandbox = { chatHost: 'http://127.0.0.1:8790', sandbox: true }
const REQUEST_URL = 'https://chat.example.com/im_client/?web_plugin_id=42'
const NOW = 1551744000000
/**
 * The flat form that the parameter builder takes, with one role code; the stored record used by
 * the page tests has a role list instead.
 */
const member = { id: '7', phone: '13800000002', nickName: '小林', role: 'QYJL' }

/** The parameters of an address in order, decoded as the chat service reads them. */
function received(address: string): [string, string][] {
  // Entries stay a list because an object would merge repeated names and hide a parameter that had
  // been slipped in twice.
  return [...new URL(address).searchParams.entries()]
}

describe('chat tables', () => {
  // Codes are matched case-sensitively: 'dls' gets the visitor's name, just as an empty code does.
  it.each([
    ['DLS', '区域总代'],
    ['QYJL', '团长'],
    ['VIP', '分销商'],
    ['', '游客'],
    ['dls', '游客'],
  ])('level of %j is %s', (code, level) => {
    expect(roleDisplayName(code)).toBe(level)
  })

  // The type may come as a number or as the text of a page query, and both must give the same
  // topic; the other values tried fall back to the general one.
  it.each([
    [1, '商品咨询'],
    ['1', '商品咨询'],
    [2, '订单咨询'],
    ['2', '订单咨询'],
    [0, '常规咨询'],
    ['0', '常规咨询'],
    ['', '常规咨询'],
    [undefined, '常规咨询'],
    ['abc', '常规咨询'],
  ])('topic of %j is %s', (typeCd, title) => {
    expect(topicTitle(typeCd)).toBe(title)
  })
})

describe('the chat signature', () => {
  const fields = { nonce: '7', timestamp: String(NOW), webToken: '13800000002' }

  // The second key is not ASCII, so its digest also pins how the key is turned into bytes before
  // hashing.
  it.each([
    // SHA-1 of "nonce=7&timestamp=1551744000000&web_token=13800000002&" + key, computed independently
    ['sandbox-chat-signing-key', '8DE031DD1D033F40A548A15F8538D7D7BA38F6DA'],
    ['客服密钥', 'CA028E08FF5B003D06893931DC0683D92DB0C3EC'],
  ])('with the key %s is the upper-case hex digest', (key, digest) => {
    expect(chatSignature(fields, key)).toBe(digest)
  })

  it('is always 40 characters of 0-9 and A-F', () => {
    // SHA-1 gives 20 bytes, two digits each, so a byte such as 0x0F must be written 0F or the text
    // comes out short. The long key makes the hashed text span several blocks.
    for (const key of ['', 'k', '密钥😀&=#%', 'x'.repeat(500)])
      expect(chatSignature(fields, key)).toMatch(/^[0-9A-F]{40}$/)
  })
})

describe('the chat address', () => {
  it('carries the ten customer fields after the service\'s own, in order', () => {
    const address = chatAddress(REQUEST_URL, chatParameters(member, '2', 'T20190305001', NOW, 'sandbox-chat-signing-key'))
    expect(address.startsWith(`${REQUEST_URL}&c_name=`)).toBe(true)
    // The phone travels three times, as contact, customer token and web token, and the member id
    // is the nonce. The signature is recomputed from the nonce, timestamp and web token of the
    // same address, so the strings sent must be exactly the strings signed.
    expect(received(address)).toEqual([
      ['web_plugin_id', '42'],
      ['c_name', '小林'],
      ['c_cn_客户等级', '团长'],
      ['c_cn_联系方式', '13800000002'],
      ['c_cn_title', '订单咨询'],
      ['c_cn_问题描述', 'T20190305001'],
      ['customer_token', '13800000002'],
      ['nonce', '7'],
      ['signature', chatSignature({ nonce: '7', timestamp: String(NOW), webToken: '13800000002' }, 'sandbox-chat-signing-key')],
      ['timestamp', String(NOW)],
      ['web_token', '13800000002'],
    ])
  })

  // An empty value is still sent as a bare name, which keeps the later fields in their places.
  it('leaves an empty subject empty, right before the customer token', () => {
    const address = chatAddress(REQUEST_URL, chatParameters(member, '0', '', NOW, 'k'))
    expect(address).toContain(`${encodeURIComponent('c_cn_问题描述')}=&customer_token=`)
  })

  // Left raw, & and = would start a new parameter, # would cut off the rest as a fragment, and %41
  // would be read back as A; it has to travel as %2541.
  it.each([
    ['nickname', { ...member, nickName: 'x&customer_token=1' }, ''],
    ['nickname', { ...member, nickName: 'a=b#c%41d 😀' }, ''],
    ['subject', member, '枕头&套装=2件#限时%25'],
    ['subject', member, '?nonce=1&signature=0'],
  ])('keeps a hostile %s as its own value', (_, who, content) => {
    const key = '密钥&=#%😀'
    const address = chatAddress(REQUEST_URL, chatParameters(who, '1', content, NOW, key))
    const params = received(address)
    // Comparing the full list of names catches a value that broke out, since it would add or
    // repeat one.
    expect(params.map(([name]) => name)).toEqual(['web_plugin_id', 'c_name', 'c_cn_客户等级', 'c_cn_联系方式', 'c_cn_title', 'c_cn_问题描述', 'customer_token', 'nonce', 'signature', 'timestamp', 'web_token'])
    expect(params[1]![1]).toBe(who.nickName)
    expect(params[5]![1]).toBe(content)
    expect(params[6]![1]).toBe(member.phone)
    expect(new URL(address).hash).toBe('')
    // the key signs but never travels
    expect(address).not.toContain(encodeURIComponent(key))
  })

  it('keeps the service\'s base as given, escapes included', () => {
    const base = 'https://chat.example.com/im?web_plugin_id=4%2F2'
    expect(chatAddress(base, [['c_name', 'a']])).toBe(`${base}&c_name=a`)
    expect(chatAddress('https://chat.example.com/im', [['c_name', 'a']])).toBe('https://chat.example.com/im?c_name=a')
    // The fields go in before the fragment; placed after #top they would belong to it and never
    // reach the server.
    expect(chatAddress('https://chat.example.com/im?x=1#top', [['c_name', 'a']])).toBe('https://chat.example.com/im?x=1&c_name=a#top')
  })
})

describe('the chat host rule', () => {
  it.each([
    [release, REQUEST_URL, 'https://chat.example.com'],
    [release, 'https://chat.example.com:443/im?x=1', 'https://chat.example.com'],
    [release, 'http://chat.example.com/im?x=1', null],
    [release, 'https://chat.example.com.evil.com/im?x=1', null],
    [release, 'https://evil.com/?https://chat.example.com', null],
    [release, 'https://chat.example.com@evil.com/im?x=1', null],
    [release, 'https://user:pw@chat.example.com/im?x=1', null],
    [release, 'https://chat.example.com:8443/im?x=1', null],
    [release, 'javascript:alert(1)//chat.example.com', null],
    [release, '', null],
    [sandbox, 'http://127.0.0.1:8790/agreements/chat.html?web_plugin_id=sandbox', 'http://127.0.0.1:8790'],
    [sandbox, 'http://127.0.0.1:8791/agreements/chat.html?x=1', null],
    [{ chatHost: 'http://chat.example.com', sandbox: false }, 'http://chat.example.com/im?x=1', null],
    [{ chatHost: '', sandbox: false }, REQUEST_URL, null],
  ])('%j: %s → %s', (settings, requestUrl, origin) => {
    expect(chatOrigin(requestUrl, settings)).toBe(origin)
  })
})

describe('the customer-service page', () => {
  // Undefined takes the default member, while null means that nobody is signed in; the table of
  // silent cases below relies on the difference.
  function setup(user: Record<string, unknown> | null = { id: 7, phone: '13800000002', nickName: '小林', token: 't', roleList: [{ name: 'QYJL' }] }) {
    const t = createTestContext()
    if (user)
      t.platform.secureStore.set(StorageKeys.userinfo, user)
    // Clock and settings are replaced before the page is created, so it cannot pick up the old
    // ones.
    t.ctx.clock = { ...t.ctx.clock, now: () => NOW }
    t.ctx.settings = { ...t.ctx.settings, ...release }
    const page = createKefuPage(t.ctx)
    return { ...t, page }
  }
  const guards = (calls: { name: string, args: unknown[] }[]) => calls.filter(call => call.name === 'guardWebView')

  it('opened from an order, signs the member in to the chat and keeps the web view on its host', async () => {
    const t = setup()
    t.answer('contactService.getContactModel', { code: 200, success: true, data: { requestUrl: REQUEST_URL, key: 'sandbox-chat-signing-key' } })
    await t.page.onLoad({ typeCd: '2', content: 'T20190305001' })
    expect(t.page.webviewStyles.progress.color).toBe('#FF3333')
    const params = Object.fromEntries(received(t.page.state.keFuUrl))
    expect(params).toMatchObject({ c_name: '小林', c_cn_客户等级: '团长', c_cn_title: '订单咨询', c_cn_问题描述: 'T20190305001', nonce: '7', timestamp: String(NOW) })
    // The guard is set once and from the origin alone, without the path or query of the address.
    expect(guards(t.platform.calls)).toEqual([{ name: 'guardWebView', args: [hostPattern('https://chat.example.com')] }])
    // neither the key nor the signed address reaches storage or the log
    expect(JSON.stringify([...t.platform.store.values(), t.platform.logs])).not.toMatch(/sandbox-chat-signing-key|signature/)
  })

  it('opens for a record an earlier version stored as the server sent it: no nickname, the phone a number', async () => {
    const t = setup({ id: '7', phone: 13800000002, token: 't', roleList: [{ name: 'VIP' }] })
    t.answer('contactService.getContactModel', { code: 200, success: true, data: { requestUrl: REQUEST_URL, key: 'k' } })
    await t.page.onLoad({ typeCd: 1, content: '' })
    // The missing nickname becomes an empty text and the numeric phone a string, in all three
    // places it is sent.
    expect(Object.fromEntries(received(t.page.state.keFuUrl))).toMatchObject({ c_name: '', c_cn_客户等级: '分销商', c_cn_联系方式: '13800000002', customer_token: '13800000002', nonce: '7', web_token: '13800000002' })
  })

  it.each([
    ['no member', null, undefined],
    ['a failed request', undefined, fail('连接服务器失败')],
    ['a refusal', undefined, { code: 200, success: false, message: '未开通' }],
    ['an answer without a key', undefined, offContract({ code: 200, success: true, data: { requestUrl: REQUEST_URL } })],
    ['an answer without data', undefined, offContract({ code: 200, success: true })],
    ['plain HTTP', undefined, { code: 200, success: true, data: { requestUrl: 'http://chat.example.com/im?x=1', key: 'k' } }],
    ['another host', undefined, { code: 200, success: true, data: { requestUrl: 'https://evil.com/im?x=1', key: 'k' } }],
  ])('shows nothing and says nothing after %s', async (_, user, answer) => {
    const t = setup(user)
    if (answer)
      t.answer('contactService.getContactModel', answer)
    await t.page.onLoad({ typeCd: '1', content: '枕头' })
    expect(t.page.state.keFuUrl).toBe('')
    // Even a failure that carries a text stays silent here, unlike on the questions tab.
    expect(t.platform.toasts).toEqual([])
    expect(guards(t.platform.calls)).toEqual([])
    // Without a member the page stops before asking for the contact data, so no signing key is
    // fetched.
    if (user === null)
      expect(t.sent('contactService.getContactModel')).toEqual([])
  })
})
