import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // the release bundles are built and searched by `npm run test:release`
    exclude: ['**/node_modules/**', '**/*.build.test.ts'],
    environment: 'node',
  },
})
