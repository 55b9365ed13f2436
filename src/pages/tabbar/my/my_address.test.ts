/*
 * Drives the address book page against a kit that stands in for the platform, the server
 * operations and the region file downloads. A test queues answers in the kit first, calls page
 * methods such as `onShow`, `tapAddress` or `tapEdit`, then reads the outcome from `page.state`
 * and from the kit's records: page stack, toasts, storage, calls and fetched files. The kit is
 * rebuilt before each test, so replaced handlers and queued answers do not carry over. The last
 * group covers the step before the editor, where the region lists have to be present and
 * consistent before navigation happens.
 */
import type { AddressRecord } from './my_address.model'
import type { Kit } from './my_address.testkit'
import { beforeEach, describe, expect, it } from 'vitest'
import { readUpdateFlag } from '@/app/regionData'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { ServiceFailure } from '@/service/failure'
import { addressLine, createAddressBookPage, isDefaultAddress } from './my_address.model'
import { AREAS, CITIES, createKit, FILE_TEXT, flush, GOOD_FILES, PROVINCES, serveRegionFiles, storeLists } from './my_address.testkit'

/**
 * The default address of the pair: `isDefault` is 1 here and 0 in WORK. Province and city share
 * one name on purpose of the region line test, which expects both to be printed. In both records
 * `cityCode` equals `districtId`, not `cityId`.
 */
const HOME: AddressRecord = { id: 7, name: '李娜', mobile: '13800138000', provinceId: '310000', cityId: '310100', districtId: '310110', provinceName: '上海市', cityName: '上海市', districtName: '杨浦区', remark: '国定路 335 号', cityCode: '310110', isDefault: 1 }
const WORK: AddressRecord = { id: 8, name: '王芳', mobile: '13912345678', provinceId: '330000', cityId: '330100', districtId: '330106', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', remark: '文三路 90 号', cityCode: '330106', isDefault: 0 }

/**
 * Assigned in `beforeEach`, so it can be read inside test bodies and helper functions but not in
 * an `it.each` table, which is evaluated while the tests are being collected.
 */
let kit: Kit
/**
 * The entry on top of the page stack, with the query it was opened with. An empty stack gives '',
 * so the string checks below need no undefined case.
 */
const top = (): string => kit.platform.stack[kit.platform.stack.length - 1] ?? ''
beforeEach(() => {
  kit = createKit()
  // Two entries, the address page on top. Tests that expect no navigation rely on this depth and
  // on this top page.
  kit.platform.stack = ['/pages/tabbar/my/main', Pages.myAddress]
})

describe('the address list', () => {
  it('loads on every show, keeps the list on a failure and takes an absent list as empty', async () => {
    const page = createAddressBookPage(kit.ctx)
    page.onLoad({})
    // Checked before the first `onShow`, so the bar colours have to come from `onLoad`.
    expect(kit.platform.navigationBar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#181818' })
    kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true, data: [HOME, WORK] })
    await page.onShow()
    expect(page.state.list).toEqual([HOME, WORK])
    expect(kit.platform.navigationBar.loading).toBe(false)

    // A background reload that fails is quiet: the old list stays, no toast appears, and the
    // loading mark must still be cleared.
    kit.op('myService.listAddress').mockRejectedValue(new ServiceFailure('连接服务器失败'))
    await page.onShow()
    expect(page.state.list).toEqual([HOME, WORK])
    expect(kit.platform.toasts).toEqual([])
    expect(kit.platform.navigationBar.loading).toBe(false)

    // An entry without `remark` makes the whole reply unusable. Dropping just that entry would
    // leave [HOME], and accepting it would leave a WORK without its remark; the expected list is
    // the earlier one, untouched.
    kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true, data: [HOME, { ...WORK, remark: undefined }] })
    await page.onShow()
    expect(page.state.list).toEqual([HOME, WORK])

    // A success without `data` is an answer, unlike the two misses before it, so it replaces the
    // list with an empty one.
    kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true })
    await page.onShow()
    expect(page.state.list).toEqual([])
  })

  it('calls the book empty only once a list answer says so, not while the first is on its way or failed', async () => {
    const page = createAddressBookPage(kit.ctx)
    page.onLoad({})
    // Neither a rejection nor an answer with `success: false` may set `loaded`. Otherwise a member
    // whose addresses could not be read would be told there are none.
    kit.op('myService.listAddress').mockRejectedValue('连接服务器失败')
    await page.onShow()
    expect(page.state.loaded).toBe(false)
    kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: false, message: '' })
    await page.onShow()
    expect(page.state.loaded).toBe(false)
    kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true, data: [] })
    await page.onShow()
    expect(page.state).toMatchObject({ loaded: true, list: [] })
  })

  it('keeps the answer of the latest load when an earlier one arrives after it', async () => {
    const page = createAddressBookPage(kit.ctx)
    // The `!` is needed because the resolver is assigned inside the promise callback, where the
    // compiler cannot follow it.
    let answerFirst!: (v: unknown) => void
    kit.op('myService.listAddress').mockImplementationOnce(() => new Promise((resolve) => {
      answerFirst = resolve
    }))
    // Not awaited: this load stays pending until `answerFirst` is called, and awaiting it here
    // would block the test.
    const first = page.loadList()
    kit.op('myService.listAddress').mockResolvedValueOnce({ code: 200, success: true, data: [WORK] })
    await page.loadList()
    // The older answer arrives last and holds two addresses. The list must stay [WORK], so the
    // order of the requests decides and not the order of the replies.
    answerFirst({ code: 200, success: true, data: [HOME, WORK] })
    await first
    expect(page.state.list).toEqual([WORK])
  })

  it('shows "默认" for isDefault 1 only, and the region line with spaces', () => {
    expect([HOME, WORK].map(isDefaultAddress)).toEqual([true, false])
    // Province, city, district and remark are joined with single spaces. The repeated city name is
    // not collapsed, and the space inside the remark is left as it is.
    expect(addressLine(HOME)).toBe('上海市 上海市 杨浦区 国定路 335 号')
  })
})

