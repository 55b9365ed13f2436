// What one launch of the process hands from its start to its first pages.
import type { AppStorage } from './appStorage'
import type { ServiceResult } from '@/service'
import { storedToken } from '@/service/transport'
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
  /**
   * The early request under `name`, once, whether its answer has arrived or is still out, when it belongs to the
   * session the app has now (a request that failed is none). The answer rejects when the request fails.
   */
  takeEarly: (name: string) => { arrived: boolean, answer: Promise<ServiceResult> } | undefined
  /**
   * Sends the automatic sign-in from the launch, for the splash to take (`takeSignIn`) instead of sending its own.
   */
  sendSignIn: (request: () => Promise<ServiceResult>) => void
  /** The automatic sign-in the launch sent, pending or settled, once; undefined when it sent none. */
  takeSignIn: () => Promise<ServiceResult> | undefined
}

interface EarlyAnswer {
  /** The session the answer belongs to; null for an answer that is the same for everyone. */
  token: string | null
  answer?: ServiceResult
  sent: Promise<ServiceResult>
}

export function createLaunchState(storage: AppStorage): LaunchState {
  let advertisement: string | undefined
  const early = new Map<string, EarlyAnswer>()
  let signIn: Promise<ServiceResult> | undefined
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
      let sent: Promise<ServiceResult>
      try {
        sent = request()
      }
      catch {
        early.delete(name)
        return
      }
      const entry: EarlyAnswer = { token: options.sameForEveryone ? null : storedToken(storage), sent }
      early.set(name, entry)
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
    sendSignIn(request) {
      try {
        signIn = request()
      }
      catch (error) {
        signIn = Promise.reject(error)
      }
      // the splash handles the outcome; until it takes it, a failure is not left unhandled
      signIn.catch(() => {})
    },
    takeSignIn() {
      const taken = signIn
      signIn = undefined
      return taken
    },
    takeEarly(name) {
      const entry = early.get(name)
      early.delete(name)
      if (!entry || (entry.token !== null && entry.token !== storedToken(storage)))
        return undefined
      return { arrived: entry.answer !== undefined, answer: entry.sent }
    },
    takeOver(name) {
      const entry = early.get(name)
      early.delete(name)
      if (!entry?.answer || (entry.token !== null && entry.token !== storedToken(storage)))
        return undefined
      return entry.answer
    },
  }
}
