// The sandbox mall's starting data: members of every role with their team, wallets and orders; categories,
// banners, rubrics and goods with specifications and stock; notices and questions. Sale windows are offsets in
// seconds from the server's start, so every start has a running, an upcoming and an ended sale.
import type { DB } from './db'
import type { ImageRow } from './tables'
import { randomBytes } from 'node:crypto'
import { dateTimeText, dayText, monthDayText } from './dates'
import { seedPasswordHash } from './passwords'
import { seedCatalogue } from './seed-catalogue'
import { seedCommerce } from './seed-commerce'
import { seedChooserGoods } from './seed-goods'
import { seedHelp } from './seed-help'
import { seedDeepCategory } from './seed-lists'
import { seedOrders } from './seed-orders'
import { seedProfile } from './seed-profile'
import { seedSharingGoods } from './seed-sharing'
import { seedTeam } from './seed-team'
import { seedWallets } from './seed-wallet'

/**
 * The member loop in seedMall writes role, not roleText, to the users table. roleText is for
 * display and carries the same wording as ROLE_TEXT for that role, so the two must be changed
 * together.
 */
export interface DemoMember {
  phone: string
  password: string
  role: 'DLS' | 'QYJL' | 'VIP'
  roleText: string
  nickName: string
  identityCode: string
}

/** The password of every member the seed gives one. */
export const DEMO_PASSWORD = 'tamba123'

/** The members to sign in with; the start-up banner and the README list them. */
export const DEMO_MEMBERS: DemoMember[] = [
  { phone: '13800000001', password: 'tamba123', role: 'DLS', roleText: '区域总代', nickName: '林总代', identityCode: 'TB0001' },
  { phone: '13800000002', password: 'tamba123', role: 'QYJL', roleText: '团长', nickName: '周团长', identityCode: 'TB0002' },
  { phone: '13800000003', password: 'tamba123', role: 'VIP', roleText: '分销商', nickName: '小陈', identityCode: 'TB0003' },
]

/** A member imported without a password: an SMS code sends them to the password page first. */
export const NO_PASSWORD_MEMBER = { phone: '13800000009', nickName: '待设密码会员', identityCode: 'TB0009' }

/**
 * Keyed by the role codes that seedMall stores in users.role. A role code added to the seed needs
 * an entry here too, or looking it up gives undefined.
 */
export const ROLE_TEXT: Record<string, string> = { DLS: '区域总代', QYJL: '团长', VIP: '分销商' }

/**
 * One string with the terms separated by the full-width semicolon, stored whole as the hotSearch
 * setting.
 */
export const HOT_SEARCH = '面膜；坚果礼盒；纸尿裤；保温杯；蓝牙耳机；茶叶'

/**
 * Seconds here, because the sale windows and ages below are in seconds, while seedTeam and
 * seedWallets keep a DAY in milliseconds. Anything subtracted from `now` must therefore be
 * multiplied by 1000 first.
 */
const DAY = 86_400
const HOUR = 3_600

/** Sale windows in seconds from the server's start. */
export const WINDOWS = {
  running: [-DAY, 2 * DAY],
  flash: [-2 * HOUR, 3 * HOUR],
  upcoming: [60, 3 * DAY],
  ended: [-3 * DAY, -HOUR],
} as const

/**
 * Ties goods and rubrics to the keys of WINDOWS, so a misspelt window name fails type checking
 * instead of giving undefined offsets.
 */
type Window = keyof typeof WINDOWS

/**
 * One product as written by hand. seedMall turns it into a goods row, its pictures, its
 * specification rows and one SKU for each combination of options.
 */
interface GoodsSeed {
  name: string
  brand: string
  /**
   * Category number counted from 1: 1 is the first entry of CATEGORIES. It also picks the picture
   * colour, so it must stay within 1–8.
   */
  type: number
  price: number
  agio: number
  /**
   * Null is stored as NULL, for a product with no original price.
   */
  original: number | null
  window: Window
  /**
   * Rubric number counted from 1 in the order of RUBRICS, or null for a product that stands in no
   * rubric.
   */
  rubric: number | null
  tags: string[]
  /**
   * Pairs of a specification name and its options. Their order matters: it fixes the order of the
   * combinations, and with it which SKU each stock figure belongs to.
   */
  specs: [string, string[]][]
  /** Stock of each SKU in combination order; 0 marks a sold-out combination. */
  stock?: number[]
  /**
   * Only an explicit false stores is_valid as 0; leaving it out stores 1.
   */
  valid?: boolean
  postage?: number
  summary: string
}

/**
 * A category's id is its position plus one, and GoodsSeed.type refers to that id. Inserting a name
 * anywhere but at the end moves existing goods to another category.
 */
const CATEGORIES = ['美妆护肤', '母婴用品', '食品生鲜', '家居日用', '数码家电', '服饰鞋包', '营养保健', '酒水饮料']
/**
 * Runs parallel to CATEGORIES and needs a colour for each one. Goods pictures take the colour of
 * their category, and the help groups borrow from the fourth entry on.
 */