describe('select mode', () => {
  it('hands the tapped address back under _temp_selected_user and goes back', async () => {
    kit.platform.stack = [Pages.orderConfirm, Pages.myAddress]
    const page = createAddressBookPage(kit.ctx)
    page.onLoad({ isSelected: '1' })
    // Marking the address on the server is made to fail here. The hand-over through storage and
    // the step back must not depend on it, and the member gets no toast about it.
    const mark = kit.op('myService.setAddressByUser').mockRejectedValue(new ServiceFailure('被拒绝'))
    page.tapAddress(WORK)
    // `tapAddress` is not awaited, so the pending promises need a turn before the results are
    // read.
    await flush()
    expect(mark).toHaveBeenCalledWith({ id: 8 })
    expect(JSON.parse(kit.platform.store.get(StorageKeys.selectedAddress) as string)).toEqual(WORK)
    expect(kit.platform.stack).toEqual([Pages.orderConfirm])
    expect(kit.platform.toasts).toEqual([])
  })

  it('a burst of taps hands one address back, marks it once and goes back one page', async () => {
    // Three pages deep, so a second step back would show: it would remove the order details page
    // as well.
    kit.platform.stack = [Pages.order, Pages.orderDetails, Pages.myAddress]
    const page = createAddressBookPage(kit.ctx)
    page.onLoad({ isSelected: '1' })
    const mark = kit.op('myService.setAddressByUser').mockResolvedValue({ code: 200, success: true })
    page.tapAddress(WORK)
    // After the first tap on WORK come HOME, WORK, HOME, WORK without a pause. The first tap wins,
    // so the stored address is WORK and the server is asked once.
    for (let i = 0; i < 4; i++)
      page.tapAddress(i % 2 ? WORK : HOME)
    await flush()
    expect(mark).toHaveBeenCalledTimes(1)
    expect(JSON.parse(kit.platform.store.get(StorageKeys.selectedAddress) as string)).toEqual(WORK)
    expect(kit.platform.calls.filter(c => c.name === 'navigateBack')).toHaveLength(1)
    expect(kit.platform.stack).toEqual([Pages.order, Pages.orderDetails])
    // shown again (opened again for another choice), a tap chooses again
    kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true, data: [HOME, WORK] })
    // Showing the page again is what lets a tap choose once more; the count then goes from 1 to 2.
    await page.onShow()
    page.tapAddress(HOME)
    expect(mark).toHaveBeenCalledTimes(2)
  })

  // Select mode needs the exact text '1'. With no value, '0' or 'true' a tap stores nothing, marks
  // nothing and stays on the page.
  it.each([[{}], [{ isSelected: '0' }], [{ isSelected: 'true' }]])('does nothing on a tap when opened with %o', (query) => {
    const page = createAddressBookPage(kit.ctx)
    page.onLoad(query)
    page.tapAddress(WORK)
    expect(kit.op('myService.setAddressByUser')).not.toHaveBeenCalled()
    expect(kit.platform.store.has(StorageKeys.selectedAddress)).toBe(false)
    expect(kit.platform.stack).toHaveLength(2)
  })
})

