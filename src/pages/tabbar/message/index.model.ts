// The questions tab: the mall's frequently asked questions by theme. A tap fetches the question's answers and
// hands them to the answer page through storage.
import type { AppContext } from '@/app/context'
import type { Id } from '@/service/types'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createSubmit } from '@/app/submit'
import { asFlag, asId, asList, asRecord, asText, need, needValue } from '@/common/decode'

export interface QuestionView {
  id: Id
  questionName: string
}

export interface QuestionGroupView {
  imgAddress: string
  name: string
  questionList: QuestionView[]
}

export interface AnswerEntry {
  question: string
  answer: string
}

export function decodeGroups(data: unknown): QuestionGroupView[] {
  return needValue(data, 'data', asList).map((entry) => {
    const group = needValue(entry, 'data[]', asRecord)
    return {
      imgAddress: need(group, 'imgAddress', asText),
      name: need(group, 'name', asText),
      questionList: needValue(group.questionList, 'questionList', asList).map((q) => {
        const question = needValue(q, 'questionList[]', asRecord)
        return { id: need(question, 'id', asId), questionName: need(question, 'questionName', asText) }
      }),
    }
  })
}

export function decodeAnswers(data: unknown): AnswerEntry[] {
  return needValue(data, 'data', asList).map((entry) => {
    const answer = needValue(entry, 'data[]', asRecord)
    return { question: need(answer, 'question', asText), answer: need(answer, 'answer', asText) }
  })
}

export function createQuestionsPage(ctx: AppContext) {
  const my = ctx.$service.myService
  const state = reactive({ leftMessages: [] as QuestionGroupView[] })
  const loading = callKey('questions')
  const opening = createSubmit()

  return {
    state,

    /** Once per tab page: showing the tab again keeps the list. */
    async onLoad(): Promise<void> {
      const answer = await ctx.call.run(async () => {
        const result = await my.getAllquestions()
        return asFlag(result.success) ? decodeGroups(result.data) : null
      }, { latest: loading })
      if (answer.kind === 'done' && answer.data)
        state.leftMessages = answer.data
    },

    /** Fetches the answers, hands them over and opens the answer page; taps while one is out are ignored. */
    async openQuestion(question: QuestionView): Promise<void> {
      await opening.run(async () => {
        const answers = await ctx.call.run(async () => {
          const result = await my.gotoQuestionDetail({ questionId: question.id })
          return asFlag(result.success) ? decodeAnswers(result.data) : null
        }, { indicator: 'none' })
        if (answers.kind !== 'done' || !answers.data)
          return
        ctx.storage.set(StorageKeys.questionAnswers, answers.data)
        ctx.platform.navigateTo(ctx.routes.url(Pages.questionDetails, { id: question.id }))
      })
    },
  }
}

/** The answer page: what the questions page handed over, shown once; the hand-off is removed on close. */
export function createAnswersPage(ctx: AppContext) {
  const state = reactive({ datalist: [] as AnswerEntry[] })
  return {
    state,
    onLoad(): void {
      let stored: unknown
      try {
        stored = ctx.storage.get(StorageKeys.questionAnswers)
        state.datalist = Array.isArray(stored) && stored.length > 0 ? decodeAnswers(stored) : []
      }
      catch {
        state.datalist = []
      }
    },
    onUnload(): void {
      try {
        ctx.storage.remove(StorageKeys.questionAnswers)
      }
      catch {
        // a key left behind is replaced by the next question's answers
      }
    },
  }
}
