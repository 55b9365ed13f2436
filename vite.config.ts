import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig, loadEnv } from 'vite'
import { localShadows } from './scripts/localShadows'
import { isSandboxBuild, releaseProblems } from './scripts/releaseGate'

// A build is a sandbox build when `VITE_SANDBOX` is 1 (modes "sandbox" and "development" set it in their .env
// files); every other build, whatever its mode, is a release build. A release build must be given every deployment
// setting, with sound values (scripts/releaseGate.ts), and its `__TAMBA_SANDBOX_BUILD__` is false, so the
// sandbox's keys, stand-ins and test hooks are left out of its bundles. Sandbox builds fall back to the sandbox
// mall server.

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const release = !isSandboxBuild(env)
  if (release) {
    const problems = releaseProblems(env)
    if (problems.length)
      throw new Error(`a release build (mode "${mode}") needs sound settings:\n  ${problems.join('\n  ')}`)
  }
  const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin
  return {
    define: { __TAMBA_SANDBOX_BUILD__: JSON.stringify(!release) },
    // after uni's plugins: uni adds the shadow pictures' addresses to its stylesheets
    plugins: [uni(), localShadows()],
    css: {
      preprocessorOptions: {
        scss: {
          silenceDeprecations: ['legacy-js-api', 'import', 'global-builtin', 'color-functions'],
        },
      },
    },
  }
})
