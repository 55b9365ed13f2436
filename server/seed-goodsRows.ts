// What a seed that adds goods after the main seed starts from: the first free goods id, SKU id and sort place in
// the store, and the statements that add a goods on sale, its pictures (with the tiles they are drawn from), its
// specification rows and its SKUs.
import type { DB } from './db'

export function goodsRows(db: DB) {
  const next = (table: string, column: string, floor: number): number =>
    (db.prepare(`SELECT COALESCE(MAX(${column}), ${floor}) AS n FROM ${table}`).get() as { n: number }).n + 1
  return {
    firstId: next('goods', 'id', 1000),
    firstSkuId: next('skus', 'id', 50000),
    firstSort: next('goods', 'sort', 0),
    insertGoods: db.prepare(`INSERT INTO goods (id, name, summary, mark, brand, tags, first_img, selling_price, agio,
      original_price, type_id, rubric_id, start_offset, stop_offset, is_valid, postage, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 1, 0, ?)`),
    insertImage: db.prepare(`INSERT INTO goods_images (goods_id, kind, url, sort) VALUES (?, ?, ?, ?)`),
    insertTile: db.prepare(`INSERT OR REPLACE INTO images (path, label, color, width, height) VALUES (?, ?, ?, ?, ?)`),
    insertSpec: db.prepare(`INSERT INTO goods_specs (goods_id, row_index, name, options) VALUES (?, ?, ?, ?)`),
    insertSku: db.prepare(`INSERT INTO skus (id, goods_id, difference, stock, spec_text) VALUES (?, ?, ?, ?, ?)`),
  }
}
