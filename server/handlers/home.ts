// The catalogue: banners, categories, rubrics, goods lists and details, specifications, notices, and adding to the cart.
import type { DB } from '../db'
import type { Mall, ServiceHandlers } from '../mall'
import type { BannerRow, CategoryRow, GoodsRow, RubricRow, UserRow } from '../tables'
import type { GoodsWire } from '@/service/records'
import { dateTimeText } from '../dates'
import { goodsItem, member, no, ok, page, saleState, saleWindow } from '../mall'
import { check, rowId } from '../params'
import { goodsOps } from './goods'

/** The settings a visitor may read by name; every other key (versions, flags, shares) stays the server's. */
export const PUBLIC_FILES: ReadonlySet<string> = new Set(['advertisement'])

/**
 * The cached lists the app may report as stale. Whether a list has been built afresh without invalid goods is the
 * mall's own business: in the sandbox only the control path sets it (`/__sandbox/refreshed`), and a report from
 * the app is taken and changes nothing.
 */
export const LIST_KEYS = ['GOODS_RUBRIC_LIST:GOODS_LIST', 'APP_HOME_GOODS_BEFORE_LIST', 'APP_HOME_ADVERT_GOODS:LIST', 'APP_HOME_TYPE_GOODS:LIST'] as const
/**
 * Derived from the array, so a key added there is accepted by the list helpers without a second
 * edit, and a misspelt key fails to compile.
 */
type ListKey = typeof LIST_KEYS[number]

/**
 * Only the presence of the row counts; its value is not looked at, so a stored "0" would still
 * mean refreshed.
 */
function refreshed(db: DB, key: ListKey): boolean {
  return !!db.prepare(`SELECT 1 FROM settings WHERE key = ?`).get(`refreshed:${key}`)
}

/**
 * Until the list has been refreshed, goods that have turned invalid stay in it, as in a stale
 * cache; afterwards they are filtered out. The flag is read once per call, so the whole list is
 * judged by the same state.
 */
function listed(mall: Mall, rows: GoodsRow[], key: ListKey, user: UserRow | null): GoodsWire[] {
  const fresh = refreshed(mall.db, key)
  return rows.filter(g => !fresh || g.is_valid === 1).map(g => goodsItem(mall, g, user))
}

/** One page of a goods list; only the page's goods are drawn into list items (a category may hold thousands). */
function listedPage(mall: Mall, rows: GoodsRow[], key: ListKey, user: UserRow | null, pageNum: number, pageSize: number): GoodsWire[] {
  // The validity filter comes before paging. Done afterwards, it would leave pages short and put
  // goods on the wrong page.
  const fresh = refreshed(mall.db, key)
  return page(rows.filter(g => !fresh || g.is_valid === 1), pageNum, pageSize).content.map(g => goodsItem(mall, g, user))
}

/**
 * Callers narrow this down with filters, which keep the order, so the lists built from it follow
 * the sort column.
 */
function allGoods(db: DB): GoodsRow[] {
  return db.prepare(`SELECT * FROM goods ORDER BY sort`).all() as GoodsRow[]
}

