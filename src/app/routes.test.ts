import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createRoutes, Pages } from './routes'

const routes = createRoutes(createFakePlatform())

/** What a router does with an address: split the query at "&" and "=" before anything is decoded. */
function rawQuery(url: string): Record<string, string> {
  const query = url.split('?')[1] ?? ''
  return Object.fromEntries(query.split('&').filter(Boolean).map((pair) => {
    const at = pair.indexOf('=')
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
    const url = routes.url(Pages.searchResult, { name: value, page: 2 })
    expect(url.startsWith(`${Pages.searchResult}?`)).toBe(true)
    expect(url.slice(url.indexOf('?') + 1)).not.toMatch(/[#?\s"{}]/)
    expect(routes.readQuery(rawQuery(url))).toEqual({ name: value, page: '2' })
  })

  it('leaves out absent values and gives the bare path without a query', () => {
    expect(routes.url(Pages.details, { id: 5, inviteCode: undefined, x: null })).toBe(`${Pages.details}?id=5`)
    expect(routes.url(Pages.home)).toBe(Pages.home)
  })

  it('reads a missing query as an empty record and keeps a malformed escape as it stands', () => {
    expect(routes.readQuery(undefined)).toEqual({})
    expect(routes.readQuery({ q: '%E4%B8' })).toEqual({ q: '%E4%B8' })
  })
})
