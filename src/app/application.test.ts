/*
 * Checks the app's storage helper and session store against a fake platform whose memory can be
 * inspected directly. Values go in through the app context and are then looked for in the
 * platform's plain store or secure store, or are planted there and read back through the helper.
 * The signed-in member's record belongs in the secure store, other records in the plain one. Most
 * tests build a fresh platform and context, so nothing carries over; the restart test instead puts
 * two contexts on one platform.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createAppContext } from './context'
import { StorageKeys } from './storageKeys'

function setup() {
  const platform = createFakePlatform()
  const ctx = createAppContext(platform)
  return { platform, ctx, app2: ctx.$app2 }
}

describe('storage helper', () => {
  // Each row gives the value set, the text expected in the store and the value read back. The
  // falsy values 0, false, the empty text and undefined are all stored as '{}', so a scale of 0
  // reads back as an empty record and not as 0, while 0.25 survives.
  it.each([
    ['a record', { a: 1 }, '{"a":1}', { a: 1 }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    ['a number', 0.25, '0.25', 0.25],
    ['0', 0, '{}', {}],
    ['false', false, '{}', {}],
    ['the empty text', '', '{}', {}],
    ['absent', undefined, '{}', {}],
  ])('stores %s under a structured key as JSON text', (_, value, stored, readBack) => {
    const { platform, app2 } = setup()
    app2.setBrokerageScale(value)
    expect(platform.store.get(StorageKeys.brokerageScale)).toBe(stored)
    expect(app2.getBrokerageScale()).toEqual(readBack)
  })

  it('keeps text keys as given and reads them back as is', () => {
    const { platform, app2 } = setup()
    expect(app2.getAuthorization()).toBe('')
    // The text is deliberately not valid JSON: if this key went through the JSON path, reading it
    // back would fail or give an empty record.
    app2.setAuthorization('Bearer {not json')
    expect(platform.store.get(StorageKeys.authorization)).toBe('Bearer {not json')
    expect(app2.getAuthorization()).toBe('Bearer {not json')
  })

  it.each([
    ['nothing stored', undefined],
    ['a non-JSON text', 'not json'],
    ['a structured value instead of text', { a: 1 }],
  ])('reads an empty record from a structured key with %s', (_, stored) => {
    const { platform, app2 } = setup()
    // The first case has to leave the key absent; storing undefined would be a different state.
    // The others write to the platform directly, going round the helper's own conversion to JSON
    // text.
    if (stored !== undefined)
      platform.store.set(StorageKeys.user, stored)
    expect(app2.getUser()).toEqual({})
  })

  it('logs a failed write instead of throwing', () => {
    const { platform, app2 } = setup()
    platform.failNextStorageWrite = true
    // A full or failing storage must not break the action that wanted to save, so the error goes
    // to the log, which the next line checks.
    expect(() => app2.setUser({ id: 1 })).not.toThrow()
    expect(platform.logs.some(l => l.level === 'error')).toBe(true)
  })

  it('marks and clears the re-login state, closing both indicators', () => {
    const { platform, ctx, app2 } = setup()
    // Both indicators are put up first, so that finding them gone afterwards proves `setReLogin`
    // closed them.
    ctx.$TambaUI.showLoading()
    platform.showNavigationBarLoading()
    app2.setReLogin()
    expect(platform.notice).toBeNull()
    expect(platform.navigationBar.loading).toBe(false)
    // closed through $TambaUI, which knows it: a toast now has no indicator to end first
    const before = platform.calls.length
    ctx.$TambaUI.showToast('已退出')
    // Had the indicator been closed on the platform behind the back of `$TambaUI`, a call to hide
    // it would come before the toast in this list.
    expect(platform.calls.slice(before).map(c => c.name)).toEqual(['showToast'])
    expect(platform.store.get(StorageKeys.gotoLogin)).toBe('{"isRegister":true}')
    // The state is reported as the text '1' or '0'. Both are truthy in JavaScript, so callers have
    // to compare the text.
    expect(app2.isReLogin()).toBe('1')
    app2.unwantedReLogin()
    expect(app2.isReLogin()).toBe('0')
  })

  it('clears every key, the protected user record included', () => {
    const { platform, ctx, app2 } = setup()
    ctx.$store.login({ id: 7, token: 't' })
    app2.setUser({ a: 1 })
    app2.clearAll()
    // This size covers the plain store alone; the member record lives in the secure one, which is
    // why the next line reads it through `storage`.
    expect(platform.store.size).toBe(0)
    expect(ctx.storage.get(StorageKeys.userinfo)).toBe('')
  })
})

describe('session store', () => {
  it('starts signed out whatever is stored, and login fills the store and the protected key', () => {
    const { platform, ctx } = setup()
    expect(ctx.$store.userinfo).toEqual({})
    expect(ctx.$store.isversion).toBe(false)
    const record = { id: 3, token: 'tok', roleList: [{ name: 'VIP' }] }
    ctx.$store.login(record)
    expect(ctx.$store.userinfo).toEqual(record)
    expect(platform.secureStore.get(StorageKeys.userinfo)).toEqual(record)
    // The record holds the session token, so it must not also be left in the plain store.
    expect(platform.store.has(StorageKeys.userinfo)).toBe(false)
  })

  it('logout empties the store and removes the record, which then reads as the empty text', () => {
    const { ctx } = setup()
    ctx.$store.login({ id: 3, token: 'tok' })
    ctx.$store.logout()
    expect(ctx.$store.userinfo).toEqual({})
    expect(ctx.storage.get(StorageKeys.userinfo)).toBe('')
  })

  it('logout removes every record of the member\'s personal data and keeps the rest', () => {
    const { platform, ctx } = setup()
    ctx.$store.login({ id: 3, token: 'tok' })
    // The keys are written out as literals, so a renamed storage key makes this test fail instead
    // of silently following the change. A new key with personal data belongs in this list.
    const personal = ['car', '_temp_selected_user', '_temp_weixinInfo', 'goToQuestionsDetails', 'user_key', 'authorization_string_key']
    const kept = ['provinceDataList', 'cityDataList', 'areaDataList', 'advertisement']
    for (const key of [...personal, ...kept])
      ctx.storage.set(key, `${key} value`)
    ctx.$store.logout()
    expect(platform.secureStore.has(StorageKeys.userinfo)).toBe(false)
    expect(personal.filter(key => platform.store.has(key))).toEqual([])
    // `filter` keeps the order, so equality with the whole list means that none of these keys was
    // removed.
    expect(kept.filter(key => platform.store.has(key))).toEqual(kept)
  })

  it('a new process keeps the stored record but starts signed out', () => {
    const platform = createFakePlatform()
    createAppContext(platform).$store.login({ id: 9, token: 'x' })
    // A second context on the same platform plays the restarted process: memory is new, storage is
    // kept.
    const restarted = createAppContext(platform)
    expect(restarted.$store.userinfo).toEqual({})
    expect(restarted.storage.get(StorageKeys.userinfo)).toMatchObject({ id: 9 })
  })
})
