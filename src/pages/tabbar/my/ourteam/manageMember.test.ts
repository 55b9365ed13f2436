/*
 * Drives the team management page through a test context whose platform and service stubs record
 * what the page sends, draws, asks and toasts. Each test gets a fresh context, stores a member,
 * creates the page, sets the replies and then calls the page's methods as the view would. A reply
 * set with t.answer holds for the calls after it, so a test changes the server's behaviour halfway
 * by answering the same method again. The cases go from row building and paging to raising a
 * level, then to drawing the poster and saving it, where fake timers control the gaps between
 * taps.
 */
import type { TestContext } from '@/app/testkit'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { SAVE_HOLD_MS } from '@/app/submit'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { readReply } from '@/common/decode'
import { INVITE_CANVAS, POSTER_BACKGROUNDS } from '@/components/poster/poster'
import { teamMemberRow } from '@/service/records'
import { createManageMemberPage, memberRow } from './manageMember.model'

let t: TestContext
const leader = (role: string, identityCode = 'TB0014') => ({ id: 14, token: 'tok', identityCode, roleList: [{ name: role }] })
/**
 * Without an explicit hasUp, a VIP entry can be raised (1) and any other role can't (0); the third
 * argument overrides this. The id ends the phone number: 1400 gives 13900141400.
 */
const entry = (id: number, role: string, hasUp = role === 'VIP' ? 1 : 0) => ({ userId: id, userNickName: `会员${id}`, allSalesMoney: 12.5, userMobile: `1390014${id}`, isLock: 0, userRoleCode: role, hasUp })
/**
 * Passes the entry through the same decoder record the row type comes from, so memberRow gets a
 * decoded row and not the raw literal.
 */
const readRow = (e: ReturnType<typeof entry>) => readReply(teamMemberRow, e).value
// replies as loose as the server's: the page reads them through the decoders
const pageOf = (content: unknown[], totalPages = 1) => ({ code: 200, success: true, data: { content, totalPages, totalSize: content.length } }) as never

/**
 * The member must be stored before the page is created, because the page reads the user and the
 * role once, at creation. A role stored later would not change what the page allows.
 */
function open(role = 'DLS', code = 'TB0014') {
  t.platform.secureStore.set(StorageKeys.userinfo, leader(role, code))
  const page = createManageMemberPage(t.ctx)
  return page
}

beforeEach(() => {
  // A new context for each test keeps replies, toasts and queued dialog answers from leaking into
  // the next one.
  t = createTestContext()
  t.platform.stack = [Pages.my, Pages.manageMember]
})