export const homeService: ServiceHandlers<'homeService'> = {
  getSysFile: { open: true, run: ({ mall, params }) => {
    const p = check(params, { typeCd: 'count', name: 'text' })
    // The name is checked before it is used as a settings key. Without this test a visitor could
    // read any setting by asking for it. An allowed name with no stored row gives an empty url
    // instead of a refusal.
    if (!PUBLIC_FILES.has(p.name))
      return no('文件不存在')
    const row = mall.db.prepare(`SELECT value FROM settings WHERE key = ?`).get(p.name) as { value: string } | undefined
    return ok({ typeCd: p.typeCd, name: p.name, url: row?.value ?? '' })
  } },

  getActivityList: { open: true, run: ({ mall }) => {
    const rows = mall.db.prepare(`SELECT * FROM banners ORDER BY sort`).all() as BannerRow[]
    return ok(rows.map(b => ({ id: b.id, name: b.name, imageUrl: b.image_url, bkColor: b.bk_color })))
  } },

  getGoodsTypeList: { open: true, run: ({ mall }) => {
    const rows = mall.db.prepare(`SELECT * FROM categories ORDER BY sort`).all() as CategoryRow[]
    return ok(rows.map(t => ({ id: t.id, name: t.name, imageUrl: t.image_url })))
  } },

  querygoodtype: { open: true, run: ({ mall, params, user }) => {
    const p = check(params, { pageSize: 'number', pageNum: 'number', type: 'text' })
    // Only "before" asks for upcoming goods; any other type gives those on sale now. Ended goods
    // appear in neither list.
    const wanted = p.type === 'before' ? 'upcoming' : 'running'
    const rows = allGoods(mall.db).filter(g => saleState(mall, g) === wanted)
    return ok(listedPage(mall, rows, 'APP_HOME_GOODS_BEFORE_LIST', user, p.pageNum, p.pageSize))
  } },

  loadrubric: { open: true, run: ({ mall, user }) => {
    const rubrics = mall.db.prepare(`SELECT * FROM rubrics ORDER BY sort`).all() as RubricRow[]
    // Read once and shared out among the rubrics below, which avoids a query for each rubric. A
    // rubric without goods still appears, with an empty list.
    const goods = allGoods(mall.db)
    return ok(rubrics.map((r) => {
      const { start, stop } = saleWindow(mall, r)
      return {
        id: r.id,
        name: r.name,
        url: r.url,
        startDateText: dateTimeText(start),
        stopDateText: dateTimeText(stop),
        goodsModels: listed(mall, goods.filter(g => g.rubric_id === r.id), 'GOODS_RUBRIC_LIST:GOODS_LIST', user),
      }
    }))
  } },

  isrefreshTo: { open: true, run: ({ params }) => {
    const { key } = check(params, { key: 'text' })
    // The cast is needed because includes on the constant tuple accepts only its own literals,
    // while the key here is any text. A known key is acknowledged without touching the database.
    if (!(LIST_KEYS as readonly string[]).includes(key))
      return no('未知的列表')
    return ok(null, '已刷新')
  } },

  getHotSearch: { open: true, run: ({ mall }) => {
    const row = mall.db.prepare(`SELECT value FROM settings WHERE key = 'hotSearch'`).get() as { value: string } | undefined
    return ok([{ name: 'hotSearch', value: row?.value ?? '' }])
  } },

  loadgoodListByname: { open: true, run: ({ mall, params, user }) => {
    const p = check(params, { pageNum: 'number', pageSize: 'number', name: 'text' })
    // Both sides are lowercased, so case does not matter, and the needle may sit anywhere in the
    // name, brand, summary or tags. A needle that trims to nothing is contained in every text, so
    // it would match all goods whose sale has not ended.
    const needle = p.name.trim().toLowerCase()
    const rows = allGoods(mall.db).filter(g => saleState(mall, g) !== 'ended'
      && [g.name, g.brand, g.summary, g.tags].some(text => text.toLowerCase().includes(needle)))
    return ok(listedPage(mall, rows, 'APP_HOME_ADVERT_GOODS:LIST', user, p.pageNum, p.pageSize))
  } },

  queryGoodsByTypeId: { open: true, run: ({ mall, params, user }) => {
    const p = check(params, { pageSize: 'number', pageNum: 'number', typeId: 'id' })
    // The type id comes as text and is compared as text. Upcoming goods are included; only ended
    // ones are left out.
    const rows = allGoods(mall.db).filter(g => String(g.type_id) === p.typeId && saleState(mall, g) !== 'ended')
    return ok(listedPage(mall, rows, 'APP_HOME_TYPE_GOODS:LIST', user, p.pageNum, p.pageSize))
  } },

  getmsgList: { open: true, run: ({ mall }) => {
    const rows = mall.db.prepare(`SELECT id, title, content, sent_at FROM messages ORDER BY sent_at DESC`).all() as { id: number, title: string, content: string, sent_at: number }[]
    return ok(rows.map(m => ({ id: m.id, title: m.title, content: m.content, sendDateText: dateTimeText(m.sent_at) })))
  } },

  ...goodsOps,

  updateUserTypeByUserId: { run: (c) => {
    const user = member(c)
    const { id } = check(c.params, { id: 'id' })
    // The caller's role is settled before the target is looked up, so a member without it learns
    // nothing about other members.
    if (user.role !== 'DLS')
      return no('只有区域总代可以升级会员')
    const target = c.mall.db.prepare(`SELECT * FROM users WHERE id = ?`).get(rowId(id)) as UserRow | undefined
    // An unknown member and one outside the team get the same answer, so ids cannot be probed
    // through this operation.
    if (!target || !inTeam(c.mall.db, user.id, target.id))
      return no('该会员不在您的团队中')
    // Only a VIP can be raised, which also makes a second request for the same member end here
    // without a write.
    if (target.role !== 'VIP')
      return no('该会员无需升级')
    c.mall.db.prepare(`UPDATE users SET role = 'QYJL' WHERE id = ?`).run(target.id)
    return ok(null, '升级成功')
  } },

  getcode: { run: () => ok({ accessToken: 'sandbox-access-token', expiresIn: 7200 }) },

  getqr: { run: (c) => {
    member(c)
    return ok('/image/qr/applet.png')
  } },
}

/** Whether `memberId` is somewhere below `leaderId` in the team tree. */
export function inTeam(db: DB, leaderId: number, memberId: number): boolean {
  // Builds the full team on each call. The leader is not part of it, so a leader does not count as
  // being in their own team when the parent links form a proper tree.
  return teamIds(db, leaderId).includes(memberId)
}

/** Every member below `leaderId`, at any depth. */
export function teamIds(db: DB, leaderId: number): number[] {
  // Starts with the direct members and keeps adding the members below those found. With 2 under 1
  // and 3 under 2, leader 1 gets 2 and 3, and leader 3 gets an empty list. UNION rather than UNION
  // ALL matters: it drops ids already found, so the recursion ends even if parent links form a
  // loop.
  const rows = db.prepare(`WITH RECURSIVE t(id) AS (SELECT id FROM users WHERE parent_id = ?
    UNION SELECT u.id FROM users u JOIN t ON u.parent_id = t.id) SELECT id FROM t`).all(leaderId) as { id: number }[]
  return rows.map(r => r.id)
}
