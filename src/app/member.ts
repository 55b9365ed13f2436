// The stored member record ("userinfo", in protected storage): the one way pages and the transport read it. The
// sign-in stores it (`$store.login`) and signing out removes it (`$store.logout`); whether a member is signed in
// is read here, from the stored record, never from the session store.
import type { AppStorage } from './appStorage'
import type { UserRecord } from './userRecord'
import { StorageKeys } from './storageKeys'
import { isSignedIn } from './userRecord'

export interface StoredMember {
  /** The signed-in member's stored record; undefined when no member is signed in. */
  record: () => UserRecord | undefined
  signedIn: () => boolean
  /** The stored session token, read afresh; "" when there is none. */
  token: () => string
  /** Changes fields of the stored record (the avatar after an upload); nothing when no member is signed in. */
  update: (fields: Partial<UserRecord>) => void
}

export function createStoredMember(storage: Pick<AppStorage, 'get' | 'set'>): StoredMember {
  function stored(): unknown {
    try {
      return storage.get(StorageKeys.userinfo)
    }
    catch {
      return undefined
    }
  }
  function record(): UserRecord | undefined {
    const value = stored()
    return isSignedIn(value) ? value : undefined
  }
  return {
    record,
    signedIn: () => record() !== undefined,
    token: () => {
      const value = stored()
      const token: unknown = value && typeof value === 'object' && 'token' in value ? value.token : undefined
      return typeof token === 'string' ? token : ''
    },
    update: (fields) => {
      const current = record()
      if (current)
        storage.set(StorageKeys.userinfo, { ...current, ...fields })
    },
  }
}
