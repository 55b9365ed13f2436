/*
 * Runs product sharing through a real details page on a fake platform, checking what the panel
 * shows and what the platform was asked to do. Each test opens its own page with `openPage`, which
 * stores the member, queues service answers and dialog replies, and then loads the product. Sheet
 * answers and failing handlers have to be in place before the tap that meets them. The fake's
 * records pile up during a test, so counts of exports, album saves and toasts cover all taps so
 * far. Time stands still unless a test advances it, which lets the hold and cap limits be checked
 * to the millisecond.
 */
import type { FakeCall } from '@/platform/fake'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/storageKeys'
import { SAVE_HOLD_MS } from '@/app/submit'
import { createTestContext } from '@/app/testkit'
import { formatDateTime } from '@/common/format'
import { createDetailsPage } from './details.model'
import { FOUR_CELLS, gridCell } from './posters'
import { SAVE_INDICATOR_CAP_MS, ShareModelTexts } from './share.model'
import { DialogLines } from './wechatShare'

/**
 * Months count from 0, so this is 1 June, 10:00 local time. The clock is set to it before each
 * test.
 */
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()
/**
 * Gives a time relative to `NOW`: `at(-3600)` is 09:00 and `at(3600)` is 11:00, so the product's
 * start and stop dates lie on either side of the test clock.
 */
const at = (seconds: number): string => formatDateTime(new Date(NOW + seconds * 1000))

/** The product's picture paths; the page turns them into addresses on the image host. */
const picturePaths = (count: number): string[] => Array.from({ length: count }, (_, i) => `/image/goods/1902/share-${i + 1}.png`)
/** Where the fake puts the download of a picture address. */
const localOf = (address: string): string => `_doc/download/${address.slice(address.lastIndexOf('/') + 1)}`

interface Setup {
  pictures?: number
  system?: 'android' | 'ios'
  /**
   * Stored as the member's `identityCode`; an empty string leads to the link share's refusal for
   * want of a code.
   */
  inviteCode?: string
}

/**
 * Resolves with a loaded page whose share button has not been tapped, so `showImages` is still
 * empty and the panel closed. Tests about the panel call `openPanel` first.
 */
async function openPage({ pictures = 12, system = 'android', inviteCode = 'TB0003' }: Setup = {}) {
  // The share model reads the system once, when it is created, so android or ios has to be chosen
  // here and cannot be switched later in a test.
  const t = createTestContext(system)
  t.platform.secureStore.set(StorageKeys.userinfo, { id: 3, token: 't', identityCode: inviteCode })
  t.answer('homeService.loadDetailsData', { code: 200, success: true, data: {
    id: 1902,
    name: '固体水彩颜料十二色',
    summary: '十二色，便携铁盒装。',
    sellingPrice: 49,
    agio: 10,
    originalPrice: 99,
    stockNum: 50,
    isVip: true,
    pictureList: picturePaths(pictures).map(fullUrl => ({ fullUrl })),
    materialList: [],
    startDateText: at(-3600),
    stopDateText: at(3600),
  } })
  t.answer('homeService.getsku', { code: 200, success: true, data: { specifications: [{ name: '规格', item: [{ name: '标准款' }] }], difference: [] } })
  t.answer('homeService.getUserBuyGoodsTypeInCar', { code: 200, success: true, data: 0 })
  // A download counts as good with status 200 and a non-empty path. The path keeps the address's
  // last segment, so `localOf` can predict the file for each picture.
  t.platform.downloadHandler = async ({ url }) => ({ statusCode: 200, tempFilePath: localOf(url) })
  // every share dialog is confirmed
  t.platform.modalAnswers.push(...Array.from({ length: 20 }, () => ({ confirm: true, cancel: false })))
  const page = createDetailsPage(t.ctx)
  page.onLoad({ id: '1902' })
  await page.onShow()
  const share = page.share
  /** The share button, then "转发素材". */
  const openPanel = async (): Promise<void> => {
    // Queued before the tap because the button waits for the sheet's answer; 0 is the index of
    // "转发素材". The answer serves one sheet, so a later tap needs one of its own.
    t.platform.actionSheetAnswers.push(0)
    await share.onShareButton()
  }
  // `addresses` is the list as loaded. A test that gives the page a new picture list still holds
  // the old one here.
  return { t, page, share, openPanel, addresses: page.state.goodsInfo.pictures }
}