describe('team rows', () => {
  // Only the pair of a DLS viewer and a VIP row gets the suffix; the other three rows each break
  // one or both halves of that condition.
  it.each([
    ['DLS', 'VIP', 'VIP/提升'],
    ['DLS', 'QYJL', 'QYJL'],
    ['QYJL', 'VIP', 'VIP'],
    ['VIP', 'VIP', 'VIP'],
  ])('a %s member sees a %s row tagged %s', (viewer, role, tag) => {
    // The sales figure is printed as it came, so 12.5 gives ￥12.5 with no second decimal added.
    expect(memberRow(readRow(entry(1400, role)), viewer)).toMatchObject({ userId: 1400, userName: '会员1400', totalSales: '￥12.5', phone: '13900141400', typeText: tag, type: role })
  })

  it('loads on every show with the search text in force, fifty a page and the filter named "vlaue"', async () => {
    const page = open()
    const list = t.answer('myService.getTeamUserSalesByName', pageOf([entry(1400, 'VIP')]))
    await page.onShow()
    // Setting the text sends nothing by itself; the next request carries it, which is why the
    // second and third requests below hold 13900 and the first holds "".
    page.state.queryWhere.value = '13900'
    await page.search()
    await page.onShow()
    // The filter's name is compared exactly as spelled, so changing it in the model fails here.
    expect(t.sent('myService.getTeamUserSalesByName')).toEqual([
      { pageNum: 1, pageSize: 50, columnFilters: { value: { name: 'vlaue', value: '' } } },
      { pageNum: 1, pageSize: 50, columnFilters: { value: { name: 'vlaue', value: '13900' } } },
      { pageNum: 1, pageSize: 50, columnFilters: { value: { name: 'vlaue', value: '13900' } } },
    ])
    expect(list).toHaveBeenCalledTimes(3)
    expect(page.state.memberInfo).toHaveLength(1)
  })

  it('pages with the bar, and keeps the rows on a refusal or a failure', async () => {
    const page = open()
    const fifty = Array.from({ length: 50 }, (_, i) => entry(1400 + i, 'VIP'))
    t.answer('myService.getTeamUserSalesByName', pageOf(fifty, 2))
    await page.onShow()
    expect(page.showsPagination()).toBe(true)
    t.answer('myService.getTeamUserSalesByName', pageOf([entry(1450, 'QYJL')], 2))
    // The picker hands over an array, and its first entry is the page to open.
    await page.pickerChange([2])
    expect([page.state.pagination.searchIndex, page.state.queryWhere.pageNum, page.state.memberInfo.length]).toEqual([2, 2, 1])
    // One row alone would not show the bar; the page count of 2 does.
    expect(page.showsPagination()).toBe(true)
    // This refusal carries no message and adds no toast, while the failure after it does. Both
    // leave row 1450 in place, hence a single toast below.
    t.answer('myService.getTeamUserSalesByName', { code: 200, success: false })
    await page.onShow()
    t.answer('myService.getTeamUserSalesByName', fail('连接服务器失败'))
    await page.onShow()
    expect(page.state.memberInfo.map(r => r.userId)).toEqual([1450])
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(t.platform.notice?.kind).not.toBe('loading')
    // A successful empty page is different from a refusal: it replaces the rows and, with 0 pages,
    // hides the bar.
    t.answer('myService.getTeamUserSalesByName', pageOf([], 0))
    await page.search()
    expect([page.state.memberInfo, page.showsPagination()]).toEqual([[], false])
  })

  // Only the plain refusal stays silent. A successful reply that lacks its data, rows or page
  // count is reported with the same text as a lost connection.
  it.each([
    ['refused', { code: 200, success: false }, []],
    ['failed', fail('连接服务器失败'), ['连接服务器失败']],
    ['answered without data', { code: 200, success: true }, ['连接服务器失败']],
    ['answered without its rows', { code: 200, success: true, data: { totalPages: 2 } }, ['连接服务器失败']],
    ['answered without its page count', { code: 200, success: true, data: { content: [] } }, ['连接服务器失败']],
  ])('a page that is %s leaves the bar on the page whose rows are shown', async (_, reply, toasts) => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', pageOf(Array.from({ length: 50 }, (_, i) => entry(1400 + i, 'VIP')), 2))
    await page.onShow()
    t.answer('myService.getTeamUserSalesByName', reply as never)
    await page.pickerChange([2])
    // The index must stay at 1 although page 2 was asked for; otherwise the bar would name a page
    // whose rows are not on screen.
    expect([page.state.pagination.searchIndex, page.state.memberInfo.length]).toEqual([1, 50])
    expect(t.platform.toasts).toEqual(toasts)
  })

  it.each(['userId', 'userNickName', 'allSalesMoney', 'userMobile', 'userRoleCode'])('a row without %s fails the page instead of showing a blank', async (field) => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', pageOf([entry(1400, 'VIP')]))
    await page.onShow()
    const broken: Record<string, unknown> = entry(1401, 'VIP')
    delete broken[field]
    // The sound row 1402 comes before the broken one, which shows that the whole page is turned
    // down and not just the bad row: 1400 from the earlier load remains.
    t.answer('myService.getTeamUserSalesByName', pageOf([entry(1402, 'VIP'), broken]))
    await page.onShow()
    expect(t.platform.toasts).toEqual(['连接服务器失败'])
    expect(page.state.memberInfo.map(r => r.userId)).toEqual([1400])
  })

  // Missing data counts as no answer and is silent, while data of the wrong type is a failure with
  // a toast. In both cases the count stays at its initial 0.
  it.each([
    ['missing', { code: 200, success: true }, [], 0],
    ['not a count', offContract({ code: 200, success: true, data: 'many' }), ['连接服务器失败'], 0],
  ])('a team size %s: the count shows 0', async (_, reply, toasts, shown) => {
    const page = open()
    t.answer('myService.getTeamChildNum', reply)
    await page.onLoad()
    expect([t.platform.toasts, page.state.memberNumber]).toEqual([toasts, shown])
  })

  it('a list answered without its rows shows none ("暂无数据"), not a failure', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', pageOf([entry(1400, 'VIP')]))
    await page.onShow()
    // Rows and page count are both absent here, which reads as an empty list. With only one of
    // them absent, as in the cases further up, the load fails.
    t.answer('myService.getTeamUserSalesByName', { code: 200, success: true, data: { totalSize: 0 } })
    await page.onShow()
    expect([t.platform.toasts, page.state.memberInfo, page.state.pagination.pages]).toEqual([[], [], 0])
  })

  it('shows exactly fifty rows on a single page with the bar, alternating from the first', async () => {
    const page = open()
    t.answer('myService.getTeamUserSalesByName', pageOf(Array.from({ length: 50 }, (_, i) => entry(1400 + i, 'VIP')), 1))
    await page.onShow()
    expect(page.showsPagination()).toBe(true)
    // map also passes an index, but rowColour uses only its first argument. Position 1 is odd and
    // gives #fcfcfc, position 2 gives #eee.
    expect([1, 2, 3].map(page.rowColour)).toEqual(['#fcfcfc', '#eee', '#fcfcfc'])
  })

  it('takes the team size on load and the code for the poster', async () => {
    const page = open('DLS', 'TB0014')
    t.answer('myService.getTeamChildNum', { code: 200, success: true, data: 75 })
    await page.onLoad()
    expect([page.state.memberNumber, page.state.inviteCode]).toEqual([75, 'TB0014'])
  })
})

