// axe-core over the page as it stands, for the rules whose outcome the app's own code decides: the contrast of the
// colours it writes, the names of its fields, and the names of its pictures and picture buttons. Its source is put
// into the page from node_modules (nothing is fetched). Each finding names its element as the layout check does
// (`LOOK_HOOKS` of ./layout), so both can be listed against the same known findings.
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

export const AXE_RULES = [
  'color-contrast',
  'label',
  'aria-input-field-name',
  'select-name',
  'button-name',
  'input-button-name',
  'input-image-alt',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'link-name',
] as const

export type AxeRule = typeof AXE_RULES[number]

export interface AxeFinding {
  rule: AxeRule
  element: string
  /** The part of uni's that draws the element (`__tambaPart` of ./layout), or null for the app's own. */
  part: string | null
  /** The text and colours of a contrast finding, else axe's summary. */
  detail: string
}

let source: string | undefined
function axeSource(): string {
  source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  return source
}

/** Runs the rules on the document (what it hides is left out, as axe does); puts axe into the page first if needed. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  if (!await page.evaluate(() => 'axe' in globalThis))
    await page.addScriptTag({ content: axeSource() })
  return page.evaluate(async (rules) => {
    interface Node { element?: Element, any: { data?: { fgColor?: string, bgColor?: string, contrastRatio?: number, expectedContrastRatio?: string } | null }[], failureSummary?: string }
    interface Result { id: string, nodes: Node[] }
    const axe = (globalThis as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Result[] }> } }).axe
    const hooks = globalThis as unknown as { __tambaName?: (el: Element) => string, __tambaPart?: (el: Element) => string | null }
    const { violations } = await axe.run(document, { runOnly: { type: 'rule', values: rules }, elementRef: true, resultTypes: ['violations'] })
    return violations.flatMap(v => v.nodes.map((node) => {
      const el = node.element
      const data = node.any.find(a => a.data?.contrastRatio !== undefined)?.data
      const text = (el?.textContent ?? '').trim().slice(0, 20)
      const detail = data
        ? `"${text}" ${data.fgColor} on ${data.bgColor}: ${data.contrastRatio} (needs ${data.expectedContrastRatio})`
        : (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ').trim()
      return { rule: v.id, element: el ? (hooks.__tambaName?.(el) ?? el.localName) : '?', part: el ? (hooks.__tambaPart?.(el) ?? null) : 'uni', detail }
    }))
  }, [...AXE_RULES]) as Promise<AxeFinding[]>
}
