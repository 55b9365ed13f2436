/*
 * Runs the launch routine on a test context whose platform records what was done to it, then
 * checks those records. Server answers are scripted before the routine starts. What a reply stores
 * is checked after a flush, while the platform steps are done by the time the call returns. Push
 * messages are fed in by hand afterwards, through the handlers the routine registered.
 */
import type { Reply } from '@/app/testkit'
import { describe, expect, it } from 'vitest'
import { createTestContext, fail } from '@/app/testkit'
import { pushNotificationText, runLaunchRoutine } from './launch'
import { StorageKeys } from './storageKeys'

/**
 * A zero timer fires after the promise callbacks already queued, so a settled reply has passed
 * through its handlers when this resolves.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

describe('launch routine', () => {
  it('asks for the advertisement without waiting and stores its path for the next start', async () => {
    const t = createTestContext()
    let reply!: (value: Reply<'homeService.getSysFile'>) => void
    // The executor hands out its `resolve`, which keeps the request open until the test calls
    // `reply`.
    t.answer('homeService.getSysFile', () => new Promise(resolve => (reply = resolve)))
    runLaunchRoutine(t.ctx)
    // everything else already ran while the request is out
    expect(t.platform.calls.map(c => c.name)).toContain('lockPortrait')
    expect(t.sent('homeService.getSysFile')).toEqual([{ typeCd: 1, name: 'advertisement' }])
    expect(t.platform.store.has(StorageKeys.advertisement)).toBe(false)
    reply({ code: 200, success: true, data: { url: '/image/ad/splash.png' } })
    await flush()
    expect(t.platform.store.get(StorageKeys.advertisement)).toBe('/image/ad/splash.png')
  })

  it.each([
    ['success false', { code: 200, success: false, message: '无' }],
    ['a failure', fail('连接服务器失败')],
  ])('stores nothing and shows nothing after %s', async (_, answer) => {
    const t = createTestContext()
    // A reply with success false is stopped by the routine's `success === true` check, and a
    // failure ends in its empty catch.
    t.answer('homeService.getSysFile', answer)
    runLaunchRoutine(t.ctx)
    await flush()
    expect(t.platform.store.has(StorageKeys.advertisement)).toBe(false)
    expect(t.platform.toasts).toEqual([])
  })

  it('on iOS reads the badge, sets it to 0 and tells the push service 0', () => {
    const t = createTestContext('ios')
    t.platform.badge = 5
    t.platform.pushBadge = 5
    runLaunchRoutine(t.ctx)
    expect(t.platform.badge).toBe(0)
    expect(t.platform.pushBadge).toBe(0)
  })

  it('leaves the badge alone on Android', () => {
    const t = createTestContext('android')
    t.platform.badge = 5
    runLaunchRoutine(t.ctx)
    // Reading the badge would pass here; what must not happen on Android is a call to either
    // setter.
    expect(t.platform.calls.filter(c => c.name === 'setBadge' || c.name === 'setPushBadge')).toEqual([])
    expect(t.platform.badge).toBe(5)
  })

  it('turns a received message into one local notification; a tap does nothing', () => {
    const t = createTestContext('android')
    runLaunchRoutine(t.ctx)
    // No payload is needed on Android. The tap below carries text too, so a click handler that
    // notified would add a second entry.
    t.platform.pushReceive({ content: JSON.stringify({ contnet: '您的订单已发货' }) })
    t.platform.pushClick({ content: JSON.stringify({ contnet: '点击' }) })
    expect(t.platform.localNotifications).toEqual(['您的订单已发货'])
  })

  it('carries on when a step of the platform throws', () => {
    const t = createTestContext('ios')
    t.platform.lockPortrait = () => {
      throw new Error('no screen')
    }
    runLaunchRoutine(t.ctx)
    expect(t.platform.badge).toBe(0)
    // The payload matters on iOS, where a message without one is dropped before its content is
    // parsed.
    t.platform.pushReceive({ content: '{"contnet":"x"}', payload: { a: 1 } })
    expect(t.platform.localNotifications).toEqual(['x'])
  })
})

describe('push message text', () => {
  it.each([
    ['Android, JSON content', { content: '{"contnet":"上新了"}' }, false, '上新了'],
    ['Android without payload still counts', { content: '{"contnet":"a"}' }, false, 'a'],
    ['iOS without payload', { content: '{"contnet":"a"}' }, true, null],
    ['iOS with payload', { content: '{"contnet":"a"}', payload: '{"x":1}' }, true, 'a'],
    ['content not JSON', { content: '上新了' }, false, null],
    ['JSON without contnet', { content: '{"content":"a"}' }, false, null],
    ['no content', {}, false, null],
    ['JSON that is not a record', { content: '"a"' }, false, null],
  ])('%s', (_, message, isIos, expected) => {
    // The content "a" in quotes is valid JSON, yet it parses to a string and stops at the object
    // check.
    expect(pushNotificationText(message, isIos)).toBe(expected)
  })
})
