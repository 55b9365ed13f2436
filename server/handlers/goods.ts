// One product: its details, its specification rows and SKUs, adding a SKU to the member's cart and counting the
// cart's lines.
import type { DB } from '../db'
import type { OpContext, ServiceHandlers } from '../mall'
import type { SkuRow } from '../tables'
import type { Catalogue, ParamsOf } from '@/service/catalogue'
import { dateTimeText } from '../dates'
import { findGoods, goodsItem, member, no, ok, saleState, saleWindow, totalStock } from '../mall'
import { check, Refusal, rowId } from '../params'

/** Lines a cart may hold; a new line beyond it is refused, more of a line already there is not. */
export const CART_LIMIT = 50

/**
 * Counts lines, not units: one line of 5 pieces counts as 1. The cart badge and the CART_LIMIT
 * check share this figure.
 */
function cartCount(db: DB, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?`).get(userId) as { n: number }).n
}

/**
 * Open to visitors, so the user may be absent; it is passed on to goodsItem, whose isVip is the
 * only part of the answer taken from there. Goods that are no longer valid are refused just like
 * unknown ones, but the sale window does not matter: upcoming and ended goods can still be viewed.
 */
function details(c: OpContext<ParamsOf<Catalogue['homeService']['loadDetailsData']>>) {
  const { mall } = c
  const { id } = check(c.params, { id: 'id' })
  const g = findGoods(mall.db, id)
  if (!g || g.is_valid !== 1)
    throw new Refusal('商品不存在或已下架')
  // Both kinds of image come from one query, already in display order, and the filters below split
  // them without disturbing it.
  const images = mall.db.prepare(`SELECT kind, url FROM goods_images WHERE goods_id = ? ORDER BY sort`).all(g.id) as { kind: string, url: string }[]
  const { start, stop } = saleWindow(mall, g)
  const item = goodsItem(mall, g, c.user)
  return ok({
    id: g.id,
    name: g.name,
    summary: g.summary,
    mark: g.mark,
    brand: g.brand,
    sellingPrice: g.selling_price,
    agio: g.agio,
    originalPrice: g.original_price ?? '',
    stockNum: totalStock(mall.db, g.id),
    isVip: item.isVip,
    startDateText: dateTimeText(start),
    stopDateText: dateTimeText(stop),
    pictureList: images.filter(i => i.kind === 'picture').map(i => ({ fullUrl: i.url })),
    materialList: images.filter(i => i.kind === 'material').map(i => ({ fullUrl: i.url })),
  })
}

export const goodsOps = {
  loadDetailsData: { open: true, run: details },

  // Every SKU, sold-out ones included: the app leaves out those of stock 0 itself.
  getsku: { open: true, run: ({ mall, params }) => {
    const { id } = check(params, { id: 'id' })
    const g = findGoods(mall.db, id)
    if (!g)
      throw new Refusal('商品不存在')
    const specs = mall.db.prepare(`SELECT name, options FROM goods_specs WHERE goods_id = ? ORDER BY row_index`).all(g.id) as { name: string, options: string }[]
    const skus = mall.db.prepare(`SELECT * FROM skus WHERE goods_id = ? ORDER BY id`).all(g.id) as SkuRow[]
    // Options and differences are stored as JSON text and must hold arrays of strings. Each option
    // is wrapped as an object with a name, so ["S","M"] becomes two items under its specification.
    return ok({
      specifications: specs.map(s => ({ name: s.name, item: (JSON.parse(s.options) as string[]).map(name => ({ name })) })),
      difference: skus.map(s => ({ id: s.id, difference: JSON.parse(s.difference) as string[], stock: s.stock, goodsSpecTexts: s.spec_text })),
    })
  } },

  getUserBuyGoodsTypeInCar: { run: c => ok(cartCount(c.mall.db, member(c).id)) },

  appendGoodsToCar: { run: (c) => {
    const user = member(c)
    const p = check(c.params, { goodsId: 'id', goodsDetailsId: 'id', num: 'number' })
    if (!Number.isInteger(p.num) || p.num < 1)
      return no('请添加购买数量')
    const g = findGoods(c.mall.db, p.goodsId)
    if (!g || g.is_valid !== 1 || saleState(c.mall, g) !== 'running')
      return no('商品不在销售中')
    // Matching on the goods as well means the sale check above also holds for this SKU; otherwise
    // a valid product could be sent with the SKU of one not on sale.
    const sku = c.mall.db.prepare(`SELECT * FROM skus WHERE id = ? AND goods_id = ?`).get(rowId(p.goodsDetailsId), g.id) as SkuRow | undefined
    if (!sku)
      return no('商品规格不存在')
    const line = c.mall.db.prepare(`SELECT id, num FROM cart_lines WHERE user_id = ? AND sku_id = ?`).get(user.id, sku.id) as { id: number, num: number } | undefined
    // What is already in the cart counts too: with 3 in the line and a stock of 4, adding 2 makes
    // 5 and is refused. A missing line counts as 0.
    if ((line?.num ?? 0) + p.num > sku.stock)
      return no('加购数量超过库存')
    if (line) {
      c.mall.db.prepare(`UPDATE cart_lines SET num = ? WHERE id = ?`).run(line.num + p.num, line.id)
    }
    else {
      // Tested only when a row would be added, so the insert below can bring the cart to 50 lines
      // but not past it.
      if (cartCount(c.mall.db, user.id) >= CART_LIMIT)
        return no('购物车存储已达上限 请至购物车中结算商品或移除商品!')
      c.mall.db.prepare(`INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)`).run(user.id, g.id, sku.id, p.num, c.mall.now())
    }
    return ok(null, '已添加至购物车')
  } },
} satisfies Partial<ServiceHandlers<'homeService'>>
