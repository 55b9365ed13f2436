// Catalogue depth for the list screens: one category and one search with more than two pages of goods (the
// invalid ones last, so that every earlier page is full), a campaign preview longer than the ten the home page
// shows (starting an hour after the server, so it stays upcoming through a test run), a running rubric without goods, and notices with long texts. Runs after the main seed.
import type { DB } from './db'

const DAY = 86_400
const HOUR = 3_600

/** Goods of category 1 whose names all hold the hot search "面膜"; the last two are invalid. */
export const MASK_GOODS = 50
export const MASK_INVALID = 2

const MASK_KINDS = ['补水', '美白', '修护', '清洁', '控油', '舒缓', '紧致', '睡眠']
const MASK_BRANDS = ['水漾', '花研', '肌本', '素颜记']
const TAG_SETS = [['补水', '爆款', '新品', '礼盒', '限量'], ['温和'], [], ['热销', '回购']]
const UPCOMING = ['蒸汽眼罩', '香薰蜡烛', '颈部按摩仪', '桂花酒酿', '手冲挂耳咖啡', '无骨鸡爪', '羊毛围巾', '电热毯', '保温饭盒', '加湿器', '蜂蜜柚子茶', '牛肉干', '黑糖姜茶', '暖手宝', '珊瑚绒睡衣', '坚果燕麦', '迷你电饭煲', '手工皂', '暖宫贴', '红枣枸杞茶', '羊绒手套', '电动研磨器', '蒸汽拖把', '陶瓷茶具']
/** The one invalid goods of the coming campaign added here: late in the list, so the early pages are full. */
const UPCOMING_INVALID = 22

const LONG_NOTICES: [string, string, number][] = [
  ['年货节活动规则说明', `年货节活动时间为本月20日零点至27日24点。活动期间，全场标注“年货节”的商品享受团购价基础上再减10元的优惠，每位会员每个商品限购5件。`
  + `活动商品的发货时间为付款后48小时内，偏远地区（新疆、西藏、青海、内蒙古）可能延迟1至3天。活动期间产生的收益将在订单确认收货7天后转为可提现收益。`
  + `如对活动规则有疑问，请在“消息”页联系在线客服，客服工作时间为每天9点至21点。本活动最终解释权在法律允许范围内归平台所有。`, 30 * 60],
  ['关于防范诈骗的提醒', `近期有不法分子冒充平台客服，以“订单异常”“退款理赔”为由索要验证码或要求转账。平台客服不会以任何理由索要您的登录密码、短信验证码或银行卡信息，`
  + `也不会要求您向个人账户转账。如接到可疑电话或消息，请立即挂断并通过App内的客服入口核实。<script>alert(1)</script>这一段尖括号文字应原样显示。`, 90 * 60],
  ['团队长等级调整说明', `自下月1日起，团队长等级评定改为按近三个月的团队销售额计算：月均销售额满3万元可升为团队长，满10万元可申请成为区域总代。`
  + `等级调整后，佣金比例、可提现次数与单次提现上限将同步更新，具体以团队概况页和钱包页显示为准。已达到等级的会员无需重新申请，系统将于每月3日自动完成评定。`, 4 * HOUR],
]

