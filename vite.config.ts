import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig, loadEnv } from 'vite'
import { localShadows } from './scripts/localShadows'

// A release build (mode "production") must be given every deployment setting; sandbox and development builds
// fall back to the sandbox mall server.
const RELEASE_SETTINGS = [
  'VITE_BASE_URL',
  'VITE_BASE_IMAGE_URL',
  'VITE_AGREEMENTS_HOST',
  'VITE_AES_KEY',
  'VITE_MP_APPID',
  'VITE_MP_FALLBACK_URL',
  'VITE_HOTLINE',
  'VITE_SUPPORT_WECHAT',
  'VITE_UPDATE_PUBLIC_KEY',
  'VITE_CHAT_HOST',
]

export default defineConfig(({ mode }) => {
  if (mode === 'production') {
    const env = loadEnv(mode, process.cwd(), 'VITE_')
    const missing = RELEASE_SETTINGS.filter(name => !env[name])
    if (missing.length)
      throw new Error(`a release build needs these settings: ${missing.join(', ')}`)
  }
  const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin
  return {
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
