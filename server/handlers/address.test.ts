/*
 * Checks the address operations and the served region files over a running sandbox. One server
 * serves the whole suite, but its data is reset and a member signed in anew before each test, so
 * tests may delete or change addresses freely. The address tests go through the operations alone
 * and read results back with `list`, while the region tests fetch the script files and parse the
 * data inside them.
 */
import type { areaData, cityData, provinceData } from '../region'
import type { TestSandbox } from '../testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { jsonBody, startTestSandbox } from '../testing'

let sb: TestSandbox
let token: string

beforeAll(async () => {
  sb = await startTestSandbox()
})
beforeEach(async () => {
  // The reset comes before the sign-in, so that the token belongs to the fresh data.
  sb.reset()
  token = await sb.signIn(2)
})
afterAll(async () => {
  await sb.close()
})

interface Address { id: number, name: string, provinceName: string, cityName: string, districtName: string, isDefault: number }
/**
 * Reads `token` at call time, so it follows the sign-in of the current test.
 */
const list = async (): Promise<Address[]> => (await sb.call<Address[]>('myService.listAddress', {}, token)).data!

/**
 * A valid chain: district 440305 lies in city 440300, which lies in province 440000. The refusal
 * cases each spoil one field of it.
 */
const NEW = { name: '陈静', mobile: '13711112222', remark: '科技南十二路 2 号', cityCode: '440305', provinceId: '440000', cityId: '440300', districtId: '440305' }

describe('the address book of a member', () => {
  it('lists the default first, moves the default and keeps one after the default is deleted', async () => {
    // The test relies on this member being seeded with exactly two addresses, the default among
    // them.
    const [home, work] = await list()
    expect(home.isDefault).toBe(1)
    expect((await sb.call('myService.defaultAddress', { id: work.id }, token)).success).toBe(true)
    expect((await list()).map(a => [a.id, a.isDefault])).toEqual([[work.id, 1], [home.id, 0]])
    expect((await sb.call<{ id: number }>('cartService.getDefaultAddress', {}, token)).data?.id).toBe(work.id)
    expect((await sb.call('myService.deleteAddress', { id: work.id }, token)).success).toBe(true)
    // Deleting the default hands the flag to the address that is left.
    expect((await list()).map(a => [a.id, a.isDefault])).toEqual([[home.id, 1]])
    expect((await sb.call('myService.deleteAddress', { id: home.id }, token)).success).toBe(true)
    // With no address left the reply is null, not a refusal.
    expect((await sb.call('cartService.getDefaultAddress', {}, token)).data).toBeNull()
  })

  it('refuses another member\'s address', async () => {
    const other = (await sb.call<Address[]>('myService.listAddress', {}, await sb.signIn(0))).data![0]
    for (const op of ['myService.defaultAddress', 'myService.deleteAddress'])
      expect(await sb.call(op, { id: other.id }, token)).toMatchObject({ code: 400, message: '地址不存在' })
    // The other fields are valid, so only the ownership of the id can cause the refusal.
    expect(await sb.call('myService.saveAddress', { ...NEW, id: other.id }, token)).toMatchObject({ code: 400 })
  })

  it('saves new and changed addresses with the names of their region ids', async () => {
    // The names sent are nonsense on purpose: the stored ones must come from the ids.
    const saved = await sb.call<{ id: number }>('myService.saveAddress', { ...NEW, provinceName: '乱写', cityName: 'x', districtName: 'y' }, token)
    expect(saved.success).toBe(true)
    const added = (await list()).find(a => a.id === saved.data!.id)!
    expect([added.provinceName, added.cityName, added.districtName, added.isDefault]).toEqual(['广东省', '深圳市', '南山区', 0])
    // The edit still carries the old Guangdong names along with Beijing ids, so the names must be
    // looked up again on a change too.
    const edit = { ...added, provinceId: '110000', cityId: '110100', districtId: '110105', remark: '建国路 88 号 SOHO 现代城' }
    expect((await sb.call('myService.saveAddress', edit, token)).success).toBe(true)
    expect((await list()).find(a => a.id === added.id)).toMatchObject({ provinceName: '北京市', cityName: '北京市', districtName: '朝阳区', name: '陈静' })
  })

  it.each([
    ['ids that are not one chain', { districtId: '110105' }, '请选择所在地区'],
    ['a name with a space', { name: '陈 静' }, '收货人姓名应为1-10个字且不含空格'],
    ['a short street', { remark: '2号' }, '详细地址至少6个字'],
  ])('refuses %s', async (_, change, message) => {
    // In the first case the district is in Beijing while province and city stay in Guangdong; each
    // id exists, but they form no chain.
    expect(await sb.call('myService.saveAddress', { ...NEW, ...change }, token)).toMatchObject({ success: false, message })
  })
})

describe('the region files', () => {
  const body = async (name: string): Promise<string> => (await fetch(`${sb.url}/tamba/app/address/${name}`)).text()

  it('carry every province with its cities and areas, matching by position', async () => {
    // Strips the script's assignment and export, leaving plain JSON.
    const read = (text: string, name: string): unknown => JSON.parse(text.replace(`var ${name} = `, '').replace(`export default ${name};`, ''))
    const provinces = read(await body('province1.js'), 'provinceData') as typeof provinceData
    const cities = read(await body('city1.js'), 'cityData') as typeof cityData
    const areas = read(await body('area1.js'), 'areaData') as typeof areaData
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    expect(cities).toHaveLength(provinces.length)
    // Position links the three files: `areas[p][c]` holds the areas of `cities[p][c]`, so the
    // lengths must agree at both levels.
    expect(areas.map(a => a.length)).toEqual(cities.map(c => c.length))
    expect(areas.flat().every(l => l.length > 0)).toBe(true)
    const p = provinces.findIndex(x => x.label === '上海市')
    // A municipality has a single city entry that bears its own name.
    expect(cities[p]).toEqual([{ label: '上海市', value: '310100' }])
    expect(areas[p][0]).toContainEqual({ label: '杨浦区', value: '310110' })
    const henan = provinces.findIndex(x => x.label === '河南省')
    const direct = cities[henan].findIndex(c => c.label === '省直辖县')
    expect(areas[henan][direct]).toContainEqual({ label: '济源市', value: '419001' })
  })

  it('switch the update flag through the control path', async () => {
    expect(await body('isUpdate.js')).toMatch(/^var updateFlag = 0\s*export default updateFlag;$/)
    // The file is fetched again without a restart, so the flag must take effect on the next read.
    await sb.control('/region-flag', jsonBody({ flag: 1 }))
    expect(await body('isUpdate.js')).toMatch(/^var updateFlag = 1\s*export default updateFlag;$/)
  })
})
