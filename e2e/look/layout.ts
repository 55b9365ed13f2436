// What a member's eye and thumb meet on the page on top, measured in the browser: an element of the app that runs
// past the window's side, a button whose label breaks onto a second line, and a control of the app whose touch
// area is under 44 × 44 px, or that shows no text and has no name for assistive technology (a picture button
// whose picture says nothing to a screen reader: uni's images have no alt). Only the page's own body is measured:
// the title bar, tab bar, toasts, dialogs and sheets are uni's. A control is any element the app listens to taps
// on: an init script (`LOOK_HOOKS`) notes every element that gets a click listener, which is what uni's H5 makes
// of `@tap` and `@click`.
import type { Page } from 'playwright-core'

export type LayoutRule = 'wider-than-window' | 'wrapped-label' | 'small-tap-target' | 'unnamed-picture-button'

export interface LayoutFinding {
  rule: LayoutRule
  /** The element, by the nearest class the app's source gives it (then its tag when it has none of its own). */
  element: string
  /** The part of uni's that draws the element (`__tambaPart`), or null for the app's own. */
  part: string | null
  /** What was measured. */
  detail: string
}

/** The smallest touch area, in CSS pixels, each way. */
export const MIN_TAP_PX = 44

/**
 * Installed before the app's scripts (`page.addInitScript`): keeps the elements that get a click listener in
 * `__tambaTaps` (listeners on the window or the document, uni's own delegation, are not elements and are left
 * out), names an element for a finding with `__tambaName` (inside the page's body by the nearest class the app's
 * source gives, then its tag and first class when the element has none of its own; outside it by uni's part it
 * sits in), and tells with `__tambaPart` which part of uni's draws it, if any: the title bar, tab bar, toast,
 * dialogs and sheets, the `<img>` uni's `<image>` keeps under the picture it draws, the swiper's dots, uni-ui's
 * load-more line.
 */
export const LOOK_HOOKS = `(() => {
  const taps = new WeakSet()
  globalThis.__tambaTaps = taps
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'click' && this instanceof Element)
      taps.add(this)
    return add.call(this, type, listener, options)
  }
  const UNI_PARTS = 'uni-page-head, uni-tabbar, uni-toast, uni-modal, uni-actionsheet, uni-picker'
  const own = el => Array.from(el.classList).find(c => !c.startsWith('uni-') && !c.startsWith('data-v-'))
  const tag = el => el.localName + (el.classList.length ? '.' + el.classList[0] : '')
  globalThis.__tambaName = (el) => {
    const body = el.closest('uni-page-body')
    if (!body) {
      const part = el.closest(UNI_PARTS) ?? el
      return part === el ? tag(el) : part.localName + ' ' + tag(el)
    }
    for (let at = el; at && at !== body; at = at.parentElement) {
      const cls = own(at)
      if (cls)
        return at === el ? '.' + cls : '.' + cls + ' ' + tag(el)
    }
    return tag(el)
  }
  // the part of uni's an element is drawn by, or null for the app's own
  globalThis.__tambaPart = (el) => {
    if (!el.closest('uni-page-body'))
      return el.closest(UNI_PARTS)?.localName ?? 'uni'
    if (own(el))
      return null
    if (el.localName === 'img' && el.parentElement?.closest('uni-image'))
      return 'uni-image'
    if (el.closest('.uni-swiper-dots'))
      return 'uni-swiper'
    if (el.closest('.uni-load-more'))
      return 'uni-load-more'
    return null
  }
})()`

/** Makes `page` (and every document it opens) note its tap listeners and name elements; call before it navigates. */
export async function installLookHooks(page: Page): Promise<void> {
  await page.addInitScript({ content: LOOK_HOOKS })
}