const CATEGORY_COLOURS = ['#e8738a', '#f2a65a', '#7cb66a', '#5aa9e6', '#6c7ae0', '#c77dd8', '#47b8a6', '#d9a441']

const BANNERS: [string, string][] = [
  ['面膜', '#d9534f'],
  ['坚果礼盒', '#3c9a5f'],
  ['蓝牙耳机', '#3f6fd1'],
  ['', '#f0ad4e'],
]

/** The home rubrics: name, sale window and band colour, in their order. */
export const RUBRICS: [string, Window, string][] = [
  ['今日爆款', 'running', '#c0392b'],
  ['限时秒杀', 'flash', '#8e44ad'],
  ['品牌特卖', 'running', '#16a085'],
  ['昨日精选', 'ended', '#7f8c8d'],
]

/**
 * The position in this list decides the id: the first product is 1001, the fifth 1005. The cart
 * and the orders below name goods by those numbers, so a product inserted or removed in the middle
 * makes them point at different goods. Stock follows the combinations: the nut box has 40, 35, 0,
 * 22 for 原味/15袋, 原味/30袋, 混合/15袋, 混合/30袋, so only 混合/15袋 is sold out.
 */
const GOODS: GoodsSeed[] = [
  { name: '玻尿酸补水面膜', brand: '水漾', type: 1, price: 59, agio: 20, original: 129, window: 'running', rubric: 1, tags: ['补水', '爆款'], specs: [['规格', ['10片', '20片']]], stock: [120, 80], summary: '深层补水，敏感肌可用，每片含精华液25ml。' },
  { name: '氨基酸洁面乳 120g', brand: '水漾', type: 1, price: 39, agio: 10, original: 69, window: 'running', rubric: 1, tags: ['温和'], specs: [['规格', ['单支', '两支装']]], stock: [200, 60], summary: '氨基酸表活，洗后不紧绷。' },
  { name: '每日坚果礼盒', brand: '果园记', type: 3, price: 89, agio: 30, original: 168, window: 'running', rubric: 1, tags: ['送礼', '年货'], specs: [['口味', ['原味', '混合']], ['规格', ['15袋', '30袋']]], stock: [40, 35, 0, 22], summary: '七种坚果果干科学配比，独立小包装。' },
  { name: '超薄透气纸尿裤 54片', brand: '贝安', type: 2, price: 79, agio: 20, original: 139, window: 'running', rubric: 1, tags: ['母婴'], specs: [['尺码', ['M', 'L', 'XL']]], stock: [50, 0, 18], summary: '3D透气底膜，12小时干爽。' },
  { name: '316不锈钢保温杯', brand: '暖居', type: 4, price: 69, agio: 20, original: 159, window: 'running', rubric: 3, tags: ['保温', '办公'], specs: [['颜色', ['雾白', '墨黑', '樱粉']], ['容量', ['350ml', '500ml']]], stock: [30, 25, 0, 12, 8, 0], summary: '12小时保温，一键开盖。' },
  { name: '降噪蓝牙耳机 Pro', brand: '声澜', type: 5, price: 199, agio: 60, original: 399, window: 'running', rubric: 3, tags: ['数码', '降噪'], specs: [['颜色', ['黑色', '白色']]], stock: [15, 9], summary: '主动降噪，续航30小时，支持快充。' },
  { name: '纯棉四件套 1.8m床', brand: '暖居', type: 4, price: 229, agio: 70, original: 499, window: 'running', rubric: 3, tags: ['家纺'], specs: [['花色', ['灰格', '蓝条', '素白']]], stock: [10, 10, 10], summary: '60支长绒棉，亲肤透气。' },
  { name: '云南古树普洱茶饼 357g', brand: '茶山印', type: 8, price: 158, agio: 40, original: 298, window: 'running', rubric: 3, tags: ['茶叶'], specs: [['年份', ['2019', '2021']]], stock: [20, 30], summary: '古树春茶压制，汤色红浓。' },
  { name: '维生素C泡腾片 3盒装', brand: '健元', type: 7, price: 49, agio: 15, original: 99, window: 'flash', rubric: 2, tags: ['秒杀'], specs: [['口味', ['橙味', '柠檬味']]], stock: [300, 150], summary: '每片含维C 1000mg，温水冲饮。' },
  { name: '即食燕麦片 1kg', brand: '果园记', type: 3, price: 29.9, agio: 10, original: 59.9, window: 'flash', rubric: 2, tags: ['早餐', '秒杀'], specs: [['规格', ['1kg']]], stock: [500], summary: '澳洲燕麦，开袋即食。' },
  { name: '儿童保温饭盒', brand: '贝安', type: 2, price: 59, agio: 15, original: 119, window: 'flash', rubric: 2, tags: ['母婴', '秒杀'], specs: [['颜色', ['蓝', '粉']]], stock: [0, 0], summary: '三层分格，食品级材质。' },
  { name: '轻薄羽绒服 女款', brand: '北纬', type: 6, price: 299, agio: 100, original: 699, window: 'flash', rubric: 2, tags: ['服饰'], specs: [['颜色', ['黑', '米白']], ['尺码', ['S', 'M', 'L']]], stock: [5, 8, 6, 0, 7, 4], summary: '90%白鸭绒，可收纳。', valid: false },
  { name: '手工阿胶糕', brand: '健元', type: 7, price: 128, agio: 40, original: 268, window: 'running', rubric: null, tags: ['滋补'], specs: [['规格', ['250g', '500g']]], stock: [40, 30], summary: '古法熬制，独立包装。' },
  { name: '智能电动牙刷', brand: '声澜', type: 5, price: 139, agio: 40, original: 299, window: 'running', rubric: null, tags: ['数码'], specs: [['颜色', ['白', '黑', '粉']]], stock: [25, 20, 15], summary: '五档模式，磁悬浮马达。' },
  { name: '宁夏枸杞 特级', brand: '果园记', type: 3, price: 45, agio: 15, original: null, window: 'running', rubric: null, tags: ['滋补'], specs: [['规格', ['250g', '500g']]], stock: [60, 60], postage: 5, summary: '头茬鲜果晾晒，颗粒饱满。' },
  { name: '精酿白啤 330ml', brand: '麦田', type: 8, price: 88, agio: 20, original: 128, window: 'running', rubric: null, tags: ['酒水'], specs: [['规格', ['6罐', '12罐']]], stock: [30, 24], summary: '德式小麦白啤，香气浓郁。' },
  { name: '真丝眼罩', brand: '北纬', type: 6, price: 39, agio: 10, original: 79, window: 'upcoming', rubric: null, tags: ['新品'], specs: [['颜色', ['香槟', '藏蓝']]], stock: [50, 50], summary: '22姆米桑蚕丝，遮光助眠。' },
  { name: '冻干咖啡 24颗', brand: '麦田', type: 8, price: 69, agio: 20, original: 139, window: 'upcoming', rubric: null, tags: ['新品', '咖啡'], specs: [['口味', ['美式', '拿铁']]], stock: [80, 80], summary: '三秒速溶，冷热皆宜。' },
  { name: '婴儿湿巾 80抽', brand: '贝安', type: 2, price: 35, agio: 10, original: 69, window: 'upcoming', rubric: null, tags: ['母婴'], specs: [['规格', ['6包', '12包']]], stock: [100, 60], summary: 'EDI纯水，无酒精无香精。' },
  { name: '便携榨汁杯', brand: '暖居', type: 5, price: 89, agio: 25, original: 169, window: 'upcoming', rubric: null, tags: ['新品', '家电'], specs: [['颜色', ['薄荷绿', '奶白']]], stock: [40, 40], summary: 'USB充电，一次榨6杯。' },
  { name: '胶原蛋白口服液', brand: '健元', type: 7, price: 199, agio: 60, original: 399, window: 'upcoming', rubric: null, tags: ['新品'], specs: [['规格', ['10瓶', '20瓶']]], stock: [30, 20], summary: '小分子肽，每瓶50ml。', valid: false },
  { name: '护手霜礼盒 5支', brand: '水漾', type: 1, price: 49, agio: 15, original: 99, window: 'ended', rubric: 4, tags: ['礼盒'], specs: [['香型', ['花香', '果香']]], stock: [20, 20], summary: '五种香型，滋润不油腻。' },
  { name: '手冲咖啡壶套装', brand: '麦田', type: 4, price: 129, agio: 40, original: 259, window: 'ended', rubric: 4, tags: ['咖啡'], specs: [['规格', ['600ml']]], stock: [10], summary: '细口壶、滤杯、分享壶三件套。' },
]

