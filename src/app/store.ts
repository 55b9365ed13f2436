// The session store `$store`: who is signed in in this process and whether the update prompt is showing.
// Nothing here survives a restart; the stored "userinfo" record does, and screens read that.
import type { AppStorage } from './appStorage'
import type { UserRecord } from './userRecord'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { personalKeys, StorageKeys } from './storageKeys'

export function defineSessionStore(storage: AppStorage) {
  return defineStore('session', () => {
    const hasLogin = ref(false)
    const userinfo = ref<UserRecord>({})
    const isversion = ref(false)

    function login(record: UserRecord): void {
      hasLogin.value = true
      userinfo.value = record
      storage.set(StorageKeys.userinfo, record)
    }

    function logout(): void {
      userinfo.value = {}
      hasLogin.value = false
      for (const key of personalKeys) {
        try {
          storage.remove(key)
        }
        catch {
          // one record that cannot be removed must not keep the others
        }
      }
    }

    return { hasLogin, userinfo, isversion, login, logout }
  })
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>
