// What one launch of the process hands from its start to its first pages.
import type { AppStorage } from './appStorage'
import { StorageKeys } from './storageKeys'

declare const answerType: unique symbol

/** The name of an early answer, carrying the type of the answer (types only). */
export interface EarlyKey<T> {
  name: string
  readonly [answerType]?: T
}

export const earlyKey = <T>(name: string): EarlyKey<T> => ({ name })

export interface LaunchState {
  /**
   * The advertisement path an earlier launch stored ("" for none). The first call takes it off the key, before
   * this launch's own request can store the next one there; later calls give the same path.
   */
  takeAdvertisement: () => string
  /**
   * Sends a request early for a page that will ask for it, under `name`. Its answer belongs to the session whose
   * token is stored now, unless `sameForEveryone` says the answer does not depend on who asks.
   */
  handOver: <T>(key: EarlyKey<T>, request: () => Promise<T>, options?: { sameForEveryone?: boolean }) => void
  /**
   * The early answer under `name`, once: only when it has arrived, completed, and belongs to the session the app
   * has now. A page that gets nothing asks for itself; an answer that arrives later is dropped.
   */
  takeOver: <T>(key: EarlyKey<T>) => T | undefined
}

interface EarlyAnswer {
  /** The session the answer belongs to; null for an answer that is the same for everyone. */
  token: string | null
  answer?: unknown
}

/** `token`: the stored session's, read afresh. */
export function createLaunchState(storage: AppStorage, token: () => string): LaunchState {
  let advertisement: string | undefined
  const early = new Map<string, EarlyAnswer>()
  return {
    takeAdvertisement() {
      if (advertisement === undefined) {
        let stored: unknown
        try {
          stored = storage.get(StorageKeys.advertisement)
          storage.remove(StorageKeys.advertisement)
        }
        catch {}
        advertisement = typeof stored === 'string' ? stored : ''
      }
      return advertisement
    },
    handOver(key, request, options = {}) {
      const name = key.name
      const entry: EarlyAnswer = { token: options.sameForEveryone ? null : token() }
      early.set(name, entry)
      let sent: Promise<unknown>
      try {
        sent = request()
      }
      catch {
        early.delete(name)
        return
      }
      sent.then(
        (answer) => {
          entry.answer = answer
        },
        () => {
          if (early.get(name) === entry)
            early.delete(name)
        },
      )
    },
    takeOver<T>(key: EarlyKey<T>): T | undefined {
      const entry = early.get(key.name)
      early.delete(key.name)
      if (!entry?.answer || (entry.token !== null && entry.token !== token()))
        return undefined
      // handOver stored under this key an answer of the key's type
      return entry.answer as T
    },
  }
}