describe('raising a level', () => {
  // Built once while the tests are being collected, before any context exists; this works because
  // decoding and memberRow don't use t.
  const vip = memberRow(readRow(entry(1400, 'VIP', 1)), 'DLS')

  // Each case trips one of the two conditions: the viewer's role in the first, the row's hasUp in
  // the second. No dialog means the tap ended before asking.
  it.each([
    ['a QYJL member', 'QYJL', vip],
    ['a row without hasUp', 'DLS', memberRow(readRow(entry(1401, 'VIP', 0)), 'DLS')],
  ])('%s: the tag does nothing', async (_, role, row) => {
    const page = open(role)
    await page.tapLevel(row)
    expect(t.platform.modals).toEqual([])
  })

  it('asks first; cancelled, nothing is sent', async () => {
    const page = open()
    // The answer is queued before the tap, so the dialog is answered without the test having to
    // step in.
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await page.tapLevel(vip)
    expect(t.platform.modals[0]).toMatchObject({ title: '确认信息', content: '是否提升该用户等级？' })
    expect(t.stub('homeService.updateUserTypeByUserId')).not.toHaveBeenCalled()
  })

  it('asks once for a double tap on the tag', async () => {
    const page = open()
    // No answer is queued, so the first dialog stays open. tapLevel reaches showModal before its
    // first pause, so the second tap already finds a question pending.
    const first = page.tapLevel(vip)
    void page.tapLevel(vip)
    expect(t.platform.modals).toHaveLength(1)
    // Answering the open dialog lets the first tap finish; without it the await below would never
    // settle.
    t.platform.answerModal({ confirm: false })
    await first
  })

  it('raises once for a double tap on confirm, reloads the page and says "提升成功!"', async () => {
    const page = open()
    // Two confirmations are queued so that a second dialog, if one opened, would be confirmed too
    // and show up as a second write.
    t.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    const op = t.answer('homeService.updateUserTypeByUserId', { code: 200, success: true })
    const list = t.answer('myService.getTeamUserSalesByName', pageOf([entry(1400, 'QYJL')]))
    await Promise.all([page.tapLevel(vip), page.tapLevel(vip)])
    expect(op).toHaveBeenCalledTimes(1)
    expect(op.mock.calls[0]![0]).toEqual({ id: 1400 })
    // The list was not loaded before in this test, so this one call is the reload that follows the
    // write.
    expect(list).toHaveBeenCalledTimes(1)
    expect(t.platform.notice).toEqual({ kind: 'toast', title: '提升成功!', icon: 'success' })
  })

  it.each([
    ['a refusal', { code: 200, success: false, message: '该会员无需升级' }, '该会员无需升级'],
    ['a failure', fail('连接服务器失败'), '连接服务器失败'],
  ])('%s toasts its text and closes the indicator', async (_, answer, toast) => {
    // The raise reports a kind other than done, so the page neither reloads nor announces success,
    // and the message is the last notice left.
    const page = open()
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    t.answer('homeService.updateUserTypeByUserId', answer)
    await page.tapLevel(vip)
    expect(t.platform.notice).toEqual({ kind: 'toast', title: toast, icon: 'none' })
  })
})

