// A category as deep as a member may scroll: 酒水饮料 (category 8) gets 100 pages of 20 goods on sale, all valid so
// that every page is full, each with its own picture drawn at the size its card shows, a specification row and
// stock. Runs after the main seed.
import type { DB } from './db'
import { goodsRows } from './seed-goodsRows'

export const DEEP_CATEGORY = 8
export const DEEP_CATEGORY_NAME = '酒水饮料'
export const DEEP_PAGES = 100
export const DEEP_PAGE_SIZE = 20

const DAY = 86_400
const KINDS = ['矿泉水', '果汁', '茶饮料', '气泡水', '酸梅汤', '椰子水', '乳酸菌饮品', '黄酒', '米酒', '精酿啤酒']
const COLOURS = ['#5aa9e6', '#47b8a6', '#f2a65a', '#6c7ae0', '#d9a441']

export function seedDeepCategory(db: DB): void {
  const { firstId, firstSkuId, firstSort, insertGoods, insertImage, insertTile, insertSpec, insertSku } = goodsRows(db)
  let skuId = firstSkuId
  let sort = firstSort
  let id = firstId

  for (let k = 0; k < DEEP_PAGES * DEEP_PAGE_SIZE; k++) {
    const kind = KINDS[k % KINDS.length]!
    const name = `优选${kind} ${k + 1}号 整箱装`
    const price = 9.9 + (k * 3) % 40
    const img = `/image/goods/${id}/main.png`
    insertGoods.run(id, name, `${name}，整箱发货，常温保存。`, '正品保障 · 48小时内发货', '畅饮', JSON.stringify(k % 3 ? ['整箱'] : ['热销', '整箱']), img, price, 2.5, Math.round(price * 2), DEEP_CATEGORY, -DAY, 30 * DAY, sort++)
    // a card is about half the screen wide: 340 pixels on a phone of twice the layout density
    insertTile.run(img, `No.${id} ${kind}`, COLOURS[k % COLOURS.length]!, 340, 340)
    insertImage.run(id, 'picture', img, 0)
    insertSpec.run(id, 0, '规格', JSON.stringify(['标准款']))
    insertSku.run(skuId++, id, JSON.stringify(['标准款']), k % 11 === 10 ? 0 : 40, '规格:标准款')
    id++
  }
}
