import type { InjectionKey } from 'vue'
import type { Application } from './application'
import type { AppStorage } from './appStorage'
import type { CallRunner } from './call'
import type { Clock } from './clock'
import type { LaunchState } from './launchState'
import type { StoredMember } from './member'
import type { Routes } from './routes'
import type { SessionStore } from './store'
import type { TambaUI } from './tambaUI'
// What every page model and component model receives: the four globals, the platform, the clock and routes.
import type { Settings } from '@/config'
import type { Platform } from '@/platform/types'
import type { ServiceRegistry } from '@/service'
import type { SessionUploads } from '@/service/upload'
import { createPinia, setActivePinia } from 'pinia'
import { settings } from '@/config'
import { createServiceRegistry, createTransport } from '@/service'
import { createSessionUploads, createUploader } from '@/service/upload'
import { createApplication } from './application'
import { createAppStorage } from './appStorage'
import { createCallRunner } from './call'
import { systemClock } from './clock'
import { createLaunchState } from './launchState'
import { createStoredMember } from './member'
import { createRoutes, Pages } from './routes'
import { StorageKeys } from './storageKeys'
import { defineSessionStore } from './store'
import { createTambaUI } from './tambaUI'

export interface AppContext {
  $store: SessionStore
  $service: ServiceRegistry
  $app2: Application
  $TambaUI: TambaUI
  platform: Platform
  storage: AppStorage
  /** The stored member record: the only way a page reads it. */
  member: StoredMember
  routes: Routes
  clock: Clock
  /** The deployment settings; models read them here rather than from the settings module. */
  settings: Settings
  /** What this launch hands from its start to its first pages. */
  launch: LaunchState
  /** The avatar and return-picture uploads; a 401 answer signs out as the transport's replies do. */
  uploads: SessionUploads
  /**
   * The call runner: service calls and other work behind the loading indicator, latest answer wins by key, writes
   * with their idempotency key and in-flight guard, failure and refusal toasts (`src/app/call.ts`).
   */
  call: CallRunner
}

/** What the sign-in page says after the server ended the session without a reason of its own. */
export const SIGNED_OUT_TEXT = '登录已失效，请重新登录'

export const contextKey: InjectionKey<AppContext> = Symbol('tamba-context')

export interface ContextOptions {
  clock?: Clock
  pinia?: ReturnType<typeof createPinia>
  settings?: Settings
}

export function createAppContext(platform: Platform, options: ContextOptions = {}): AppContext {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const appSettings = options.settings ?? settings
  const storage = createAppStorage(platform)
  const member = createStoredMember(storage)
  const $store = defineSessionStore(storage)(pinia)
  const clock = options.clock ?? systemClock
  const $TambaUI = createTambaUI(platform, clock)
  const transport = createTransport({
    platform,
    token: member.token,
    settings: appSettings,
    onUnauthorized: (message) => {
      // the calls that were waiting never settle: their indicators, masked or in the title bar, close here
      call.dropIndicators()
      $store.logout()
      // the sign-in page says once why the member is there, when a session ended
      if (message !== null)
        storage.set(StorageKeys.autologinErrMsg, message || SIGNED_OUT_TEXT)
      platform.reLaunch(Pages.login)
    },
    // a call of an ended session that never settles must not hold the mask over the next session's screens
    onStale: () => call.dropIndicators(),
  })
  const $service = createServiceRegistry(transport, (message, ...details) => platform.log('warn', message, ...details))
  const context: AppContext = {
    $store,
    $service,
    // a storage fault closes the indicators, and the runner forgets who held them
    $app2: createApplication(storage, platform, { hideLoading: () => call.dropIndicators() }),
    $TambaUI,
    platform,
    storage,
    member,
    routes: createRoutes(platform),
    clock,
    settings: appSettings,
    launch: createLaunchState(storage, member.token),
    uploads: createSessionUploads(createUploader({ platform, token: member.token, settings: appSettings }), transport.guard),
    call: createCallRunner({ ui: $TambaUI, clock, platform, services: () => context.$service }),
  }
  const { call } = context
  return context
}
