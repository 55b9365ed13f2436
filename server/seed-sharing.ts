// Goods for the share posters: products with three, four and twelve pictures, every picture a tile of its own
// colour, so that a test reading a composed poster can tell its cells apart (and white gutters from pictures).
// They belong to no category and no timed block; they are opened by id. Runs after the main seed.
import type { DB } from './db'

const DAY = 86_400

/** Twelve colours far apart from each other and from white. */
export const SHARE_COLOURS = [
  '#e6194b',
  '#3cb44b',
  '#0050d0',
  '#f58231',
  '#911eb4',
  '#008080',
  '#f032e6',
  '#808000',
  '#800000',
  '#000075',
  '#9a6324',
  '#303030',
] as const

export interface ShareGoods {
  id: number
  name: string
  /** The colour of each picture, in order. */
  colours: string[]
}

export const SHARE_GOODS = {
  three: { id: 1900, name: '手绘帆布托特包', colours: SHARE_COLOURS.slice(0, 3) },
  four: { id: 1901, name: '撞色陶瓷马克杯', colours: SHARE_COLOURS.slice(3, 7) },
  twelve: { id: 1902, name: '固体水彩颜料十二色', colours: [...SHARE_COLOURS] },
} satisfies Record<string, ShareGoods>

/** The address path of picture `index` of a share product. */
export const sharePicturePath = (id: number, index: number): string => `/image/goods/${id}/share-${index + 1}.png`

export function seedSharingGoods(db: DB): void {
  let sort = (db.prepare(`SELECT COALESCE(MAX(sort), 0) AS n FROM goods`).get() as { n: number }).n + 1
  const insertGoods = db.prepare(`INSERT INTO goods (id, name, summary, mark, brand, tags, first_img, selling_price, agio,
    original_price, type_id, rubric_id, start_offset, stop_offset, is_valid, postage, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, ?, ?, 1, 0, ?)`)
  const insertImage = db.prepare(`INSERT INTO goods_images (goods_id, kind, url, sort) VALUES (?, ?, ?, ?)`)
  // the tiles carry no label, so that the centre of each is its colour alone
  const insertTile = db.prepare(`INSERT OR REPLACE INTO images (path, label, color, width, height) VALUES (?, '', ?, 600, 600)`)
  const insertSpec = db.prepare(`INSERT INTO goods_specs (goods_id, row_index, name, options) VALUES (?, 0, '规格', ?)`)
  const insertSku = db.prepare(`INSERT INTO skus (id, goods_id, difference, stock, spec_text) VALUES (?, ?, ?, 50, ?)`)
  for (const g of Object.values(SHARE_GOODS)) {
    const pictures = g.colours.map((_, i) => sharePicturePath(g.id, i))
    insertGoods.run(g.id, g.name, `${g.name}，${g.colours.length}张实拍图，欢迎转发。`, '正品保障 · 48小时内发货', 'Tamba', JSON.stringify([]), pictures[0], 49, 10, 99, -DAY, 2 * DAY, sort++)
    g.colours.forEach((colour, i) => {
      insertTile.run(pictures[i], colour)
      insertImage.run(g.id, 'picture', pictures[i], i)
    })
    insertSpec.run(g.id, JSON.stringify(['标准款']))
    insertSku.run(g.id * 100, g.id, JSON.stringify(['标准款']), '规格:标准款')
  }
}
