// The region lists behind the address picker and the pasted-address recogniser: three files on the agreements
// host, read as data (the JavaScript wrapper is cut off and the rest parsed as JSON, never run), checked for the
// shape the picker walks by position, and stored only as a complete, matching set.
import type { AppStorage } from './appStorage'
import type { Settings } from '@/config'
import type { Platform } from '@/platform/types'
import { ServiceFailure } from '@/service/failure'
import { agreementsBase } from './origins'
import { StorageKeys } from './storageKeys'

export interface RegionEntry {
  label: string
  value: string | number
}

export interface RegionLists {
  /** Provinces. */
  provinces: RegionEntry[]
  /** One list of cities per province, in province order. */
  cities: RegionEntry[][]
  /** Per province, one list of areas per city, in that province's city order. */
  areas: RegionEntry[][][]
}

export const REGION_PATH = '/tamba/app/address/'

interface RegionFile {
  path: string
  lead: string
  trail: string
}

export const FLAG_FILE: RegionFile = { path: 'isUpdate.js', lead: 'var updateFlag = ', trail: 'export default updateFlag;' }

export const DATA_FILES = {
  province: { path: 'province1.js', lead: 'var provinceData = ', trail: 'export default provinceData;', failure: '省级数据请求失败' },
  city: { path: 'city1.js', lead: 'var cityData = ', trail: 'export default cityData;', failure: '市级数据请求失败' },
  area: { path: 'area1.js', lead: 'var areaData = ', trail: 'export default areaData;', failure: '区级数据请求失败' },
} as const

/** The toast when the flag file cannot be fetched and the platform gave no text. */
export const FLAG_FAILED = '获取数据错误'

export type RegionLevel = keyof typeof DATA_FILES

/** The file's text without the first occurrence of its leading piece and of its trailing piece. */
export function unwrap(text: string, file: RegionFile): string {
  return text.replace(file.lead, '').replace(file.trail, '')
}

/** True only when the flag file says 1. */
export function readUpdateFlag(text: string): boolean {
  const rest = unwrap(text, FLAG_FILE).trim()
  return rest !== '' && Number(rest) === 1
}

/** The JSON value of a data file, or undefined when the rest is not JSON. */
export function readDataFile(text: string, level: RegionLevel): unknown {
  try {
    return JSON.parse(unwrap(text, DATA_FILES[level]))
  }
  catch {
    return undefined
  }
}

function isEntry(value: unknown): value is RegionEntry {
  if (!value || typeof value !== 'object')
    return false
  const { label, value: id } = value as { label?: unknown, value?: unknown }
  return typeof label === 'string' && label !== ''
    && ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
}

const isEntryList = (value: unknown): value is RegionEntry[] => Array.isArray(value) && value.every(isEntry)

export function isProvinceList(value: unknown): value is RegionEntry[] {
  return isEntryList(value) && value.length > 0
}

/** One non-empty city list per province. */
export function isCityLists(value: unknown, provinces: RegionEntry[]): value is RegionEntry[][] {
  return Array.isArray(value) && value.length === provinces.length && value.every(l => isEntryList(l) && l.length > 0)
}

/** Per province, one non-empty area list per city. */
export function isAreaLists(value: unknown, cities: RegionEntry[][]): value is RegionEntry[][][] {
  return Array.isArray(value) && value.length === cities.length
    && value.every((perCity, p) => Array.isArray(perCity) && perCity.length === cities[p]?.length
      && perCity.every(l => isEntryList(l) && l.length > 0))
}

/** The stored lists when all three are present and agree with each other; otherwise null. */
export function readStoredRegions(storage: Pick<AppStorage, 'get'>): RegionLists | null {
  try {
    const provinces = storage.get(StorageKeys.provinceDataList)
    const cities = storage.get(StorageKeys.cityDataList)
    const areas = storage.get(StorageKeys.areaDataList)
    if (isProvinceList(provinces) && isCityLists(cities, provinces) && isAreaLists(areas, cities))
      return { provinces, cities, areas }
  }
  catch {}
  return null
}

export type RefreshOutcome
  = | { ok: true, lists: RegionLists }
    | { ok: false, level: RegionLevel, message: string }

export interface RegionSource {
  /** True when the flag file says the lists must be fetched again; rejects with a text when it cannot be fetched. */
  needsUpdate: () => Promise<boolean>
  /** Fetches the three files in turn; stores them only when all three arrived and fit together. */
  download: () => Promise<RefreshOutcome>
}

export function createRegionSource(
  platform: Pick<Platform, 'request'>,
  storage: Pick<AppStorage, 'set' | 'remove'>,
  settings: Pick<Settings, 'agreementsHost' | 'sandbox' | 'requestTimeout'>,
): RegionSource {
  /**
   * The body of a 2xx reply; undefined for any other status, and without asking when the host is not one this
   * build may load (the agreement pages' rule). Rejects when nothing came back.
   */
  const fetchText = async (path: string): Promise<string | undefined> => {
    const base = agreementsBase(settings)
    if (base === null)
      return undefined
    // a plain GET: no envelope and no token go to the agreements host
    const reply = await platform.request({
      url: base + REGION_PATH + path,
      method: 'GET',
      header: {},
      timeout: settings.requestTimeout,
    })
    return reply.statusCode >= 200 && reply.statusCode < 300 ? reply.data : undefined
  }

  const fetchLevel = async (level: RegionLevel): Promise<unknown> => {
    try {
      const text = await fetchText(DATA_FILES[level].path)
      return text === undefined ? undefined : readDataFile(text, level)
    }
    catch {
      return undefined
    }
  }

  const failed = (level: RegionLevel): RefreshOutcome => ({ ok: false, level, message: DATA_FILES[level].failure })

  return {
    async needsUpdate() {
      let text: string | undefined
      try {
        text = await fetchText(FLAG_FILE.path)
      }
      catch (error) {
        throw new ServiceFailure((error instanceof Error ? error.message : '') || FLAG_FAILED, undefined, { cause: error })
      }
      if (text === undefined)
        throw new ServiceFailure(FLAG_FAILED)
      return readUpdateFlag(text)
    },

    async download() {
      const provinces = await fetchLevel('province')
      if (!isProvinceList(provinces))
        return failed('province')
      const cities = await fetchLevel('city')
      if (!isCityLists(cities, provinces))
        return failed('city')
      const areas = await fetchLevel('area')
      if (!isAreaLists(areas, cities))
        return failed('area')
      const lists: RegionLists = { provinces, cities, areas }
      try {
        storage.remove(StorageKeys.provinceDataList)
        storage.set(StorageKeys.provinceDataList, provinces)
        storage.remove(StorageKeys.cityDataList)
        storage.set(StorageKeys.cityDataList, cities)
        storage.remove(StorageKeys.areaDataList)
        storage.set(StorageKeys.areaDataList, areas)
      }
      catch {
        // a half-written set would no longer match by position: leave none, so the next check fetches again
        for (const key of [StorageKeys.provinceDataList, StorageKeys.cityDataList, StorageKeys.areaDataList]) {
          try {
            storage.remove(key)
          }
          catch {}
        }
        return failed('area')
      }
      return { ok: true, lists }
    },
  }
}
