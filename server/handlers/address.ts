// The member's delivery addresses: list, default, delete, save, the address chosen at checkout, and the default
// address that order confirmation asks for. Region ids must form a chain of the region data; the names stored
// with an address are always those of its ids.
import type { DB } from '../db'
import type { ServiceHandlers } from '../mall'
import type { AddressRow, UserRow } from '../tables'
import type { Wire } from '@/common/decode'
import type { addressRecord as addressReader } from '@/service/records'
import { withinLimit } from '../limits'
import { member, no, ok } from '../mall'
import { check, Refusal, rowId } from '../params'
import { regionChain } from '../region'

/** An address as the app's reader takes it. */
export function addressRecord(a: AddressRow) {
  // `satisfies` checks these fields against the app's reader at compile time, so a renamed or
  // mistyped field fails the build. The owner's id and the time of last use are left out of the
  // reply.
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    provinceId: a.province_id,
    cityId: a.city_id,
    districtId: a.district_id,
    provinceName: a.province_name,
    cityName: a.city_name,
    districtName: a.district_name,
    remark: a.remark,
    cityCode: a.city_code,
    isDefault: a.is_default,
  } satisfies Wire<typeof addressReader>
}

export const MAX_ADDRESSES = 20
const NAME_RULE = /^\S{1,10}$/
/**
 * Wider than the sign-in rule in account.ts: any digit may follow the 1.
 */
const MOBILE_RULE = /^1\d{10}$/

/**
 * The ownership check for the operations that take an address id. Another member's address is
 * refused exactly like one that does not exist, and the throw ends the operation. The updates and
 * the delete that follow filter by id alone where they use the returned row, so they depend on
 * this call coming first.
 */
function ownAddress(db: DB, user: UserRow, id: string): AddressRow {
  const row = db.prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`).get(rowId(id), user.id) as AddressRow | undefined
  if (!row)
    throw new Refusal('地址不存在')
  return row
}

type AddressOps = Pick<ServiceHandlers<'myService'>, 'listAddress' | 'setAddressByUser' | 'defaultAddress' | 'deleteAddress' | 'detailAddress' | 'saveAddress'>

export const myAddressOps: AddressOps = {
  listAddress: { run: (c) => {
    // The default comes first, the rest in the order they were added.
    const rows = c.mall.db.prepare(`SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id`).all(member(c).id) as AddressRow[]
    return ok(rows.map(addressRecord))
  } },
  setAddressByUser: { run: (c) => {
    const { id } = check(c.params, { id: 'id' })
    const row = ownAddress(c.mall.db, member(c), id)
    // Marks the address as used last; the default stays as it was.
    c.mall.db.prepare(`UPDATE addresses SET last_used_at = ? WHERE id = ?`).run(c.mall.now(), row.id)
    return ok(null)
  } },
  defaultAddress: { run: (c) => {
    const user = member(c)
    const { id } = check(c.params, { id: 'id' })
    ownAddress(c.mall.db, user, id)
    // One statement sets the chosen address to 1 and the member's others to 0, so two defaults
    // cannot result. The ownership check above matters here: with a foreign id every address of
    // this member would become 0.
    c.mall.db.prepare(`UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?`).run(rowId(id), user.id)
    return ok(null, '设置成功')
  } },
  deleteAddress: { run: (c) => {
    const user = member(c)
    const { id } = check(c.params, { id: 'id' })
    // Read before the delete, since `is_default` is needed afterwards.
    const row = ownAddress(c.mall.db, user, id)
    c.mall.db.prepare(`DELETE FROM addresses WHERE id = ?`).run(row.id)
    // the member keeps a default while any address is left
    if (row.is_default === 1) {
      // The lowest remaining id takes over: of 3 (default), 5 and 8, deleting 3 makes 5 the
      // default, while deleting 8 changes nothing. With no address left the subquery gives NULL
      // and no row is updated.
      c.mall.db.prepare(`UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1)`).run(user.id)
    }
    return ok(null, '删除成功')
  } },
  detailAddress: { run: (c) => {
    const { id } = check(c.params, { id: 'id' })
    return ok(addressRecord(ownAddress(c.mall.db, member(c), id)))
  } },
  saveAddress: { run: (c) => {
    const user = member(c)
    const p = check(c.params, {
      id: 'any?',
      name: 'text',
      mobile: 'text',
      remark: 'text',
      cityCode: 'text?',
      provinceId: 'id',
      cityId: 'id',
      districtId: 'id',
    })
    if (!NAME_RULE.test(p.name))
      return no('收货人姓名应为1-10个字且不含空格')
    if (!MOBILE_RULE.test(p.mobile))
      return no('请输入正确的手机号')
    // Blanks at either end do not count towards the six, though the text is stored as sent.
    if (p.remark.trim().length < 6)
      return no('详细地址至少6个字')
    withinLimit('addressRemark', p.remark)
    if ((p.cityCode ?? '').length > 12)
      throw new Refusal('参数 cityCode 过长')
    const names = regionChain(p.provinceId, p.cityId, p.districtId)
    if (!names)
      return no('请选择所在地区')
    // An absent or empty city code falls back to the district id.
    const cityCode = p.cityCode || p.districtId
    // An empty id means a new address, just like an absent one. An edit leaves `is_default`
    // untouched.
    const editing = p.id !== undefined && p.id !== ''
    if (editing) {
      const row = ownAddress(c.mall.db, user, String(p.id))
      c.mall.db.prepare(`UPDATE addresses SET name = ?, mobile = ?, remark = ?, city_code = ?, province_id = ?, city_id = ?, district_id = ?,
        province_name = ?, city_name = ?, district_name = ? WHERE id = ?`).run(p.name, p.mobile, p.remark, cityCode, p.provinceId, p.cityId, p.districtId, names[0], names[1], names[2], row.id)
      return ok(null, '保存成功')
    }
    // The count serves both the limit and the default: at 0 the new address becomes the default,
    // at 19 the twentieth is stored, at 20 it is refused. Edits have returned by now, so a member
    // with a full list can still change an address.
    const count = (c.mall.db.prepare(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`).get(user.id) as { n: number }).n
    if (count >= MAX_ADDRESSES)
      return no(`最多保存${MAX_ADDRESSES}个收货地址`)
    const id = Number(c.mall.db.prepare(`INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, province_name, city_name,
      district_name, remark, city_code, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, p.name, p.mobile, p.provinceId, p.cityId, p.districtId, names[0], names[1], names[2], p.remark, cityCode, count === 0 ? 1 : 0).lastInsertRowid)
    return ok({ id }, '保存成功')
  } },
}

export const cartAddressOps: Pick<ServiceHandlers<'cartService'>, 'getDefaultAddress'> = {
  getDefaultAddress: { run: (c) => {
    const user = member(c)
    const a = c.mall.db.prepare(`SELECT * FROM addresses WHERE user_id = ? AND is_default = 1`).get(user.id) as AddressRow | undefined
    // A member without a default gets a successful reply with null data, not a refusal.
    return ok(a ? addressRecord(a) : null)
  } },
}
