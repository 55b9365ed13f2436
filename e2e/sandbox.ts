// One sandbox mall server per test file: its own port, its own data folder, its own switches (faults, the offered
// version, the region flag, the clock), so that what one file turns on is never seen by another file running at
// the same time. The H5 build is served by each sandbox from the same folder.
//
//   const sandbox = await fileSandbox()     // at the top of an e2e file; closed after the file's tests
//   await sandbox.control('/fault', { operation: 'smsService.Sendcode', fault: 'code401', times: 1 })
//
// E2E_BASE_URL names a sandbox already running (for example `npm start`) to test against instead; its switches
// are then shared by every file, so run one file at a time that way.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { afterAll } from 'vitest'

// E2E_H5_DIR lets several builds be tested side by side; the default is the one `npm run build:h5` makes.
const H5_DIR = path.resolve(process.env.E2E_H5_DIR ?? 'dist/build/h5')

export interface TestSandbox {
  /** Scheme, host and port, no trailing slash: the app is at `${url}/`. */
  url: string
  /**
   * A request to the sandbox's control path (`/__sandbox${path}`): GET without a body, POST with a JSON body,
   * or the method given. The only way the tests reach the control path, so anything it needs travels here.
   */
  control: (path: string, body?: unknown, method?: string) => Promise<Response>
}

/** Control headers of a started sandbox: whatever it asks control requests to carry. */
type ControlHeaders = () => Record<string, string>

function controlOf(url: string, headers: ControlHeaders): TestSandbox['control'] {
  return async (controlPath, body, method) => {
    const init: RequestInit = body === undefined
      ? { method: method ?? 'GET', headers: headers() }
      : { method: method ?? 'POST', headers: { ...headers(), 'content-type': 'application/json' }, body: JSON.stringify(body) }
    return fetch(`${url}/__sandbox${controlPath}`, init)
  }
}

/** Starts a sandbox for the calling test file and closes it (and removes its data) after the file's tests. */
export async function fileSandbox(): Promise<TestSandbox> {
  const external = process.env.E2E_BASE_URL
  if (external) {
    const url = external.replace(/\/$/, '')
    return { url, control: controlOf(url, () => ({})) }
  }
  if (!existsSync(path.join(H5_DIR, 'index.html')))
    throw new Error('no H5 build: run `npm run build:h5` first')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tamba-e2e-'))
  const { startSandbox } = await import('../server/index')
  const sandbox = await startSandbox({ port: 0, dataDir, staticDir: H5_DIR, quiet: true })
  afterAll(async () => {
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const url = sandbox.url.replace(/\/$/, '')
  return { url, control: controlOf(url, () => ({})) }
}
