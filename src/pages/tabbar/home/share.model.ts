// Sharing a product from its details page: the mini-program card with the member's invitation code, and the
// material panel that forwards or saves the single pictures, the four-picture composite or the nine-grid. The
// pictures are downloaded to local files first; the composites are drawn on two hidden canvases and exported to
// PNG files, which are used again while they exist and show what the panel would compose now.
import type { GoodsInfo } from './details.model'
import type { Poster } from './posters'
import type { ShareRequest } from './wechatShare'
import type { AppContext } from '@/app/context'
import type { SpecChooser } from '@/components/specChooser/specChooser'
import type { CanvasPen } from '@/platform/types'
import { reactive } from 'vue'
import { createSaveGuard, createSubmit } from '@/app/submit'
import { FOUR_PICTURES, NINE_GRID, paintFourPictures, paintNineGrid } from './posters'
import { shareFriendAndroid, shareFriendWithSystem } from './wechatShare'

export const ShareSheet = ['转发素材', '分享链接'] as const

export const ShareModelTexts = {
  loading: '加载中',
  noInviteCode: '未获取到邀请码，请联系管理员',
  composing: '合成图片中',
  saved: '已保存到本地',
  saveFailed: '保存失败',
  composeFailed: '合成失败',
  downloadFailed: '图片下载失败',
  copied: '商品描述已复制',
} as const

/** How long the chooser takes to go when the share button closes it. */
export const CHOOSER_CLOSE_MS = 200

/** The longest the composing indicator stays up while saving. */
export const SAVE_INDICATOR_CAP_MS = 7000

export type ForwardMode = '1' | '2' | '3'
export type SlotKey = 'i41' | 'i42' | 'i43' | 'i44'
const SLOTS: readonly SlotKey[] = ['i41', 'i42', 'i43', 'i44']
type Composite = 'i4' | 'i9'

/** The share menu's cells, in order. */
export const ShareMenu = [
  { label: '好友', icon: '/static/sharemenu/wechatfriend.png' },
  { label: '朋友圈', icon: '/static/sharemenu/wechatmoments.png' },
  { label: '复制', icon: '/static/sharemenu/copyurl.png' },
  { label: '更多', icon: '/static/sharemenu/more.png' },
] as const

/** The mini-program page a product's card opens, its values encoded. */
export function miniProgramCardPath(id: string | number, inviteCode: string): string {
  return `pages/tabbar/home/details?id=${encodeURIComponent(String(id))}&inviteCode=${encodeURIComponent(inviteCode)}`
}

/** A picture that could not be fetched; the member is told so, and nothing else changes. */
class DownloadFailed extends Error {}

export interface ShareSource {
  goods: () => GoodsInfo
  inviteCode: () => string
  chooser: SpecChooser
}

