// Names for the text fields of the H5 build. uni's H5 input and text area draw their placeholder in an element of
// their own and pass no attribute to the inner <input> or <textarea>, so assistive technology finds the field
// unnamed. The field's name is the `aria-label` a page writes on the field (it lands on the <uni-input> or
// <uni-textarea> element), else its placeholder (kept in the page while hidden under typed text); it is copied
// onto the inner element as the page draws, the title bar's search field included. The field of uni-ui's number
// box, which takes no attribute of its own, is named by the `aria-label` written on the box (it lands on its root).

/** Names every text field under `root` that shows a name of its own; gives the number of fields named now. */
export function nameFields(root: ParentNode): number {
  let named = 0
  for (const field of Array.from(root.querySelectorAll('uni-input, uni-textarea'))) {
    const input = field.querySelector('input, textarea')
    if (!input)
      continue
    const name = field.getAttribute('aria-label')?.trim()
      || field.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim()
      || field.closest('.uni-numbox')?.getAttribute('aria-label')?.trim()
      // the title bar's search field shows its placeholder beside the field
      || field.closest('.uni-page-head-search')?.querySelector('.uni-page-head-search-placeholder')?.textContent?.trim()
      || ''
    if (name !== '' && input.getAttribute('aria-label') !== name) {
      input.setAttribute('aria-label', name)
      named++
    }
  }
  return named
}

/** Keeps the fields of `doc` named while pages come and go: one pass per frame in which the page changed. */
export function keepFieldsNamed(doc: Document, nextFrame: (run: () => void) => void = run => requestAnimationFrame(run)): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued)
      return
    queued = true
    nextFrame(() => {
      queued = false
      nameFields(doc)
    })
  })
  observer.observe(doc.documentElement, { childList: true, subtree: true })
  nameFields(doc)
  return () => observer.disconnect()
}
