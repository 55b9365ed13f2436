/*
 * Drives the region source through a fake platform that logs each requested address, showing which
 * hosts are asked and how a refused host surfaces from both the flag check and the download.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createAppStorage } from './appStorage'
import { createRegionSource } from './regionData'

describe('region files follow the agreement pages\' address rule', () => {
  function source(agreementsHost: string, sandbox: boolean) {
    const platform = createFakePlatform()
    const asked: string[] = []
    platform.requestHandler = async (request) => {
      asked.push(request.url)
      // Cutting the leading and trailing pieces leaves "0", which is not 1, so `needsUpdate()`
      // gives false.
      return { statusCode: 200, data: 'var updateFlag = 0export default updateFlag;' }
    }
    return { asked, regions: createRegionSource(platform, createAppStorage(platform), { agreementsHost, sandbox, requestTimeout: 1000 }) }
  }

  it.each([
    ['plain HTTP in a release build', 'http://docs.example.com', false],
    ['an address with credentials', 'https://user:pw@docs.example.com', false],
    ['no address at all', 'docs.example.com', true],
  ])('asks nothing of %s and fails with the level\'s text', async (_, host, sandbox) => {
    const { asked, regions } = source(host, sandbox)
    // A refused host gives no text rather than a platform error, hence the fixed message;
    // `download()` stops at its first level, the provinces.
    await expect(regions.needsUpdate()).rejects.toMatchObject({ name: 'ServiceFailure', message: '获取数据错误' })
    expect(await regions.download()).toMatchObject({ ok: false, message: '省级数据请求失败' })
    // An empty log shows the refusal came before any request, not from a bad reply.
    expect(asked).toEqual([])
  })

  // The first host ends in a slash, which is dropped before the path is joined, so no double slash
  // appears.
  it.each([
    ['HTTPS in a release build', 'https://docs.example.com/', false, 'https://docs.example.com/tamba/app/address/isUpdate.js'],
    ['the sandbox\'s plain HTTP in a sandbox build', 'http://127.0.0.1:8790', true, 'http://127.0.0.1:8790/tamba/app/address/isUpdate.js'],
  ])('asks %s', async (_, host, sandbox, url) => {
    const { asked, regions } = source(host, sandbox)
    expect(await regions.needsUpdate()).toBe(false)
    expect(asked).toEqual([url])
  })
})
