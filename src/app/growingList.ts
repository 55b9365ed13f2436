// A list that appends the next page when the member reaches the bottom, under a load-more footer.
//
// - While a page is on its way the list is "loading" and a further reach of the bottom asks for nothing.
// - A page counts as full when `pageSize` items were kept from it; a full page leaves "more", a short one "nomore".
// - A failed page leaves the list as it was before the request: the same page is asked for again next time.
// - `restart()` (a new search, a refresh) starts again at page 1; answers still on their way for the earlier
//   run are dropped when they arrive.
import { reactive, shallowReactive } from 'vue'

export type LoadingType = 'more' | 'loading' | 'nomore'

/**
 * Fetches one page: resolves with the items to append, resolves with `null` for an answer that changes
 * nothing (the page may be asked for again), or rejects (likewise).
 */
export type PageFetcher<T> = (pageNum: number) => Promise<T[] | null>

export interface GrowingList<T> {
  /** The items loaded so far, in the order of the pages. Shallow: each item is kept as it came. */
  readonly items: T[]
  readonly loadingType: LoadingType
  /** The page number of the latest request. */
  readonly pageNum: number
  readonly pageSize: number
  /** Empties the list and loads page 1, dropping answers of earlier requests. */
  restart: () => Promise<void>
  /** Loads the next page, unless the list is loading or has no more. */
  next: () => Promise<void>
}

export interface GrowingListOptions<T> {
  pageSize: number
  fetch: PageFetcher<T>
}

export function createGrowingList<T>(options: GrowingListOptions<T>): GrowingList<T> {
  const items = shallowReactive<T[]>([])
  const state = reactive({ loadingType: 'more' as LoadingType, pageNum: 1 })
  /** Pages appended in the current run. */
  let loaded = 0
  /** Bumped by every restart; an answer that carries an older run is stale. */
  let run = 0

  async function load(): Promise<void> {
    const mine = run
    const pageNum = loaded + 1
    state.pageNum = pageNum
    state.loadingType = 'loading'
    let got: T[] | null
    try {
      got = await options.fetch(pageNum)
    }
    catch {
      got = null
    }
    if (mine !== run)
      return
    if (got === null) {
      state.loadingType = 'more'
      return
    }
    loaded = pageNum
    items.push(...got)
    state.loadingType = got.length >= options.pageSize ? 'more' : 'nomore'
  }

  return {
    items: items as T[],
    get loadingType() {
      return state.loadingType
    },
    get pageNum() {
      return state.pageNum
    },
    pageSize: options.pageSize,
    restart() {
      run++
      loaded = 0
      items.splice(0)
      return load()
    },
    next() {
      if (state.loadingType !== 'more')
        return Promise.resolve()
      return load()
    },
  }
}
