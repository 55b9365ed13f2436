// The compiled mini-program opened from a share card as the App builds it: the card's path, with an invitation code
// that needs encoding, opens the product with its id and the code as the member's app wrote them, and the details
// page, its pictures in order, with its share panels and hidden canvases renders without a failure.
import { afterAll, describe, expect, it } from 'vitest'
import { miniProgramCardPath } from '@/pages/tabbar/home/share.model'
import { fileSandbox } from '../e2e/sandbox'
import { SHARE_GOODS, sharePicturePath } from '../server/seed-sharing'
import { pictureAddress, startMiniProgram } from './harness'

const sandbox = await fileSandbox({ h5: false })
const mp = startMiniProgram(sandbox.url)
afterAll(() => mp.close())

describe('a share card', () => {
  it('opens the product of its path with the id and the invitation code', async () => {
    const goods = SHARE_GOODS.twelve
    const inviteCode = 'TB 0001&x=1'
    await mp.launch(`/${miniProgramCardPath(goods.id, inviteCode)}`)
    await mp.until('the product', () => mp.text().includes(goods.name))
    await mp.quiet()
    const options = mp.top().options as Record<string, string>
    expect(options.id).toBe(String(goods.id))
    expect(decodeURIComponent(options.inviteCode!)).toBe(inviteCode)
    const pictures = goods.colours.map((_, i) => `/view/picture?pictureUrl=${sharePicturePath(goods.id, i)}`)
    expect(mp.byClass('pictures__image').map(el => pictureAddress(mp.attr(el, 'src'))), `product details: the ${pictures.length} pictures of ${goods.name} not drawn in order`).toEqual(pictures)
    expect(mp.errors).toEqual([])
    expect(mp.wx.loading).toBeNull()
  })
})
