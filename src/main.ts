import type { SandboxShare } from '@/platform/types'
import { createSSRApp, defineAsyncComponent } from 'vue'
import { createAppContext } from '@/app/context'
import { keepFieldsNamed } from '@/app/fieldNames'
import { installGlobals } from '@/app/install'
import { SANDBOX_BUILD, settings } from '@/config'
import { platform } from '@/platform'
// #ifndef H5
import { installSandboxStandIns, sandboxShares } from '@/platform/sandbox'
// #endif
import App from './App.vue'
// #ifndef H5
import TambaUpdate from './components/tamba/tamba-update/tamba-update.vue'
// #endif

export function createApp() {
  const app = createSSRApp(App)
  const ctx = createAppContext(platform)
  installGlobals(app, ctx)
  // #ifdef H5
  keepFieldsNamed(document)
  // the prompt shows only after the server's answer, so its code need not hold up the first page
  app.component('tamba-update', defineAsyncComponent(() => import('./components/tamba/tamba-update/tamba-update.vue')))
  // #endif
  // #ifndef H5
  app.component('tamba-update', TambaUpdate)
  // #endif
  if (SANDBOX_BUILD && settings.sandbox) {
    let shares = (): SandboxShare[] => []
    // #ifdef H5
    // the stand-ins answer taps on payment, sharing and the album, none of which the first page offers: their
    // code comes beside it, as a release build (which has none) would start
    void import('@/platform/sandbox').then((sandbox) => {
      sandbox.installSandboxStandIns(settings.baseUrl, ctx.member.token)
      shares = () => sandbox.sandboxShares
    })
    // #endif
    // #ifndef H5
    installSandboxStandIns(settings.baseUrl, ctx.member.token)
    shares = () => sandboxShares
    // #endif
    platform.exposeTestHooks({
      store: () => JSON.parse(JSON.stringify(ctx.$store.$state)) as Record<string, unknown>,
      ui: (operation) => {
        const run = (ctx.$TambaUI as unknown as Record<string, (() => unknown) | undefined>)[operation]
        if (!run)
          throw new Error(`no UI operation ${operation}`)
        void run()
      },
      shares: () => JSON.parse(JSON.stringify(shares())) as SandboxShare[],
    })
  }
  return { app }
}
