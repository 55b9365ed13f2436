/*
 * Checks the pagination decisions as pure functions on literal inputs, with page numbers counted
 * from 1 and an undefined neighbour meaning that side cannot be tapped.
 */
import { describe, expect, it } from 'vitest'
import { neighbour, paginationView, showsPagination } from './pagination'

describe('the pagination bar', () => {
  // With no pages yet, searchIndex 1 still gives current 1; 1 <= 1 disables the previous side and
  // 0 <= 1 the next.
  it.each([
    ['the first of three', { pages: 3, index: 0, searchIndex: 1 }, { current: 1, prevDisabled: true, nextDisabled: false }, [undefined, 2]],
    ['the middle of three', { pages: 3, index: 1, searchIndex: 2 }, { current: 2, prevDisabled: false, nextDisabled: false }, [1, 3]],
    ['the last of three', { pages: 3, index: 2, searchIndex: 3 }, { current: 3, prevDisabled: false, nextDisabled: true }, [2, undefined]],
    ['a single full page', { pages: 1, index: 0, searchIndex: 1 }, { current: 1, prevDisabled: true, nextDisabled: true }, [undefined, undefined]],
    ['no pages yet', { pages: 0, index: 0, searchIndex: 1 }, { current: 1, prevDisabled: true, nextDisabled: true }, [undefined, undefined]],
  ])('%s', (_, pagination, view, [prev, next]) => {
    expect(paginationView(pagination)).toMatchObject(view)
    expect([neighbour(pagination, -1), neighbour(pagination, 1)]).toEqual([prev, next])
  })

  it('offers every page in the picker', () => {
    expect(paginationView({ pages: 4, index: 0, searchIndex: 2 }).choices).toEqual([1, 2, 3, 4])
  })

  // Either condition is enough: 12 rows of 12 show the bar even with 0 pages, and 10 of 50 show it
  // because there are 2 pages.
  it.each([
    [50, 50, 1, true],
    [49, 50, 1, false],
    [10, 50, 2, true],
    [12, 12, 0, true],
    [0, 12, 0, false],
  ])('%i rows of %i with %i pages show the bar: %s', (rows, size, pages, shown) => {
    expect(showsPagination(rows, size, pages)).toBe(shown)
  })
})