/**
 * The cart and order seeds spell out ids such as 1001 and 1022 instead of deriving them from this
 * constant, so changing it means changing them as well.
 */
export const FIRST_GOODS_ID = 1001

/**
 * Sixteen names. The first three serve the demo members and their addresses; the team members
 * start at the fourth and wrap round at the end.
 */
const NAMES = ['王芳', '李娜', '张敏', '刘洋', '陈静', '杨帆', '赵磊', '黄丽', '周杰', '吴婷', '徐明', '孙悦', '马超', '朱琳', '胡斌', '郭靖']

/** Notices: title, content (or the content for the moment it is sent), and how long ago it was sent. */
const MESSAGES: [string, string | ((sentAt: number) => string), number][] = [
  ['会员日大促预告', sentAt => `${monthDayText(sentAt + 3 * DAY * 1000)}零点开抢，全场商品低至五折，提前加购不迷路。`, 2 * HOUR],
  ['新品上架通知', '冻干咖啡、便携榨汁杯等新品将于今日上架，敬请关注下期预告。', 6 * HOUR],
  ['物流时效说明', '受天气影响，西北地区订单预计延迟1-2天送达，敬请谅解。', DAY],
  ['提现到账时间调整', '即日起提现审核将在1个工作日内完成，到账时间以微信通知为准。', 3 * DAY],
  ['团队长培训报名', '本月团队长线上培训将于周六晚8点开始，请在我的团队中查看详情。', 5 * DAY],
  ['系统维护公告', '本周日凌晨2点至4点系统维护，期间暂停下单与支付。', 8 * DAY],
]

