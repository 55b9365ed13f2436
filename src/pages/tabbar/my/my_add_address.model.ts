// The address editor, for new and changed addresses: receiver, phone, region (three-column picker over the
// stored region lists, or recognised from a pasted text) and street; validated, then saved.
import type { AppContext } from '@/app/context'
import type { RegionEntry, RegionLists } from '@/app/regionData'
import type { AddressRecord, Id } from '@/service/types'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { readStoredRegions } from '@/app/regionData'
import { Pages } from '@/app/routes'
import { parseAddress } from '@/common/addressParser'
import { asText } from '@/common/decode'
import { failureTextOf } from '@/service/failure'

export const DEFAULT_CITY_CODE = '310110'
export const UNCHOSEN = '请选择'
const SAVE_FAILED = '保存失败'
/** The longest street address the mall keeps. */
export const REMARK_MAX = 100

/** Symbols a street address may not hold. */
export const FORBIDDEN_SYMBOLS: ReadonlySet<string> = new Set('`@~!#$^&*()=|{}\':;,[].<>/?！￥…（）—【】‘；：”“。，、？')

export interface RegionChoice {
  province: string
  city: string
  area: string
}

/** The chosen region ids: a list entry's `value` as the list holds it, or the picker's text. */
export interface RegionIds {
  province: Id
  city: Id
  area: Id
}

/** What the picker reports on confirm. */
export interface PickerReport {
  label: string
  id: string
  cityCode: string
}

function newForm(): AddressRecord {
  return {
    name: '',
    mobile: '',
    remark: '',
    cityCode: DEFAULT_CITY_CODE,
    provinceId: '',
    cityId: '',
    districtId: '',
  }
}

/** The first failing check's toast, or "" when the form may be saved. */
export function validateAddress(form: AddressRecord, ids: RegionIds): string {
  const name = asText(form.name)
  const mobile = asText(form.mobile)
  const remark = asText(form.remark)
  if (/\s/.test(name))
    return '收件人不得包含空格，请重新输入'
  if (name === '')
    return '请输入收件人姓名'
  if (name.length > 10)
    return '收件人长度不得超过10位'
  if (mobile === '')
    return '请输入手机号'
  if (mobile.length !== 11)
    return '请输入正确的手机号'
  if (asText(ids.province) === '' || asText(ids.city) === '' || asText(ids.area) === '')
    return '请选择所在区域'
  if (remark === '')
    return '请输入详细地址'
  if ([...remark].some(ch => FORBIDDEN_SYMBOLS.has(ch)))
    return '详细地址请勿填写符号'
  if (remark.length < 6)
    return '详细地址长度不够'
  if ([...remark].length > REMARK_MAX)
    return '详细地址过长'
  return ''
}

/** Region ids for shown names; a name not found clears its id and those below it. */
export function lookupRegionIds(lists: RegionLists, names: RegionChoice): RegionIds {
  const ids: RegionIds = { province: '', city: '', area: '' }
  // the last province of that name, should the list hold two
  let p = -1
  lists.provinces.forEach((e, i) => {
    if (e.label === names.province)
      p = i
  })
  const province = lists.provinces[p]
  if (!province)
    return ids
  ids.province = province.value
  const cities = lists.cities[p] ?? []
  const c = cities.findIndex(e => e.label === names.city)
  const city = cities[c]
  if (!city)
    return ids
  ids.city = city.value
  const area = (lists.areas[p]?.[c] ?? []).find(e => e.label === names.area)
  if (area)
    ids.area = area.value
  return ids
}

function parseRecord(raw: string | undefined): AddressRecord | null {
  if (!raw)
    return null
  try {
    const record: unknown = JSON.parse(raw)
    return record && typeof record === 'object' && !Array.isArray(record) ? record as AddressRecord : null
  }
  catch {
    return null
  }
}

