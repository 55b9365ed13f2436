import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
  },
  test: {
    include: ['mp/**/*.mp.ts'],
    // the harness installs the DOM globals itself, before it loads the simulator
    environment: 'node',
    // each file in a process of its own: the app layer and `wx` are globals
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