/** Measures the page on top; see the file's head for what is looked at. */
export async function measureLayout(page: Page): Promise<LayoutFinding[]> {
  return page.evaluate((minTap) => {
    const width = window.innerWidth
    const top = Array.from(document.querySelectorAll<HTMLElement>('uni-page')).filter(p => p.checkVisibility()).at(-1)
    const body = top?.querySelector<HTMLElement>('uni-page-body')
    if (!body)
      return []
    const hooks = globalThis as unknown as { __tambaTaps?: WeakSet<Element>, __tambaName?: (el: Element) => string, __tambaPart?: (el: Element) => string | null }
    const taps = hooks.__tambaTaps
    const name = (el: Element): string => hooks.__tambaName?.(el) ?? el.localName
    const findings: { rule: string, element: string, part: string | null, detail: string }[] = []
    const note = (rule: string, el: Element, detail: string): void => {
      findings.push({ rule, element: name(el), part: hooks.__tambaPart?.(el) ?? null, detail })
    }
    const shown = (el: Element): boolean => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const all = Array.from(body.querySelectorAll<HTMLElement>('*')).filter(shown)

    // Past the window's side: the element shows in the window and is cut by its edge, with nothing between it and
    // the page that cuts it short of the window's edge. A row that scrolls sideways is no exception: what it cuts
    // at the edge is cut for the eye, so a row meant to scroll is listed as such. Only the outermost of a nest is named.
    const runsOff = (el: HTMLElement): boolean => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.left >= width || r.right <= 0)
        return false
      let right = r.right > width + 0.5
      let left = r.left < -0.5
      for (let at = el.parentElement; at && at !== body && (left || right); at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') {
          // cut on that side by a box of its own inside the window, not by the window's edge
          const clip = at.getBoundingClientRect()
          right &&= clip.right >= width - 0.5
          left &&= clip.left <= 0.5
        }
      }
      return left || right
    }
    const off = new Set(all.filter(runsOff))
    for (const el of off) {
      if (el.parentElement && off.has(el.parentElement))
        continue
      const r = el.getBoundingClientRect()
      note('wider-than-window', el, `spans ${Math.round(r.left)}–${Math.round(r.right)} px in a window of ${width}`)
    }

    // A label that wraps: a text node of a button laid out on more than one line.
    const textOf = (el: Element): string => (el.textContent ?? '').replace(/\s+/g, '')
    const isButton = (el: Element): boolean =>
      el.localName === 'uni-button' || el.getAttribute('role') === 'button'
      || Array.from(el.classList).some(c => /(?:^|[-_])(?:button|btn)(?:$|[-_])/i.test(c))
      || (taps?.has(el) === true && textOf(el).length > 0 && textOf(el).length <= 8)
    const lines = (node: Text): number => {
      const range = document.createRange()
      range.selectNodeContents(node)
      const tops: number[] = []
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width > 0 && rect.height > 0 && !tops.some(t => Math.abs(t - rect.top) < rect.height / 2))
          tops.push(rect.top)
      }
      return tops.length
    }
    // each text node is its nearest button's label
    const wrapped = new Map<Element, string>()
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (node.data.trim() === '' || !node.parentElement || !shown(node.parentElement))
        continue
      let button: Element | null = node.parentElement
      while (button && button !== body && !isButton(button))
        button = button.parentElement
      if (!button || button === body || wrapped.has(button))
        continue
      const count = lines(node)
      if (count > 1)
        wrapped.set(button, `"${node.data.trim()}" on ${count} lines`)
    }
    for (const [el, detail] of wrapped)
      note('wrapped-label', el, detail)

    // The touch area: the element's box with its padding, or a larger box a ::before or ::after of it lays over it.
    if (taps) {
      for (const el of all.filter(e => taps.has(e))) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0)
          continue
        let w = r.width
        let h = r.height
        for (const pseudo of ['::before', '::after']) {
          const style = getComputedStyle(el, pseudo)
          if (style.content === 'none' || style.content === 'normal' || style.position !== 'absolute')
            continue
          w = Math.max(w, Number.parseFloat(style.width) || 0)
          h = Math.max(h, Number.parseFloat(style.height) || 0)
        }
        if (w < minTap - 0.5 || h < minTap - 0.5)
          note('small-tap-target', el, `${Math.round(w)} × ${Math.round(h)} px`)
        // what a screen reader would read for it: its visible text, or a label on it or inside it
        // eslint-disable-next-line unicorn/prefer-dom-node-text-content
        const named = el.innerText.trim() !== '' || [el, ...Array.from(el.querySelectorAll('*'))].some(e => ['aria-label', 'aria-labelledby', 'title', 'alt'].some(a => (e.getAttribute(a) ?? '').trim() !== ''))
        if (!named)
          note('unnamed-picture-button', el, 'no text and no label')
      }
    }
    return findings
  }, MIN_TAP_PX) as Promise<LayoutFinding[]>
}
