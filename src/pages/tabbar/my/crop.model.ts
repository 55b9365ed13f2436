// The full-screen crop page: the image shown inside a square stage of the screen's width, a crop box moved and
// resized within it, and "完成" cutting the box out on the hidden canvas "myCanvas" and uploading it as the avatar.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'
import { changeAvatar } from './avatarUpload'

export const CROP_CANVAS = 'myCanvas'
export const IMAGE_FAILED = '图片加载失败,请重新选择'
export const CUT_FAILED = '图片裁剪失败,请重新尝试'

// The starting crop size for the whole run: 100 px, lowered (never raised) for an image displayed smaller.
let startingCrop = 100

export type Edge = 'left' | 'right' | 'top' | 'bottom' | 'bottomRight'

export function createCropPage(ctx: AppContext) {
  const S = ctx.platform.systemInfo().windowWidth
  const state = reactive({
    imageSrc: '',
    cropperInitW: S,
    cropperInitH: S,
    cropperW: S,
    cropperH: S,
    cropperL: 0,
    cropperT: 0,
    imageW: 0,
    imageH: 0,
    cutL: 0,
    cutT: 0,
    cutR: 0,
    cutB: 0,
    isShowImg: false,
  })
  let last: { x: number, y: number } | null = null
  let resize: { x: number, y: number, cutL: number, cutT: number, cutR: number, cutB: number } | null = null
  let cutting = false

  const clamp = (value: number, high: number): number => Math.min(Math.max(value, 0), Math.max(high, 0))

  return {
    state,

    onLoad(query?: Record<string, unknown>): void {
      state.imageSrc = ctx.routes.readQuery(Pages.crop, query).imageUrl ?? ''
    },

    /** Once the page is laid out: measures the image and places the display box and the crop box. */
    async onReady(): Promise<void> {
      const measured = await ctx.call.run(() => ctx.platform.imageInfo(state.imageSrc), { text: '图片加载中...', failure: IMAGE_FAILED })
      if (measured.kind !== 'done')
        return
      const { width: w, height: h } = measured.data
      if (!(w > 0 && h > 0)) {
        ctx.$TambaUI.showToast(IMAGE_FAILED)
        return
      }
      const d = w / h
      state.imageW = d >= 1 ? S : S * d
      state.imageH = d >= 1 ? S / d : S
      startingCrop = Math.min(startingCrop, Math.max(state.imageW, state.imageH))
      const m = startingCrop
      if (d >= 1) {
        Object.assign(state, { cropperW: S, cropperH: S / d, cropperL: 0, cropperT: Math.ceil((S - S / d) / 2) })
        const inset = Math.ceil(m / 2)
        Object.assign(state, { cutL: inset, cutR: inset, cutT: inset, cutB: inset })
      }
      else {
        Object.assign(state, { cropperW: S * d, cropperH: S, cropperL: Math.ceil((S - S * d) / 2), cropperT: 0 })
        const inset = Math.ceil((S - m) / 2)
        Object.assign(state, { cutL: 0, cutR: 0, cutT: inset, cutB: inset })
      }
      state.isShowImg = true
    },

    // moving the box: it keeps its size and stays inside the display box
    moveStart(x: number, y: number): void {
      last = { x, y }
    },
    move(x: number, y: number): void {
      if (!last)
        return
      let dx = last.x - x
      let dy = last.y - y
      if (dx > 0 && dx > state.cutL)
        dx = state.cutL
      if (dx <= 0 && state.cutR + dx < 0)
        dx = -state.cutR
      if (dy > 0 && dy > state.cutT)
        dy = state.cutT
      if (dy <= 0 && state.cutB + dy < 0)
        dy = -state.cutB
      state.cutL -= dx
      state.cutT -= dy
      state.cutR += dx
      state.cutB += dy
      last = { x, y }
    },

    // resizing by an edge or a handle, measured from where the touch started
    resizeStart(x: number, y: number): void {
      resize = { x, y, cutL: state.cutL, cutT: state.cutT, cutR: state.cutR, cutB: state.cutB }
    },
    resize(edge: Edge, x: number, y: number): void {
      if (!resize)
        return
      const dx = x - resize.x
      const dy = y - resize.y
      if (edge === 'right' || edge === 'bottomRight')
        state.cutR = clamp(resize.cutR - dx, state.cropperW - state.cutL)
      if (edge === 'left')
        state.cutL = clamp(resize.cutL + dx, state.cropperW - state.cutR)
      if (edge === 'top')
        state.cutT = clamp(resize.cutT + dy, state.cropperH - state.cutB)
      if (edge === 'bottom' || edge === 'bottomRight')
        state.cutB = clamp(resize.cutB - dy, state.cropperH - state.cutT)
    },
    touchEnd(): void {
      last = null
      resize = null
    },

    /** "完成": cuts the crop box out of the image and uploads it; back to the my page once the server took it. */
    async finish(): Promise<void> {
      if (cutting || !state.isShowImg)
        return
      cutting = true
      try {
        const { imageW, imageH, cropperW, cropperH, cutL, cutT, cutR, cutB } = state
        const cut = await ctx.call.run(async () => {
          await ctx.platform.drawCanvas(CROP_CANVAS, { width: imageW, height: imageH }, pen => pen.drawImage(state.imageSrc, 0, 0, imageW, imageH))
          const width = (cropperW - cutL - cutR) / cropperW * imageW
          const height = (cropperH - cutT - cutB) / cropperH * imageH
          return ctx.platform.exportCanvas({
            canvasId: CROP_CANVAS,
            x: cutL / cropperW * imageW,
            y: cutT / cropperH * imageH,
            width,
            height,
            destWidth: width,
            destHeight: height,
            fileType: 'png',
            quality: 0.5,
          })
        }, { indicator: 'title', failure: CUT_FAILED })
        if (cut.kind !== 'done')
          return
        // the upload says what went wrong itself
        const avatar = await ctx.call.run(() => changeAvatar(ctx, cut.data), { indicator: 'title', failure: false })
        if (avatar.kind === 'done' && avatar.data !== undefined)
          ctx.platform.navigateBack()
      }
      finally {
        cutting = false
      }
    },
  }
}
