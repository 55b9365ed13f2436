// The one write helper.
//
// - `createSubmit()` guards a button: while its request is out, further taps do nothing (they resolve
//   `undefined` at once), so one tap sends one request however fast the member taps.
// - `createWrite(random)` adds the idempotency key of a write. A logical action keeps its key until it is known
//   to have succeeded: when a write fails (a lost reply, a time-out, a refusal) and the member repeats it with the
//   same content, the same key goes again, and the server answers with the reply of a write it already did instead
//   of doing it twice. Once the write succeeded, or the content changed, the next run draws a new key.
// - `createSaveGuard(clock)` guards a button that saves to the album: one tap, one save, also for the taps that
//   land just after a quick save ended.
// Screens write through the call runner (`ctx.call(…, { write })`, `call.ts`), which keeps one `createWrite` per
// write slot and adds the indicator and the toasts.
import type { Clock } from './clock'
import { ref } from 'vue'

export interface Submit {
  /** Runs `work` unless a run is out; a tap during a run resolves `undefined` without calling anything. */
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>
  /** True while a run is out (for a button's loading state). */
  readonly busy: boolean
}

export interface Write {
  /**
   * Sends a write of `content` with its idempotency key, unless a write is out (then resolves `undefined`).
   * Rejects as `send` rejects; the key is then kept for a repeat of the same content.
   */
  run: <T>(content: unknown, send: (idempotencyKey: string) => Promise<T>) => Promise<T | undefined>
  readonly busy: boolean
}

export function createSubmit(): Submit {
  const busy = ref(false)
  return {
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (busy.value)
        return undefined
      busy.value = true
      try {
        return await work()
      }
      finally {
        busy.value = false
      }
    },
    get busy() {
      return busy.value
    },
  }
}

/** How long after a save a tap on the same save still counts as part of the taps that made it. */
export const SAVE_HOLD_MS = 1000

export interface SaveGuard {
  /**
   * Runs `work` (the save of `what`) unless a save is out, or the last save was of the same `what` and ended, or
   * a tap was last held back, less than `SAVE_HOLD_MS` ago; a tap held back resolves `undefined`.
   */
  run: <T>(what: string, work: () => Promise<T>) => Promise<T | undefined>
  readonly busy: boolean
}

/**
 * The guard of a button that saves pictures to the album: one tap, one save. A save to the album ends in a moment
 * and leaves its button where it was, so the second tap of a double tap (or a third, a little later) would save
 * the same pictures again once the first save is done: such taps are held back for a while after the save ends,
 * and every tap held back extends the while. Another `what` (other pictures) is a save of its own.
 */
export function createSaveGuard(clock: Pick<Clock, 'now'>, holdMs = SAVE_HOLD_MS): SaveGuard {
  const submit = createSubmit()
  let last: { what: string, quietFrom: number } | undefined
  return {
    async run<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
      if (submit.busy)
        return undefined
      if (last && last.what === what && clock.now() - last.quietFrom < holdMs) {
        last.quietFrom = clock.now()
        return undefined
      }
      try {
        return await submit.run(work)
      }
      finally {
        last = { what, quietFrom: clock.now() }
      }
    },
    get busy() {
      return submit.busy
    },
  }
}

/** The same text for equal content whatever the order of its fields; `undefined` fields count as absent. */
export function contentFingerprint(content: unknown): string {
  const seen = new Set<unknown>()
  function walk(value: unknown): unknown {
    if (value === null || typeof value !== 'object')
      return typeof value === 'number' && !Number.isFinite(value) ? String(value) : value
    if (seen.has(value))
      throw new TypeError('content refers to itself')
    seen.add(value)
    let out: unknown
    if (Array.isArray(value)) {
      out = value.map(walk)
    }
    else {
      const record = value as Record<string, unknown>
      const sorted: Record<string, unknown> = {}
      for (const key of Object.keys(record).sort()) {
        if (record[key] !== undefined)
          sorted[key] = walk(record[key])
      }
      out = sorted
    }
    seen.delete(value)
    return out
  }
  return JSON.stringify(walk(content)) ?? 'undefined'
}

/** A version-4 UUID text from 16 random bytes. */
export function idempotencyKeyFrom(bytes: Uint8Array): string {
  if (bytes.length < 16)
    throw new RangeError('an idempotency key needs 16 random bytes')
  // the version (4) and variant (10xx) bits
  const b = Array.from(bytes.subarray(0, 16), (x, i) => (i === 6 ? (x & 0x0F) | 0x40 : i === 8 ? (x & 0x3F) | 0x80 : x))
  const hex = b.map(x => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function createWrite(random: (length: number) => Uint8Array): Write {
  const guard = createSubmit()
  /** The key of the action whose outcome is not known to be a success, and the content it was sent with. */
  let pending: { key: string, fingerprint: string } | undefined

  return {
    run<T>(content: unknown, send: (idempotencyKey: string) => Promise<T>): Promise<T | undefined> {
      return guard.run(async () => {
        const fingerprint = contentFingerprint(content)
        if (!pending || pending.fingerprint !== fingerprint)
          pending = { key: idempotencyKeyFrom(random(16)), fingerprint }
        const mine = pending
        const value = await send(mine.key)
        if (pending === mine)
          pending = undefined
        return value
      })
    },
    get busy() {
      return guard.busy
    },
  }
}
