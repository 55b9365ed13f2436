// The session store `$store`: the record of the sign-in made in this process and whether the update prompt is
// showing. Nothing here survives a restart; the stored "userinfo" record does, and whether a member is signed in
// is always read from that record (`isSignedIn`), never from this store.
import type { AppStorage } from './appStorage'
import type { UserRecord } from './userRecord'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { signOutKeys, StorageKeys } from './storageKeys'

export function defineSessionStore(storage: AppStorage) {
  return defineStore('session', () => {
    const userinfo = ref<UserRecord>({})
    const isversion = ref(false)

    function login(record: UserRecord): void {
      userinfo.value = record
      storage.set(StorageKeys.userinfo, record)
    }

    /** Forgets the member: the store's record and every stored record of the member's personal data. */
    function logout(): void {
      userinfo.value = {}
      for (const key of signOutKeys)
        storage.remove(key)
    }

    return { userinfo, isversion, login, logout }
  })
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>
