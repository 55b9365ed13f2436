// Orders seed: a member of their own for the order screens, so that browser tests of other screens never share
// these orders. Ten shipped orders (one page exactly), eleven completed ones (a second page), ten waiting for
// shipment that carry the odd cases (two pictures in one line, three lines, "&" and "%" in a name, 19.9 × 3, goods
// with the depot) and a return in each state, two waiting for payment, one cancelled, and two addresses.
// Runs after the main seed, on the same store.
import type { DB } from './db'
import { randomBytes } from 'node:crypto'
import { dateTimeText, dayText } from './dates'
import { pngTile } from './images'
import { seedPasswordHash } from './passwords'

/**
 * These are milliseconds, since they are subtracted from `now` and added to stored times.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const ORDERS_MEMBER = { phone: '13800000012', password: 'tamba123', role: 'VIP', nickName: '订单小李', identityCode: 'TB0012' } as const
/**
 * A fixed id, as in the other member seeds, which take 10 and 11; a new member needs another one.
 */
export const ORDERS_MEMBER_ID = 12

/** Goods names the browser tests look for. */
export const ORDER_GOODS = {
  twoPictures: '双图保温杯 500ml',
  ampersand: '果汁&气泡水 100%鲜榨',
  threeFold: '手工皂 19.9 元装',
  packed: '纯棉浴巾 加厚款',
} as const

/** Tracking entries of a shipped order, newest first. */
function traceList(shipped: number): { ftime: string, context: string }[] {
  // Counted from shipping, the entries fall at 26 hours, 24 hours and zero.
  return [
    { ftime: dateTimeText(shipped + DAY + 2 * HOUR), context: '【上海市】快件已由杨浦区国定路驿站代收' },
    { ftime: dateTimeText(shipped + DAY), context: '【上海市】快件已到达上海转运中心' },
    { ftime: dateTimeText(shipped), context: '【杭州市】商家已发货，快件已揽收' },
  ]
}

/**
 * An absent name, price or picture is taken from the goods row, but an absent postage counts as 0,
 * whatever the goods row says.
 */
interface LineSeed {
  goodsId: number
  name?: string
  num: number
  price?: number
  postage?: number
  picture?: string
  /** A return of this line, in this state. */
  ret?: number
}

/**
 * `age` is how long before `now` the order was made; with `state` it fixes the payment and
 * shipping times.
 */
interface OrderSeed {
  state: number
  age: number
  lines: LineSeed[]
  mark?: string
  packed?: boolean
  /** The tracking text as stored, when not the usual three entries. */
  traces?: string
}

