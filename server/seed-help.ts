// Help seed: a question whose answers are still being written, so its answer list is empty. Runs after the main
// seed, which makes the question groups.
import type { DB } from './db'

/** Asked often, answered nowhere yet: the answer page opens empty. */
export const UNANSWERED_QUESTION = '发票如何开具？'

export function seedHelp(db: DB): void {
  db.prepare(`INSERT INTO questions (group_id, name, answer) VALUES (?, ?, '')`).run(1, UNANSWERED_QUESTION)
}