describe('the management sheet', () => {
  it('offers "设置默认", "修改地址", "删除地址" under "管理"', async () => {
    const page = createAddressBookPage(kit.ctx)
    await page.tapEdit(HOME)
    // The order of the entries matters, because a choice comes back as an index: 0 sets the
    // default, 1 edits, 2 deletes.
    expect(kit.platform.calls.find(c => c.name === 'showActionSheet')!.args).toEqual([['设置默认', '修改地址', '删除地址'], '管理'])
  })

  it.each([
    ['设置默认', 0, 'myService.defaultAddress'],
    ['删除地址', 2, 'myService.deleteAddress'],
  ] as const)('"%s" calls the server at once and reloads the list on success', async (_, index, operation) => {
    const page = createAddressBookPage(kit.ctx)
    // The choice is queued before `tapEdit`, which opens the sheet and acts on the index it gets
    // back.
    kit.platform.actionSheetAnswers.push(index)
    const call = kit.op(operation).mockResolvedValue({ code: 200, success: true })
    const list = kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true, data: [HOME] })
    await page.tapEdit(WORK)
    expect(call).toHaveBeenCalledWith({ id: 8 }, { idempotencyKey: expect.any(String) })
    // The page was never shown in this test, so the single list request is the reload after the
    // change.
    expect(list).toHaveBeenCalledTimes(1)
    expect(page.state.list).toEqual([HOME])
    expect(kit.platform.modals).toEqual([])
    expect(kit.platform.navigationBar.loading).toBe(false)
  })

  it('sends one change while one is out, and the same key again after a lost reply', async () => {
    const page = createAddressBookPage(kit.ctx)
    kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true, data: [HOME] })
    let answer!: (value: unknown) => void
    // The first delete loses its reply and the second stays open until `answer` is called, which
    // gives the third tap a change that is still out.
    const call = kit.op('myService.deleteAddress')
      .mockRejectedValueOnce(new ServiceFailure('连接服务器失败'))
      .mockImplementationOnce(() => new Promise(resolve => (answer = resolve)))
    // One sheet answer for each of the three taps, all choosing delete.
    kit.platform.actionSheetAnswers.push(2, 2, 2)
    await page.tapEdit(WORK)
    const second = page.tapEdit(WORK)
    // Lets the second tap get past the sheet and send its request, so that the third tap meets a
    // change in progress.
    await new Promise(resolve => setTimeout(resolve, 0))
    await page.tapEdit(WORK)
    answer({ code: 200, success: true })
    await second
    const keys = call.mock.calls.map(c => (c[1] as { idempotencyKey: string }).idempotencyKey)
    // Three taps, two requests: the failed one and its repeat. The repeat carries the same key,
    // which lets a server recognise a change it may have already carried out.
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })

  it.each([
    [0, 'myService.defaultAddress'],
    [2, 'myService.deleteAddress'],
  ] as const)('sheet entry %i shows the rejection and does not reload', async (index, operation) => {
    const page = createAddressBookPage(kit.ctx)
    kit.platform.actionSheetAnswers.push(index)
    kit.op(operation).mockRejectedValue(new ServiceFailure('地址不存在'))
    await page.tapEdit(WORK)
    expect(kit.platform.toasts).toEqual(['地址不存在'])
    // A rejection leaves the list alone, whereas a `success: false` answer, tested next, does lead
    // to a reload.
    expect(kit.op('myService.listAddress')).not.toHaveBeenCalled()
    expect(kit.platform.navigationBar.loading).toBe(false)
  })

  it.each([
    [0, 'myService.defaultAddress'],
    [2, 'myService.deleteAddress'],
  ] as const)('sheet entry %i tells a refusal the server answered, and shows the list as it stands', async (index, operation) => {
    const page = createAddressBookPage(kit.ctx)
    kit.platform.actionSheetAnswers.push(index)
    // The call resolves here, so the server did answer. Its message is shown and the list is read
    // again, since the refusal may mean that the page is out of date.
    kit.op(operation).mockResolvedValue({ code: 200, success: false, message: '默认地址不能删除' })
    const list = kit.op('myService.listAddress').mockResolvedValue({ code: 200, success: true, data: [HOME, WORK] })
    await page.tapEdit(WORK)
    expect(kit.platform.toasts).toEqual(['默认地址不能删除'])
    expect(list).toHaveBeenCalledTimes(1)
    expect(page.state.list).toEqual([HOME, WORK])
  })

  it('a dismissed sheet does nothing', async () => {
    const page = createAddressBookPage(kit.ctx)
    // No index is queued, which the kit treats as a dismissed sheet. The call record then holds
    // the sheet and nothing after it.
    await page.tapEdit(WORK)
    expect(kit.platform.calls.map(c => c.name)).toEqual(['showActionSheet'])
  })
})

