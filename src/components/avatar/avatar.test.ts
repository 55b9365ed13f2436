/*
 * Drives the avatar picker over the fake platform: an image is chosen, dragged and confirmed, then
 * the drawing calls, canvas size, export options and uploads recorded on the way are compared. The
 * sizing functions are checked on their own first. Tests that need a picker build a fresh one, so
 * no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { AVATAR_CANVAS, coverSize, createAvatarPicker, CROP_FAILED, selectionOf } from './avatar.model'

/**
 * The chooser's path must also be a key of `images`, where the size is looked up. The default
 * image covers a 200 × 200 box at scale max(200/600, 200/400) = 0.5.
 */
function picker(image = { width: 600, height: 400 }) {
  const platform = createFakePlatform()
  platform.chooseImageHandler = async () => ({ path: 'blob:face' })
  platform.images.set('blob:face', image)
  const uploads: { path: string }[] = []
  const toasts: string[] = []
  const p = createAvatarPicker({ platform, toast: t => toasts.push(t), emitUpload: e => uploads.push(e) })
  return { p, platform, uploads, toasts }
}

describe('the avatar picker', () => {
  it.each([
    [{ width: 600, height: 400 }, { width: 300, height: 200 }],
    [{ width: 400, height: 600 }, { width: 200, height: 300 }],
    [{ width: 100, height: 100 }, { width: 200, height: 200 }],
  ])('covers a 200 × 200 selection by the shorter side: %o → %o', (image, shown) => {
    expect(coverSize(image, { width: 200, height: 200 })).toEqual(shown)
  })

  it('takes the selection as 200 px by 400 layout units', () => {
    expect(selectionOf(375)).toEqual({ width: 200, height: 200 })
    // 400 × 414 / 750 = 220.8, rounded to whole pixels.
    expect(selectionOf(414)).toEqual({ width: 200, height: 221 })
  })

  it('starts centred, moves within the image only, and cuts the selection on the hidden canvas', async () => {
    const { p, platform, uploads } = picker()
    await p.choose()
    // Centred: (200 - 300) / 2 = -50, with no spare height to move in.
    expect(p.state).toMatchObject({ open: true, left: -50, top: 0, image: { width: 300, height: 200 } })
    p.touchStart(100, 100)
    // Left would be -50 + 100 = 50 and top 50; both are clamped to 0 so that no gap opens in the
    // box.
    p.touchMove(200, 150)
    expect([p.state.left, p.state.top]).toEqual([0, 0])
    // Each move counts from the previous touch point, even after clamping: 0 - 500 stops at 200 -
    // 300 = -100.
    p.touchMove(-300, 100)
    expect(p.state.left).toBe(-100)
    p.touchEnd()
    await p.confirm()
    expect(platform.canvases.get(AVATAR_CANVAS)).toEqual([{ name: 'drawImage', args: ['blob:face', -100, 0, 300, 200] }])
    // drawn once the canvas, sized by the selection, has that size
    expect(platform.canvasSizes.get(AVATAR_CANVAS)).toEqual(p.state.selection)
    expect(p.state.selection).toEqual({ width: 200, height: 200 })
    expect(platform.exports).toEqual([{ canvasId: AVATAR_CANVAS, x: 0, y: 0, width: 200, height: 200, destWidth: 200, destHeight: 200 }])
    expect(uploads).toEqual([{ path: '_doc/canvas/avatarCanvas-1.png' }])
    expect(p.state.open).toBe(false)
  })

  it('stays closed when the member cancels or the image cannot be read', async () => {
    const { p, platform } = picker()
    platform.chooseImageHandler = async () => {
      throw new Error('chooseImage:fail cancel')
    }
    await p.choose()
    expect(p.state.open).toBe(false)
    // No size is registered for this path. The second attempt also needs `busy` released after the
    // cancel.
    platform.chooseImageHandler = async () => ({ path: 'blob:unreadable' })
    await p.choose()
    expect(p.state.open).toBe(false)
  })

  it('toasts a failed export and emits nothing; a double tap on confirm cuts once', async () => {
    const { p, platform, uploads, toasts } = picker()
    await p.choose()
    platform.exportHandler = vi.fn(async () => {
      throw new Error('canvasToTempFilePath:fail')
    })
    // The first call sets `busy` before its first await, so the second returns at once.
    await Promise.all([p.confirm(), p.confirm()])
    expect(platform.exportHandler).toHaveBeenCalledTimes(1)
    expect(uploads).toEqual([])
    expect(toasts).toEqual([CROP_FAILED])
  })
})
