/*
 * Guards the palette by reading source files as text: one test compares the hex tokens of uni.scss
 * with Colors, the other scans the stylesheets and Vue files under src for literal colours.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Colors } from './theme'

const srcDir = fileURLToPath(new URL('..', import.meta.url))

describe('colour tokens', () => {
  it('uni.scss and the code\'s colours name the same values', () => {
    const scss = readFileSync(new URL('../uni.scss', import.meta.url), 'utf8')
    // A token must start its line and hold a plain hex value to be picked up.
    const tokens = Object.fromEntries([...scss.matchAll(/^\$tamba-([\w-]+):\s*(#[0-9a-f]+);/gim)].map(m => [m[1], m[2]]))
    // `text-on-dark` becomes `textOnDark`, the spelling of the Colors keys.
    const camel = (name: string): string => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
    expect(Object.fromEntries(Object.entries(tokens).map(([name, value]) => [camel(name), value]))).toEqual(Colors)
  })

  it('pages and components write no colour of their own: styles use $tamba-… and templates Colors', () => {
    const styled = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter(file => /\.(?:vue|s?css)$/.test(file) && file !== 'uni.scss')
    // Without this floor, a wrong folder or filter would find nothing and the scan would pass
    // empty.
    expect(styled.length).toBeGreaterThan(40)
    // `rgba(` counts only before a digit, so `rgba($tamba-text, 0.5)` passes.
    const found = styled.flatMap(file => readFileSync(`${srcDir}/${file}`, 'utf8').split('\n').flatMap((line, i) =>
      [...line.matchAll(/#[0-9a-f]{3,8}\b|\brgba?\(\s*\d/gi)].map(m => `${file}:${i + 1} ${m[0]}`)))
    expect(found).toEqual([])
  })
})