/** Lets queued drawings and downloads run. */
async function settle(): Promise<void> {
  // `setMode` and `pick` start drawings without returning a promise, so there is nothing to await.
  // Twenty microtask turns let that work move on while the fake clock stays where it is.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Each entry is `[path, x, y, width, height]` in drawing order; a canvas that was never drawn on
 * gives an empty list.
 */
const images = (calls: FakeCall[] | undefined): unknown[][] => (calls ?? []).filter(c => c.name === 'drawImage').map(c => c.args)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the share button', () => {
  it('closes the chooser, offers the two ways, and adds the pictures once however often it is tapped', async () => {
    const { t, page, share, openPanel, addresses } = await openPage({ pictures: 4 })
    page.chooser.open()
    await openPanel()
    expect(page.chooser.state.specClass).toBe('hide')
    vi.advanceTimersByTime(200)
    expect(page.chooser.state.specClass).toBe('none')
    expect(t.platform.actionSheets).toEqual([['转发素材', '分享链接']])
    expect(share.state).toMatchObject({ containerShow: true, boolShow: true })
    // No answer is queued for this second sheet, so it counts as cancelled. The pictures are
    // merged before the sheet opens, which is why this tap could still have doubled the list.
    await share.onShareButton()
    expect(share.state.showImages).toEqual(addresses)
  })

  it('a cancelled sheet opens nothing', async () => {
    const { share } = await openPage()
    await share.onShareButton()
    expect(share.state).toMatchObject({ containerShow: false, boolShow: false })
  })
})

describe('the link share', () => {
  it('sends a mini-program card of the product with the member\'s invitation code, and hides the indicator', async () => {
    // The space and the `&` would break the card's query if sent raw; they must arrive as `%20`
    // and `%26`.
    const { t, share, addresses } = await openPage({ inviteCode: 'TB 0003&x' })
    // Drops the calls recorded while the page loaded, so that the indicator count below covers the
    // link share alone.
    t.platform.calls = []
    t.platform.actionSheetAnswers.push(1)
    await share.onShareButton()
    expect(t.platform.cards).toEqual([{
      scene: 'WXSceneSession',
      title: '固体水彩颜料十二色',
      imageUrl: addresses[0],
      id: t.ctx.settings.mpAppId,
      path: 'pages/tabbar/home/details?id=1902&inviteCode=TB%200003%26x',
      type: 0,
      webUrl: t.ctx.settings.mpFallbackUrl,
    }])
    expect(t.platform.calls.filter(c => c.name === 'showLoading').map(c => c.args[0])).toEqual(['加载中'])
    expect(t.platform.notice).toBeNull()
  })

  it.each([
    ['without an invitation code', '', 'card'],
    ['when WeChat refuses the card', 'TB0003', 'refused'],
  ])('%s the indicator is gone', async (_, inviteCode, what) => {
    const { t, share } = await openPage({ inviteCode })
    // Set for both rows, but reached just with a code: an empty one returns before the card is
    // sent. The `card` row is the one without a code.
    t.platform.cardHandler = () => Promise.reject(new Error('share:fail'))
    t.platform.actionSheetAnswers.push(1)
    await share.onShareButton()
    if (what === 'card') {
      expect(t.platform.cards).toEqual([])
      expect(t.platform.toasts).toEqual([ShareModelTexts.noInviteCode])
    }
    // The first row ends with a toast and the second with no toast from the share, so the check is
    // for the absence of the indicator rather than for one exact notice.
    expect(t.platform.notice?.kind).not.toBe('loading')
  })
})

