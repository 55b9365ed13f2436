// Idempotent writes: a request with an `Idempotency-Key` header is done once. The first reply that did what was
// asked (code 200, success true) is kept per member and key for 24 hours; a repeat of the same operation with the
// same parameters gets that reply without the write being done again, and a repeat with other parameters (or of
// another operation) is refused with 422. A refusal (code 400, or success false) did nothing and is not kept: the
// member may mend the request and send it again with the same key.
import type { DB } from './db'
import type { ReplyRow } from './tables'
import type { ServiceResult } from '@/service/result'
import { createHash } from 'node:crypto'
import { REPLIES } from './tables'

export const REPLAY_HOURS = 24
const REPLAY_MS = REPLAY_HOURS * 3600_000
/** Longer keys are refused: a key is a random identifier, not a place to store data. */
export const KEY_MAX = 128

export const KEY_REUSED = { code: 422, msg: '幂等键已用于另一请求' }
export const KEY_INVALID = { code: 400, message: 'Idempotency-Key 不合规' }

/** The same text for equal parameters whatever the order of their fields. */
export function fingerprint(operation: string, params: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value))
      return value.map(canonical)
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>
      return Object.fromEntries(Object.keys(record).sort().map(k => [k, canonical(record[k])]))
    }
    return value
  }
  return createHash('sha256').update(operation).update('\0').update(JSON.stringify(canonical(params)) ?? '').digest('hex')
}

export type Replay
  = | { kind: 'fresh' }
    | { kind: 'replay', reply: ServiceResult }
    | { kind: 'conflict' }

export function validKey(key: string): boolean {
  return key.length > 0 && key.length <= KEY_MAX && /^[\x21-\x7E]+$/.test(key)
}

export function createReplayStore(db: DB, now: () => number) {
  // a store made before the table existed gets it now
  db.exec(REPLIES)
  return {
    /** What the store holds for this member's key. Call inside the write's transaction. */
    lookup(owner: string, key: string, operation: string, params: unknown): Replay {
      const row = db.prepare(`SELECT * FROM replies WHERE owner = ? AND idem_key = ?`).get(owner, key) as ReplyRow | undefined
      if (!row || row.created_at <= now() - REPLAY_MS)
        return { kind: 'fresh' }
      if (row.operation !== operation || row.fingerprint !== fingerprint(operation, params))
        return { kind: 'conflict' }
      return { kind: 'replay', reply: JSON.parse(row.reply) as ServiceResult }
    },
    /** Keeps the reply of a write just done, in the same transaction as the write. */
    keep(owner: string, key: string, operation: string, params: unknown, reply: ServiceResult): void {
      db.prepare(`DELETE FROM replies WHERE created_at <= ?`).run(now() - REPLAY_MS)
      db.prepare(`INSERT OR REPLACE INTO replies (owner, idem_key, operation, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(owner, key, operation, fingerprint(operation, params), JSON.stringify(reply), now())
    },
  }
}

export type ReplayStore = ReturnType<typeof createReplayStore>
