import type { AppStorage } from './appStorage'
import type { TambaUI } from './tambaUI'
// The storage helper reachable as `$app2`. A key whose name contains "string_key" holds text as given; every
// other key holds JSON text, and reads back as a record ({} when empty or unreadable). No operation throws.
import type { Platform } from '@/platform/types'
import { StorageKeys } from './storageKeys'

const TEXT_KEY_MARK = 'string_key'

export interface Application {
  setBrokerageScale: (value: unknown) => void
  getBrokerageScale: () => unknown
  setUser: (value: unknown) => void
  getUser: () => unknown
  setAuthorization: (value: string) => void
  getAuthorization: () => string
  clearAll: () => void
  isReLogin: () => unknown
  setReLogin: () => void
  unwantedReLogin: () => void
  /** The helper's rule, for keys it does not name. */
  save: (key: string, value: unknown) => void
  read: (key: string) => unknown
}

/**
 * `ui` owns the masked loading indicator: closing it through `ui` keeps what `ui` knows of the shared notice
 * place true, where closing it on the platform behind its back would not.
 */
export function createApplication(storage: AppStorage, platform: Platform, ui: Pick<TambaUI, 'hideLoading'>): Application {
  const fail = (what: string, key: string, error: unknown): void => {
    platform.log('error', `storage ${what} failed for ${key}`, error instanceof Error ? error.message : String(error))
  }

  function save(key: string, value: unknown): void {
    try {
      if (key.includes(TEXT_KEY_MARK))
        storage.set(key, value)
      else
        storage.set(key, value ? JSON.stringify(value) : '{}')
    }
    catch (error) {
      fail('write', key, error)
    }
  }

  function read(key: string): unknown {
    let stored: unknown
    try {
      stored = storage.get(key)
    }
    catch (error) {
      fail('read', key, error)
      return key.includes(TEXT_KEY_MARK) ? '' : {}
    }
    if (key.includes(TEXT_KEY_MARK))
      return stored ?? ''
    if (typeof stored !== 'string' || stored === '')
      return {}
    try {
      return JSON.parse(stored)
    }
    catch (error) {
      fail('parse', key, error)
      return {}
    }
  }

  const closeIndicators = (): void => {
    ui.hideLoading()
    platform.hideNavigationBarLoading()
  }

  return {
    save,
    read,
    setBrokerageScale: value => save(StorageKeys.brokerageScale, value),
    getBrokerageScale: () => read(StorageKeys.brokerageScale),
    setUser: value => save(StorageKeys.user, value),
    getUser: () => read(StorageKeys.user),
    setAuthorization: value => save(StorageKeys.authorization, value),
    getAuthorization: () => read(StorageKeys.authorization) as string,
    clearAll: () => {
      try {
        storage.clear()
      }
      catch (error) {
        fail('clear', '*', error)
      }
    },
    isReLogin: () => read(StorageKeys.isrelogin),
    setReLogin: () => {
      closeIndicators()
      save(StorageKeys.gotoLogin, { isRegister: true })
      save(StorageKeys.isrelogin, '1')
    },
    unwantedReLogin: () => {
      closeIndicators()
      save(StorageKeys.isrelogin, '0')
    },
  }
}