describe('the region check before the editor', () => {
  // The smallest set whose levels match: one province, one list of cities for it, and one list of
  // areas for that city. Its labels differ from the served data, so a test can tell which set is
  // stored.
  const OLD_PROVINCES = [{ label: '旧省', value: '1' }]
  const OLD = { provinces: OLD_PROVINCES, cities: [[{ label: '旧市', value: '2' }]], areas: [[[{ label: '旧区', value: '3' }]]] }
  // A function, because it has to read the current kit's store at the moment of the check. The
  // order is province, city, area.
  const stored = () => [StorageKeys.provinceDataList, StorageKeys.cityDataList, StorageKeys.areaDataList].map(k => kit.platform.store.get(k))

  it('on first use fetches the three files in order, without the flag, then opens the editor', async () => {
    serveRegionFiles(kit, GOOD_FILES('0'))
    await createAddressBookPage(kit.ctx).tapAdd()
    // The flag file is absent from the log: with nothing stored, the lists are needed whatever the
    // flag says.
    expect(kit.fetched).toEqual(['province1.js', 'city1.js', 'area1.js'])
    expect(stored()).toEqual([PROVINCES, CITIES, AREAS])
    expect(top()).toBe(Pages.myAddAddress)
    expect(kit.platform.notice).toBeNull()
  })

  it('asks the agreements host with a plain GET, no token and no envelope', async () => {
    const seen: { method: string, header: Record<string, string>, body?: string, url: string }[] = []
    // A signed-in member, so a token exists while the region files are being requested.
    kit.platform.secureStore.set(StorageKeys.userinfo, { id: 1, token: 'secret-token' })
    kit.platform.requestHandler = async (request) => {
      seen.push(request)
      // Picks the file by the last part of the path, so `/tamba/app/address/city1.js` is answered
      // with the text of `city1.js`.
      return { statusCode: 200, data: GOOD_FILES('0')[request.url.slice(request.url.lastIndexOf('/') + 1)] ?? '' }
    }
    await createAddressBookPage(kit.ctx).tapAdd()
    // Scheme and host are cut off before comparing, which leaves the check to paths and their
    // order.
    expect(seen.map(r => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/tamba/app/address/province1.js', '/tamba/app/address/city1.js', '/tamba/app/address/area1.js'])
    for (const r of seen) {
      expect(r).toMatchObject({ method: 'GET', header: {} })
      expect(r.body).toBeUndefined()
    }
  })

  // White space around the flag is ignored, so '1\n' counts as 1. A quoted "1", an empty text or
  // any other content means no update, and the stored lists are kept.
  it.each([
    ['1\n', true],
    [' 1 ', true],
    ['0', false],
    ['"1"', false],
    ['', false],
    ['alert(1)', false],
  ])('flag text %j fetches the data again: %s', async (flag, again) => {
    // Matching lists must be stored already, or the flag would not be asked for at all.
    storeLists(kit.platform, OLD)
    serveRegionFiles(kit, GOOD_FILES(flag))
    kit.platform.actionSheetAnswers.push(1)
    await createAddressBookPage(kit.ctx).tapEdit(HOME)
    expect(kit.fetched).toEqual(again ? ['isUpdate.js', 'province1.js', 'city1.js', 'area1.js'] : ['isUpdate.js'])
    expect(stored()[0]).toEqual(again ? PROVINCES : OLD_PROVINCES)
    const opened = top()
    expect(opened.startsWith(`${Pages.myAddAddress}?list=`)).toBe(true)
    // The address travels as encoded JSON in `list`. Encoding also hides any '?' or '=' in the
    // data, so splitting at the first `?list=` is enough to get it back.
    expect(JSON.parse(decodeURIComponent(opened.split('?list=')[1] ?? ''))).toEqual(HOME)
    expect(kit.platform.notice).toBeNull()
    // The same text is given to `readUpdateFlag` directly, tying its result to what the page did.
    expect(readUpdateFlag(FILE_TEXT['isUpdate.js'](flag))).toBe(again)
  })

  it.each([
    ['a transport failure', new Error('request:fail timeout'), 'request:fail timeout'],
    ['a failure without text', Object.assign(new Error('x'), { message: '' }), '获取数据错误'],
    ['an error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '获取数据错误'],
  ])('does not open the editor when the flag file cannot be fetched: %s', async (_, answer, toast) => {
    // Usable lists are in storage, yet an unanswered flag still keeps the editor closed. The
    // error's own text is shown if it has one, otherwise the general message.
    storeLists(kit.platform, OLD)
    serveRegionFiles(kit, { ...GOOD_FILES(), 'isUpdate.js': answer })
    await createAddressBookPage(kit.ctx).tapAdd()
    expect(kit.platform.toasts).toEqual([toast])
    expect(top()).toBe(Pages.myAddress)
  })

  // The toast names the level whose file failed. Content counts as much as transport: text cut
  // after 60 characters, a function call in place of data, an entry without a label, or lists that
  // do not line up with the level above fail in the same way. In the last row the body is good and
  // the 404 status alone decides.
  it.each([
    ['the province file fails', { 'province1.js': new Error('request:fail') }, '省级数据请求失败'],
    ['the city file fails', { 'city1.js': new Error('request:fail') }, '市级数据请求失败'],
    ['the area file fails', { 'area1.js': new Error('request:fail') }, '区级数据请求失败'],
    ['the area file is cut short', { 'area1.js': FILE_TEXT['area1.js'](AREAS).slice(0, 60) }, '区级数据请求失败'],
    ['the province file is code, not data', { 'province1.js': 'var provinceData = (function(){ return [] })()\nexport default provinceData;' }, '省级数据请求失败'],
    ['the province list is not a list of entries', { 'province1.js': FILE_TEXT['province1.js']({ label: '北京市' }) }, '省级数据请求失败'],
    ['the city lists do not follow the provinces', { 'city1.js': FILE_TEXT['city1.js'](CITIES.slice(1)) }, '市级数据请求失败'],
    ['a city has no area list', { 'area1.js': FILE_TEXT['area1.js']([AREAS[0], AREAS[1], [AREAS[2]?.[0]]]) }, '区级数据请求失败'],
    ['an entry has no label', { 'city1.js': FILE_TEXT['city1.js']([[{ value: '1' }], ...CITIES.slice(1)]) }, '市级数据请求失败'],
    ['an error page', { 'city1.js': { statusCode: 404, data: FILE_TEXT['city1.js'](CITIES) } }, '市级数据请求失败'],
  ])('when %s it shows the level\'s toast, stores nothing and does not open the editor', async (_, broken, toast) => {
    storeLists(kit.platform, OLD)
    serveRegionFiles(kit, { ...GOOD_FILES('1'), ...broken })
    await createAddressBookPage(kit.ctx).tapAdd()
    expect(kit.platform.toasts).toEqual([toast])
    // In the area rows the province and city files were fine, yet the old set is still complete.
    // Nothing may be written until the three files have been read and checked against each other.
    expect(stored()).toEqual([OLD.provinces, OLD.cities, OLD.areas])
    expect(top()).toBe(Pages.myAddress)
    expect(kit.platform.notice).toMatchObject({ kind: 'toast' })
  })

  it('treats stored lists that no longer match each other as missing', async () => {
    // Two city lists no longer line up with the provinces. The set is treated like an empty
    // storage, so the flag is not asked for.
    storeLists(kit.platform, { provinces: PROVINCES, cities: CITIES.slice(0, 2), areas: AREAS })
    serveRegionFiles(kit, GOOD_FILES('0'))
    await createAddressBookPage(kit.ctx).tapAdd()
    expect(kit.fetched).toEqual(['province1.js', 'city1.js', 'area1.js'])
    expect(stored()).toEqual([PROVINCES, CITIES, AREAS])
  })

  it('starts again from the flag after a failed download', async () => {
    storeLists(kit.platform, OLD)
    serveRegionFiles(kit, { ...GOOD_FILES('1'), 'area1.js': new Error('request:fail') })
    const page = createAddressBookPage(kit.ctx)
    await page.tapAdd()
    serveRegionFiles(kit, GOOD_FILES('1'))
    // Empties the log so that the next check sees the second attempt alone.
    kit.fetched.length = 0
    await page.tapAdd()
    // Province and city had downloaded well the first time, but they are fetched again: nothing of
    // a failed attempt is reused.
    expect(kit.fetched).toEqual(['isUpdate.js', 'province1.js', 'city1.js', 'area1.js'])
    expect(top()).toBe(Pages.myAddAddress)
  })

  it('leaves no half-written set when storage refuses a write', async () => {
    serveRegionFiles(kit, GOOD_FILES('0'))
    const set = kit.platform.storage.set
    // Refuses the area list and passes other keys on to the real function, so part of the set can
    // reach storage before the failure.
    kit.platform.storage.set = (key, value) => {
      if (key === StorageKeys.areaDataList)
        throw new Error('quota')
      set(key, value)
    }
    await createAddressBookPage(kit.ctx).tapAdd()
    // The keys are absent, not merely empty. A partial set would mix levels that do not belong
    // together.
    expect(stored()).toEqual([undefined, undefined, undefined])
    expect(top()).toBe(Pages.myAddress)
  })
})
