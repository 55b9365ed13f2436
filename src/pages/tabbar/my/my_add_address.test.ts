/*
 * Runs the address editor page against a test kit and checks its validation, region handling,
 * pasted-text recognition and saving. Before each test, a new kit gets a two-page stack and stored
 * region lists. These must be in place before an editor is opened, because the page reads the
 * lists once, in its load step. Tests then change the page's state or call its handlers, and judge
 * the outcome by the toasts, the page stack and the record handed to the save operation.
 */
import type { Kit } from './my_address.testkit'
import type { AddressRecord } from '@/service/types'
import { beforeEach, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { ServiceFailure } from '@/service/failure'
import { createAddressEditorPage, FORBIDDEN_SYMBOLS, validateAddress } from './my_add_address.model'
import { AREAS, CITIES, createKit, PROVINCES, storeLists } from './my_address.testkit'

/**
 * The ids that the picker position [2, 0, 0] yields, so typed, looked-up and picked regions can be
 * compared with the same values.
 */
const CHOSEN = { province: '330000', city: '330100', area: '330106' }
/**
 * Passes every text check but holds no region, which validation takes separately. The street is
 * exactly six characters, the shortest accepted, so dropping one digit is enough to fail.
 */
const GOOD: AddressRecord = { name: '王芳', mobile: '13912345678', remark: '文三路90号' }

let kit: Kit
beforeEach(() => {
  kit = createKit()
  // The editor lies on top of the address book: a successful save pops one entry, while a stack
  // still two long means the page stayed.
  kit.platform.stack = [Pages.myAddress, Pages.myAddAddress]
  storeLists(kit.platform)
})

/**
 * Without a record the page starts from its empty form. With one, the record travels as
 * URI-encoded JSON in the `list` parameter, so load has to decode and parse it.
 */
function openEditor(record?: AddressRecord) {
  const page = createAddressEditorPage(kit.ctx)
  page.onLoad(record ? { list: encodeURIComponent(JSON.stringify(record)) } : {})
  return page
}

describe('validation', () => {
  // Some rows break two rules at once and so fix the order of the checks. The first name has 12
  // characters and a space, and the space is reported; "3.5号" is too short and holds a full stop,
  // and the symbol is reported.
  it.each([
    ['a name with a space, even when too long', { name: '欧阳 娜娜娜娜娜娜娜娜娜' }, CHOSEN, '收件人不得包含空格，请重新输入'],
    ['a name with a tab', { name: '王\t芳' }, CHOSEN, '收件人不得包含空格，请重新输入'],
    ['no name', { name: '' }, CHOSEN, '请输入收件人姓名'],
    ['a name of 11 characters', { name: '一二三四五六七八九十壹' }, CHOSEN, '收件人长度不得超过10位'],
    ['no phone', { mobile: '' }, CHOSEN, '请输入手机号'],
    ['a phone of 10 digits', { mobile: '1391234567' }, CHOSEN, '请输入正确的手机号'],
    ['no area', {}, { ...CHOSEN, area: '' }, '请选择所在区域'],
    ['no province', {}, { ...CHOSEN, province: '' }, '请选择所在区域'],
    ['no street', { remark: '' }, CHOSEN, '请输入详细地址'],
    ['a full-width comma', { remark: '文三路，90号东部' }, CHOSEN, '详细地址请勿填写符号'],
    ['a street of 101 characters', { remark: '文'.repeat(101) }, CHOSEN, '详细地址过长'],
    ['a full stop before a short street', { remark: '3.5号' }, CHOSEN, '详细地址请勿填写符号'],
    ['five characters', { remark: '文三路9号' }, CHOSEN, '详细地址长度不够'],
  ])('refuses %s', (_, change, ids, toast) => {
    expect(validateAddress({ ...GOOD, ...change }, ids)).toBe(toast)
  })

  // These are the accepting sides of the limits: ten characters is still a valid name, and the
  // phone is checked by length alone, so eleven letters pass.
  it.each([
    ['a phone of 11 letters', { mobile: 'abcdefghijk' }],
    ['a name of 10 characters', { name: '一二三四五六七八九十' }],
    ['an ASCII hyphen, double quote, per cent, plus and underscore', { remark: '文三路90-2号"A"_5%+' }],
  ])('accepts %s', (_, change) => {
    expect(validateAddress({ ...GOOD, ...change }, CHOSEN)).toBe('')
  })

  it('forbids exactly the 43 symbols', () => {
    // A set drops repeats, so this counts distinct symbols; a character typed twice in the source
    // string would not raise it.
    expect(FORBIDDEN_SYMBOLS.size).toBe(43)
    // The last of these six characters is a single backslash. In the symbol string the backslash
    // only escapes the quote, so it is not a member.
    for (const allowed of '-"%+_\\')
      expect(FORBIDDEN_SYMBOLS.has(allowed)).toBe(false)
  })

  it('shows the first failure as a toast and sends nothing', async () => {
    const page = openEditor()
    // With the name filled in, the empty phone is the first check to fail; the unchosen region
    // would fail too, but comes later.
    page.state.form.name = '王芳'
    await page.save()
    expect(kit.platform.toasts).toEqual(['请输入手机号'])
    expect(kit.op('myService.saveAddress')).not.toHaveBeenCalled()
  })
})

describe('the region', () => {
  it('shows an edited address\'s names and finds its ids, so it saves without the picker', async () => {
    // The street holds spaces on purpose: whitespace is refused in a name but allowed in a street.
    const record: AddressRecord = { id: 8, name: '王芳', mobile: '13912345678', provinceId: '330000', cityId: '330100', districtId: '330106', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', remark: '文三路 90 号', cityCode: '330106', isDefault: 0 }
    const page = openEditor(record)
    expect(kit.platform.navigationBar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#181818' })
    expect(page.state.names).toEqual({ province: '浙江省', city: '杭州市', area: '西湖区' })
    // These ids come from looking up the three names in the stored lists, not from the id fields
    // of the record.
    expect(page.state.ids).toEqual(CHOSEN)
    const save = kit.op('myService.saveAddress').mockResolvedValue({ code: 200, success: true })
    await page.save()
    // The whole record is compared, so fields the form never shows, such as `id` and `isDefault`,
    // must survive the round trip.
    expect(save).toHaveBeenCalledWith(record, { idempotencyKey: expect.any(String) })
    expect(kit.platform.stack).toEqual([Pages.myAddress])
  })

  it('keeps region ids that the lists hold as numbers numbers, in the state and in the save', async () => {
    const num = (l: { label: string, value: string | number }) => ({ label: l.label, value: Number(l.value) })
    // Replaces the lists stored before each test, and has to happen before the editor opens. Areas
    // are nested by province and then by city, hence the extra `map`.
    storeLists(kit.platform, { provinces: PROVINCES.map(num), cities: CITIES.map(c => c.map(num)), areas: AREAS.map(p => p.map(c => c.map(num))) })
    const page = openEditor({ id: 8, ...GOOD, provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', provinceId: 330000, cityId: 330100, districtId: 330106 })
    expect(page.state.ids).toEqual({ province: 330000, city: 330100, area: 330106 })
    const save = kit.op('myService.saveAddress').mockResolvedValue({ code: 200, success: true })
    await page.save()
    // The match is strict about type, so an id turned into text on its way to the save would fail
    // here.
    expect(save.mock.calls[0]?.[0]).toMatchObject({ provinceId: 330000, cityId: 330100, districtId: 330106 })
  })

  it('clears the ids below a name the lists do not hold', () => {
    const page = openEditor({ provinceName: '浙江省', cityName: '温州市', districtName: '鹿城区' })
    // The province is found and keeps its id. The city is not, so the lookup stops there and never
    // tries the district.
    expect(page.state.ids).toEqual({ province: '330000', city: '', area: '' })
  })

  it('walks the columns from the first province and saves the names of the chosen ids when editing', async () => {
    const page = openEditor({ id: 8, name: '王芳', mobile: '13912345678', provinceId: '330000', cityId: '330100', districtId: '330106', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', remark: '文三路 90 号' })
    page.openPicker()
    // The picker opens at the first entry of each column, even though the record being edited lies
    // in another province.
    expect(page.columns.value.map(col => col[0]?.label)).toEqual(['北京市', '北京市', '朝阳区'])
    // Changing a column resets those to its right, so the province must move before the city: [2,
    // 0, 0], then [2, 1, 0].
    page.onColumnChange(0, 2)
    page.onColumnChange(1, 1)
    expect(page.columns.value[2]?.map(e => e.label)).toEqual(['鄞州区'])
    // Confirm works from the positions passed in, not from the ones the column changes left in the
    // state.
    page.onPickerConfirm([2, 1, 0])
    expect(page.state.picker.open).toBe(false)
    expect(page.state.names).toEqual({ province: '浙江省', city: '宁波市', area: '鄞州区' })
    expect(page.state.ids).toEqual({ province: '330000', city: '330200', area: '330212' })
    // The city code takes the id of the chosen district, not that of the city.
    expect(page.state.form.cityCode).toBe('330212')
    const save = kit.op('myService.saveAddress').mockResolvedValue({ code: 200, success: true })
    await page.save()
    expect(save.mock.calls[0]?.[0]).toMatchObject({ id: 8, provinceId: '330000', cityId: '330200', districtId: '330212', provinceName: '浙江省', cityName: '宁波市', districtName: '鄞州区' })
  })

  it('takes the picker\'s report apart at "-"', () => {
    const page = openEditor()
    page.applyPickerReport({ label: '上海市-上海市-杨浦区', id: '310000-310100-310110', cityCode: '310110' })
    expect([page.state.names, page.state.ids]).toEqual([{ province: '上海市', city: '上海市', area: '杨浦区' }, { province: '310000', city: '310100', area: '310110' }])
    // Two parts instead of three leave names and ids as they were, yet the city code is still
    // taken over.
    page.applyPickerReport({ label: '上海市-杨浦区', id: '1-2', cityCode: 'x' })
    expect(page.state.names.area).toBe('杨浦区')
    expect(page.state.form.cityCode).toBe('x')
  })

  it('closes an open picker on the back key and stays', () => {
    const page = openEditor()
    expect(page.onBackPress()).toBe(false)
    page.openPicker()
    expect(page.onBackPress()).toBe(true)
    expect(page.state.picker.open).toBe(false)
    expect(kit.platform.stack).toHaveLength(2)
  })
})

describe('pasted text', () => {
  it('fills the form from a recognised text and finds the region ids', () => {
    const page = openEditor()
    // The text names no province; the expected 浙江省 has to come out of the recognition, which is
    // given the stored lists.
    page.state.pasted = '杭州市余杭区文一西路969号，赵磊，13700001111'
    page.recognise()
    expect(page.state.form).toMatchObject({ name: '赵磊', mobile: '13700001111', remark: '文一西路969号' })
    expect(page.state.names).toEqual({ province: '浙江省', city: '杭州市', area: '余杭区' })
    expect(page.state.ids).toEqual({ province: '330000', city: '330100', area: '330110' })
  })

  it('leaves the form as it was when nothing is recognised', () => {
    const page = openEditor()
    page.state.form.name = '王芳'
    // Whitespace alone yields no address, and recognition then returns before it touches any
    // field.
    page.state.pasted = ' \n '
    page.recognise()
    expect(page.state.form.name).toBe('王芳')
  })

  it('"清空" empties the form and leaves the region unchosen', async () => {
    const page = openEditor()
    page.state.pasted = '杭州市余杭区文一西路969号，赵磊，13700001111'
    page.recognise()
    page.clear()
    expect(page.state.pasted).toBe('')
    expect(page.state.names).toEqual({ province: '请选择', city: '请选择', area: '请选择' })
    expect(page.state.form).toEqual({ name: '', mobile: '', remark: '', cityCode: '310110', provinceId: '', cityId: '', districtId: '' })
    // Refills only the texts. The region ids live outside the form, so the refusal below shows
    // that clearing emptied those as well.
    Object.assign(page.state.form, GOOD)
    await page.save()
    expect(kit.platform.toasts).toEqual(['请选择所在区域'])
  })
})

describe('saving', () => {
  async function filled() {
    const page = openEditor()
    Object.assign(page.state.form, GOOD)
    // Confirming needs no opened picker. Position [2, 0, 0] selects 浙江省, 杭州市 and 西湖区 and sets the
    // city code to 330106.
    page.onPickerConfirm([2, 0, 0])
    return page
  }

  it('sends a new address without id, with the region names of its ids, and goes back', async () => {
    const page = await filled()
    const save = kit.op('myService.saveAddress').mockResolvedValue({ code: 200, success: true })
    await page.save()
    expect(save).toHaveBeenCalledWith({
      ...GOOD,
      cityCode: '330106',
      provinceId: '330000',
      cityId: '330100',
      districtId: '330106',
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
    }, { idempotencyKey: expect.any(String) })
    expect(kit.platform.stack).toEqual([Pages.myAddress])
    expect(kit.platform.navigationBar.loading).toBe(false)
  })

  it.each([
    ['a refusal with a message', { code: 200, success: false, message: '最多保存20个收货地址' }, '最多保存20个收货地址'],
    ['a refusal without one', { code: 200, success: false }, '保存失败'],
    ['a failure', '请选择所在地区', '请选择所在地区'],
    ['a failure without text', '', '保存失败'],
  ])('stays on %s and shows its text', async (_, answer, toast) => {
    const page = await filled()
    // A text stands for a call that throws, an object for an answer that arrives with `success`
    // false. Both paths fall back to 保存失败 when their own text is empty or absent.
    if (typeof answer === 'string')
      kit.op('myService.saveAddress').mockRejectedValue(new ServiceFailure(answer))
    else
      kit.op('myService.saveAddress').mockResolvedValue(answer)
    await page.save()
    expect(kit.platform.toasts).toEqual([toast])
    expect(kit.platform.stack).toHaveLength(2)
    expect(kit.platform.navigationBar.loading).toBe(false)
  })

  it('repeats a save whose reply was lost with its key; a changed address gets a new one', async () => {
    const page = await filled()
    // Only the first call fails; later ones are refused, which keeps the page open so that the
    // same form can be saved three times.
    const save = kit.op('myService.saveAddress').mockRejectedValueOnce(new ServiceFailure('连接服务器失败')).mockResolvedValue({ code: 200, success: false })
    await page.save()
    await page.save()
    // Still six characters, so the third save passes validation and reaches the server call with
    // different content.
    page.state.form.remark = '文三路92号'
    await page.save()
    const keys = save.mock.calls.map(call => (call[1] as { idempotencyKey: string }).idempotencyKey)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('sends one save for a double tap', async () => {
    const page = await filled()
    const save = kit.op('myService.saveAddress').mockResolvedValue({ code: 200, success: true })
    // The first call runs synchronously up to its await, so its write is already under way when
    // the second checks for a busy slot and returns.
    await Promise.all([page.save(), page.save()])
    expect(save).toHaveBeenCalledTimes(1)
  })
})
