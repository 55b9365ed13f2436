// Start-up registration: the four globals on every component instance and the context for page models.
import type { App } from 'vue'
import type { AppContext } from './context'
import { inject } from 'vue'
import { contextKey } from './context'

export function installGlobals(app: App, ctx: AppContext): void {
  app.config.globalProperties.$store = ctx.$store
  app.config.globalProperties.$service = ctx.$service
  app.config.globalProperties.$app2 = ctx.$app2
  app.config.globalProperties.$TambaUI = ctx.$TambaUI
  app.provide(contextKey, ctx)
}

/** The context inside a page or component's setup. */
export function usePageContext(): AppContext {
  const ctx = inject(contextKey)
  if (!ctx)
    throw new Error('the app context is not installed')
  return ctx
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppContext['$store']
    $service: AppContext['$service']
    $app2: AppContext['$app2']
    $TambaUI: AppContext['$TambaUI']
  }
}
