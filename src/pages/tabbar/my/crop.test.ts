/*
 * Runs the crop page's model against a test context and reads the outcome back from that context's
 * recorded platform state. `open` takes a page through loading and measuring, and the tests then
 * move, resize or finish the crop from that known geometry. The starting crop size lives at module
 * level and outlasts each test; it stays at 100 here because the images shown have a longer side
 * of 375 px.
 */
import type { TestContext } from '@/app/testkit'
import { beforeEach, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext } from '@/app/testkit'
import { createCropPage, CROP_CANVAS, CUT_FAILED, IMAGE_FAILED } from './crop.model'

let t: TestContext

/**
 * The image size is registered before `onReady` measures it, and `onLoad` comes first because it
 * sets the path that is measured.
 */
async function open(width: number, height: number) {
  t.platform.images.set('_doc/pick.jpg', { width, height })
  const page = createCropPage(t.ctx)
  page.onLoad({ imageUrl: '_doc/pick.jpg' })
  await page.onReady()
  return page
}

beforeEach(() => {
  t = createTestContext()
  t.platform.stack = [Pages.my, Pages.crop]
  t.platform.secureStore.set(StorageKeys.userinfo, { id: 13, token: 'tok', avatar: '' })
})

describe('the crop page', () => {
  // Landscape: 600/400 = 1.5, so the height is 375/1.5 = 250 and the top is 62.5 rounded up to 63.
  // Portrait: the vertical inset is (375 − 100)/2 = 137.5, rounded up to 138.
  it.each([
    [600, 400, { imageW: 375, imageH: 250, cropperW: 375, cropperH: 250, cropperL: 0, cropperT: 63, cutL: 50, cutR: 50, cutT: 50, cutB: 50 }],
    [400, 600, { imageW: 250, imageH: 375, cropperW: 250, cropperH: 375, cropperL: 63, cropperT: 0, cutL: 0, cutR: 0, cutT: 138, cutB: 138 }],
  ])('places a %i × %i image on a 375 px screen', async (w, h, geometry) => {
    const page = await open(w, h)
    expect(page.state).toMatchObject({ ...geometry, isShowImg: true })
    expect(t.platform.calls.find(c => c.name === 'showLoading')?.args).toEqual(['图片加载中...'])
    expect(t.platform.notice).toBeNull()
  })

  it('moves the box without leaving the display box, and keeps its size', async () => {
    const page = await open(600, 400)
    page.moveStart(100, 100)
    // The finger goes 200 px left, but the box stops after the 50 px that `cutL` had left.
    page.move(-100, 100)
    expect([page.state.cutL, page.state.cutR]).toEqual([0, 100])
    // Measured from the last point, not the first: 600 px right is cut to the 100 in `cutR`, and
    // 400 px down to the 50 in `cutB`. The opposite insets still add up to 100, so the size is
    // kept.
    page.move(500, 500)
    expect([page.state.cutL, page.state.cutR, page.state.cutT, page.state.cutB]).toEqual([100, 0, 100, 0])
    page.touchEnd()
  })

  // A side pulled inwards stops where the box has no size left: 375 − 50 = 325 across, 250 − 50 =
  // 200 down.
  it.each([
    ['right', 400, 0, { cutR: 0 }],
    ['right', -400, 0, { cutR: 325 }],
    ['left', -400, 0, { cutL: 0 }],
    ['left', 400, 0, { cutL: 325 }],
    ['top', 0, -400, { cutT: 0 }],
    ['bottom', 0, -400, { cutB: 200 }],
    ['bottomRight', 20, 10, { cutR: 30, cutB: 40 }],
  ] as const)('resizing by the %s edge by (%i, %i) stops at the sides and at zero size', async (edge, dx, dy, cuts) => {
    const page = await open(600, 400)
    page.resizeStart(100, 100)
    page.resize(edge, 100 + dx, 100 + dy)
    expect(page.state).toMatchObject(cuts)
  })

  it('cuts the box at quality 0.5, uploads it, stores the avatar and goes back', async () => {
    const page = await open(600, 400)
    t.platform.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, success: true, msg: '/upload/avatar/4.png' }) })
    await page.finish()
    expect(t.platform.canvases.get(CROP_CANVAS)).toEqual([{ name: 'drawImage', args: ['_doc/pick.jpg', 0, 0, 375, 250] }])
    // drawn once the canvas, sized by the image's display size, has that size
    expect(t.platform.canvasSizes.get(CROP_CANVAS)).toEqual({ width: page.state.imageW, height: page.state.imageH })
    expect(page.state).toMatchObject({ imageW: 375, imageH: 250 })
    // The canvas has the display box's size, so the insets carry over unscaled: 375 − 100 = 275
    // wide, 250 − 100 = 150 high.
    expect(t.platform.exports).toEqual([{ canvasId: CROP_CANVAS, x: 50, y: 50, width: 275, height: 150, destWidth: 275, destHeight: 150, fileType: 'png', quality: 0.5 }])
    expect(t.platform.secureStore.get(StorageKeys.userinfo)).toMatchObject({ avatar: '/upload/avatar/4.png' })
    expect(t.platform.stack).toEqual([Pages.my])
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it('stays, silently, when the upload is refused', async () => {
    const page = await open(600, 400)
    // The refusal arrives with HTTP status 200; `changeAvatar` then yields undefined, which
    // `finish` takes as a reason to stay.
    t.platform.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 400, success: false, message: '上传失败' }) })
    await page.finish()
    expect(t.platform.stack).toEqual([Pages.my, Pages.crop])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.navigationBar.loading).toBe(false)
  })

  it('hides both indicators and says so when the image cannot be read or the export fails', async () => {
    const page = createCropPage(t.ctx)
    page.onLoad({ imageUrl: '_doc/missing.jpg' })
    await page.onReady()
    expect([t.platform.toasts, page.state.isShowImg]).toEqual([[IMAGE_FAILED], false])

    const shown = await open(600, 400)
    t.platform.exportHandler = async () => {
      throw new Error('canvasToTempFilePath:fail')
    }
    await shown.finish()
    // Both pages share one context, so the first page's toast is still in the list.
    expect(t.platform.toasts).toEqual([IMAGE_FAILED, CUT_FAILED])
    expect(t.platform.navigationBar.loading).toBe(false)
    expect(t.platform.notice?.kind).toBe('toast')
  })
})
