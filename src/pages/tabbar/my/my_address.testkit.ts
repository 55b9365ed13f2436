/*
 * Builds fixtures for tests that need region data. A test calls createKit first, then either puts
 * lists in the platform's store with storeLists or installs a fake host with serveRegionFiles,
 * whose handler notes the requested names in the kit's `fetched`. The same three constants feed
 * both routes, as arrays in the store or wrapped into script text by FILE_TEXT and GOOD_FILES.
 */
import type { vi } from 'vitest'
// Test support for the address book and the editor: the shared test context (every service operation stubbed),
// small region files served by the fake request handler, and a few stored lists.
import type { AppContext } from '@/app/context'
import type { RegionEntry } from '@/app/regionData'
import type { FakePlatform } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform/types'
import type { OperationName } from '@/service/catalogue'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext } from '@/app/testkit'

export interface Kit {
  ctx: AppContext
  platform: FakePlatform
  op: (operation: OperationName) => ReturnType<typeof vi.fn>
  /** Paths requested from the agreements host, in order. */
  fetched: string[]
}

export function createKit(): Kit {
  const { ctx, platform, stub } = createTestContext()
  return { ctx, platform, op: stub, fetched: [] }
}

export const PROVINCES: RegionEntry[] = [
  { label: '北京市', value: '110000' },
  { label: '上海市', value: '310000' },
  { label: '浙江省', value: '330000' },
]
export const CITIES: RegionEntry[][] = [
  [{ label: '北京市', value: '110100' }],
  [{ label: '上海市', value: '310100' }],
  [{ label: '杭州市', value: '330100' }, { label: '宁波市', value: '330200' }],
]
/**
 * The three lists are joined by position, not by code: CITIES[i] belongs to PROVINCES[i], and
 * AREAS[i][j] to CITIES[i][j]. So CITIES[2][1] is 宁波市 and AREAS[2][1] holds its one area, 鄞州区.
 * Inserting a province means inserting at the same index in all three.
 */
export const AREAS: RegionEntry[][][] = [
  [[{ label: '朝阳区', value: '110105' }, { label: '海淀区', value: '110108' }]],
  [[{ label: '黄浦区', value: '310101' }, { label: '杨浦区', value: '310110' }]],
  [[{ label: '西湖区', value: '330106' }, { label: '余杭区', value: '330110' }], [{ label: '鄞州区', value: '330212' }]],
]

/**
 * A caller that passes `lists` has to give all three, since the default is replaced as a whole and
 * not merged.
 */
export function storeLists(platform: FakePlatform, lists = { provinces: PROVINCES, cities: CITIES, areas: AREAS }): void {
  platform.store.set(StorageKeys.provinceDataList, lists.provinces)
  platform.store.set(StorageKeys.cityDataList, lists.cities)
  platform.store.set(StorageKeys.areaDataList, lists.areas)
}

export const FILE_TEXT = {
  'isUpdate.js': (flag: string) => `var updateFlag = ${flag}export default updateFlag;`,
  'province1.js': (list: unknown) => `var provinceData = ${JSON.stringify(list)}\nexport default provinceData;`,
  'city1.js': (list: unknown) => `var cityData = ${JSON.stringify(list)}\nexport default cityData;`,
  'area1.js': (list: unknown) => `var areaData = ${JSON.stringify(list)}\nexport default areaData;`,
}

export type FileAnswer = string | Error | HttpReply

/** Serves the region files: each path answers with a body text, a reply, or fails with an error. */
export function serveRegionFiles(kit: Kit, files: Record<string, FileAnswer>): void {
  kit.platform.requestHandler = async (request: HttpRequest) => {
    // Keeps what follows the last slash, so a url ending in `/area1.js` looks up 'area1.js'; a url
    // without a slash is used whole.
    const name = request.url.slice(request.url.lastIndexOf('/') + 1)
    // Noted before the lookup, so a request that then fails is counted too.
    kit.fetched.push(name)
    const answer = files[name]
    // A name missing from `files` fails like an unreachable host. An empty string is still an
    // answer and goes out with status 200.
    if (answer === undefined || answer instanceof Error)
      throw answer ?? new Error('request:fail')
    return typeof answer === 'string' ? { statusCode: 200, data: answer } : answer
  }
}

export function GOOD_FILES(flag = '0'): Record<string, string> {
  return {
    'isUpdate.js': FILE_TEXT['isUpdate.js'](flag),
    'province1.js': FILE_TEXT['province1.js'](PROVINCES),
    'city1.js': FILE_TEXT['city1.js'](CITIES),
    'area1.js': FILE_TEXT['area1.js'](AREAS),
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, and those they queue in turn, so
 * a chain of awaits settles first; work waiting on a later timer does not.
 */
export const flush = (): Promise<void> => new Promise(resolve => setTimeout(resolve, 0))
