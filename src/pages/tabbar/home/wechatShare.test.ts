/*
 * Checks what a share request leads to in both share routes, by running them against the fake
 * platform of a test context and reading back what it recorded. Each test gets a fresh context,
 * queues the dialog answers it needs, and replaces single platform handlers where a refusal or a
 * hanging call is wanted. The assertions then compare the recorded clipboard, dialogs, intents,
 * launches, album saves, system shares and toasts. Call order is read from the fake's single call
 * list, which holds the names of different platform methods in sequence.
 */
import type { ShareRequest } from './wechatShare'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testkit'
import { DialogLines, shareFriendAndroid, shareFriendWithSystem, ShareTexts, WECHAT_FRIEND_SCREEN } from './wechatShare'

/**
 * The overrides are spread last, so a key passed as undefined replaces its default: `request({
 * images: undefined })` really has no pictures.
 */
function request(over: Partial<ShareRequest> = {}): ShareRequest {
  return {
    number: '3',
    isFriend: true,
    title: '固体水彩颜料十二色',
    info: '十二色，便携铁盒装。',
    images: ['_doc/canvas/myCanvas-1.png', '_doc/uniapp_temp/download/p2.png'],
    ...over,
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so handlers of promises
 * nobody awaited get their turn first.
 */
const flush = (): Promise<void> => new Promise(resolve => setTimeout(resolve, 0))

/**
 * Queues one confirming answer, enough for a single dialog. A test that wants a cancel builds its
 * context directly, as this answer would stand ahead of its own.
 */
function setup(system: 'android' | 'ios' = 'android') {
  const t = createTestContext(system)
  t.platform.modalAnswers.push({ confirm: true, cancel: false })
  return t
}

describe('the confirmation dialog', () => {
  it.each([
    ['friend', (t: ReturnType<typeof setup>) => shareFriendAndroid(t.ctx, request({ isFriend: true })), DialogLines.friend],
    ['moments', (t: ReturnType<typeof setup>) => shareFriendAndroid(t.ctx, request({ isFriend: false })), DialogLines.moments],
    ['system sheet', (t: ReturnType<typeof setup>) => shareFriendWithSystem(t.ctx, request({ isFriend: false })), DialogLines.system],
  ])('%s: copies the description, then asks with its two lines', async (_, run, lines) => {
    const t = setup()
    await run(t)
    expect(t.platform.clipboard).toBe('十二色，便携铁盒装。')
    expect(t.platform.modals).toEqual([{
      title: '商品描述已复制',
      content: `${lines[0]}\n${lines[1]}`,
      showCancel: true,
      cancelText: '取消',
      confirmText: '转发',
    }])
    // the clipboard is written before the dialog opens
    const names = t.platform.calls.map(c => c.name)
    // Both positions are in the same call list, so the comparison shows order; the clipboard check
    // above shows that the copy took place.
    expect(names.indexOf('setClipboard')).toBeLessThan(names.indexOf('showModal'))
  })

  it('copies the empty text for a product without a description, and still asks', async () => {
    const t = setup()
    // Starts from other text, so the empty string found afterwards proves a write and not an
    // untouched clipboard.
    t.platform.clipboard = 'earlier'
    await shareFriendWithSystem(t.ctx, request({ info: undefined }))
    expect(t.platform.clipboard).toBe('')
    expect(t.platform.modals).toHaveLength(1)
  })

  it('asks nothing and shares nothing when the clipboard refuses', async () => {
    const t = setup()
    // Both routes are awaited without a catch, so a refusal that escaped from either would fail
    // the test.
    t.platform.setClipboard = async () => {
      throw new Error('setClipboardData:fail')
    }
    await shareFriendAndroid(t.ctx, request())
    await shareFriendWithSystem(t.ctx, request())
    expect(t.platform.modals).toEqual([])
    expect(t.platform.intents).toEqual([])
    expect(t.platform.systemShares).toEqual([])
  })

  it('cancel ends every route with nothing shared or saved', async () => {
    const t = createTestContext()
    // One cancelling answer for each of the three calls below.
    t.platform.modalAnswers.push({ confirm: false, cancel: true }, { confirm: false, cancel: true }, { confirm: false, cancel: true })
    await shareFriendAndroid(t.ctx, request({ isFriend: true }))
    await shareFriendAndroid(t.ctx, request({ isFriend: false }))
    await shareFriendWithSystem(t.ctx, request())
    expect(t.platform.intents).toEqual([])
    expect(t.platform.album).toEqual([])
    expect(t.platform.launchedApps).toEqual([])
    expect(t.platform.systemShares).toEqual([])
  })
})

describe('shareFriendAndroid', () => {
  it('says WeChat is missing, and copies nothing', async () => {
    const t = setup()
    t.platform.installedApps.clear()
    await shareFriendAndroid(t.ctx, request())
    expect(t.platform.toasts).toEqual([ShareTexts.noWechat])
    // Looks at the recorded calls, so even copying an empty text would be noticed.
    expect(t.platform.calls.map(c => c.name)).not.toContain('setClipboard')
    expect(t.platform.modals).toEqual([])
  })

  it('sends the pictures to WeChat\'s friend screen as content addresses, with the title as text', async () => {
    const t = setup()
    await shareFriendAndroid(t.ctx, request())
    // Comparing the whole list also proves that exactly one intent was started, with its streams
    // in the order of the request's images.
    expect(t.platform.intents).toEqual([{
      packageName: 'com.tencent.mm',
      className: WECHAT_FRIEND_SCREEN,
      action: 'android.intent.action.SEND_MULTIPLE',
      type: 'image/*',
      streams: ['content://fake.fileprovider/_doc/canvas/myCanvas-1.png', 'content://fake.fileprovider/_doc/uniapp_temp/download/p2.png'],
      text: '固体水彩颜料十二色',
    }])
  })

  it('a request without pictures starts the intent with none', async () => {
    const t = setup()
    await shareFriendAndroid(t.ctx, request({ images: undefined }))
    expect(t.platform.intents[0]).toMatchObject({ streams: [], text: '固体水彩颜料十二色' })
  })

  it.each([
    ['no send screen', () => Promise.reject(new Error('android.content.ActivityNotFoundException: Unable to find explicit activity class'))],
    ['a refusal without words', () => Promise.reject(Object.assign(new Error('refused'), { message: '' }))],
  ])('a WeChat that cannot take the intent (%s) says it cannot open WeChat', async (_, refuse) => {
    const t = setup()
    t.platform.intentHandler = refuse
    await shareFriendAndroid(t.ctx, request())
    expect(t.platform.toasts).toEqual([ShareTexts.cannotOpenWechat])
  })

  it('a file the provider cannot give out says it cannot open WeChat, never throws', async () => {
    const t = setup()
    // This throws at once instead of returning a rejected promise, and the empty intent list shows
    // that the failure comes before any intent starts.
    t.platform.contentAddress = () => {
      throw new Error('Failed to find configured root')
    }
    await expect(shareFriendAndroid(t.ctx, request())).resolves.toBeUndefined()
    expect(t.platform.intents).toEqual([])
    expect(t.platform.toasts).toEqual([ShareTexts.cannotOpenWechat])
  })

  it('towards Moments starts all nine saves before WeChat opens, waiting for none of them', async () => {
    const t = setup()
    // The save promises never settle, so awaiting even one of them would hang the call below until
    // the test timed out.
    t.platform.albumHandler = () => new Promise(() => {})
    const images = Array.from({ length: 9 }, (_, i) => `_doc/p${i}.png`)
    await shareFriendAndroid(t.ctx, request({ isFriend: false, images }))
    const names = t.platform.calls.map(c => c.name).filter(n => n === 'saveImageToAlbum' || n === 'launchApp')
    // With other calls filtered out, the list must be nine saves followed by one launch; a launch
    // after the eighth save would fail.
    expect(names).toEqual([...Array.from({ length: 9 }).fill('saveImageToAlbum'), 'launchApp'])
    expect(t.platform.calls.filter(c => c.name === 'saveImageToAlbum').map(c => c.args[0])).toEqual(images)
    expect(t.platform.launchedApps).toEqual(['com.tencent.mm'])
  })

  it.each([
    ['the platform\'s words', 'launchApplication:fail 应用未响应', 'launchApplication:fail 应用未响应'],
    ['none', '', ShareTexts.cannotOpenWechat],
  ])('a WeChat that cannot be launched says so (%s); refused saves say nothing', async (_, message, shown) => {
    // The launch error's own message is expected as the toast, and the fixed text only when that
    // message is empty.
    const t = setup()
    t.platform.albumHandler = () => Promise.reject(new Error('saveImageToPhotosAlbum:fail auth deny'))
    t.platform.launchHandler = () => Promise.reject(new Error(message))
    await shareFriendAndroid(t.ctx, request({ isFriend: false }))
    // Gives the refused saves time to report before the toasts are counted; a toast from any of
    // them would make the list longer than one.
    await flush()
    expect(t.platform.toasts).toEqual([shown])
  })
})

describe('shareFriendWithSystem', () => {
  it('needs no WeChat and opens the sheet with the pictures as images', async () => {
    const t = setup('ios')
    // With no app installed, a route that looked for WeChat first could not reach the sheet.
    t.platform.installedApps.clear()
    await shareFriendWithSystem(t.ctx, request())
    expect(t.platform.systemShares).toEqual([{ type: 'image', pictures: request().images }])
    expect(t.platform.toasts).toEqual([])
  })
})
