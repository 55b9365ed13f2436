/*
 * Checks that a tracking time splits at its first space, with surplus blanks around both parts
 * dropped and later spaces kept.
 */
import { describe, expect, it } from 'vitest'
import { timeLines } from './logistics'

describe('a tracking entry\'s time', () => {
  it.each([
    ['2026-12-26 23:32:23', ['2026-12-26', '23:32:23']],
    [' 2026-12-26  23:32:23 ', ['2026-12-26', '23:32:23']],
    ['2026-12-26', ['2026-12-26', '']],
    ['昨天 下午 3 点', ['昨天', '下午 3 点']],
    ['', ['', '']],
  ])('%j is drawn as %j', (ftime, lines) => {
    expect(timeLines(ftime)).toEqual(lines)
  })
})
