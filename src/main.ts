import { createSSRApp } from 'vue'
import { createAppContext } from '@/app/context'
import { installGlobals } from '@/app/install'
import { SANDBOX_BUILD, settings } from '@/config'
import { platform } from '@/platform'
import { installSandboxStandIns, sandboxShares } from '@/platform/sandbox'
import { storedToken } from '@/service/transport'
import App from './App.vue'
import TambaUpdate from './components/tamba/tamba-update/tamba-update.vue'

export function createApp() {
  const app = createSSRApp(App)
  const ctx = createAppContext(platform)
  installGlobals(app, ctx)
  app.component('tamba-update', TambaUpdate)
  if (SANDBOX_BUILD && settings.sandbox) {
    installSandboxStandIns(settings.baseUrl, () => storedToken(ctx.storage))
    platform.exposeTestHooks({
      store: () => JSON.parse(JSON.stringify(ctx.$store.$state)) as Record<string, unknown>,
      ui: (operation) => {
        const run = (ctx.$TambaUI as unknown as Record<string, (() => unknown) | undefined>)[operation]
        if (!run)
          throw new Error(`no UI operation ${operation}`)
        void run()
      },
      shares: () => JSON.parse(JSON.stringify(sandboxShares)) as typeof sandboxShares,
    })
  }
  return { app }
}