export function createAddressEditorPage(ctx: AppContext) {
  const state = reactive({
    form: newForm(),
    names: { province: UNCHOSEN, city: UNCHOSEN, area: UNCHOSEN } as RegionChoice,
    ids: { province: '', city: '', area: '' } as RegionIds,
    regions: { provinces: [], cities: [], areas: [] } as RegionLists,
    pasted: '',
    picker: { open: false, index: [0, 0, 0] as [number, number, number] },
  })
  const addressWrite = callKey('address save')

  /** The picker's three columns for its current position. */
  const columns = computed<RegionEntry[][]>(() => {
    const [p, c] = state.picker.index
    const { provinces, cities, areas } = state.regions
    return [provinces, cities[p] ?? [], areas[p]?.[c] ?? []]
  })

  function showNames(names: RegionChoice): void {
    state.names = {
      province: names.province || UNCHOSEN,
      city: names.city || UNCHOSEN,
      area: names.area || UNCHOSEN,
    }
    state.ids = lookupRegionIds(state.regions, names)
  }

  function closePicker(): void {
    state.picker.open = false
    state.picker.index = [0, 0, 0]
  }

  function applyPickerReport(report: PickerReport, entries?: RegionEntry[]): void {
    // names straight from the entries when known, so a name holding "-" cannot shift the columns
    const labels = entries ? entries.map(e => e.label) : report.label.split('-')
    const ids = entries ? entries.map(e => asText(e.value)) : report.id.split('-')
    const [province, city, area] = labels
    if (labels.length === 3 && province !== undefined && city !== undefined && area !== undefined)
      state.names = { province, city, area }
    const [provinceId, cityId, areaId] = ids
    if (ids.length === 3 && provinceId !== undefined && cityId !== undefined && areaId !== undefined)
      state.ids = { province: provinceId, city: cityId, area: areaId }
    state.form.cityCode = report.cityCode
  }

  return {
    state,
    columns,
    applyPickerReport,

    onLoad(query?: Record<string, unknown>): void {
      ctx.platform.setNavigationBarColor('#ffffff', '#181818')
      state.regions = readStoredRegions(ctx.storage) ?? { provinces: [], cities: [], areas: [] }
      const record = parseRecord(ctx.routes.readQuery(Pages.myAddAddress, query).list)
      if (record) {
        state.form = { ...record }
        showNames({ province: asText(record.provinceName), city: asText(record.cityName), area: asText(record.districtName) })
      }
    },

    /** The back key: closes an open picker instead of leaving. */
    onBackPress(): boolean {
      if (!state.picker.open)
        return false
      closePicker()
      return true
    },
    onUnload(): void {
      if (state.picker.open)
        closePicker()
    },

    openPicker(): void {
      state.picker.open = true
      state.picker.index = [0, 0, 0]
    },
    onColumnChange(column: number, value: number): void {
      const [p, c] = state.picker.index
      if (column === 0)
        state.picker.index = [value, 0, 0]
      else if (column === 1)
        state.picker.index = [p, value, 0]
      else
        state.picker.index = [p, c, value]
    },
    onPickerCancel(): void {
      closePicker()
    },
    /** The picker's confirm, with the chosen position of each column. */
    onPickerConfirm(value: number[]): void {
      const [p = 0, c = 0, a = 0] = value
      const { provinces, cities, areas } = state.regions
      const province = provinces[p]
      const city = cities[p]?.[c]
      const area = areas[p]?.[c]?.[a]
      closePicker()
      if (!province || !city || !area)
        return
      const chosen = [province, city, area]
      applyPickerReport({
        label: chosen.map(e => e.label).join('-'),
        id: chosen.map(e => asText(e.value)).join('-'),
        cityCode: asText(area.value),
      }, chosen)
    },

    /** "智能解析". */
    recognise(): void {
      const [found] = parseAddress(state.pasted, state.regions)
      if (!found)
        return
      state.form.name = found.name
      state.form.mobile = found.mobile
      state.form.remark = found.details
      showNames({ province: found.province, city: found.city, area: found.area })
    },

    /** "清空". */
    clear(): void {
      state.pasted = ''
      state.names = { province: UNCHOSEN, city: UNCHOSEN, area: UNCHOSEN }
      state.ids = { province: '', city: '', area: '' }
      Object.assign(state.form, { mobile: '', remark: '', name: '', cityCode: DEFAULT_CITY_CODE, provinceId: '', cityId: '', districtId: '' })
    },

    /** "保存". */
    async save(): Promise<void> {
      if (ctx.call.busy(addressWrite))
        return
      const problem = validateAddress(state.form, state.ids)
      if (problem) {
        ctx.$TambaUI.showToast(problem)
        return
      }
      const ids = { provinceId: state.ids.province, cityId: state.ids.city, districtId: state.ids.area }
      Object.assign(state.form, ids)
      // the record carries the names of the ids just set, a new address as much as a changed one
      state.form.provinceName = state.names.province
      state.form.cityName = state.names.city
      state.form.districtName = state.names.area
      const record = { ...state.form, ...ids, name: asText(state.form.name), mobile: asText(state.form.mobile), remark: asText(state.form.remark) }
      // a repeat of a save whose reply was lost carries its key: the server does not store the address twice
      const result = await ctx.call('myService.saveAddress', record, {
        write: addressWrite,
        indicator: 'title',
        failure: (_, thrown) => failureTextOf(thrown, '') || SAVE_FAILED,
        refusal: answer => answer.message || SAVE_FAILED,
      })
      if (result.kind === 'done')
        ctx.platform.navigateBack()
    },
  }
}

export type AddressEditorPage = ReturnType<typeof createAddressEditorPage>