export function createShareModel(ctx: AppContext, source: ShareSource) {
  const { platform, clock } = ctx
  const ui = ctx.$TambaUI
  const isAndroid = platform.systemInfo().system === 'android'
  const state = reactive({
    showImages: [] as string[],
    radioZhuanfValue: '1' as ForwardMode,
    image4: { i41: '', i42: '', i43: '', i44: '' } as Record<SlotKey, string>,
    imageStep: 1,
    shareGens: { i4: '', i9: '' } as Record<Composite, string>,
    shareImages: [] as string[],
    boolShow: false,
    containerShow: false,
    shareBoolShow: false,
  })
  // what each remembered composite shows, so that it is used again only while that is unchanged
  const shown: Record<Composite, string> = { i4: '', i9: '' }
  /** Local copies of the pictures, by address; a failed download is forgotten and tried again next time. */
  const copies = new Map<string, Promise<string>>()
  const saving = createSaveGuard(clock)
  const forwarding = createSubmit()
  // draws on the canvases one after another: a painting is exported before the next one starts
  let canvasWork: Promise<unknown> = Promise.resolve()

  function download(address: string): Promise<string> {
    const copy = platform.download({ url: address, timeout: ctx.settings.requestTimeout }).then((reply) => {
      if (reply.statusCode !== 200 || !reply.tempFilePath)
        throw new DownloadFailed(`${address}: ${reply.statusCode}`)
      return reply.tempFilePath
    }, (error: unknown) => {
      throw new DownloadFailed(String((error as Error)?.message ?? error))
    })
    copies.set(address, copy)
    copy.catch(() => copies.delete(address))
    return copy
  }

  async function localCopy(address: string): Promise<string> {
    const known = copies.get(address)
    if (known) {
      const path = await known.catch(() => '')
      if (path && await platform.fileExists(path))
        return path
      if (copies.get(address) === known)
        copies.delete(address)
    }
    return copies.get(address) ?? download(address)
  }

  const localCopies = (addresses: readonly string[]): Promise<string[]> =>
    Promise.all(addresses.map(address => (address ? localCopy(address) : Promise.resolve(''))))

  /** The four slots' pictures as drawn: each empty slot falls back to the picture at its position. */
  const fourSources = (): string[] => SLOTS.map((slot, i) => state.image4[slot] || state.showImages[i] || '')

  const composites: Record<Composite, { poster: Poster, sources: () => string[], paint: (pen: CanvasPen, pictures: string[]) => void }> = {
    i4: { poster: FOUR_PICTURES, sources: fourSources, paint: paintFourPictures },
    i9: { poster: NINE_GRID, sources: () => [...state.showImages], paint: paintNineGrid },
  }

  function onCanvas<T>(work: () => Promise<T>): Promise<T> {
    const run = canvasWork.then(work, work)
    canvasWork = run.catch(() => {})
    return run
  }

  /** Paints a composite of what the panel shows now (call it on the canvas queue); resolves with what it shows. */
  async function paint(kind: Composite): Promise<string[]> {
    const { poster, sources } = composites[kind]
    const addresses = sources()
    const pictures = await localCopies(addresses)
    await platform.drawCanvas(poster.canvasId, { width: poster.width, height: poster.height }, pen => composites[kind].paint(pen, pictures))
    return addresses
  }

  /** A drawing started by a change of the panel: it prepares the copies; a failure shows only when used. */
  function redraw(kind: Composite): void {
    state.shareGens[kind] = ''
    onCanvas(() => paint(kind)).catch(error => platform.log('warn', 'composite drawing failed', error))
  }

  /** The composite's file: the remembered one while it exists and shows what would be drawn now, else a new one. */
  async function compositeFile(kind: Composite): Promise<string> {
    const { poster, sources } = composites[kind]
    const remembered = state.shareGens[kind]
    if (remembered && shown[kind] === JSON.stringify(sources()) && await platform.fileExists(remembered))
      return remembered
    return onCanvas(async () => {
      const addresses = await paint(kind)
      const file = await platform.exportCanvas({
        canvasId: poster.canvasId,
        x: 0,
        y: 0,
        width: poster.width,
        height: poster.height,
        destWidth: poster.width,
        destHeight: poster.height,
        fileType: 'png',
      })
      if (!file)
        throw new Error('canvas export gave no file')
      state.shareGens[kind] = file
      shown[kind] = JSON.stringify(addresses)
      return file
    })
  }

  /** The masked indicator with a cap; the cap is dropped once the indicator is down, so it hides nothing else. */
  function indicator(text: string, capMs?: number): () => void {
    return ctx.call.hold({ text, maxMs: capMs })
  }

  function request(images: string[]): ShareRequest {
    const goods = source.goods()
    return { number: state.radioZhuanfValue, isFriend: false, title: goods.name ?? '', info: goods.info ?? '', images }
  }

  async function shareLink(): Promise<void> {
    const hide = indicator(ShareModelTexts.loading)
    const inviteCode = source.inviteCode()
    if (!inviteCode) {
      ui.showToast(ShareModelTexts.noInviteCode)
      hide()
      return
    }
    const goods = source.goods()
    const path = miniProgramCardPath(goods.id ?? '', inviteCode)
    try {
      await platform.shareMiniProgram({
        scene: 'WXSceneSession',
        title: goods.name ?? '',
        imageUrl: goods.pictures[0] ?? '',
        id: ctx.settings.mpAppId,
        path,
        type: 0,
        webUrl: ctx.settings.mpFallbackUrl,
      })
    }
    catch (error) {
      platform.log('warn', 'mini-program card share failed', error)
    }
    finally {
      hide()
    }
  }

  async function saveSingles(): Promise<void> {
    const hide = indicator(ShareModelTexts.loading)
    let files: string[]
    try {
      files = await localCopies(state.showImages)
    }
    catch (error) {
      platform.log('warn', 'picture download failed', error)
      hide()
      ui.showToast(ShareModelTexts.downloadFailed)
      return
    }
    const saves = await Promise.allSettled(files.map(file => platform.saveImageToAlbum(file)))
    hide()
    if (saves.some(save => save.status === 'fulfilled'))
      state.boolShow = false
    if (saves.every(save => save.status === 'fulfilled'))
      ui.showToast(ShareModelTexts.saved)
    else
      ui.showToast(ShareModelTexts.saveFailed)
  }

  /** The composite's file; undefined once its failure has closed the indicator and been toasted. */
  async function compositeOrToast(kind: Composite, hide: () => void): Promise<string | undefined> {
    try {
      return await compositeFile(kind)
    }
    catch (error) {
      platform.log('warn', 'composite failed', error)
      hide()
      ui.showToast(error instanceof DownloadFailed ? ShareModelTexts.downloadFailed : ShareModelTexts.composeFailed)
      return undefined
    }
  }

  async function saveComposite(kind: Composite): Promise<void> {
    const hide = indicator(ShareModelTexts.composing, SAVE_INDICATOR_CAP_MS)
    const file = await compositeOrToast(kind, hide)
    if (file === undefined)
      return
    try {
      await platform.saveImageToAlbum(file)
      // a refused album leaves the panel open, as it was
      state.boolShow = false
      hide()
      ui.showToast(ShareModelTexts.saved)
    }
    catch (error) {
      platform.log('warn', 'album save failed', error)
      hide()
      ui.showToast(ShareModelTexts.saveFailed)
    }
  }

  async function forwardComposite(kind: Composite): Promise<void> {
    const hide = indicator(ShareModelTexts.composing)
    const file = await compositeOrToast(kind, hide)
    if (file === undefined)
      return
    hide()
    state.boolShow = false
    state.shareImages = [file]
    if (isAndroid)
      state.shareBoolShow = true
    else
      await shareFriendWithSystem(ctx, request([...state.shareImages]))
  }

  const model = {
    state,
    isAndroid,
    menu: ShareMenu,

    /** "四张图" needs four pictures. */
    fourDisabled: (): boolean => state.showImages.length < 4,
    /** Single pictures are not forwarded on Android (they can be saved). */
    forwardDisabled: (): boolean => isAndroid && state.radioZhuanfValue === '1',

    /** The title bar's share button. */
    async onShareButton(): Promise<void> {
      if (source.chooser.state.specClass !== 'none')
        source.chooser.close(CHOOSER_CLOSE_MS)
      const fresh = source.goods().pictures.filter((picture, i, all) => all.indexOf(picture) === i && !state.showImages.includes(picture))
      if (fresh.length > 0) {
        const before = fourSources()
        state.showImages.push(...fresh)
        // a composite made before shows fewer pictures than the panel now would
        state.shareGens.i9 = ''
        if (fourSources().some((picture, i) => picture !== before[i]))
          state.shareGens.i4 = ''
      }
      const tapped = await platform.showActionSheet([...ShareSheet])
      if (tapped === 0) {
        state.containerShow = true
        state.boolShow = true
      }
      else if (tapped === 1) {
        await shareLink()
      }
    },

    setMode(value: string): void {
      const mode: ForwardMode = value === '2' || value === '3' ? value : '1'
      if (mode === '2' && model.fourDisabled())
        return
      state.radioZhuanfValue = mode
      if (mode === '2') {
        let filled = false
        SLOTS.forEach((slot, i) => {
          if (!state.image4[slot] && state.showImages[i]) {
            state.image4[slot] = state.showImages[i]!
            filled = true
          }
        })
        if (filled)
          redraw('i4')
      }
      else if (mode === '3') {
        redraw('i9')
      }
    },

    /** A thumbnail tapped in mode "2": it fills the slot marked red, and the mark moves on. */
    pick(picture: string): void {
      state.image4[SLOTS[state.imageStep - 1]!] = picture
      state.imageStep = state.imageStep % 4 + 1
      redraw('i4')
    },

    closePanel(): void {
      state.boolShow = false
    },

    /** "一键保存" of the chosen mode: one tap, one save; taps while a save is out, or just after it, do nothing. */
    saveAll(): Promise<void> {
      const what = JSON.stringify([state.radioZhuanfValue, state.showImages, state.image4])
      return saving.run(what, async () => {
        if (state.radioZhuanfValue === '1')
          await saveSingles()
        else
          await saveComposite(state.radioZhuanfValue === '2' ? 'i4' : 'i9')
      }).then(() => {})
    },

    /** "转发"; taps while a forward is out do nothing. */
    forward(): Promise<void> {
      return forwarding.run(async () => {
        state.shareImages = []
        if (state.radioZhuanfValue === '1') {
          if (isAndroid)
            return
          let files: string[]
          try {
            files = await localCopies(state.showImages)
          }
          catch (error) {
            platform.log('warn', 'picture download failed', error)
            ui.showToast(ShareModelTexts.downloadFailed)
            return
          }
          state.boolShow = false
          await shareFriendWithSystem(ctx, request(files))
          return
        }
        await forwardComposite(state.radioZhuanfValue === '2' ? 'i4' : 'i9')
      }).then(() => {})
    },

    /** A cell of the share menu; the menu stays open. */
    async menuTap(index: number): Promise<void> {
      const images = [...state.shareImages]
      if (index === 0) {
        await shareFriendAndroid(ctx, { ...request(images), isFriend: true })
      }
      else if (index === 1) {
        await shareFriendAndroid(ctx, request(images))
      }
      else if (index === 2) {
        try {
          await platform.setClipboard(source.goods().info ?? '')
          ui.showSuccess(ShareModelTexts.copied)
        }
        catch (error) {
          platform.log('warn', 'copying the description failed', error)
        }
      }
      else if (index === 3) {
        await shareFriendWithSystem(ctx, request(images))
      }
    },

    /** "取消分享": the menu closes and the panel comes back. */
    cancelMenu(): void {
      state.shareBoolShow = false
      state.boolShow = true
    },
  }
  return model
}

export type ShareModel = ReturnType<typeof createShareModel>
