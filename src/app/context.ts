import type { InjectionKey } from 'vue'
import type { Application } from './application'
import type { AppStorage } from './appStorage'
import type { Clock } from './clock'
import type { Routes } from './routes'
import type { SessionStore } from './store'
import type { TambaUI } from './tambaUI'
// What every page model and component model receives: the four globals, the platform, the clock and routes.
import type { Platform } from '@/platform/types'
import type { ServiceRegistry } from '@/service'
import { createPinia, setActivePinia } from 'pinia'
import { createServiceRegistry } from '@/service'
import { createApplication } from './application'
import { createAppStorage } from './appStorage'
import { systemClock } from './clock'
import { createRoutes } from './routes'
import { defineSessionStore } from './store'
import { createTambaUI } from './tambaUI'

export interface AppContext {
  $store: SessionStore
  $service: ServiceRegistry
  $app2: Application
  $TambaUI: TambaUI
  platform: Platform
  storage: AppStorage
  routes: Routes
  clock: Clock
}

export const contextKey: InjectionKey<AppContext> = Symbol('tamba-context')

export interface ContextOptions {
  clock?: Clock
  pinia?: ReturnType<typeof createPinia>
}

export function createAppContext(platform: Platform, options: ContextOptions = {}): AppContext {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const storage = createAppStorage(platform)
  const $store = defineSessionStore(storage)(pinia)
  return {
    $store,
    $service: createServiceRegistry(),
    $app2: createApplication(storage, platform),
    $TambaUI: createTambaUI(platform),
    platform,
    storage,
    routes: createRoutes(platform),
    clock: options.clock ?? systemClock,
  }
}
