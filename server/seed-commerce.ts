// Cart and checkout seed: a cart line above its stock for the first demo member, and a shopper of their own for
// the purchase journey (an empty cart, a default address in a remote province so postage shows, a second one
// nearby). Runs after the main seed, on the same store.
import type { DB } from './db'
import { randomBytes } from 'node:crypto'
import { seedPasswordHash } from './passwords'

const DAY = 86_400_000

/** A member at the exclusive price whose journeys no other seed touches. */
export const SHOPPER = { phone: '13800000011', password: 'tamba123', role: 'VIP', nickName: '购物小王', identityCode: 'TB0011' } as const
export const SHOPPER_ID = 11

/** Goods of the first demo member's cart that holds more than its stock: 四件套, ten of each colour. */
export const OVER_STOCK_LINE = { goodsId: 1007, num: 12 }

export function seedCommerce(db: DB, now: number): void {
  const skuOf = (goodsId: number): number => (db.prepare(`SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1`).get(goodsId) as { id: number }).id
  db.prepare(`INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(1, OVER_STOCK_LINE.goodsId, skuOf(OVER_STOCK_LINE.goodsId), OVER_STOCK_LINE.num, now - 12_000_000)

  const { salt, hash } = seedPasswordHash(SHOPPER.phone, SHOPPER.password)
  db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, real_name, role, identity_code, avatar,
    parent_id, is_lock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', 2, 0, ?)`)
    .run(SHOPPER_ID, SHOPPER.phone, salt, hash, randomBytes(16).toString('hex'), SHOPPER.nickName, '王小明', SHOPPER.role, SHOPPER.identityCode, now - 90 * DAY)
  const insertAddress = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, province_name,
    city_name, district_name, remark, city_code, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  insertAddress.run(SHOPPER_ID, '王小明', SHOPPER.phone, '650000', '650100', '650102', '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '解放南路 188 号 6 单元', '650102', 1)
  insertAddress.run(SHOPPER_ID, '王小明', SHOPPER.phone, '310000', '310100', '310110', '上海市', '上海市', '杨浦区', '国定路 335 号 2 号楼 501 室', '310110', 0)
}
