// Starts the sandbox mall server on a free port with a fresh data folder, serving the H5 build, unless
// E2E_BASE_URL names one already running (for example `npm start`).
import type { TestProject } from 'vitest/node'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

// E2E_H5_DIR lets several builds be tested side by side; the default is the one `npm run build:h5` makes.
const H5_DIR = path.resolve(process.env.E2E_H5_DIR ?? 'dist/build/h5')

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The control secret of the sandbox started here; absent for one started elsewhere (E2E_SANDBOX_SECRET). */
    sandboxSecret?: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const external = process.env.E2E_BASE_URL
  if (external) {
    project.provide('baseUrl', external.replace(/\/$/, ''))
    return async () => {}
  }
  if (!existsSync(path.join(H5_DIR, 'index.html')))
    throw new Error('no H5 build: run `npm run build:h5` first')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tamba-e2e-'))
  const { startSandbox } = await import('../server/index')
  const sandbox = await startSandbox({ port: 0, dataDir, staticDir: H5_DIR, quiet: true })
  project.provide('baseUrl', sandbox.url.replace(/\/$/, ''))
  project.provide('sandboxSecret', sandbox.secret)
  return async () => {
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