export function seedOrders(db: DB, now: number): void {
  const { salt, hash } = seedPasswordHash(ORDERS_MEMBER.phone, ORDERS_MEMBER.password)
  db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, real_name, role, identity_code, avatar,
    parent_id, is_lock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', 2, 0, ?)`)
    .run(ORDERS_MEMBER_ID, ORDERS_MEMBER.phone, salt, hash, randomBytes(16).toString('hex'), ORDERS_MEMBER.nickName, '李晓', ORDERS_MEMBER.role, ORDERS_MEMBER.identityCode, now - 200 * DAY)
  const insertAddress = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, province_name,
    city_name, district_name, remark, city_code, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  insertAddress.run(ORDERS_MEMBER_ID, '李晓', ORDERS_MEMBER.phone, '310000', '310100', '310110', '上海市', '上海市', '杨浦区', '国定路 335 号 2 号楼 501 室', '310110', 1)
  insertAddress.run(ORDERS_MEMBER_ID, '李晓', '13900000012', '330000', '330100', '330106', '浙江省', '杭州市', '西湖区', '文三路 90 号 东部软件园 4 号楼', '330106', 0)

  const pictures = [1, 2].map((n) => {
    const path = `/upload/return/seed-${n}.png`
    return Number(db.prepare(`INSERT INTO uploads (path, mime, bytes, user_id, created_at) VALUES (?, 'image/png', ?, ?, ?)`)
      .run(path, pngTile({ label: String(n), color: n === 1 ? '#c0392b' : '#2e86c1', width: 200, height: 200 }), ORDERS_MEMBER_ID, now - 3 * DAY).lastInsertRowid)
  })

  // the two pictures of the cup ordered with pictures of its own, as labelled tiles like every goods picture
  const insertTile = db.prepare(`INSERT OR REPLACE INTO images (path, label, color, width, height) VALUES (?, ?, ?, ?, ?)`)
  insertTile.run('/image/goods/cup-a.png', '保温杯 正面', '#2e86c1', 600, 600)
  insertTile.run('/image/goods/cup-b.png', '保温杯 侧面', '#1b6fa8', 600, 600)
  // lines sold under a name of their own show a picture of their own, not that of the goods they were made from
  insertTile.run('/image/goods/juice.png', '果汁&气泡水', '#e67e22', 600, 600)
  insertTile.run('/image/goods/soap.png', '手工皂', '#8e6fc1', 600, 600)
  insertTile.run('/image/goods/towel.png', '纯棉浴巾', '#4a9b8e', 600, 600)

  const ret = (goodsId: number, state: number): LineSeed => ({ goodsId, num: 1, ret: state })
  const orders: OrderSeed[] = [
    { state: 1, age: 2 * MINUTE, lines: [{ goodsId: 1003, num: 1 }] },
    { state: 1, age: 40 * MINUTE, lines: [{ goodsId: 1006, num: 2 }] },
    { state: 6, age: 3 * DAY, lines: [{ goodsId: 1009, num: 1 }] },
    // waiting for shipment
    { state: 2, age: 1 * HOUR, lines: [{ goodsId: 1001, name: ORDER_GOODS.twoPictures, num: 1, picture: '/image/goods/cup-a.png;/image/goods/cup-b.png' }], mark: '请用纸箱包装' },
    { state: 2, age: 2 * HOUR, lines: [{ goodsId: 1002, num: 1 }, { goodsId: 1005, num: 2 }, { goodsId: 1008, num: 3 }] },
    { state: 2, age: 3 * HOUR, lines: [{ goodsId: 1011, name: ORDER_GOODS.ampersand, num: 2, picture: '/image/goods/juice.png' }] },
    { state: 2, age: 4 * HOUR, lines: [{ goodsId: 1013, name: ORDER_GOODS.threeFold, num: 3, price: 19.9, postage: 0, picture: '/image/goods/soap.png' }, ret(1008, 6)] },
    { state: 2, age: 5 * HOUR, lines: [{ goodsId: 1014, name: ORDER_GOODS.packed, num: 1, price: 59.9, postage: 6, picture: '/image/goods/towel.png' }], packed: true },
    { state: 2, age: 2 * DAY, lines: [ret(1017, 1)], packed: true },
    { state: 2, age: 3 * DAY, lines: [ret(1022, 2)], packed: true },
    { state: 2, age: 4 * DAY, lines: [ret(1001, 3)], packed: true },
    { state: 2, age: 5 * DAY, lines: [ret(1002, 4)], packed: true },
    { state: 2, age: 6 * DAY, lines: [ret(1005, 5)], packed: true },
    // shipped: one page exactly
    ...Array.from({ length: 10 }, (_, i): OrderSeed => ({
      state: 3,
      age: (8 + i) * DAY,
      lines: [{ goodsId: 1001 + (i % 10), num: 1 + (i % 3) }],
      traces: i === 1 ? `\\${JSON.stringify(traceList(now - (8 + i) * DAY))}` : i === 2 ? '[{"ftime": "2026-0' : undefined,
    })),
    // completed: a second page of one
    ...Array.from({ length: 11 }, (_, i): OrderSeed => ({ state: 4, age: (20 + i) * DAY, lines: [{ goodsId: 1003 + (i % 8), num: 1 }] })),
    // an order whose return is under way, as an application leaves it: the "退款/售后" tab holds it
    { state: 5, age: 7 * DAY, lines: [ret(1004, 4)], packed: true },
  ]

  const goodsOf = db.prepare(`SELECT name, first_img, selling_price, postage FROM goods WHERE id = ?`)
  const skuOf = db.prepare(`SELECT id, spec_text FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1`)
  const insertOrder = db.prepare(`INSERT INTO orders (user_id, order_number, platform_number, state, pay_price, pay_type, created_at,
    pay_at, ship_at, transport_company, transport_number, receiver_user, mobile, province_name, city_name, district_name,
    address_detail, buyer_mark, traces, packed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, goods_num, goods_picture,
    goods_details, goods_price, goods_postage, seller_mark, is_return, return_state, return_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertReturn = db.prepare(`INSERT INTO returns (order_id, order_goods_id, apply_type, title, remark, money, state, pic_ids,
    goods_rejected_remark, apply_at, transport_company, transport_number, money_rejected_remark, return_at)
    VALUES (?, ?, 2, '质量问题', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  orders.forEach((o, n) => {
    const created = now - o.age
    const paid = o.state >= 2 && o.state <= 5
    const shipped = o.state >= 3 && o.state <= 5 ? created + 12 * HOUR : null
    const lines = o.lines.map((l) => {
      const g = goodsOf.get(l.goodsId) as { name: string, first_img: string, selling_price: number, postage: number }
      const sku = skuOf.get(l.goodsId) as { id: number, spec_text: string }
      return { ...l, g, sku, price: l.price ?? g.selling_price, postage: l.postage ?? 0 }
    })
    const total = Math.round(lines.reduce((sum, l) => sum + l.price * l.num * 100 + l.postage * 100, 0)) / 100
    const number = `TB${dayText(created).replaceAll('-', '')}${String(20001 + n)}`
    const traces = shipped === null ? '[]' : o.traces ?? JSON.stringify(traceList(shipped))
    const orderId = Number(insertOrder.run(ORDERS_MEMBER_ID, number, `P${number}`, o.state, total, paid ? 1 + (n % 2) : null, created, paid ? created + MINUTE : null, shipped, shipped ? '顺丰速运' : '', shipped ? `SF${2400000000 + n}` : '', '李晓', ORDERS_MEMBER.phone, '上海市', '上海市', '杨浦区', '国定路 335 号 2 号楼 501 室', o.mark ?? '', traces, o.packed ? 1 : 0).lastInsertRowid)
    for (const l of lines) {
      const lineId = Number(insertLine.run(orderId, l.goodsId, l.sku.id, l.name ?? l.g.name, l.num, l.picture ?? l.g.first_img, l.sku.spec_text, l.price, l.postage, o.state === 2 ? '已备货，预计明日发出' : '', l.ret ? 1 : 0, l.ret ?? null, null).lastInsertRowid)
      if (!l.ret)
        continue
      const s = l.ret
      const retId = Number(insertReturn.run(orderId, lineId, '瓶身有裂痕，外包装破损', Math.round(l.price * l.num * 100) / 100, s, pictures.join(','), s === 2 ? '图片无法证明商品问题' : '', created + HOUR, s >= 4 ? '中通快递' : '', s >= 4 ? `ZT${7700000 + n}` : '', s === 5 ? '退款金额高于商品实付' : '', s === 6 ? created + 2 * DAY : null).lastInsertRowid)
      db.prepare(`UPDATE order_lines SET return_id = ? WHERE id = ?`).run(retId, lineId)
    }
  })
}