describe('the panel\'s modes', () => {
  it('five thumbnail picks fill the slots large, small 1 to 3, then the large one again', async () => {
    const { share, openPanel, addresses } = await openPage()
    await openPanel()
    share.setMode('2')
    expect(share.state.image4).toEqual({ i41: addresses[0], i42: addresses[1], i43: addresses[2], i44: addresses[3] })
    // `imageStep` counts from 1 and moves by `step % 4 + 1`: 1, 2, 3, 4, then 4 % 4 + 1 = 1. The
    // fifth pick therefore replaces picture 8 in `i41` with picture 5.
    const steps = [
      { pick: 8, slot: 'i41', next: 2 },
      { pick: 9, slot: 'i42', next: 3 },
      { pick: 10, slot: 'i43', next: 4 },
      { pick: 11, slot: 'i44', next: 1 },
      { pick: 5, slot: 'i41', next: 2 },
    ] as const
    for (const { pick, slot, next } of steps) {
      share.pick(addresses[pick]!)
      expect(share.state.image4[slot]).toBe(addresses[pick])
      expect(share.state.imageStep).toBe(next)
    }
    expect(share.state.image4).toEqual({ i41: addresses[5], i42: addresses[9], i43: addresses[10], i44: addresses[11] })
  })

  it.each([
    [3, true],
    [4, false],
  ])('with %i pictures "四张图" disabled: %s', async (count, disabled) => {
    const { share, openPanel } = await openPage({ pictures: count })
    await openPanel()
    expect(share.fourDisabled()).toBe(disabled)
    share.setMode('2')
    // `setMode` itself turns down "2" with three pictures, so the mode stays "1" even if the page
    // lets the tap through.
    expect(share.state.radioZhuanfValue).toBe(disabled ? '1' : '2')
  })

  it.each([
    ['android', '1', true],
    ['android', '3', false],
    ['ios', '1', false],
  ] as const)('on %s mode %s: "转发" disabled %s', async (system, mode, disabled) => {
    const { share, openPanel } = await openPage({ system })
    await openPanel()
    share.setMode(mode)
    expect(share.forwardDisabled()).toBe(disabled)
  })

  it('an empty mode is mode "1"', async () => {
    const { share, openPanel } = await openPage()
    await openPanel()
    // Moves off the starting mode first; otherwise the empty value could do nothing and the test
    // would still pass.
    share.setMode('3')
    share.setMode('')
    expect(share.state.radioZhuanfValue).toBe('1')
  })
})

describe('the composites as drawn', () => {
  // Three cells of 300 and four gutters of 10 make 940 on each side. The ground has to be the
  // first call, or it would cover the pictures.
  const WHITE = { name: 'fillRect', args: [0, 0, 940, 940, '#FFFFFF'] }

  it.each([3, 9, 12])('the nine-grid of %i pictures: white ground, each picture stretched to its 300 px cell', async (count) => {
    const { t, share, openPanel, addresses } = await openPage({ pictures: count })
    await openPanel()
    share.setMode('3')
    await share.forward()
    // `setMode` has already queued one drawing and `forward` paints again before exporting. The
    // record holds the latest painting, so each picture is expected once.
    const drawn = t.platform.canvases.get('myCanvas')
    expect(drawn?.[0]).toEqual(WHITE)
    // Picture 4 lands at 10 + 310 * 1 = 320 both ways. Picture 9 starts row 3 at y = 10 + 310 * 3
    // = 940, exactly the canvas height.
    expect(images(drawn)).toEqual(addresses.map((a, k) => [localOf(a), 10 + 310 * (k % 3), 10 + 310 * Math.floor(k / 3), 300, 300]))
    // a tenth picture and later ones lie below the surface
    const seen = images(drawn).filter(([, , y]) => (y as number) < 940)
    expect(seen).toHaveLength(Math.min(count, 9))
    expect(t.platform.canvasSizes.get('myCanvas')).toEqual({ width: 940, height: 940 })
    expect(t.platform.exports).toEqual([{ canvasId: 'myCanvas', x: 0, y: 0, width: 940, height: 940, destWidth: 940, destHeight: 940, fileType: 'png' }])
  })

  it('the four-picture composite: the slots as picked, each empty slot falling back to its position', async () => {
    const { t, share, openPanel, addresses } = await openPage({ pictures: 12 })
    await openPanel()
    share.setMode('2')
    share.pick(addresses[7]!)
    // Emptied directly in the state, after `setMode` filled it. The drawing then takes
    // `showImages[2]`, the picture at the slot's own position.
    share.state.image4.i43 = ''
    await share.forward()
    const drawn = t.platform.canvases.get('image4Canvas')
    expect(drawn?.[0]).toEqual({ name: 'fillRect', args: [0, 0, 1090, 1450, '#FFFFFF'] })
    expect(images(drawn)).toEqual([
      [localOf(addresses[7]!), 10, 10, 1070, 1070],
      [localOf(addresses[1]!), 10, 1090, 350, 350],
      [localOf(addresses[2]!), 370, 1090, 350, 350],
      [localOf(addresses[3]!), 730, 1090, 350, 350],
    ])
    // Right edges: 10 + 1070 = 1080 for the large picture, then 360, 720 and 1080 for the small
    // ones, leaving 10 px to the canvas width of 1090.
    expect(FOUR_CELLS.map(c => c.x + c.width)).toEqual([1080, 360, 720, 1080])
    expect(t.platform.canvasSizes.get('image4Canvas')).toEqual({ width: 1090, height: 1450 })
    expect(t.platform.exports[0]).toMatchObject({ canvasId: 'image4Canvas', width: 1090, height: 1450, destWidth: 1090, destHeight: 1450 })
  })

  it('the grid cells keep a 10 px gutter between neighbours and to the edges', () => {
    expect([0, 1, 2].map(k => gridCell(k).x)).toEqual([10, 320, 630])
    expect(gridCell(8)).toEqual({ x: 630, y: 630, width: 300, height: 300 })
  })
})

