import { describe, expect, it } from 'vitest'
import { ReplyShapeError } from '@/common/decode'
import { createFakePlatform } from '@/platform/fake'
import { ServiceFailure } from '@/service/failure'
import { CONNECTION_FAILED } from '@/service/transport'
import { createAppContext } from './context'
import { createLatestRequest, titleBarLoading } from './request'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup() {
  const platform = createFakePlatform()
  const ctx = createAppContext(platform)
  return { platform, request: createLatestRequest(ctx.$TambaUI) }
}

describe('latest answer wins', () => {
  it('drops an earlier answer that comes back after a later one', async () => {
    const { request } = setup()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = request.run(() => first.promise)
    const b = request.run(() => second.promise)
    second.resolve('second')
    expect(await b).toEqual({ stale: false, value: 'second' })
    first.resolve('first')
    expect(await a).toEqual({ stale: true })
  })

  it('drops an earlier failure: it neither rejects nor closes the later run\'s indicator', async () => {
    const { platform, request } = setup()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = request.run(() => first.promise)
    const b = request.run(() => second.promise, { loading: '查询中' })
    first.reject('超时')
    expect(await a).toEqual({ stale: true })
    expect(platform.notice).toEqual({ kind: 'loading', title: '查询中' })
    expect(request.busy).toBe(true)
    second.resolve('ok')
    await b
    expect(request.busy).toBe(false)
  })

  it('makes the run that is out stale on cancel', async () => {
    const { request } = setup()
    const work = deferred<number>()
    const a = request.run(() => work.promise)
    request.cancel()
    expect(request.busy).toBe(false)
    work.resolve(1)
    expect(await a).toEqual({ stale: true })
  })
})

describe('the loading indicator', () => {
  type Ending = [string, (request: ReturnType<typeof setup>['request'], work: ReturnType<typeof deferred<number>>) => Promise<unknown>]
  const endings: Ending[] = [
    ['an answer', async (_, work) => work.resolve(1)],
    ['a failure', async (_, work) => work.reject('库存不足')],
    ['a reply of the wrong shape', async (_, work) => work.reject(new ReplyShapeError('data', undefined))],
    ['cancel', async request => request.cancel()],
    ['a later run without an indicator', async request => request.run(() => new Promise(() => {}), { loading: false })],
  ]

  it.each(endings)('is closed after %s', async (_, end) => {
    const { platform, request } = setup()
    const work = deferred<number>()
    const run = request.run(() => work.promise).catch(() => {})
    expect(platform.notice).toEqual({ kind: 'loading', title: '加载中' })
    void end(request, work)
    await run
    await Promise.resolve()
    expect(platform.notice).toBeNull()
    expect(platform.calls.filter(c => c.name === 'hideLoading')).toHaveLength(1)
  })

  it('is closed when the work throws before it returns a promise', async () => {
    const { platform, request } = setup()
    await expect(request.run(() => {
      throw new TypeError('bug')
    })).rejects.toMatchObject({ name: 'ServiceFailure', message: CONNECTION_FAILED })
    expect(platform.notice).toBeNull()
  })

  it('stays up across superseded runs and closes once, with the latest', async () => {
    const { platform, request } = setup()
    const first = deferred<number>()
    const second = deferred<number>()
    const a = request.run(() => first.promise)
    const b = request.run(() => second.promise)
    first.resolve(1)
    await a
    expect(platform.notice).toEqual({ kind: 'loading', title: '加载中' })
    second.resolve(2)
    await b
    expect(platform.notice).toBeNull()
    expect(platform.calls.filter(c => c.name === 'hideLoading')).toHaveLength(1)
  })

  it('can be the title bar\'s', async () => {
    const platform = createFakePlatform()
    const request = createLatestRequest(titleBarLoading(platform))
    const work = deferred<number>()
    const run = request.run(() => work.promise)
    expect(platform.navigationBar.loading).toBe(true)
    work.reject(new ServiceFailure('连接服务器失败'))
    await expect(run).rejects.toMatchObject({ name: 'ServiceFailure', message: '连接服务器失败' })
    expect(platform.navigationBar.loading).toBe(false)
  })
})

describe('failures of the latest run', () => {
  it.each([
    ['a service text', new ServiceFailure('库存不足'), '库存不足'],
    ['an empty service text', new ServiceFailure(''), ''],
    ['a reply of the wrong shape', new ReplyShapeError('data', null), CONNECTION_FAILED],
    ['a program fault', new TypeError('x is undefined'), CONNECTION_FAILED],
  ])('reject with the text of %s', async (_, reason, text) => {
    const { request } = setup()
    await expect(request.run(() => Promise.reject(reason))).rejects.toMatchObject({ name: 'ServiceFailure', message: text })
  })
})
