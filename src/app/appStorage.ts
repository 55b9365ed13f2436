/*
 * Puts the platform's plain and protected stores behind one key-value interface, choosing between
 * them by key on every call and keeping no state of its own.
 */
import type { KeyValueStorage, Platform } from '@/platform/types'
import { protectedKeys } from './storageKeys'

/** Local storage as the app sees it: protected keys go to the platform's protected store, the rest to plain storage. */
export type AppStorage = KeyValueStorage

export function createAppStorage(platform: Platform): AppStorage {
  const plain = platform.storage
  const secure = platform.secure
  const isSecure = (key: string): boolean => protectedKeys.has(key)
  return {
    get: key => (isSecure(key) ? secure.get(key) : plain.get(key)),
    set: (key, value) => (isSecure(key) ? secure.set(key, value) : plain.set(key, value)),
    remove: key => (isSecure(key) ? secure.remove(key) : plain.remove(key)),
    clear: () => {
      plain.clear()
      // The protected store is emptied key by key, so only keys listed in protectedKeys are
      // removed from it.
      protectedKeys.forEach(key => secure.remove(key))
    },
    // Protected keys use the same get as the synchronous path; because the function is async, a
    // throw from it becomes a rejection.
    getAsync: async key => (isSecure(key) ? secure.get(key) : plain.getAsync(key)),
    setAsync: async (key, value) => (isSecure(key) ? secure.set(key, value) : plain.setAsync(key, value)),
    removeAsync: async key => (isSecure(key) ? secure.remove(key) : plain.removeAsync(key)),
  }
}
