// The pagination bar's decisions: which page is current, which neighbours may be chosen, and the picker's pages.
export interface Pagination {
  /** Number of pages the server reported. */
  pages: number
  /** The current page counted from 0, where the screen keeps it. */
  index: number
  /** The page to load (and so the page shown), counted from 1. */
  searchIndex: number
}

export interface PaginationView {
  current: number
  pages: number
  prevDisabled: boolean
  nextDisabled: boolean
  /** The page numbers the picker offers. */
  choices: number[]
}

export function paginationView(p: Pagination): PaginationView {
  const pages = Math.max(0, Math.floor(Number(p.pages) || 0))
  const current = Math.max(1, Math.floor(Number(p.searchIndex) || 1))
  return {
    current,
    pages,
    prevDisabled: current <= 1,
    nextDisabled: pages <= current,
    choices: Array.from({ length: Math.max(pages, 1) }, (_, i) => i + 1),
  }
}

/** The page a tap on "上一页" / "下一页" chooses, or undefined when that side is disabled. */
export function neighbour(p: Pagination, step: -1 | 1): number | undefined {
  const view = paginationView(p)
  if (step < 0 ? view.prevDisabled : view.nextDisabled)
    return undefined
  return view.current + step
}

/** Whether a screen shows the bar: a page holding exactly the page size, or more than one page. */
export function showsPagination(rows: number, pageSize: number, pages: number): boolean {
  return rows === pageSize || pages > 1
}
