/*
 * Checks the paged table with fetches that the test answers by hand, so replies can arrive in any
 * chosen order or fail. Each case picks pages, settles the pending fetches and then compares the
 * rows with the position of the bar.
 */
import type { TablePage } from './pagedTable'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testkit'
import { ServiceFailure } from '@/service/failure'
import { createPagedTable } from './pagedTable'

/**
 * `out` holds the fetches in the order they were asked for, so out[0] belongs to the first page
 * requested.
 */
function setup() {
  const t = createTestContext()
  const out: { page: number, resolve: (p: TablePage<string> | null) => void, reject: (e: unknown) => void }[] = []
  const table = createPagedTable<string>({
    pageSize: 2,
    calls: t.ctx.call,
    fetch: page => new Promise((resolve, reject) => out.push({ page, resolve, reject })),
  })
  // A zero timeout fires after the pending promise callbacks, so the table has taken in the answer
  // before anything is compared.
  const settle = () => new Promise(resolve => setTimeout(resolve, 0))
  return { ...t, table, out, settle }
}

describe('paged table', () => {
  it('the latest choice wins whatever order the pages answer in, and the mask ends closed', async () => {
    for (const order of [[0, 1], [1, 0]]) {
      const t = setup()
      void t.table.pickerChange([2])
      void t.table.pickerChange([3])
      for (const i of order) {
        t.out[i]!.resolve({ rows: [`page ${t.out[i]!.page}`], pages: 5 })
        await t.settle()
      }
      // The answer names no page, so the index comes from the requested one: 3 - 1 = 2.
      expect([t.table.rows, t.table.pagination.searchIndex, t.table.pagination.index]).toEqual([['page 3'], 3, 2])
      expect(t.platform.notice).toBeNull()
    }
  })

  it.each([
    ['a refusal', (o: { resolve: (p: null) => void }) => o.resolve(null), []],
    ['a failure', (o: { reject: (e: unknown) => void }) => o.reject(new ServiceFailure('服务繁忙')), ['服务繁忙']],
  ] as const)('%s puts the bar back on the page shown and keeps its rows', async (_, end, toasts) => {
    const t = setup()
    void t.table.load()
    t.out[0]!.resolve({ rows: ['a', 'b'], pages: 3 })
    await t.settle()
    void t.table.pickerChange([3])
    expect(t.table.pagination.searchIndex).toBe(3)
    end(t.out[1] as never)
    await t.settle()
    // The bar had moved to 3 and returns to 1, the last page that really loaded.
    expect([t.table.rows, t.table.pagination.searchIndex, t.table.showsPagination()]).toEqual([['a', 'b'], 1, true])
    expect(t.platform.toasts).toEqual(toasts)
  })

  // Both values are rejected before any fetch, so nothing is left pending.
  it('ignores a choice that is no page number', async () => {
    const t = setup()
    await t.table.pickerChange([Number.NaN])
    await t.table.pickerChange([0])
    expect(t.out).toHaveLength(0)
  })
})
