// What one launch of the process hands from its start to its first pages.
import type { AppStorage } from './appStorage'
import type { ServiceResult } from '@/service'
import { StorageKeys } from './storageKeys'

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
  handOver: (name: string, request: () => Promise<ServiceResult>, options?: { sameForEveryone?: boolean }) => void
  /**
   * The early answer under `name`, once: only when it has arrived, completed, and belongs to the session the app
   * has now. A page that gets nothing asks for itself; an answer that arrives later is dropped.
   */
  takeOver: (name: string) => ServiceResult | undefined
}

interface EarlyAnswer {
  /** The session the answer belongs to; null for an answer that is the same for everyone. */
  token: string | null
  answer?: ServiceResult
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
    handOver(name, request, options = {}) {
      const entry: EarlyAnswer = { token: options.sameForEveryone ? null : token() }
      early.set(name, entry)
      let sent: Promise<ServiceResult>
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
    takeOver(name) {
      const entry = early.get(name)
      early.delete(name)
      if (!entry?.answer || (entry.token !== null && entry.token !== token()))
        return undefined
      return entry.answer
    },
  }
}
