/*
 * Feeds one pager a list that grows, is refreshed and is emptied, and checks by identity which
 * page arrays it hands back from the call before.
 */
import { describe, expect, it } from 'vitest'
import { createPager } from './orderPages'

describe('list pages for drawing', () => {
  it('keeps the arrays of unchanged pages, and gives new ones where items changed or arrived', () => {
    const pager = createPager<object>(2)
    const [a, b, c, d, e] = [{}, {}, {}, {}, {}]
    const first = pager([a, b, c])
    expect(first).toEqual([[a, b], [c]])
    const grown = pager([a, b, c, d, e])
    // toBe is needed: equal contents in a new array would satisfy toEqual, yet the page would
    // count as changed.
    expect(grown[0]).toBe(first[0])
    expect(grown[1]).not.toBe(first[1])
    expect(grown).toEqual([[a, b], [c, d], [e]])
    // The new empty object equals the old first item in content but is another reference, so the
    // page is rebuilt.
    const refreshed = pager([{}, b])
    expect(refreshed[0]).not.toBe(grown[0])
    expect(pager([])).toEqual([])
  })
})
