/*
 * Drives the list against a fetcher whose promises the test settles by hand, so that each test
 * decides in which order pages, failures and superseded answers arrive. Requests go through the
 * call runner of a test context, which makes the dropping of stale answers and the toasts part of
 * what is checked. A test starts a load without awaiting it, looks at the loading state or the
 * queued page numbers, then settles the oldest request and checks the items and the footer.
 */
import type { PageAnswer } from './growingList'
import { describe, expect, it } from 'vitest'
import { ServiceFailure } from '@/service/failure'
import { createGrowingList } from './growingList'
import { createTestContext } from './testkit'

/** A fetcher whose answers the test hands out one by one. */
function controlled() {
  // The three forms a fetcher may resolve with: a bare page, a page with its total, or null for an
  // answer that changes nothing.
  type Got = number[] | PageAnswer<number> | null
  // Open requests, oldest first. A superseded request stays here until it is settled, so its late
  // answer has to be given before that of the newer one.
  const pending: { pageNum: number, resolve: (items: Got) => void, reject: (e: unknown) => void }[] = []
  const fetch = (pageNum: number) => new Promise<Got>((resolve, reject) => {
    pending.push({ pageNum, resolve, reject })
  })
  // A zero timer fires after the waiting promise callbacks, so the runner and the list have
  // handled the answer before the test looks at them.
  const settle = () => new Promise(resolve => setTimeout(resolve, 0))
  const answer = async (items: Got) => {
    pending.shift()!.resolve(items)
    await settle()
  }
  const fail = async () => {
    pending.shift()!.reject(new ServiceFailure('连接服务器失败'))
    await settle()
  }
  const t = createTestContext()
  return { fetch, pending, answer, fail, calls: t.ctx.call, platform: t.platform }
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('growing list', () => {
  // With a page size of 20 the boundary lies between 19 and 20: 19 < 20 ends the list, while 20
  // and 21 both count as a full page.
  it.each([
    [20, 'more'],
    [21, 'more'],
    [19, 'nomore'],
    [7, 'nomore'],
    [0, 'nomore'],
  ] as const)('a page of %i kept items leaves %s', async (n, state) => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 20, fetch: c.fetch, calls: c.calls })
    void list.restart()
    expect(list.loadingType).toBe('loading')
    await c.answer(range(0, n))
    expect(list.loadingType).toBe(state)
    expect(list.items).toHaveLength(n)
  })

  it('appends pages in order and asks for nothing while a page is on its way or when there is no more', async () => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls })
    void list.restart()
    // The restart has already set "loading" before its first await, so this call returns without a
    // request and only page 1 is queued.
    void list.next()
    expect(c.pending.map(p => p.pageNum)).toEqual([1])
    await c.answer([1, 2])
    void list.next()
    void list.next()
    expect(c.pending.map(p => p.pageNum)).toEqual([2])
    expect(list.pageNum).toBe(2)
    await c.answer([3])
    expect(list.items).toEqual([1, 2, 3])
    expect(list.loadingType).toBe('nomore')
    void list.next()
    expect(c.pending).toHaveLength(0)
  })

  it.each([
    ['a failure', (c: ReturnType<typeof controlled>) => c.fail()],
    ['an answer that changes nothing', (c: ReturnType<typeof controlled>) => c.answer(null)],
  ])('after %s the same page is asked for again', async (_, miss) => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls })
    void list.restart()
    await c.answer([1, 2])
    void list.next()
    await miss(c)
    expect(list.loadingType).toBe('more')
    expect(list.items).toEqual([1, 2])
    // The count of appended pages moves only when a page arrives. It is still 1 after the miss, so
    // page 1 + 1 = 2 is asked for again.
    void list.next()
    expect(c.pending.map(p => p.pageNum)).toEqual([2])
    await c.answer([3, 4])
    void list.next()
    expect(c.pending.map(p => p.pageNum)).toEqual([3])
  })

  it('a restart empties the list, starts at page 1 and drops answers of the earlier run', async () => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls })
    void list.restart()
    await c.answer([1, 2])
    void list.next()
    void list.restart()
    expect(list.items).toEqual([])
    expect(c.pending.map(p => p.pageNum)).toEqual([2, 1])
    await c.answer([3, 4]) // page 2 of the old run arrives late
    expect(list.items).toEqual([])
    expect(list.loadingType).toBe('loading')
    await c.answer([10])
    expect(list.items).toEqual([10])
    expect(list.loadingType).toBe('nomore')
  })

  it('a late failure of the earlier run does not disturb the new one', async () => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls })
    void list.restart()
    void list.restart()
    await c.fail()
    expect(list.loadingType).toBe('loading')
    await c.answer([5, 6])
    expect(list.items).toEqual([5, 6])
    expect(list.loadingType).toBe('more')
  })

  // The total overrides the page size: 10 of 11 leaves "more" because 10 < 11, and one further
  // item reaches 11 and ends the list.
  it.each([
    ['10 of 10', [[10, 10]], 'nomore', 10],
    ['10 of 11, then the last one', [[10, 11], [1, 11]], 'nomore', 11],
    ['10 of 11 only', [[10, 11]], 'more', 10],
    // a short page that the total says is not the end still leaves more to load
    ['3 of 25', [[3, 25]], 'more', 3],
  ] as const)('with a total count the answer decides the end: %s', async (_, pages, state, shown) => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 10, fetch: c.fetch, calls: c.calls })
    void list.restart()
    let from = 0
    for (const [n, total] of pages) {
      // In the first round page 1 is still out and this does nothing; in a later round it requests
      // the page that the next line answers.
      void list.next()
      await c.answer({ items: range(from, n), total })
      from += n
    }
    expect(list.loadingType).toBe(state)
    expect(list.items).toHaveLength(shown)
    expect(c.pending).toHaveLength(0)
  })

  it('a refresh keeps the shown list until page 1 arrives, then replaces it', async () => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls })
    void list.restart()
    await c.answer([1, 2])
    void list.next()
    await c.answer([3, 4])
    void list.refresh()
    expect(list.items).toEqual([1, 2, 3, 4])
    expect(c.pending.map(p => p.pageNum)).toEqual([1])
    await c.answer([9, 8])
    expect(list.items).toEqual([9, 8])
    // Two pages had been appended, but the refresh set the count back to 1, so page 2 follows and
    // not page 3.
    void list.next()
    expect(c.pending.map(p => p.pageNum)).toEqual([2])
  })

  it.each([
    ['after a full list', [[1, 2], [3]], 'nomore', 2],
    ['with more to come', [[1, 2]], 'more', 2],
  ] as const)('a failed refresh %s leaves the list and its footer as they were', async (_, pages, state, nextPage) => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls })
    void list.restart()
    // The rows are readonly because of `as const`; spreading makes the mutable array that the
    // answer type takes.
    await c.answer([...pages[0]])
    if (pages[1]) {
      void list.next()
      await c.answer([...pages[1]])
    }
    // A copy, because `list.items` is the live array that the list changes in place; compared with
    // itself it would always match.
    const shown = [...list.items]
    void list.refresh()
    await c.fail()
    expect(list.items).toEqual(shown)
    expect(list.loadingType).toBe(state)
    void list.next()
    // A list that had ended asks for nothing after the failed refresh; the other still has one
    // page appended and goes on with page 2.
    expect(c.pending.map(p => p.pageNum)).toEqual(state === 'more' ? [nextPage] : [])
  })

  it('a refresh drops a "more" page still on its way, and its failure leaves the page to be asked again', async () => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls })
    void list.restart()
    await c.answer([1, 2])
    void list.next()
    // Refreshing during a load makes "more" the state to fall back to, so the failure below does
    // not leave the footer on "loading".
    void list.refresh()
    expect(c.pending.map(p => p.pageNum)).toEqual([2, 1])
    await c.answer([3, 4]) // the superseded page 2
    expect(list.items).toEqual([1, 2])
    await c.fail() // the refresh
    expect(list.items).toEqual([1, 2])
    expect(list.loadingType).toBe('more')
    void list.next()
    expect(c.pending.map(p => p.pageNum)).toEqual([2])
  })

  it('shows the indicator it is told while a page is out, and toasts a failure unless it is superseded', async () => {
    const c = controlled()
    const list = createGrowingList({ pageSize: 2, fetch: c.fetch, calls: c.calls, indicator: 'mask' })
    void list.restart()
    // The indicator is up as soon as the load starts, before any answer.
    expect(c.platform.notice).toEqual({ kind: 'loading', title: '加载中' })
    await c.fail()
    expect(c.platform.toasts).toEqual(['连接服务器失败'])
    void list.restart()
    void list.restart()
    await c.fail() // the superseded one
    // Still the one toast from the first failure: the rejected request had been replaced by the
    // second restart, so its failure is dropped silently.
    expect(c.platform.toasts).toEqual(['连接服务器失败'])
    await c.answer([1])
    expect(c.platform.notice?.kind).not.toBe('loading')
    expect(list.items).toEqual([1])
  })
})
