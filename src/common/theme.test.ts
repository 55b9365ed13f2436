/*
 * Reads the stylesheet as text, turns its hex colour tokens into camelCase names (text-secondary
 * becomes textSecondary) and requires exactly the entries of Colors, so a colour changed on one
 * side alone fails.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Colors } from './theme'

describe('colour tokens', () => {
  it('uni.scss and the code\'s colours name the same values', () => {
    const scss = readFileSync(new URL('../uni.scss', import.meta.url), 'utf8')
    const tokens = Object.fromEntries([...scss.matchAll(/^\$tamba-([\w-]+):\s*(#[0-9a-f]+);/gim)].map(m => [m[1], m[2]]))
    const camel = (name: string): string => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
    expect(Object.fromEntries(Object.entries(tokens).map(([name, value]) => [camel(name), value]))).toEqual(Colors)
  })
})
