// A table shown one page at a time under the pagination bar: the rows of the page the bar names, the bar kept in
// step with the answers. Each page goes through the call runner under the table's own key, so a later choice's
// answer wins and the indicator closes in any order of replies; a chosen page that cannot be had (refused, failed,
// unreadable) puts the bar back on the page whose rows are shown, and the rows stay.
import type { Pagination } from './pagination'
import type { CallRunner, Indicator } from '@/app/call'
import { reactive, shallowRef } from 'vue'
import { callKey } from '@/app/call'
import { showsPagination } from './pagination'

/** One page as the answer gave it: its rows, the number of pages, and the page it says it is when it says so. */
export interface TablePage<R> {
  rows: R[]
  pages: number
  pageNum?: number
}

export interface PagedTableOptions<R> {
  pageSize: number
  /** Fetches page `pageNum` (from 1): its rows, or `null` for a refusal (nothing changes); rejects on a failure. */
  fetch: (pageNum: number) => Promise<TablePage<R> | null>
  /** The context's call runner (`ctx.call`). */
  calls: CallRunner
  /** The indicator while a page is out; the mask unless told. */
  indicator?: Indicator
}

export function createPagedTable<R>(options: PagedTableOptions<R>) {
  const pagination = reactive<Pagination>({ pages: 0, index: 0, searchIndex: 1 })
  const rows = shallowRef<R[]>([])
  const key = callKey('paged table')
  /** The page whose rows are shown. */
  let shownPage = 1

  /** Loads the page the bar names (`pagination.searchIndex`). */
  async function load(): Promise<void> {
    const page = pagination.searchIndex
    const outcome = await options.calls.run(() => options.fetch(page), { latest: key, indicator: options.indicator ?? 'mask' })
    if (outcome.kind === 'stale')
      return
    if (outcome.kind !== 'done' || outcome.data === null) {
      pagination.searchIndex = shownPage
      return
    }
    const answer = outcome.data
    pagination.pages = answer.pages
    pagination.index = (answer.pageNum ?? page) - 1
    rows.value = answer.rows
    shownPage = page
  }

  return {
    pagination,
    /** The rows shown. */
    get rows(): R[] {
      return rows.value
    },
    load,
    /** Loads page `page` (a search from the first page, a tap on the bar). */
    goTo(page: number): Promise<void> {
      pagination.searchIndex = page
      return load()
    },
    /** The bar's picker: the chosen page first; anything but a page number is ignored. */
    pickerChange(choice: number[]): Promise<void> {
      const page = Number(choice[0])
      if (!Number.isInteger(page) || page < 1)
        return Promise.resolve()
      pagination.searchIndex = page
      return load()
    },
    /** The bar at the foot: a page holding exactly the page size, or more than one page. */
    showsPagination: (): boolean => showsPagination(rows.value.length, options.pageSize, pagination.pages),
  }
}

export type PagedTable<R> = ReturnType<typeof createPagedTable<R>>