describe('remembered composites', () => {
  it('forwarding twice unchanged uses the same file; a pick, a grown list or a vanished file make a new one', async () => {
    // On iOS a composite goes straight to the system sheet, so each forward leaves its file in
    // `systemShares`, where reuse can be seen.
    const { t, share, openPanel, addresses } = await openPage({ pictures: 12, system: 'ios' })
    await openPanel()
    share.setMode('2')
    await share.forward()
    await share.forward()
    expect(t.platform.exports).toHaveLength(1)
    expect(t.platform.systemShares.map(s => s.pictures)).toEqual([[share.state.shareGens.i4], [share.state.shareGens.i4]])

    share.pick(addresses[6]!)
    await share.forward()
    expect(t.platform.exports).toHaveLength(2)

    // The slots are unchanged here, so the missing file alone must force the new export.
    t.platform.localFiles.delete(share.state.shareGens.i4)
    await share.forward()
    expect(t.platform.exports).toHaveLength(3)
    expect(t.platform.systemShares[t.platform.systemShares.length - 1]?.pictures).toEqual([share.state.shareGens.i4])
  })

  it('new pictures on the page empty the nine-grid, and the four-picture one only when its first four changed', async () => {
    const { t, share, openPanel, page } = await openPage({ pictures: 4, system: 'ios' })
    await openPanel()
    share.setMode('2')
    await share.forward()
    share.setMode('3')
    await share.forward()
    // A copy, because the model changes `shareGens` in place.
    const before = { ...share.state.shareGens }
    page.state.goodsInfo.pictures = [...page.state.goodsInfo.pictures, 'http://img/extra.png']
    // The sheet is cancelled, yet the fifth picture is merged. It changes the nine-grid but none
    // of the first four sources, so `i4` keeps its file.
    await share.onShareButton()
    expect(share.state.shareGens).toEqual({ i4: before.i4, i9: '' })
    await share.forward()
    expect(t.platform.canvases.get('myCanvas')?.filter(c => c.name === 'drawImage')).toHaveLength(5)
    expect(t.platform.exports).toHaveLength(3)
  })

  it('a download kept as a local file is not fetched again while it exists', async () => {
    const { t, share, openPanel } = await openPage({ pictures: 3, system: 'ios' })
    const downloads = vi.fn(t.platform.downloadHandler)
    t.platform.downloadHandler = downloads
    await openPanel()
    share.setMode('3')
    await settle()
    await share.forward()
    await share.saveAll()
    expect(downloads).toHaveBeenCalledTimes(3)
  })
})

