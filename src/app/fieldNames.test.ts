// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { keepFieldsNamed, nameFields } from './fieldNames'

// a field as uni's H5 input draws it
function field(placeholder: string, label?: string): string {
  // An undefined label leaves the attribute out altogether, so the name must come from the
  // placeholder. With `field('')` that placeholder is empty too, and the lookup moves on to the
  // surroundings.
  return `<uni-input${label === undefined ? '' : ` aria-label="${label}"`}><div class="uni-input-wrapper">`
    + `<div class="uni-input-placeholder">${placeholder}</div><input class="uni-input-input"></div></uni-input>`
}
// uni-ui's number box: the label written on it lands on its root, its field has no placeholder
function numberBox(label?: string): string {
  return `<div class="uni-numbox"${label === undefined ? '' : ` aria-label="${label}"`}><div class="uni-numbox__minus"></div>`
    + `${field('')}<div class="uni-numbox__plus"></div></div>`
}
// a text area as uni's H5 textarea draws it: the placeholder stays in the page, hidden, once text is typed
function area(placeholder: string, label?: string, typed = false): string {
  return `<uni-textarea${label === undefined ? '' : ` aria-label="${label}"`}><div class="uni-textarea-wrapper">`
    + `<div class="uni-textarea-placeholder"${typed ? ' style="display: none;"' : ''}>${placeholder}</div>`
    + `<div class="uni-textarea-compute"><div>${typed ? '请用纸箱包装' : ''}</div></div><textarea class="uni-textarea-textarea"></textarea></div></uni-textarea>`
}
/**
 * Reads the inner elements in page order, since those carry the copied name; null stands for a
 * field that was left unnamed.
 */
const names = (): (string | null)[] => Array.from(document.querySelectorAll('input, textarea')).map(i => i.getAttribute('aria-label'))

describe('text field names', () => {
  it('takes the label written on the field, else its placeholder; a field with neither stays as it is', () => {
    const titleBarSearch = `<div class="uni-page-head-search"><div class="uni-page-head-search-placeholder">输入搜索名称或货号</div>${field('')}</div>`
    // The first field has both sources, so the label "提现金额" has to win over "￥:". Only the last of
    // the four has no source, which gives the count of 3.
    document.body.innerHTML = field('￥:', '提现金额') + field('请输入账号') + titleBarSearch + field('')
    expect(nameFields(document)).toBe(3)
    expect(names()).toEqual(['提现金额', '请输入账号', '输入搜索名称或货号', null])
    // a second pass changes nothing
    expect(nameFields(document)).toBe(0)
  })

  it('names text areas the same way, also once text hides the placeholder', () => {
    // The first area hides its placeholder and holds typed text: the name is still read from the
    // hidden element, and the typed words must not become it.
    document.body.innerHTML = area('请输入备注', undefined, true) + area('粘贴地址信息', '智能填写') + area('')
    expect(nameFields(document)).toBe(2)
    expect(names()).toEqual(['请输入备注', '智能填写', null])
  })

  it('names a number box\'s field by the label written on the box', () => {
    document.body.innerHTML = numberBox('数量') + numberBox()
    expect(nameFields(document)).toBe(1)
    expect(names()).toEqual(['数量', null])
  })

  it('names the fields of a page drawn later, once per frame', async () => {
    document.body.innerHTML = ''
    const frames: (() => void)[] = []
    // Passing `frames.push` in place of the real frame scheduler holds each pass back until the
    // test runs it.
    const stop = keepFieldsNamed(document, run => frames.push(run))
    document.body.insertAdjacentHTML('beforeend', field('输入会员名称/手机号查询'))
    document.body.insertAdjacentHTML('beforeend', field('输入手机号码'))
    // Mutation observers report after the running code has finished, so the test yields once
    // before it counts the queued passes.
    await Promise.resolve()
    expect(frames).toHaveLength(1)
    frames[0]!()
    expect(names()).toEqual(['输入会员名称/手机号查询', '输入手机号码'])
    // Disconnects the observer, so later changes to the shared document queue no more passes.
    stop()
  })
})
