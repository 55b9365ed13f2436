import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig, loadEnv } from 'vite'
import { localShadows } from './scripts/localShadows'
import { releaseProblems } from './scripts/releaseGate'

// A release build (mode "production") must be given every deployment setting, with sound values
// (scripts/releaseGate.ts); sandbox and development builds fall back to the sandbox mall server. In a release
// build `__TAMBA_SANDBOX_BUILD__` is false, so the sandbox's keys, stand-ins and test hooks are left out of its
// bundles.

export default defineConfig(({ mode }) => {
  const release = mode === 'production'
  if (release) {
    const problems = releaseProblems(loadEnv(mode, process.cwd(), 'VITE_'))
    if (problems.length)
      throw new Error(`a release build needs sound settings:\n  ${problems.join('\n  ')}`)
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