describe('save all', () => {
  // `refuse` is the number of album saves that fail, `panel` whether the panel stays open. With
  // single pictures one success is enough to close it, though one refusal already turns the toast
  // into a failure.
  it.each([
    { case: 'single pictures, all saved', mode: '1', refuse: 0, exportFails: false, toast: ShareModelTexts.saved, panel: false, saved: 12 },
    { case: 'single pictures, one refused', mode: '1', refuse: 1, exportFails: false, toast: ShareModelTexts.saveFailed, panel: false, saved: 11 },
    { case: 'single pictures, all refused', mode: '1', refuse: 12, exportFails: false, toast: ShareModelTexts.saveFailed, panel: true, saved: 0 },
    { case: 'nine-grid saved', mode: '3', refuse: 0, exportFails: false, toast: ShareModelTexts.saved, panel: false, saved: 1 },
    { case: 'nine-grid refused by the album', mode: '3', refuse: 1, exportFails: false, toast: ShareModelTexts.saveFailed, panel: true, saved: 0 },
    { case: 'nine-grid export failed', mode: '3', refuse: 0, exportFails: true, toast: ShareModelTexts.composeFailed, panel: true, saved: 0 },
    { case: 'four pictures saved', mode: '2', refuse: 0, exportFails: false, toast: ShareModelTexts.saved, panel: false, saved: 1 },
  ])('$case', async ({ mode, refuse, exportFails, toast, panel, saved }) => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    share.setMode(mode)
    t.platform.calls = []
    // Counts down per call, so the first `refuse` saves are rejected and the rest accepted: 1 of
    // 12 leaves 11 in the album.
    let refusals = refuse
    t.platform.albumHandler = async () => {
      if (refusals-- > 0)
        throw new Error('saveImageToPhotosAlbum:fail auth deny')
    }
    if (exportFails)
      t.platform.exportHandler = () => Promise.reject(new Error('canvasToTempFilePath:fail'))
    await share.saveAll()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.notice?.kind).toBe('toast')
    expect(share.state.boolShow).toBe(panel)
    expect(t.platform.album).toHaveLength(saved)
    if (mode !== '1')
      expect(t.platform.calls.find(c => c.name === 'showLoading')?.args).toEqual([ShareModelTexts.composing])
  })

  it('a failed download says so and leaves the panel, the mode and the slots as they were', async () => {
    const { t, share, openPanel, addresses } = await openPage()
    await openPanel()
    share.setMode('2')
    share.pick(addresses[9]!)
    const slots = { ...share.state.image4 }
    // Must follow `setMode` and `pick` without an await. Their drawings are queued but have not
    // begun, so no good copy of `share-10.png` exists yet; with one, the 404 would never be met.
    t.platform.downloadHandler = async ({ url }) => (url.endsWith('share-10.png') ? { statusCode: 404, tempFilePath: '' } : { statusCode: 200, tempFilePath: localOf(url) })
    await share.saveAll()
    await share.forward()
    // Two toasts, since a failed download is forgotten and the forward tries it again.
    expect(t.platform.toasts).toEqual([ShareModelTexts.downloadFailed, ShareModelTexts.downloadFailed])
    expect(share.state).toMatchObject({ boolShow: true, shareBoolShow: false, radioZhuanfValue: '2', imageStep: 2, image4: slots })
    expect(t.platform.album).toEqual([])
    expect(t.platform.notice?.kind).toBe('toast')
  })

  it('a double tap composes and saves once', async () => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    share.setMode('3')
    await Promise.all([share.saveAll(), share.saveAll()])
    // Forwarding finds the composite that the save exported, so the four taps share a single
    // export.
    await Promise.all([share.forward(), share.forward()])
    expect(t.platform.exports).toHaveLength(1)
    expect(t.platform.album).toHaveLength(1)
  })

  it('taps that land after a quick save ended save it once; other pictures are a save of their own', async () => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    share.setMode('3')
    await share.saveAll()
    // The gaps add up: the taps land 70, 370 and 1170 ms after the save ended.
    for (const gap of [70, 300, 800]) {
      await vi.advanceTimersByTimeAsync(gap)
      await share.saveAll()
    }
    expect(t.platform.album).toHaveLength(1)
    expect(t.platform.toasts).toEqual([ShareModelTexts.saved])
    // The mode and the slots are part of what identifies a save, so this one goes through while
    // the nine-grid is still held back.
    share.setMode('2')
    await share.saveAll()
    expect(t.platform.album).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(SAVE_HOLD_MS)
    share.setMode('3')
    await share.saveAll()
    expect(t.platform.album).toHaveLength(3)
  })

  it('the indicator goes away 7000 ms after the start when the album never answers', async () => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    share.setMode('3')
    t.platform.albumHandler = () => new Promise(() => {})
    // Not awaited, because the album never answers and the save would never resolve.
    void share.saveAll()
    await settle()
    expect(t.platform.notice).toEqual({ kind: 'loading', title: ShareModelTexts.composing })
    vi.advanceTimersByTime(SAVE_INDICATOR_CAP_MS - 1)
    expect(t.platform.notice?.kind).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(t.platform.notice).toBeNull()
  })

  it('a save that finished does not hide a later indicator when the cap would have run out', async () => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    share.setMode('3')
    await share.saveAll()
    // Raised after the save has ended. If the save's cap were still running, it would take this
    // indicator down within the next 7000 ms.
    t.ctx.$TambaUI.showLoading('加载中')
    vi.advanceTimersByTime(SAVE_INDICATOR_CAP_MS)
    expect(t.platform.notice).toEqual({ kind: 'loading', title: '加载中' })
  })
})

