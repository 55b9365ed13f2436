import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Tests that build the app (slow): `npm run test:release`.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
  },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['scripts/**/*.build.test.ts'],
    environment: 'node',
    testTimeout: 240_000,
  },
})
