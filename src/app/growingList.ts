// A list that appends the next page when the member reaches the bottom, under a load-more footer.
//
// - While a page is on its way the list is "loading" and a further reach of the bottom asks for nothing.
// - The end of the list: when the answer tells the total count, "more" while fewer items are kept than the total
//   and "nomore" once they are all here; otherwise a page counts as full when `pageSize` items were kept from it,
//   a full page leaving "more" and a short one "nomore".
// - A failed page leaves the list as it was before the request: the same page is asked for again next time.
// - `restart()` (a new search) empties the list and starts again at page 1; `refresh()` (a pull-down) asks for
//   page 1 while the shown list stays, and replaces it only when page 1 arrives. Either way, answers still on
//   their way for the earlier run are dropped when they arrive.
// Every page goes through the call runner under the list's own key: the runner shows the indicator, drops the
// answer of a page a restart or refresh replaced, and toasts a failure (its text, or `failure`).
import type { CallKey, CallRunner, Indicator, RunOptions } from './call'
import { reactive, shallowReactive } from 'vue'
import { callKey } from './call'

export type LoadingType = 'more' | 'loading' | 'nomore'

/** One page as the answer gave it, with the number of items of the whole list when the answer tells it. */
export interface PageAnswer<T> {
  items: T[]
  total?: number
}

/**
 * Fetches one page: resolves with the items to append (or a page with its total), resolves with `null` for an
 * answer that changes nothing (the page may be asked for again), or rejects (likewise, and the failure is toasted).
 * `current()` is true while a restart or refresh has not replaced the load: a fetcher that keeps state of its own
 * from an answer asks it first.
 */
export type PageFetcher<T> = (pageNum: number, current: () => boolean) => Promise<T[] | PageAnswer<T> | null>

export interface GrowingList<T> {
  /** The items loaded so far, in the order of the pages. Shallow: each item is kept as it came. */
  readonly items: T[]
  readonly loadingType: LoadingType
  /** The page number of the latest request. */
  readonly pageNum: number
  readonly pageSize: number
  /** True once a page of the current list has arrived. */
  readonly loaded: boolean
  /** Empties the list and loads page 1, dropping answers of earlier requests. */
  restart: () => Promise<void>
  /** Loads page 1 and replaces the list with it when it arrives; until then, and after a failure, the list stays. */
  refresh: () => Promise<void>
  /** Loads the next page, unless the list is loading or has no more. */
  next: () => Promise<void>
}

export interface GrowingListOptions<T> {
  pageSize: number
  fetch: PageFetcher<T>
  /** The context's call runner (`ctx.call`). */
  calls: CallRunner
  /** The indicator while a page is on its way; none unless told (the footer says "loading"). */
  indicator?: Indicator
  /** The toast of a failed page instead of its own text; `false` shows none. */
  failure?: RunOptions['failure']
  /** The list's key with the runner; its own unless told (lists sharing a key supersede each other). */
  key?: CallKey
}

export function createGrowingList<T>(options: GrowingListOptions<T>): GrowingList<T> {
  const items = shallowReactive<T[]>([])
  const state = reactive({ loadingType: 'more' as LoadingType, pageNum: 1, loaded: false })
  /** Pages appended in the current run. */
  let pages = 0
  /** What the footer said before the latest request, to come back to when it fails. */
  let settled: LoadingType = 'more'
  const key = options.key ?? callKey('growing list')

  async function load(pageNum: number, replace: boolean): Promise<void> {
    state.pageNum = pageNum
    state.loadingType = 'loading'
    // every load supersedes the one before it: a page can only be out alone, but a restart or a refresh drops it
    const outcome = await options.calls.run((_, current) => options.fetch(pageNum, current), { latest: key, indicator: options.indicator ?? 'none', failure: options.failure })
    if (outcome.kind === 'stale')
      return
    const got = outcome.kind === 'done' ? outcome.data : null
    if (got === null) {
      // a list that still has pages to come can always ask for the missed one again
      state.loadingType = settled === 'nomore' ? 'nomore' : 'more'
      return
    }
    const answer = Array.isArray(got) ? { items: got } : got
    pages = pageNum
    if (replace)
      items.splice(0, items.length, ...answer.items)
    else
      items.push(...answer.items)
    state.loaded = true
    const end = answer.total !== undefined ? items.length >= answer.total : answer.items.length < options.pageSize
    settled = state.loadingType = end ? 'nomore' : 'more'
  }

  return {
    items: items as T[],
    get loadingType() {
      return state.loadingType
    },
    get pageNum() {
      return state.pageNum
    },
    get loaded() {
      return state.loaded
    },
    pageSize: options.pageSize,
    restart() {
      pages = 0
      items.splice(0)
      state.loaded = false
      settled = 'more'
      return load(1, true)
    },
    refresh() {
      // a page that was on its way is dropped; the list it would have grown is still a list with more
      if (state.loadingType === 'loading')
        settled = 'more'
      return load(1, true)
    },
    next() {
      if (state.loadingType !== 'more')
        return Promise.resolve()
      return load(pages + 1, false)
    },
  }
}
