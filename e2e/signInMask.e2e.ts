// Twenty password sign-ins in a row, each in a fresh browser, right after the sandbox's data was reset: home's
// lists then hold invalid goods, so both lists send their stale-list report as they draw (checked on the first
// sign-in; the seed's sale windows pass as the minutes go by). After each sign-in the
// masked loading indicator must be gone, taps must reach the page, and home's goods must be drawn.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { ORDERS_MEMBER } from '../server/seed-orders'
import { stackRoutes } from './app'
import { launchBrowser, onPhonePage } from './browser'
import { fileSandbox } from './sandbox'
import { DEMO_MEMBERS, signInThroughPageAs } from './session'

const sandbox = await fileSandbox()

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const MEMBERS = [DEMO_MEMBERS[2]!, ORDERS_MEMBER]
const SIGN_INS = 20

describe('signing in by password again and again', () => {
  it(`leaves no loading mask over home, ${SIGN_INS} times in a row after a reset`, async () => {
    expect((await sandbox.control('/reset', {})).ok).toBe(true)
    for (let run = 0; run < SIGN_INS; run++) {
      const member = MEMBERS[run % MEMBERS.length]!
      await onPhonePage(browser, async (page) => {
        const reports: string[] = []
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/app/mall/goods/deleteByKey')
            reports.push(request.url())
        })
        await signInThroughPageAs(page, sandbox, member)
        const what = `sign-in ${run + 1} of ${member.phone}`
        expect(await stackRoutes(page), what).toEqual([Pages.home.slice(1)])
        const card = page.locator('.home__rubric .goods-card').first()
        await card.waitFor()
        expect(await page.locator('.home__rubric-name', { hasText: '今日爆款' }).count(), what).toBe(1)
        await expect.poll(() => page.locator('.home__preview-item').count(), { message: what }).toBeGreaterThan(0)
        // right after the reset both lists hold invalid goods and say so; the seed's windows pass as minutes go by,
        // so later sign-ins of a slow run may see fewer
        if (run === 0)
          await expect.poll(() => reports.length, { message: what }).toBe(2)
        // the indicator and its mask are gone, and stay gone once every reply has arrived (what is up is named: a
        // toast's text, and "[loading]" for the indicator). A masked call may still be out on a loaded machine, so
        // the mask has ten seconds to go; one that stays up never goes.
        const shown = () => page.locator('uni-toast').evaluateAll(toasts => toasts
          .filter(t => (t as HTMLElement).checkVisibility())
          .map(t => `${t.textContent?.trim() ?? ''}${t.querySelector('.uni-loading') ? ' [loading]' : ''}`)
          .join(' | '))
        await expect.poll(shown, { message: `${what}: the loading mask stays up`, timeout: 10_000 }).toBe('')
        await page.waitForLoadState('networkidle')
        expect(await shown(), `${what}: the loading mask came back`).toBe('')
        // a tap on a goods card reaches the card, not a mask over it (the trial checks without tapping)
        await card.click({ trial: true, timeout: 2000 })
      })
    }
  }, 300_000)
})
