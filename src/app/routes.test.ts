/*
 * Tests the address builder against a model of the router and against the project's own
 * `pages.json`. The first group builds addresses with `url()`, splits them as a router would and
 * reads them back through `readQuery()`, so encoding and decoding are checked as a pair. The
 * second group reads `pages.json` and looks for the `.vue` files on disk, so adding, moving or
 * removing a page fails here until route table, JSON and files agree.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createRoutes, Pages, tabPages } from './routes'

const routes = createRoutes(createFakePlatform())

/** What a router does with an address: split the query at "&" and "=" before anything is decoded. */
function rawQuery(url: string): Record<string, string> {
  // A bare path has no second part, and `filter(Boolean)` drops the one empty pair that splitting
  // '' yields, giving an empty record.
  const query = url.split('?')[1] ?? ''
  return Object.fromEntries(query.split('&').filter(Boolean).map((pair) => {
    const at = pair.indexOf('=')
    // The value stays encoded because `readQuery()` does that decoding; doing it here too would
    // turn the text `%41%2F` into `A/`.
    return [decodeURIComponent(pair.slice(0, at)), pair.slice(at + 1)]
  }))
}

describe('page addresses', () => {
  it.each([
    ['an ampersand', 'A&B=C'],
    ['a hash', '货号#12'],
    ['a percent sign', '100%'],
    ['a percent escape lookalike', '%41%2F'],
    ['a question mark and equals', 'a?b=c'],
    ['emoji', '好物🎁'],
    ['quotes', `"it's"`],
    ['a JSON record', JSON.stringify({ name: '张三 & 李四', list: [1, 2], note: '50%' })],
    ['spaces and plus', 'a b+c'],
  ])('round-trips %s', (_, value) => {
    const url = routes.url(Pages.category, { cate: value, typeId: 2 })
    expect(url.startsWith(`${Pages.category}?`)).toBe(true)
    expect(url.slice(url.indexOf('?') + 1)).not.toMatch(/[#?\s"{}]/)
    expect(routes.readQuery(Pages.category, rawQuery(url))).toEqual({ cate: value, typeId: '2' })
  })

  it('leaves out absent values and gives the bare path without a query', () => {
    expect(routes.url(Pages.returnOrder, { returnId: 5, orderid: undefined, orderGoodsId: null, maxReturnMoney: '9.90' })).toBe(`${Pages.returnOrder}?returnId=5&maxReturnMoney=9.90`)
    expect(routes.url(Pages.myAddress)).toBe(Pages.myAddress)
    expect(routes.url(Pages.home)).toBe(Pages.home)
  })

  it('reads a missing query as an empty record and keeps a malformed escape as it stands', () => {
    expect(routes.readQuery(Pages.searchResult, undefined)).toEqual({})
    // `%E4%B8` is a three-byte UTF-8 sequence cut after two bytes, on which `decodeURIComponent`
    // throws; the page must still get its query.
    expect(routes.readQuery(Pages.searchResult, { searchText: '%E4%B8' })).toEqual({ searchText: '%E4%B8' })
  })

  // The type checker enforces the five directives: a call that became legal would turn its
  // directive into an error.
  it('holds each page to its own query', () => {
    // @ts-expect-error a page that takes a query is not opened without it
    routes.url(Pages.details)
    // @ts-expect-error nor with a key it does not read
    routes.url(Pages.details, { id: 1, goodsId: 1 })
    // @ts-expect-error nor with one of its keys missing
    routes.url(Pages.category, { cate: '美妆' })
    // @ts-expect-error a page without a query takes none
    routes.url(Pages.home, { from: 'push' })
    // @ts-expect-error a page reads only the keys it is opened with
    void routes.readQuery(Pages.details, {}).goodsId
    expect(routes.url(Pages.myAddAddress, { list: '{}' })).toBe(`${Pages.myAddAddress}?list=%7B%7D`)
  })
})

describe('the route table and pages.json', () => {
  interface Entry { path: string }
  // `JSON.parse` takes strict JSON, so a comment or trailing comma in `pages.json` fails the whole
  // group.
  const json = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../pages.json'), 'utf8')) as {
    pages: Entry[]
    subPackages?: { root: string, name?: string, pages: Entry[] }[]
    preloadRule?: Record<string, { packages: string[] }>
    tabBar: { list: { pagePath: string }[] }
  }
  const mainPages = json.pages.map(entry => `/${entry.path}`)
  const subPackages = json.subPackages ?? []
  // `pages.json` writes paths without a leading slash, and sub-package pages relative to their
  // root: `pages/push` with `pushNews` would give `/pages/push/pushNews`.
  const subPages = subPackages.flatMap(sub => sub.pages.map(entry => `/${sub.root}/${entry.path}`))

  it('lists every page address of the routes module once, with the splash first', () => {
    const listed = [...mainPages, ...subPages]
    expect(new Set(listed).size).toBe(listed.length)
    expect([...listed].sort()).toEqual(Object.values(Pages).sort())
    // Equals the number of entries in `Pages`, so adding or removing a page means changing it too.
    expect(listed).toHaveLength(48)
    expect(mainPages[0]).toBe(Pages.splash)
    for (const address of listed)
      expect(existsSync(path.resolve(import.meta.dirname, `..${address}.vue`)), address).toBe(true)
  })

  it('keeps the tabs, the splash, sign-in and product details in the main package', () => {
    const inMain = [...json.tabBar.list.map(tab => `/${tab.pagePath}`), Pages.splash, Pages.login, Pages.details]
    expect(mainPages).toEqual(expect.arrayContaining(inMain))
    expect([...tabPages].sort()).toEqual(json.tabBar.list.map(tab => `/${tab.pagePath}`).sort())
  })

  it('gives each sub-package a folder of its own that holds no main page', () => {
    // The closing slash keeps a root such as `pages/a` from matching a sibling `pages/ab`.
    const roots = subPackages.map(sub => `/${sub.root}/`)
    for (const root of roots) {
      expect(mainPages.filter(page => page.startsWith(root)), root).toEqual([])
      expect(roots.filter(other => other !== root && other.startsWith(root)), root).toEqual([])
    }
  })

  it('preloads only named sub-packages, from main pages', () => {
    // A preload rule may refer to a sub-package by its name or, lacking one, by its root.
    const names = new Set(subPackages.map(sub => sub.name ?? sub.root))
    for (const [page, rule] of Object.entries(json.preloadRule ?? {})) {
      expect(mainPages).toContain(`/${page}`)
      expect(rule.packages.filter(name => !names.has(name))).toEqual([])
    }
  })
})
