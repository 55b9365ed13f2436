// The questions tab: the mall's frequently asked questions by theme. A tap fetches the question's answers and
// hands them to the answer page through storage.
import type { AppContext } from '@/app/context'
import type { Read } from '@/common/decode'
import type { answerEntry, questionEntry, questionGroup } from '@/service/records'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createSubmit } from '@/app/submit'
import { readReply } from '@/common/decode'
import { questionAnswers } from '@/service/records'

/** A question as the questions tab lists it. */
export type QuestionView = Read<typeof questionEntry>
/** A group of questions: its icon, its name and its questions. */
export type QuestionGroupView = Read<typeof questionGroup>
/** One answer of the answer page. */
export type AnswerEntry = Read<typeof answerEntry>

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
        return result.success ? result.data : null
      }, { latest: loading })
      if (answer.kind === 'done' && answer.data)
        state.leftMessages = answer.data
    },

    /** Fetches the answers, hands them over and opens the answer page; taps while one is out are ignored. */
    async openQuestion(question: QuestionView): Promise<void> {
      await opening.run(async () => {
        const answers = await ctx.call.run(async () => {
          const result = await my.gotoQuestionDetail({ questionId: question.id })
          return result.success ? result.data : null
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
        // the list the questions page stored, read back as it was read from the reply
        state.datalist = Array.isArray(stored) && stored.length > 0 ? readReply(questionAnswers, stored, StorageKeys.questionAnswers).value : []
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
