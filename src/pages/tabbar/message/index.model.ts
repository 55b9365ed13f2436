// The questions tab: the mall's frequently asked questions by theme. A tap fetches the question's answers and
// hands them to the answer page through storage.
import type { AppContext } from '@/app/context'
import type { Id } from '@/service/types'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createSubmit } from '@/app/submit'
import { CONNECTION_FAILED } from '@/service'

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

/** A reply that does not hold what the page reads. */
export class ShapeError extends Error {}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

function record(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ShapeError('not a record')
  return value as Record<string, unknown>
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value))
    throw new ShapeError('not a list')
  return value
}

function id(value: unknown): Id {
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)))
    return value
  throw new ShapeError('no id')
}

export function decodeGroups(data: unknown): QuestionGroupView[] {
  return list(data).map((entry) => {
    const group = record(entry)
    return {
      imgAddress: text(group.imgAddress),
      name: text(group.name),
      questionList: list(group.questionList).map((q) => {
        const question = record(q)
        return { id: id(question.id), questionName: text(question.questionName) }
      }),
    }
  })
}

export function decodeAnswers(data: unknown): AnswerEntry[] {
  return list(data).map((entry) => {
    const answer = record(entry)
    return { question: text(answer.question), answer: text(answer.answer) }
  })
}

const isSuccess = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

/** The toast for a failed call: the transport's text, or its failure text for a reply of the wrong shape. */
function failureText(error: unknown): string {
  return error instanceof ShapeError ? CONNECTION_FAILED : text(error) || CONNECTION_FAILED
}

export function createQuestionsPage(ctx: AppContext) {
  const ui = ctx.$TambaUI
  const my = ctx.$service.myService
  const state = reactive({ leftMessages: [] as QuestionGroupView[] })
  const opening = createSubmit()

  return {
    state,

    /** Once per tab page: showing the tab again keeps the list. */
    async onLoad(): Promise<void> {
      ui.showLoading('加载中')
      try {
        const result = await my.getAllquestions()
        ui.hideLoading()
        if (isSuccess(result.success))
          state.leftMessages = decodeGroups(result.data)
      }
      catch (error) {
        ui.hideLoading()
        ui.showToast(failureText(error))
      }
    },

    /** Fetches the answers, hands them over and opens the answer page; taps while one is out are ignored. */
    async openQuestion(question: QuestionView): Promise<void> {
      await opening.run(async () => {
        try {
          const result = await my.gotoQuestionDetail({ questionId: question.id })
          if (!isSuccess(result.success))
            return
          ctx.storage.set(StorageKeys.questionAnswers, decodeAnswers(result.data))
          ctx.platform.navigateTo(ctx.routes.url(Pages.questionDetails, { id: question.id }))
        }
        catch (error) {
          ui.showToast(failureText(error))
        }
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