/** The help groups: name, then each question with its answer. */
export const QUESTIONS: [string, [string, string][]][] = [
  ['订单与支付', [
    ['如何查看我的订单？', '在“我的”页面点击“订单管理”，即可按状态查看全部订单。'],
    ['订单多久未支付会取消？', '下单后15分钟内未支付，订单将自动取消，库存随之释放。'],
    ['支持哪些支付方式？', '目前支持支付宝和微信支付两种方式。'],
  ]],
  ['售后与退货', [
    ['如何申请退货？', '在订单详情中对已支付商品点击“申请退货”，填写原因并上传图片即可。'],
    ['退款多久到账？', '退款审核通过后，款项将在1-3个工作日内原路退回。'],
  ]],
  ['收益与提现', [
    ['收益什么时候可以提现？', '订单确认收货后7天，对应收益转为可提现收益。'],
    ['每月可以提现几次？', '每月最多提现3次，单次最高5000元，需先绑定微信。'],
    ['佣金比例是多少？', '默认佣金比例为10%，具体以团队概况页显示为准。'],
  ]],
]

/** Fills a freshly built store. `now` is the moment of seeding (epoch ms). */
export function seedMall(db: DB, now: number): void {
  // Picture rows gather here while the other tables are filled and are written in one go near the
  // end of the function.
  const images: ImageRow[] = []
  // Notes a picture and hands its path back, so that a call can stand right where an insert needs
  // the URL. Nothing reaches the images table until the loop over `images` runs, so a call made
  // after that loop would leave a path without a picture.
  const image = (path: string, label: string, color: string, width = 600, height = 600): string => {
    images.push({ path, label, color, width, height })
    return path
  }

  // The returned path is not used here; the advertisement setting repeats it, so the two strings
  // must stay equal.
  image('/image/ad/splash.png', 'Tamba 年货节', '#c0392b', 750, 1334)
  db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?)`).run('advertisement', '/image/ad/splash.png')
  db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?)`).run('hotSearch', HOT_SEARCH)
  db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?)`).run('regionUpdateFlag', '0')
  // Setting values are stored as text. 0.1 is the ten per cent that the commission answer in
  // QUESTIONS quotes.
  db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?)`).run('brokerageScale', '0.1')
  // Stores the four-letter JSON text null, not an SQL NULL, so the row has a value that parses as
  // JSON.
  db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?)`).run('latestVersion', JSON.stringify(null))

  const insertCategory = db.prepare(`INSERT INTO categories (id, name, image_url, sort) VALUES (?, ?, ?, ?)`)
  // Ids count from 1 while sort counts from 0; banners, rubrics and help groups are numbered the
  // same way.
  CATEGORIES.forEach((name, i) => insertCategory.run(i + 1, name, image(`/image/type/${i + 1}.png`, name, CATEGORY_COLOURS[i], 200, 200), i))

  const insertBanner = db.prepare(`INSERT INTO banners (id, name, image_url, bk_color, sort) VALUES (?, ?, ?, ?, ?)`)
  // A banner with an empty name gets 'Tamba' as the label of its picture, while the name column
  // keeps the name as given.
  BANNERS.forEach(([name, colour], i) => insertBanner.run(i + 1, name, image(`/image/banner/${i + 1}.png`, name || 'Tamba', colour, 1160, 486), colour, i))

  const insertRubric = db.prepare(`INSERT INTO rubrics (id, name, url, start_offset, stop_offset, sort) VALUES (?, ?, ?, ?, ?, ?)`)
  RUBRICS.forEach(([name, window, colour], i) => {
    // The table receives the raw offsets, not moments in time, so `now` plays no part in a sale
    // window.
    const [start, stop] = WINDOWS[window]
    // the band carries no words: the home page writes the rubric's name over it
    insertRubric.run(i + 1, name, image(`/image/rubric/${i + 1}.png`, '', colour, 1500, 100), start, stop, i)
  })

  const insertGoods = db.prepare(`INSERT INTO goods (id, name, summary, mark, brand, tags, first_img, selling_price, agio,
    original_price, type_id, rubric_id, start_offset, stop_offset, is_valid, postage, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertImage = db.prepare(`INSERT INTO goods_images (goods_id, kind, url, sort) VALUES (?, ?, ?, ?)`)
  const insertSpec = db.prepare(`INSERT INTO goods_specs (goods_id, row_index, name, options) VALUES (?, ?, ?, ?)`)
  const insertSku = db.prepare(`INSERT INTO skus (id, goods_id, difference, stock, spec_text) VALUES (?, ?, ?, ?, ?)`)
  // Runs on across all goods and never restarts. The first two products have two SKUs each and
  // take 50001–50004, so the third begins at 50005.
  let skuId = 50001
  GOODS.forEach((g, i) => {
    const id = FIRST_GOODS_ID + i
    // Types count from 1 and the array from 0, hence the minus one.
    const colour = CATEGORY_COLOURS[g.type - 1]
    const [start, stop] = WINDOWS[g.window]
    const first = image(`/image/goods/${id}/main.png`, `No.${id} ${g.name}`, colour)
    // The main picture is stored twice, as first_img here and as picture 0 in goods_images, so a
    // list can show it without a join.
    insertGoods.run(id, g.name, g.summary, '正品保障 · 48小时内发货', g.brand, JSON.stringify(g.tags), first, g.price, g.agio, g.original, g.type, g.rubric, start, stop, g.valid === false ? 0 : 1, g.postage ?? 0, i)
    insertImage.run(id, 'picture', first, 0)
    // With the main picture this makes three. The labels count from the main picture, so p1 is
    // labelled 图2 and p2 图3.
    for (let p = 1; p <= 2; p++)
      insertImage.run(id, 'picture', image(`/image/goods/${id}/p${p}.png`, `No.${id} 图${p + 1}`, colour), p)
    // Every third product (1003, 1006, 1009 and so on) gets no detail pictures, which leaves goods
    // with an empty material list in the store.
    if (i % 3 !== 2) {
      for (let m = 1; m <= 2; m++)
        insertImage.run(id, 'material', image(`/image/goods/${id}/m${m}.png`, `No.${id} 详情${m}`, colour, 750, 900), m)
    }
    // row_index keeps the specification order, the same order in which each SKU's options are
    // listed in its difference column.
    g.specs.forEach(([name, options], row) => insertSpec.run(id, row, name, JSON.stringify(options)))
    // k is the place of the combination and also the index into the stock list, so the order that
    // combinations() returns must not change.
    combinations(g.specs.map(([, options]) => options)).forEach((combo, k) => {
      // Pairs each option with the name of its row, giving for example 口味:原味;规格:15袋. Orders copy
      // this text later.
      const text = combo.map((option, row) => `${g.specs[row][0]}:${option}`).join(';')
      // The fallback to 20 applies only where a stock figure is absent. A stock of 0 is kept,
      // because ?? does not treat 0 as missing as || would.
      insertSku.run(skuId++, id, JSON.stringify(combo), g.stock?.[k] ?? 20, text)
    })
  })

  // Members: the three demo members form a chain (DLS → QYJL → VIP); further members fill both teams.
  const insertUser = db.prepare(`INSERT INTO users (id, phone, pass_salt, pass_hash, auto_secret, nick_name, real_name, role,
    identity_code, avatar, parent_id, is_lock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Collects who gets daily sales. The member without a password is left out on purpose of the
  // loop below: it is never pushed here.
  const userIds: number[] = []
  DEMO_MEMBERS.forEach((m, i) => {
    const id = i + 1
    const { salt, hash } = seedPasswordHash(m.phone, m.password)
    // Since a member's id is i + 1, the bare i is the id of the member before: the second hangs
    // under 1, the third under 2, and the first has no parent. Joining dates run 400, 399 and 398
    // days back, so a parent is older than its child.
    insertUser.run(id, m.phone, salt, hash, randomBytes(16).toString('hex'), m.nickName, NAMES[i], m.role, m.identityCode, image(`/image/avatar/u${id}.png`, m.nickName, '#5aa9e6', 200, 200), i === 0 ? null : i, 0, now - (400 - i) * DAY * 1000)
    userIds.push(id)
  })
  // Salt and hash are both null, the same way seedTeam stores members who have no password. It
  // belongs to the first member's team.
  insertUser.run(9, NO_PASSWORD_MEMBER.phone, null, null, randomBytes(16).toString('hex'), NO_PASSWORD_MEMBER.nickName, '', 'VIP', NO_PASSWORD_MEMBER.identityCode, '', 1, 0, now - 30 * DAY * 1000)
  const team: number[] = []
  // Fourteen members with ids 100–113, clear of the small ids used for the demo and wallet
  // members.
  for (let k = 0; k < 14; k++) {
    const id = 100 + k
    const role = k < 3 ? 'QYJL' : 'VIP'
    // The first ten belong to member 1, the last four to member 2. The three with role QYJL are
    // therefore all in the first team.
    const parent = k < 10 ? 1 : 2
    // The step of 7919 keeps the numbers distinct, and 139 plus eight digits gives the eleven
    // digits of a mobile number.
    const phone = `139${String(10000000 + k * 7919).padStart(8, '0')}`
    const { salt, hash } = seedPasswordHash(phone, 'tamba123')
    // Member 106 (k = 6) is the one locked account. Joining dates run from 200 days ago for the
    // first to 70 for the last.
    insertUser.run(id, phone, salt, hash, randomBytes(16).toString('hex'), NAMES[(k + 3) % NAMES.length], NAMES[(k + 3) % NAMES.length], role, `TB${1000 + k}`, image(`/image/avatar/u${id}.png`, NAMES[(k + 3) % NAMES.length], '#c77dd8', 200, 200), parent, k === 6 ? 1 : 0, now - (200 - k * 10) * DAY * 1000)
    team.push(id)
  }

  // Daily sales for the last 120 days of every member who sells.
  const insertSales = db.prepare(`INSERT INTO daily_sales (user_id, day, sales, predict, saved) VALUES (?, ?, ?, ?, ?)`)
  for (const id of [...userIds, ...team]) {
    for (let d = 0; d < 120; d++) {
      // Leaves out one day in five, so each member has 96 rows and the days have gaps. Which days
      // depends on the id: member 1 misses d = 1, 6, 11 and so on, while ids divisible by five,
      // such as 100, have no row for today.
      if ((id * 7 + d * 3) % 5 === 0)
        continue
      // Computed from id and day, not random, so each seeding gives the same figures. The base
      // lies between 100 and 999 and is tripled for the three demo members: member 1 today has (37
      // % 900 + 100) * 3 = 411.
      const sales = Math.round(((id * 37 + d * 101) % 900 + 100) * (id <= 3 ? 3 : 1) * 100) / 100
      // predict is a tenth of the sales and saved a twentieth, both rounded to cents: 411 gives
      // 41.1 and 20.55.
      insertSales.run(id, dayText(now - d * DAY * 1000), sales, Math.round(sales * 10) / 100, Math.round(sales * 5) / 100)
    }
  }

  // Wallets, flows and commission records for the two team leaders.
  const insertWallet = db.prepare(`INSERT INTO wallets (user_id, id, available, no_settlement, total, max_withdraw_money, max_withdraw_num)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertFlow = db.prepare(`INSERT INTO wallet_flows (user_id, type_cd, money, status, created_at) VALUES (?, ?, ?, ?, ?)`)
  const insertBrokerage = db.prepare(`INSERT INTO brokerages (user_id, amount, status, created_at) VALUES (?, ?, ?, ?)`)
  // Member 3 gets a wallet with zero balances and no flows or commission records, for the empty
  // state. Member 2 has half the amounts of member 1.
  for (const id of [1, 2, 3]) {
    // The limits of 5000 at a time and three a month are those the withdrawal answer in QUESTIONS
    // states. Wallet ids are 7000 plus the user id, as in seedWallets.
    insertWallet.run(id, 7000 + id, id === 3 ? 0 : 1520.5 / id, id === 3 ? 0 : 860 / id, id === 3 ? 0 : 9860.75 / id, 5000, 3)
    // Forty entries, of which every fourth (k = 3, 7, 11 and so on) is a withdrawal and the rest
    // income. k >> 2 numbers the withdrawals 0, 1, 2, so their states cycle through 1, 0, 2, 3; k
    // = 7 is 200 in state 0.
    for (let k = 0; k < (id === 3 ? 0 : 40); k++) {
      // Two days and one hour further back for each entry, so no two share a moment: k = 0 is one
      // day ago, k = 3 seven days and three hours.
      const at = now - (k * 2 + 1) * DAY * 1000 - k * 3_600_000
      if (k % 4 === 3)
        insertFlow.run(id, 2, 100 + (k % 5) * 50, [1, 0, 2, 3][(k >> 2) % 4], at)
      else
        insertFlow.run(id, 1, Math.round(((k * 53) % 300 + 12.5) * 100) / 100, 1, at)
    }
    // One record every three days, the newest at `now` itself. The five newest have status 1 and
    // the older ones 2.
    for (let k = 0; k < (id === 3 ? 0 : 30); k++)
      insertBrokerage.run(id, Math.round(((k * 71) % 500 + 8.8) * 100) / 100, k < 5 ? 1 : 2, now - k * 3 * DAY * 1000)
  }
  db.prepare(`INSERT INTO wx_bindings (user_id, open_id, actual_name, created_at) VALUES (?, ?, ?, ?)`).run(1, 'oSandbox_member_0001', '林晓', now)

  // Addresses.
  const insertAddress = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, province_name,
    city_name, district_name, remark, city_code, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Each demo member gets two addresses, and only the first is marked as default. Keep it at one
  // default for each member when adding more.
  for (const id of [1, 2, 3]) {
    insertAddress.run(id, NAMES[id - 1], DEMO_MEMBERS[id - 1].phone, '310000', '310100', '310110', '上海市', '上海市', '杨浦区', '国定路 335 号 2 号楼 501 室', '310110', 1)
    insertAddress.run(id, '王芳', '13912345678', '330000', '330100', '330106', '浙江省', '杭州市', '西湖区', '文三路 90 号东部软件园 3 幢', '330106', 0)
  }
  // A third address for member 1 only, in another region and not the default.
  insertAddress.run(1, '赵磊', '13700001111', '650000', '650100', '650102', '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '解放南路 188 号 6 单元', '650102', 0)

  // Cart of the first member.
  const insertCart = db.prepare(`INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)`)
  // Finds the k-th SKU of a product, counting from 0. Ids rise in combination order, so k matches
  // the index in the stock list: skuOf(1001, 1) is 50002, the pack of 20. k must be smaller than
  // the product's number of SKUs, since a row is assumed to be found.
  const skuOf = (goodsId: number, k = 0): number => (db.prepare(`SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?`).get(goodsId, k) as { id: number }).id
  // The cart mixes goods in different conditions: 1001 and 1005 are on sale with stock, 1017 has
  // not started, 1011 is sold out in both colours and 1022 has ended. Changing those entries in
  // GOODS changes what the cart shows.
  insertCart.run(1, 1001, skuOf(1001, 1), 2, now - 3_600_000)
  insertCart.run(1, 1005, skuOf(1005, 0), 1, now - 7_200_000)
  insertCart.run(1, 1017, skuOf(1017, 0), 1, now - 9_000_000)
  insertCart.run(1, 1011, skuOf(1011, 0), 1, now - 10_000_000)
  insertCart.run(1, 1022, skuOf(1022, 0), 1, now - 11_000_000)
  insertCart.run(2, 1006, skuOf(1006, 0), 1, now - 3_600_000)

  // Orders of the first member, one or more in each state.
  const orders: { state: number, goods: [number, number, number][], age: number, mark?: string, ret?: number }[] = [
    { state: 1, goods: [[1003, 0, 1]], age: 120 },
    { state: 1, goods: [[1006, 1, 1]], age: 40 * 60 },
    { state: 2, goods: [[1001, 1, 2], [1002, 0, 1]], age: DAY, mark: '请尽快发货' },
    { state: 3, goods: [[1005, 0, 1]], age: 3 * DAY },
    { state: 3, goods: [[1008, 1, 2]], age: 4 * DAY },
    { state: 4, goods: [[1013, 0, 1]], age: 15 * DAY },
    { state: 5, goods: [[1014, 1, 1]], age: 6 * DAY, ret: 1 },
    { state: 6, goods: [[1009, 0, 3]], age: 2 * DAY },
  ]
  const insertOrder = db.prepare(`INSERT INTO orders (user_id, order_number, platform_number, state, pay_price, pay_type, created_at,
    pay_at, ship_at, transport_company, transport_number, receiver_user, mobile, province_name, city_name, district_name,
    address_detail, buyer_mark, traces) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, goods_num, goods_picture,
    goods_details, goods_price, goods_postage, seller_mark, is_return, return_state, return_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertReturn = db.prepare(`INSERT INTO returns (order_id, order_goods_id, apply_type, title, remark, money, state, pic_ids, apply_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // n, the position in the list, feeds the order number, the payment type and the transport
  // number, so reordering the list changes all three.
  orders.forEach((o, n) => {
    const created = now - o.age * 1000
    // States 2 to 5 count as paid and 3 to 5 as shipped. States 1 and 6 have neither, so their
    // payment and shipping columns stay null or empty.
    const paid = o.state >= 2 && o.state <= 5
    const shipped = o.state >= 3 && o.state <= 5
    // Reads name, picture, price and specification text back from the tables, so the order lines
    // copy exactly what was stored and GOODS need not be consulted again.
    const lines = o.goods.map(([goodsId, k, num]) => {
      const g = db.prepare(`SELECT name, first_img, selling_price FROM goods WHERE id = ?`).get(goodsId) as { name: string, first_img: string, selling_price: number }
      const sku = db.prepare(`SELECT id, spec_text FROM skus WHERE id = ?`).get(skuOf(goodsId, k)) as { id: number, spec_text: string }
      return { goodsId, sku, g, num }
    })
    // Price times number over the lines, without postage, which the order lines store as 0. The
    // third order comes to 59 * 2 + 39 = 157.
    const total = lines.reduce((sum, l) => sum + l.g.selling_price * l.num, 0)
    // The day of the order without dashes, then 10001 + n. The tail keeps numbers distinct even
    // for orders made on the same day.
    const number = `TB${dayText(created).replaceAll('-', '')}${String(10001 + n)}`
    // Newest first: 26, 24 and 12 hours after the order, the last being the same moment as
    // ship_at. Shipped orders here are at least three days old, so no trace lies in the future.
    // Others store an empty JSON array, which still parses.
    const traces = shipped
      ? JSON.stringify([
          { ftime: dateTimeText(created + DAY * 1000 + 7_200_000), context: '【上海市】快件已由杨浦区国定路驿站代收' },
          { ftime: dateTimeText(created + DAY * 1000), context: '【上海市】快件已到达上海转运中心' },
          { ftime: dateTimeText(created + 12 * 3_600_000), context: '【杭州市】商家已发货，快件已揽收' },
        ])
      : '[]'
    // Payment type alternates between 1 and 2 for paid orders, and payment comes one minute after
    // the order, so the times stay in sequence.
    const info = insertOrder.run(1, number, `P${number}`, o.state, Math.round(total * 100) / 100, paid ? 1 + (n % 2) : null, created, paid ? created + 60_000 : null, shipped ? created + 12 * 3_600_000 : null, shipped ? '顺丰速运' : '', shipped ? `SF${1400000000 + n}` : '', '林晓', DEMO_MEMBERS[0].phone, '上海市', '上海市', '杨浦区', '国定路 335 号 2 号楼 501 室', o.mark ?? '', traces)
    const orderId = Number(info.lastInsertRowid)
    for (const l of lines) {
      // return_id starts as null, because the return row needs this line's id before it can exist.
      const line = insertLine.run(orderId, l.goodsId, l.sku.id, l.g.name, l.num, l.g.first_img, l.sku.spec_text, l.g.selling_price, 0, o.state === 2 ? '已备货，预计明日发出' : '', o.ret ? 1 : 0, o.ret ?? null, null)
      if (o.ret) {
        const lineId = Number(line.lastInsertRowid)
        // Refunds the full price of the line. It is applied for two days after the order, so an
        // order with `ret` must be older than that; the one here is six days old.
        const ret = insertReturn.run(orderId, lineId, 2, '商品破损', '收到时外包装破损，瓶身有裂痕', l.g.selling_price * l.num, o.ret, '', created + 2 * DAY * 1000)
        // Closes the circle: the return already points at the order line, and now the line points
        // back at the return.
        db.prepare(`UPDATE order_lines SET return_id = ? WHERE id = ?`).run(Number(ret.lastInsertRowid), lineId)
      }
    }
  })

  const insertMessage = db.prepare(`INSERT INTO messages (title, content, sent_at) VALUES (?, ?, ?)`)
  for (const [title, content, age] of MESSAGES) {
    // Worked out before the insert because a content function needs it: the sale notice names the
    // day three days after it was sent, so its date moves along with the seeding.
    const sentAt = now - age * 1000
    insertMessage.run(title, typeof content === 'string' ? content : content(sentAt), sentAt)
  }

  const insertGroup = db.prepare(`INSERT INTO question_groups (id, name, img_address, sort) VALUES (?, ?, ?, ?)`)
  const insertQuestion = db.prepare(`INSERT INTO questions (group_id, name, answer) VALUES (?, ?, ?)`)
  QUESTIONS.forEach(([name, list], i) => {
    // Colours start at the fourth entry of CATEGORY_COLOURS. With eight colours that is enough for
    // five groups; a sixth would get undefined.
    insertGroup.run(i + 1, name, image(`/image/faq/${i + 1}.png`, name, CATEGORY_COLOURS[i + 3], 120, 120), i)
    for (const [question, answer] of list)
      insertQuestion.run(i + 1, question, answer)
  })

  // Must come after the last image() call in this function. OR REPLACE lets a later row take the
  // place of one with a conflicting path instead of failing the whole seed.
  const insertImageRow = db.prepare(`INSERT OR REPLACE INTO images (path, label, color, width, height) VALUES (?, ?, ?, ?, ?)`)
  for (const row of images)
    insertImageRow.run(row.path, row.label, row.color, row.width, row.height)
  // The further seeds run once the main tables are filled, and some lean on that: seedWallets puts
  // its members under user 1, and seedSharingGoods continues from the highest sort in goods.
  seedChooserGoods(db, now)
  seedCommerce(db, now)
  seedOrders(db, now)
  seedCatalogue(db, now)
  seedHelp(db)
  seedProfile(db, now)
  // Uses ids 14 and 1400–1474, clear of the members above. Its leader has no parent, so the 75 do
  // not count in the demo members' teams.
  seedTeam(db, now)
  // Adds users 15 to 17 with parent 1, so they enlarge the first demo member's team.
  seedWallets(db, now)
  // the share goods keep their reserved ids (1900…); goods numbered on from the highest id come after them
  seedSharingGoods(db)
  seedDeepCategory(db)
}

/**
 * Builds the cartesian product of the option rows, the last row varying fastest: [[a, b], [x, y]]
 * gives ax, ay, bx, by. Starting from one empty prefix means that no rows give a single empty
 * combination, while a row without options gives none at all.
 */
function combinations(rows: string[][]): string[][] {
  return rows.reduce<string[][]>((acc, options) => acc.flatMap(prefix => options.map(o => [...prefix, o])), [[]])
}
