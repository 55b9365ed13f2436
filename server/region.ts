// A small region list for the address picker and the postage table: a few provinces with their cities and areas,
// in the three shapes the app stores (provinces; cities per province; areas per city per province).

export interface RegionEntry {
  label: string
  value: string
}

interface Province extends RegionEntry {
  cities: (RegionEntry & { areas: RegionEntry[] })[]
}

const PROVINCES: Province[] = [
  { label: '北京市', value: '110000', cities: [
    { label: '北京市', value: '110100', areas: [
      { label: '东城区', value: '110101' },
      { label: '西城区', value: '110102' },
      { label: '朝阳区', value: '110105' },
      { label: '海淀区', value: '110108' },
    ] },
  ] },
  { label: '上海市', value: '310000', cities: [
    { label: '上海市', value: '310100', areas: [
      { label: '黄浦区', value: '310101' },
      { label: '徐汇区', value: '310104' },
      { label: '杨浦区', value: '310110' },
      { label: '浦东新区', value: '310115' },
    ] },
  ] },
  { label: '浙江省', value: '330000', cities: [
    { label: '杭州市', value: '330100', areas: [
      { label: '上城区', value: '330102' },
      { label: '西湖区', value: '330106' },
      { label: '余杭区', value: '330110' },
    ] },
    { label: '宁波市', value: '330200', areas: [
      { label: '海曙区', value: '330203' },
      { label: '鄞州区', value: '330212' },
    ] },
  ] },
  { label: '广东省', value: '440000', cities: [
    { label: '广州市', value: '440100', areas: [
      { label: '天河区', value: '440106' },
      { label: '越秀区', value: '440104' },
    ] },
    { label: '深圳市', value: '440300', areas: [
      { label: '南山区', value: '440305' },
      { label: '福田区', value: '440304' },
    ] },
  ] },
  { label: '新疆维吾尔自治区', value: '650000', cities: [
    { label: '乌鲁木齐市', value: '650100', areas: [
      { label: '天山区', value: '650102' },
      { label: '沙依巴克区', value: '650103' },
    ] },
  ] },
]

/** Provinces far from the warehouse pay postage per unit. */
export const REMOTE_PROVINCES = new Set(['650000', '540000'])

export const provinceData: RegionEntry[] = PROVINCES.map(({ label, value }) => ({ label, value }))
export const cityData: RegionEntry[][] = PROVINCES.map(p => p.cities.map(({ label, value }) => ({ label, value })))
export const areaData: RegionEntry[][][] = PROVINCES.map(p => p.cities.map(c => c.areas))

/** Finds province, city and area names by their ids; unknown ids give empty names. */
export function regionNames(provinceId: string, cityId: string, districtId: string): [string, string, string] {
  const p = PROVINCES.find(x => x.value === provinceId)
  const c = p?.cities.find(x => x.value === cityId)
  const a = c?.areas.find(x => x.value === districtId)
  return [p?.label ?? '', c?.label ?? '', a?.label ?? '']
}

/** The region files in the form the app reads: a leading `var name = `, the JSON, a trailing export. */
export function regionFile(kind: 'isUpdate' | 'province1' | 'city1' | 'area1', updateFlag: number): string {
  switch (kind) {
    case 'isUpdate':
      return `var updateFlag = ${updateFlag}\nexport default updateFlag;`
    case 'province1':
      return `var provinceData = ${JSON.stringify(provinceData)}\nexport default provinceData;`
    case 'city1':
      return `var cityData = ${JSON.stringify(cityData)}\nexport default cityData;`
    case 'area1':
      return `var areaData = ${JSON.stringify(areaData)}\nexport default areaData;`
  }
}
