// A growing list drawn one child component per loaded page: appending a page leaves the pages already drawn as
// they are, because each keeps the very array it was given while its orders stay the same.

/** Splits a list into pages of `size`, giving back the same array for a page whose items have not changed. */
export function createPager<T>(size: number): (items: readonly T[]) => T[][] {
  let last: T[][] = []
  return (items) => {
    const pages: T[][] = []
    for (let start = 0, n = 0; start < items.length; start += size, n++) {
      const fresh = items.slice(start, start + size)
      const old = last[n]
      pages.push(old && old.length === fresh.length && old.every((item, i) => item === fresh[i]) ? old : fresh)
    }
    last = pages
    return pages
  }
}
