// China's provinces, cities and areas with their GB/T 2260 codes, built at start from @vant/area-data, in the three
// shapes the app stores (provinces; cities per province; areas per city per province) and as the region files of
// the agreements host.
import { areaList } from '@vant/area-data'

export interface RegionEntry {
  label: string
  value: string
}

interface City extends RegionEntry { areas: RegionEntry[] }
interface Province extends RegionEntry { cities: City[] }

const byCode = (a: RegionEntry, b: RegionEntry): number => a.value.localeCompare(b.value)
function entries(table: Record<string, string>): RegionEntry[] {
  return Object.entries(table).map(([value, label]) => ({ label, value })).sort(byCode)
}

/** Groups the dataset by code prefix: a city belongs to the province of its first two digits, an area to the city of its first four. */
export function buildRegions(data: typeof areaList): Province[] {
  const areasOf = new Map<string, RegionEntry[]>()
  for (const area of entries(data.county_list)) {
    const key = area.value.slice(0, 4)
    areasOf.set(key, [...(areasOf.get(key) ?? []), area])
  }
  const citiesOf = new Map<string, City[]>()
  for (const city of entries(data.city_list)) {
    const areas = areasOf.get(city.value.slice(0, 4)) ?? []
    // the picker needs an area in every column; a city without areas stands for itself
    const key = city.value.slice(0, 2)
    citiesOf.set(key, [...(citiesOf.get(key) ?? []), { ...city, areas: areas.length ? areas : [{ ...city }] }])
  }
  return entries(data.province_list)
    .map(p => ({ ...p, cities: citiesOf.get(p.value.slice(0, 2)) ?? [] }))
    .filter(p => p.cities.length > 0)
}

const PROVINCES: Province[] = buildRegions(areaList)

/** Provinces far from the warehouse pay postage per unit. */
export const REMOTE_PROVINCES = new Set(['650000', '540000'])

export const provinceData: RegionEntry[] = PROVINCES.map(({ label, value }) => ({ label, value }))
export const cityData: RegionEntry[][] = PROVINCES.map(p => p.cities.map(({ label, value }) => ({ label, value })))
export const areaData: RegionEntry[][][] = PROVINCES.map(p => p.cities.map(c => c.areas))

/** Province, city and area names of a chain of ids, or null when the ids do not form one. */
export function regionChain(provinceId: string, cityId: string, districtId: string): [string, string, string] | null {
  const p = PROVINCES.find(x => x.value === provinceId)
  const c = p?.cities.find(x => x.value === cityId)
  const a = c?.areas.find(x => x.value === districtId)
  return p && c && a ? [p.label, c.label, a.label] : null
}

const FILES = {
  province1: `var provinceData = ${JSON.stringify(provinceData)}\nexport default provinceData;`,
  city1: `var cityData = ${JSON.stringify(cityData)}\nexport default cityData;`,
  area1: `var areaData = ${JSON.stringify(areaData)}\nexport default areaData;`,
}

/** The region files in the form the app reads: a leading `var name = `, the JSON, a trailing export. */
export function regionFile(kind: 'isUpdate' | 'province1' | 'city1' | 'area1', updateFlag: number): string {
  return kind === 'isUpdate' ? `var updateFlag = ${updateFlag}\nexport default updateFlag;` : FILES[kind]
}