describe('forwarding', () => {
  it('mode "1" on iOS hands the downloaded pictures to the system sheet and closes the panel', async () => {
    const { t, share, openPanel, addresses } = await openPage({ pictures: 3, system: 'ios' })
    await openPanel()
    await share.forward()
    expect(share.state.boolShow).toBe(false)
    expect(t.platform.modals[0]?.content).toBe(DialogLines.system.join('\n'))
    expect(t.platform.systemShares).toEqual([{ type: 'image', pictures: addresses.map(localOf) }])
  })

  it('mode "1" on Android forwards nothing', async () => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    // `forward` checks the system and mode itself and returns before closing the panel, so it
    // holds even when the page's disabled state is bypassed.
    await share.forward()
    expect(share.state.boolShow).toBe(true)
    expect(t.platform.systemShares).toEqual([])
    expect(t.platform.modals).toEqual([])
  })

  it('on Android a composite opens the share menu, whose cells share it, copy, and leave it open', async () => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    share.setMode('3')
    await share.forward()
    // Taken before the menu is used: the cells share this exported file and make no new composite.
    const file = share.state.shareGens.i9
    expect(share.state).toMatchObject({ boolShow: false, shareBoolShow: true, shareImages: [file] })

    await share.menuTap(0)
    expect(t.platform.intents[0]).toMatchObject({ streams: [`content://fake.fileprovider/${file}`], text: '固体水彩颜料十二色' })
    // The second cell saves the picture to the album and then launches the app, instead of handing
    // over a stream as the first does.
    await share.menuTap(1)
    expect(t.platform.album).toEqual([file])
    expect(t.platform.launchedApps).toEqual(['com.tencent.mm'])
    await share.menuTap(2)
    expect(t.platform.clipboard).toBe('十二色，便携铁盒装。')
    expect(t.platform.notice).toEqual({ kind: 'toast', title: '商品描述已复制', icon: 'success' })
    await share.menuTap(3)
    expect(t.platform.systemShares).toEqual([{ type: 'image', pictures: [file] }])
    expect(share.state.shareBoolShow).toBe(true)

    share.cancelMenu()
    expect(share.state).toMatchObject({ boolShow: true, shareBoolShow: false })
  })

  it('a composite that cannot be exported says "合成失败" and opens no menu', async () => {
    const { t, share, openPanel } = await openPage()
    await openPanel()
    share.setMode('3')
    // Replaced after the mode is set; drawing still works, so the export is the step that fails
    // and the toast is not the download one.
    t.platform.exportHandler = () => Promise.reject(new Error('canvasToTempFilePath:fail'))
    await share.forward()
    expect(t.platform.toasts).toEqual([ShareModelTexts.composeFailed])
    expect(share.state).toMatchObject({ boolShow: true, shareBoolShow: false, shareImages: [] })
  })
})
