// The avatar picker: shows the avatar; a tap chooses an image, shows it under a fixed selection box that it covers
// (fitted by its shorter side, no rotation), lets the member move it, and cuts the selected part on a hidden
// canvas into a temporary file, handed back as `upload` with `{ path }`.
import type { CanvasOwner, Platform } from '@/platform/types'
import { reactive } from 'vue'

export const AVATAR_CANVAS = 'avatarCanvas'
export const CROP_FAILED = '图片处理失败,请重新尝试'

export interface Size { width: number, height: number }

/** The image's display size so that it covers the selection, its shorter side (relative to it) matching. */
export function coverSize(image: Size, selection: Size): Size {
  const scale = Math.max(selection.width / image.width, selection.height / image.height)
  return { width: image.width * scale, height: image.height * scale }
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

export interface AvatarPickerOptions {
  platform: Pick<Platform, 'chooseImage' | 'imageInfo' | 'drawCanvas' | 'exportCanvas' | 'systemInfo'>
  toast: (text: string) => void
  emitUpload: (event: { path: string }) => void
  /** The selection box in px: 200 px by 400 layout units. */
  selection?: () => Size
  owner?: () => CanvasOwner
}

export function selectionOf(windowWidth: number): Size {
  return { width: 200, height: Math.round(400 * windowWidth / 750) }
}

export function createAvatarPicker(options: AvatarPickerOptions) {
  const { platform } = options
  const state = reactive({
    open: false,
    busy: false,
    path: '',
    selection: { width: 0, height: 0 } as Size,
    /** Display size of the chosen image. */
    image: { width: 0, height: 0 } as Size,
    /** The image's offset from the selection's top-left corner (never positive: it covers the box). */
    left: 0,
    top: 0,
  })
  let touch: { x: number, y: number } | null = null

  function place(left: number, top: number): void {
    state.left = clamp(left, state.selection.width - state.image.width, 0)
    state.top = clamp(top, state.selection.height - state.image.height, 0)
  }

  return {
    state,

    /** A tap on the avatar. */
    async choose(): Promise<void> {
      if (state.busy || state.open)
        return
      state.busy = true
      try {
        const chosen = await platform.chooseImage()
        const info = await platform.imageInfo(chosen.path)
        const selection = options.selection?.() ?? selectionOf(platform.systemInfo().windowWidth)
        state.selection = selection
        state.image = coverSize(info, selection)
        state.path = info.path || chosen.path
        place((selection.width - state.image.width) / 2, (selection.height - state.image.height) / 2)
        state.open = true
      }
      catch {
        // cancelled, or an image that cannot be read: the avatar stays as it was
      }
      finally {
        state.busy = false
      }
    },

    touchStart(x: number, y: number): void {
      touch = { x, y }
    },
    touchMove(x: number, y: number): void {
      if (!touch)
        return
      place(state.left + x - touch.x, state.top + y - touch.y)
      touch = { x, y }
    },
    touchEnd(): void {
      touch = null
    },

    cancel(): void {
      state.open = false
    },

    /** Cuts the selection out of the image and hands the file back. */
    async confirm(): Promise<void> {
      if (state.busy || !state.open)
        return
      state.busy = true
      const { width, height } = state.selection
      try {
        await platform.drawCanvas(AVATAR_CANVAS, { width, height }, (pen) => {
          pen.drawImage(state.path, state.left, state.top, state.image.width, state.image.height)
        }, options.owner?.())
        const path = await platform.exportCanvas({ canvasId: AVATAR_CANVAS, x: 0, y: 0, width, height, destWidth: width, destHeight: height }, options.owner?.())
        state.open = false
        options.emitUpload({ path })
      }
      catch {
        options.toast(CROP_FAILED)
      }
      finally {
        state.busy = false
      }
    },
  }
}

export type AvatarPicker = ReturnType<typeof createAvatarPicker>