describe('the invitation poster', () => {
  beforeEach(() => {
    // Composing needs the background's size; 750 × 1334 is the size the page must then give its
    // canvas.
    t.platform.images.set(POSTER_BACKGROUNDS.testShareType!, { width: 750, height: 1334 })
    // bold glyphs are wider: a text measured in the regular weight would run past its background
    t.platform.textWidth = (text, _size, bold) => text.length * (bold ? 22 : 20)
  })

  it('draws the band and the code at their places, then opens the poster view', async () => {
    const page = open('DLS', 'TB0014')
    // onLoad need not be awaited: it sets the invite code before its first await, so the code is
    // there when the poster is drawn.
    void page.onLoad()
    const sizes: number[][] = []
    // The callback notes the size held in the state when it is called. A single entry of 750 ×
    // 1334 proves that the state is written first and that the callback runs once.
    await page.makePoster(async () => void sizes.push([page.state.poster.width, page.state.poster.height]))
    expect(sizes).toEqual([[750, 1334]])
    // the drawing waits for the canvas to have the size the page gave it, not the 10 × 10 it starts at
    expect(t.platform.canvasSizes.get(INVITE_CANVAS)).toEqual({ width: page.state.poster.width, height: page.state.poster.height })
    expect(page.state.poster).toMatchObject({ width: 750, height: 1334 })
    // With these numbers the font size is 30, the 12 characters measure 12 × 22 = 264, x is 750 −
    // 264 − 30 − 234 = 222, y is about 533.6 and the margin is 12.
    const size = 750 * 0.04
    const text = '注册邀请码:TB0014'
    const length = text.length * 22
    const x = 750 - length - size - 234
    const y = 1334 - 15 * (1334 * 0.04)
    const margin = size * 0.4
    // The whole list is compared, so the order counts too: each step paints over the ones before
    // it, and the text has to come last to stay visible.
    expect(t.platform.canvases.get(INVITE_CANVAS)).toEqual([
      { name: 'drawImage', args: [POSTER_BACKGROUNDS.testShareType, 0, 0, 750, 1334] },
      { name: 'fillRect', args: [267, 467, 365, 1334 * 0.05, 'rgba(0, 0, 0, 0.8)'] },
      // the text's background: the same margin past the text on every side
      { name: 'fillRect', args: [x - margin, y - size / 2 - margin, length + 2 * margin, size + 2 * margin, '#000000'] },
      { name: 'fillText', args: [text, x, y, { color: 'rgba(254, 206, 4, 0.8)', size, baseline: 'middle', bold: true }] },
    ])
    expect(t.platform.exports[0]).toMatchObject({ canvasId: INVITE_CANVAS, width: 750, height: 1334 })
    expect(page.state.qrShow).toBe(true)
    expect(page.state.poster.finalPath).toBe('_doc/canvas/default_PosterCanvasId-1.png')
    // No notice is left, so the indicator shown while composing has been taken down and no toast
    // took its place.
    expect(t.platform.notice).toBeNull()
  })

  it('prints nothing after the label for a member without a code', async () => {
    // Stored directly because leader fills in a default code, even when undefined is passed for
    // it.
    t.platform.secureStore.set(StorageKeys.userinfo, { id: 14, token: 'tok', roleList: [{ name: 'DLS' }] })
    const page = createManageMemberPage(t.ctx)
    void page.onLoad()
    await page.makePoster(async () => {})
    expect(t.platform.canvases.get(INVITE_CANVAS)!.find(c => c.name === 'fillText')!.args[0]).toBe('注册邀请码:')
  })

  // Each case supplies a function that breaks one step of composing; it runs after the page is
  // created and before the poster is made.
  it.each([
    ['its export fails', () => {
      t.platform.exportHandler = async () => {
        throw new Error('canvasToTempFilePath:fail')
      }
    }],
    ['the canvas never takes its size', () => {
      t.platform.drawCanvas = async () => {
        throw new Error('canvas default_PosterCanvasId has not taken the size 750 × 1334 (laid out 10 × 10)')
      }
    }],
    ['its drawing fails', () => void (t.platform.failNextDraw = true)],
    ['its background cannot be read', () => void t.platform.images.delete(POSTER_BACKGROUNDS.testShareType!)],
  ])('a poster whose %s hides the indicator and says "合成失败", not the platform\'s words', async (_, fault) => {
    const page = open()
    fault()
    await page.makePoster(async () => {})
    expect(t.platform.notice).toEqual({ kind: 'toast', title: '合成失败', icon: 'none' })
    // The list of all toasts is checked as well as the last notice, so an earlier toast with the
    // platform's error text would fail the test.
    expect(t.platform.toasts).toEqual(['合成失败'])
    expect(page.state.qrShow).toBe(false)
  })

  it('saves to the album with "保存成功"; a refusal says so and never claims success', async () => {
    const page = open()
    await page.makePoster(async () => {})
    await page.savePoster()
    expect(t.platform.album).toEqual([page.state.poster.finalPath])
    expect(t.platform.notice).toEqual({ kind: 'toast', title: '保存成功', icon: 'success' })
    t.platform.albumHandler = async () => {
      throw new Error('saveImageToPhotosAlbum:fail auth deny')
    }
    // a later tap, not the second tap of the first one
    vi.useFakeTimers()
    // Lets the hold after the first save run out; otherwise the guard could treat the next call as
    // a repeat of the same tap and never reach the refusing album.
    vi.advanceTimersByTime(SAVE_HOLD_MS)
    await page.savePoster()
    expect(t.platform.toasts[t.platform.toasts.length - 1]).toBe('保存失败:saveImageToPhotosAlbum:fail auth deny')
    // The count is still one, from the first save: the refused save added only its own message.
    expect(t.platform.toasts.filter(x => x === '保存成功')).toHaveLength(1)
    page.closePoster()
    expect(page.state.qrShow).toBe(false)
  })

  describe('one tap, one picture', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    // The numbers are the pauses between taps, so there is one tap more than entries: three pauses
    // of 300 ms make four taps.
    it.each([
      ['a double tap', [70]],
      ['a triple tap', [70, 300]],
      ['taps 300 ms apart', [300, 300, 300]],
      ['taps 800 ms apart', [800, 800]],
    ])('%s saves the poster once, the poster staying open', async (_, gaps) => {
      const page = open()
      await page.makePoster(async () => {})
      // Switched on only after the poster is made, so composing runs on real time and just the
      // taps are timed.
      vi.useFakeTimers()
      // a save that takes a few milliseconds, as the album does
      t.platform.albumHandler = () => new Promise(resolve => setTimeout(resolve, 5))
      // The promises are collected and not awaited at once, because under fake timers the 5 ms
      // save finishes only when the test advances the clock.
      const taps = [page.savePoster()]
      for (const gap of gaps) {
        // Even the shortest pause, 70 ms, outlasts the 5 ms save, so later taps are not stopped by
        // a save still running but by the hold that follows it.
        await vi.advanceTimersByTimeAsync(gap)
        taps.push(page.savePoster())
      }
      // Ten milliseconds cover the 5 ms a save takes, so a second save started by the last tap
      // would also have landed before the count.
      await vi.advanceTimersByTimeAsync(10)
      await Promise.all(taps)
      expect(t.platform.album).toEqual([page.state.poster.finalPath])
      expect(t.platform.toasts.filter(x => x === '保存成功')).toHaveLength(1)
      expect(page.state.qrShow).toBe(true)
      // a tap once the taps have stopped for a while is a save of its own
      await vi.advanceTimersByTimeAsync(SAVE_HOLD_MS)
      const later = page.savePoster()
      await vi.advanceTimersByTimeAsync(10)
      await later
      // The second picture shows that the guard holds back repeats only for a time and does not
      // block the same poster for good.
      expect(t.platform.album).toHaveLength(2)
    })

    it('a tap while a slow save is out does nothing', async () => {
      const page = open()
      await page.makePoster(async () => {})
      vi.useFakeTimers()
      t.platform.albumHandler = () => new Promise(resolve => setTimeout(resolve, 3000))
      const first = page.savePoster()
      await vi.advanceTimersByTimeAsync(2500)
      // Awaited without advancing the clock, so it must settle by itself: a tap during a running
      // save returns and does not wait for it.
      await page.savePoster()
      // Brings the total to 3100 ms, just past the 3000 ms save, so the first tap can finish.
      await vi.advanceTimersByTimeAsync(600)
      await first
      // Counts calls to the platform, not pictures in the album, so a second save would show even
      // if it had only been started.
      expect(t.platform.calls.filter(c => c.name === 'saveImageToAlbum')).toHaveLength(1)
    })
  })
})
