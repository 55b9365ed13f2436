// A category as deep as a member may scroll: 酒水饮料 (category 8) gets 100 pages of 20 goods on sale, all valid so
// that every page is full, each with its own picture drawn at the size its card shows, a specification row and
// stock. Runs after the main seed.
import type { DB } from './db'

export const DEEP_CATEGORY = 8
export const DEEP_CATEGORY_NAME = '酒水饮料'
export const DEEP_PAGES = 100
export const DEEP_PAGE_SIZE = 20

const DAY = 86_400
const KINDS = ['矿泉水', '果汁', '茶饮料', '气泡水', '酸梅汤', '椰子水', '乳酸菌饮品', '黄酒', '米酒', '精酿啤酒']
const COLOURS = ['#5aa9e6', '#47b8a6', '#f2a65a', '#6c7ae0', '#d9a441']

export function seedDeepCategory(db: DB): void {
  let id = (db.prepare(`SELECT COALESCE(MAX(id), 1000) AS n FROM goods`).get() as { n: number }).n + 1
  let skuId = (db.prepare(`SELECT COALESCE(MAX(id), 50000) AS n FROM skus`).get() as { n: number }).n + 1
  let sort = (db.prepare(`SELECT COALESCE(MAX(sort), 0) AS n FROM goods`).get() as { n: number }).n + 1
  const insertGoods = db.prepare(`INSERT INTO goods (id, name, summary, mark, brand, tags, first_img, selling_price, agio,
    original_price, type_id, rubric_id, start_offset, stop_offset, is_valid, postage, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 1, 0, ?)`)
  const insertImage = db.prepare(`INSERT INTO goods_images (goods_id, kind, url, sort) VALUES (?, ?, ?, ?)`)
  const insertTile = db.prepare(`INSERT OR REPLACE INTO images (path, label, color, width, height) VALUES (?, ?, ?, ?, ?)`)
  const insertSpec = db.prepare(`INSERT INTO goods_specs (goods_id, row_index, name, options) VALUES (?, ?, ?, ?)`)
  const insertSku = db.prepare(`INSERT INTO skus (id, goods_id, difference, stock, spec_text) VALUES (?, ?, ?, ?, ?)`)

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
