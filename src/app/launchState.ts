// What one launch of the process hands from its start to its first pages.
import type { AppStorage } from './appStorage'
import { StorageKeys } from './storageKeys'

export interface LaunchState {
  /**
   * The advertisement path an earlier launch stored ("" for none). The first call takes it off the key, before
   * this launch's own request can store the next one there; later calls give the same path.
   */
  takeAdvertisement: () => string
}

export function createLaunchState(storage: AppStorage): LaunchState {
  let advertisement: string | undefined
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
  }
}
