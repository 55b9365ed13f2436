// Goods that exercise the product page and its specification chooser, and a member whose cart is full.
// Runs after the main seed, on the same store.
import type { DB } from './db'
import { randomBytes } from 'node:crypto'
import { seedPasswordHash } from './passwords'
import { goodsRows } from './seed-goodsRows'

const DAY = 86_400
const HOUR = 3_600

/** A member whose cart already holds the 50 lines a cart may hold; not one of the three demo members. */
export const FULL_CART_MEMBER = { phone: '13800000010', password: 'tamba123', role: 'VIP', nickName: '满车小刘', identityCode: 'TB0010' } as const

interface SkuSeed { options: string[], stock: number }

interface ProductSeed {
  name: string
  brand: string
  type: number
  price: number
  agio: number
  original: number | null
  summary: string
  rows: [string, string[]][]
  skus: SkuSeed[]
  /** Sale window in seconds from the server's start; running from a day ago for two days when absent. */
  window?: [number, number]
}

/**
 * - a colour and a size row whose only SKUs in stock are 红色-S and 蓝色-M, and whose exclusive price adds up to
 *   a sum that binary arithmetic cannot hold exactly (39.9 + 10.2);
 * - two SKUs with the same options (a second batch of 白色), and a sold-out 黑色;
 * - a product without specification rows;
 * - an upcoming sale that starts an hour after the server (the others start a minute after it), which stays
 *   upcoming through a long test run.
 */
export const CHOOSER_GOODS: ProductSeed[] = [
  {
    name: '纯棉基础款T恤',
    brand: '北纬',
    type: 6,
    price: 39.9,
    agio: 10.2,
    original: 99,
    summary: '精梳棉，不易变形，四季可穿。',
    rows: [['颜色', ['红色', '蓝色']], ['尺码', ['S', 'M']]],
    skus: [
      { options: ['红色', 'S'], stock: 12 },
      { options: ['红色', 'M'], stock: 0 },
      { options: ['蓝色', 'S'], stock: 0 },
      { options: ['蓝色', 'M'], stock: 8 },
    ],
  },
  {
    name: '运动中筒袜 5双装',
    brand: '北纬',
    type: 6,
    price: 29,
    agio: 6,
    original: 59,
    summary: '加厚毛圈底，吸汗防滑。',
    rows: [['颜色', ['白色', '黑色', '灰色']]],
    skus: [
      { options: ['白色'], stock: 6 },
      { options: ['黑色'], stock: 0 },
      { options: ['灰色'], stock: 14 },
      { options: ['白色'], stock: 25 },
    ],
  },
  {
    name: '电子礼品卡 100元',
    brand: 'Tamba',
    type: 4,
    price: 100,
    agio: 0,
    original: null,
    summary: '规格待补充，暂不可购买。',
    rows: [],
    skus: [],
  },
  {
    name: '香薰蜡烛礼盒',
    brand: '暖居',
    type: 4,
    price: 79,
    agio: 20,
    original: 159,
    summary: '大豆蜡手工浇筑，燃烧约40小时。',
    rows: [['香型', ['雪松', '白茶']]],
    skus: [
      { options: ['雪松'], stock: 30 },
      { options: ['白茶'], stock: 30 },
    ],
    window: [HOUR, 3 * DAY],
  },
]

export function seedChooserGoods(db: DB, now: number): void {
  const { firstId: first, firstSkuId, firstSort, insertGoods, insertImage, insertTile, insertSpec, insertSku } = goodsRows(db)
  let skuId = firstSkuId
  let sort = firstSort

  CHOOSER_GOODS.forEach((g, i) => {
    const id = first + i
    const main = `/image/goods/${id}/main.png`
    insertGoods.run(id, g.name, g.summary, '正品保障 · 48小时内发货', g.brand, JSON.stringify(['新品']), main, g.price, g.agio, g.original, g.type, g.window?.[0] ?? -DAY, g.window?.[1] ?? 2 * DAY, sort++)
    insertTile.run(main, `No.${id} ${g.name}`, '#c77dd8', 600, 600)
    insertImage.run(id, 'picture', main, 0)
    const second = `/image/goods/${id}/p1.png`
    insertTile.run(second, `No.${id} 图2`, '#c77dd8', 600, 600)
    insertImage.run(id, 'picture', second, 1)
    const material = `/image/goods/${id}/m1.png`
    insertTile.run(material, `No.${id} 详情1`, '#c77dd8', 750, 900)
    insertImage.run(id, 'material', material, 1)
    g.rows.forEach(([name, options], row) => insertSpec.run(id, row, name, JSON.stringify(options)))
    for (const sku of g.skus) {
      const text = sku.options.map((option, row) => `${g.rows[row]![0]}:${option}`).join(';')
      insertSku.run(skuId++, id, JSON.stringify(sku.options), sku.stock, text)
    }
  })

  const member = FULL_CART_MEMBER
  const { salt, hash } = seedPasswordHash(member.phone, member.password)
  const memberId = 10
  db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, real_name, role, identity_code, avatar,
    parent_id, is_lock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', 2, 0, ?)`)
    .run(memberId, member.phone, salt, hash, randomBytes(16).toString('hex'), member.nickName, '刘晓', member.role, member.identityCode, now - 60 * DAY * 1000)
  // one line for each of the first 50 SKUs in stock, whatever their goods' sale state
  const skus = db.prepare(`SELECT id, goods_id FROM skus WHERE stock > 0 ORDER BY id LIMIT 50`).all() as { id: number, goods_id: number }[]
  const insertCart = db.prepare(`INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, 1, ?)`)
  skus.forEach((s, k) => insertCart.run(memberId, s.goods_id, s.id, now - (k + 1) * 60_000))
}
