// The session store `$store`: the record of the sign-in made in this process and whether the update prompt is
// showing. Nothing here survives a restart; the stored "userinfo" record does, and whether a member is signed in
// is always read from that record (`isSignedIn`), never from this store. A plain reactive object: screens read
// and set its two fields and call its two operations; `$state` is a copy of the fields for the test hook.
import type { AppStorage } from './appStorage'
import type { UserRecord } from './userRecord'
import { reactive } from 'vue'
import { signOutKeys, StorageKeys } from './storageKeys'

export interface SessionStore {
  userinfo: UserRecord
  isversion: boolean
  /** Keeps the record for this process and stores it under "userinfo". */
  login: (record: UserRecord) => void
  /** Forgets the member: the store's record and every stored record of the member's personal data. */
  logout: () => void
  /** The two fields. */
  readonly $state: { userinfo: UserRecord, isversion: boolean }
}

export function createSessionStore(storage: AppStorage): SessionStore {
  const store: SessionStore = reactive({
    userinfo: {} as UserRecord,
    isversion: false,
    login(record: UserRecord): void {
      store.userinfo = record
      storage.set(StorageKeys.userinfo, record)
    },
    logout(): void {
      store.userinfo = {}
      for (const key of signOutKeys)
        storage.remove(key)
    },
    get $state() {
      return { userinfo: store.userinfo, isversion: store.isversion }
    },
  })
  return store
}
