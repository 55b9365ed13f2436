/*
 * Runs the questions tab and its answer page against stubbed service replies and checks page
 * state, storage, the notice slot and the page stack. The two pages meet only in storage: opening
 * a question writes its answers under one key and then navigates, and the answer page reads that
 * key when it loads and removes it when it closes. The answer-page tests therefore go through a
 * real question tap first instead of seeding the key by hand.
 */
import { describe, expect, it } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { createAnswersPage, createQuestionsPage } from './index.model'

/**
 * One id is a string among numbers, one name holds markup and one group has no questions; all of
 * it has to pass the reply check and reach the state.
 */
const GROUPS = [
  { imgAddress: 'https://img.example.com/1.png', name: '订单与支付', questionList: [{ id: 1, questionName: '如何查看我的订单？' }, { id: 2, questionName: '<b>支付</b>' }, { id: '3', questionName: '支付方式' }] },
  { imgAddress: 'https://img.example.com/2.png', name: '售后', questionList: [] },
]

describe('the questions tab', () => {
  it('loads the groups once under the masked indicator', async () => {
    const t = createTestContext()
    const list = t.answer('myService.getAllquestions', { code: 200, success: true, data: GROUPS })
    const page = createQuestionsPage(t.ctx)
    const loading = page.onLoad()
    // The load is deliberately not awaited yet: the indicator can only be seen while the request
    // is still out.
    expect(t.platform.notice).toEqual({ kind: 'loading', title: '加载中' })
    await loading
    expect(t.platform.notice).toBeNull()
    expect(page.state.leftMessages.map(g => [g.name, g.questionList.map(q => q.questionName)])).toEqual([
      ['订单与支付', ['如何查看我的订单？', '<b>支付</b>', '支付方式']],
      ['售后', []],
    ])
    expect(list).toHaveBeenCalledTimes(1)
  })

  // The last column is the expected toast. A refusal is a completed call whose data the page turns
  // into null, so it stays silent even though the reply carries a message; replies that break the
  // contract count as failures and get the general text.
  it.each([
    ['a failure', fail('网络不给力'), '网络不给力'],
    ['a failure without text', fail(''), '连接服务器失败'],
    ['a list that is not one', offContract({ code: 200, success: true, data: { groups: GROUPS } }), '连接服务器失败'],
    ['a group without its questions', offContract({ code: 200, success: true, data: [{ name: '订单' }] }), '连接服务器失败'],
    ['a question without its name', offContract({ code: 200, success: true, data: [{ imgAddress: 'https://img.example.com/1.png', name: '订单', questionList: [{ id: 1 }] }] }), '连接服务器失败'],
    ['a group without its name', offContract({ code: 200, success: true, data: [{ imgAddress: 'https://img.example.com/1.png', questionList: [] }] }), '连接服务器失败'],
    ['a refusal', { code: 200, success: false, message: '无' }, undefined],
  ])('after %s keeps the list empty', async (_, answer, toast) => {
    const t = createTestContext()
    t.answer('myService.getAllquestions', answer)
    const page = createQuestionsPage(t.ctx)
    await page.onLoad()
    expect(page.state.leftMessages).toEqual([])
    // Toast and loading share the one notice slot, so null after a refusal also proves that the
    // indicator was taken down.
    expect(t.platform.notice).toEqual(toast ? { kind: 'toast', title: toast, icon: 'none' } : null)
  })
})

describe('opening a question', () => {
  const question = { id: 2, questionName: '支付方式' }

  it('stores the answers before the answer page opens, and ignores taps while they are on their way', async () => {
    const t = createTestContext()
    // Keeping the resolver in hand holds the first request open for as long as the second tap
    // needs.
    let reply!: (value: unknown) => void
    const detail = t.stub('myService.gotoQuestionDetail').mockImplementation(() => new Promise((resolve) => {
      reply = resolve
    }))
    const page = createQuestionsPage(t.ctx)
    const first = page.openQuestion(question)
    // This await returns only because the tap is dropped; a second request would wait here for a
    // reply nobody has given yet.
    await page.openQuestion(question)
    expect(detail).toHaveBeenCalledTimes(1)
    expect(t.sent('myService.gotoQuestionDetail')).toEqual([{ questionId: 2 }])
    // Replaced so that storage is inspected at the very moment of navigation. A check after the
    // tap had finished would also pass if the answers were written too late for the new page.
    t.platform.navigateTo = (url) => {
      // the hand-off is in place when the page opens
      expect(t.platform.store.get(StorageKeys.questionAnswers)).toEqual([{ question: '支付方式', answer: '支付宝或微信' }])
      t.platform.stack.push(url)
    }
    reply({ code: 200, success: true, data: [{ question: '支付方式', answer: '支付宝或微信' }] })
    await first
    expect(t.platform.stack).toEqual([`${Pages.questionDetails}?id=2`])
  })

  it.each([
    ['a failure', fail('问题不存在'), '问题不存在'],
    ['an answer that is not a list', offContract({ code: 200, success: true, data: null }), '连接服务器失败'],
    ['an entry without its answer', offContract({ code: 200, success: true, data: [{ question: '支付方式' }] }), '连接服务器失败'],
    ['a refusal', { code: 200, success: false }, undefined],
  ])('opens nothing after %s', async (_, answer, toast) => {
    const t = createTestContext()
    t.platform.store.set(StorageKeys.questionAnswers, [{ question: 'old', answer: 'old' }])
    t.answer('myService.gotoQuestionDetail', answer)
    await createQuestionsPage(t.ctx).openQuestion(question)
    expect(t.platform.stack).toEqual([])
    expect(t.platform.toasts).toEqual(toast ? [toast] : [])
  })
})

describe('the answer page', () => {
  it('shows the handed-over answers and removes them when it closes', async () => {
    const t = createTestContext()
    t.answer('myService.gotoQuestionDetail', { code: 200, success: true, data: [{ question: 'Q1', answer: 'A1' }, { question: 'Q2', answer: '<i>A2</i>' }] })
    await createQuestionsPage(t.ctx).openQuestion({ id: 1, questionName: 'Q1' })
    const page = createAnswersPage(t.ctx)
    page.onLoad()
    expect(page.state.datalist).toEqual([{ question: 'Q1', answer: 'A1' }, { question: 'Q2', answer: '<i>A2</i>' }])
    page.onUnload()
    expect(t.platform.store.has(StorageKeys.questionAnswers)).toBe(false)

    // A fresh page after the close finds no key and falls back to an empty list, so answers are
    // not shown a second time.
    const again = createAnswersPage(t.ctx)
    again.onLoad()
    expect(again.state.datalist).toEqual([])
  })

  // An empty list is truthy, unlike the null of a refusal, so it is stored and the page still
  // opens.
  it('opens empty for a question without answers', async () => {
    const t = createTestContext()
    t.answer('myService.gotoQuestionDetail', { code: 200, success: true, data: [] })
    await createQuestionsPage(t.ctx).openQuestion({ id: 9, questionName: '发票' })
    expect(t.platform.stack).toEqual([`${Pages.questionDetails}?id=9`])
    const page = createAnswersPage(t.ctx)
    page.onLoad()
    expect(page.state.datalist).toEqual([])
  })
})