export function seedCatalogue(db: DB, now: number): void {
  let id = (db.prepare(`SELECT COALESCE(MAX(id), 1000) AS n FROM goods`).get() as { n: number }).n + 1
  let skuId = (db.prepare(`SELECT COALESCE(MAX(id), 50000) AS n FROM skus`).get() as { n: number }).n + 1
  let sort = (db.prepare(`SELECT COALESCE(MAX(sort), 0) AS n FROM goods`).get() as { n: number }).n + 1
  const insertGoods = db.prepare(`INSERT INTO goods (id, name, summary, mark, brand, tags, first_img, selling_price, agio,
    original_price, type_id, rubric_id, start_offset, stop_offset, is_valid, postage, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, 0, ?)`)
  const insertImage = db.prepare(`INSERT INTO goods_images (goods_id, kind, url, sort) VALUES (?, ?, ?, ?)`)
  const insertTile = db.prepare(`INSERT OR REPLACE INTO images (path, label, color, width, height) VALUES (?, ?, ?, ?, ?)`)
  const insertSpec = db.prepare(`INSERT INTO goods_specs (goods_id, row_index, name, options) VALUES (?, ?, ?, ?)`)
  const insertSku = db.prepare(`INSERT INTO skus (id, goods_id, difference, stock, spec_text) VALUES (?, ?, ?, ?, ?)`)

  const add = (g: { name: string, brand: string, type: number, price: number, agio: number, original: number | null, tags: string[], window: readonly [number, number], valid: boolean, stock: [number, number], colour: string, summary: string }): void => {
    const main = `/image/goods/${id}/main.png`
    insertGoods.run(id, g.name, g.summary, '正品保障 · 48小时内发货', g.brand, JSON.stringify(g.tags), main, g.price, g.agio, g.original, g.type, g.window[0], g.window[1], g.valid ? 1 : 0, sort++)
    insertTile.run(main, `No.${id} ${g.name}`, g.colour, 600, 600)
    insertImage.run(id, 'picture', main, 0)
    const second = `/image/goods/${id}/p1.png`
    insertTile.run(second, `No.${id} 图2`, g.colour, 600, 600)
    insertImage.run(id, 'picture', second, 1)
    insertSpec.run(id, 0, '规格', JSON.stringify(['单盒', '两盒装']))
    insertSku.run(skuId++, id, JSON.stringify(['单盒']), g.stock[0], '规格:单盒')
    insertSku.run(skuId++, id, JSON.stringify(['两盒装']), g.stock[1], '规格:两盒装')
    id++
  }

  for (let k = 0; k < MASK_GOODS; k++) {
    const kind = MASK_KINDS[k % MASK_KINDS.length]!
    const price = 29 + (k * 7) % 60
    add({
      name: `${kind}面膜 ${k + 1}号 ${10 + (k % 3) * 5}片装`,
      brand: MASK_BRANDS[k % MASK_BRANDS.length]!,
      type: 1,
      price,
      agio: 5 + (k % 4) * 2.5,
      original: k % 9 === 4 ? 0 : price * 2,
      tags: TAG_SETS[k % TAG_SETS.length]!,
      window: [-DAY, 5 * DAY],
      valid: k < MASK_GOODS - MASK_INVALID,
      // every seventh is sold out
      stock: k % 7 === 6 ? [0, 0] : [30 + k, 10],
      colour: '#e8738a',
      summary: `${kind}面膜第${k + 1}款：精华液浸润，敷后肌肤水润透亮，适合日常护理。`,
    })
  }

  UPCOMING.forEach((name, k) => add({
    name,
    brand: MASK_BRANDS[k % MASK_BRANDS.length]!,
    type: 4,
    price: 19.9 + k * 3,
    agio: 5,
    original: 59 + k * 4,
    tags: ['下期'],
    window: [HOUR + k * 60, 4 * DAY],
    valid: k !== UPCOMING_INVALID,
    stock: [50, 20],
    colour: '#5aa9e6',
    summary: `${name}，下期活动开售。`,
  }))

  const rubric = db.prepare(`SELECT COALESCE(MAX(id), 0) AS n, COALESCE(MAX(sort), 0) AS s FROM rubrics`).get() as { n: number, s: number }
  const url = `/image/rubric/${rubric.n + 1}.png`
  insertTile.run(url, '', '#d35400', 1500, 100)
  db.prepare(`INSERT INTO rubrics (id, name, url, start_offset, stop_offset, sort) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(rubric.n + 1, '新品尝鲜', url, -HOUR, 3 * DAY, rubric.s + 1)

  const insertMessage = db.prepare(`INSERT INTO messages (title, content, sent_at) VALUES (?, ?, ?)`)
  for (const [title, content, age] of LONG_NOTICES)
    insertMessage.run(title, content, now - age * 1000)
}
