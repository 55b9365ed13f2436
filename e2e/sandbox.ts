// One sandbox mall server per test file: its own port, its own data folder, its own switches (faults, the offered
// version, the region flag, the clock), so that what one file turns on is never seen by another file running at
// the same time. The H5 build is served by each sandbox from the same folder.
//
//   const sandbox = await fileSandbox()     // at the top of an e2e file; closed after the file's tests
//   await sandbox.control('/fault', { operation: 'smsService.Sendcode', fault: 'code401', times: 1 })
//
// E2E_BASE_URL names a sandbox already running (for example `npm start`) to test against instead; its switches
// are then shared by every file, so run one file at a time that way, with the secret it printed at start in
// E2E_SANDBOX_SECRET (the control path answers nothing without it).
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { afterAll } from 'vitest'
import { SECRET_HEADER } from '../server/control'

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

// taken at load: the mini-program journeys hide the global one from the code under test
const nodeFetch = globalThis.fetch

/** Control headers of a started sandbox: whatever it asks control requests to carry. */
type ControlHeaders = () => Record<string, string>

function controlOf(url: string, headers: ControlHeaders): TestSandbox['control'] {
  return async (controlPath, body, method) => {
    const init: RequestInit = body === undefined
      ? { method: method ?? 'GET', headers: headers() }
      : { method: method ?? 'POST', headers: { ...headers(), 'content-type': 'application/json' }, body: JSON.stringify(body) }
    return nodeFetch(`${url}/__sandbox${controlPath}`, init)
  }
}

/**
 * Starts a sandbox for the calling test file and closes it (and removes its data) after the file's tests. It
 * serves the H5 build unless `h5` is false (the mini-program journeys need only the mall).
 */
export async function fileSandbox(options: { h5?: boolean } = {}): Promise<TestSandbox> {
  const h5 = options.h5 ?? true
  const external = process.env.E2E_BASE_URL
  if (external) {
    const url = external.replace(/\/$/, '')
    return { url, control: controlOf(url, () => ({ [SECRET_HEADER]: process.env.E2E_SANDBOX_SECRET ?? '' })) }
  }
  if (h5 && !existsSync(path.join(H5_DIR, 'index.html')))
    throw new Error('no H5 build: run `npm run build:h5` first')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tamba-e2e-'))
  const { startSandbox } = await import('../server/index')
  const sandbox = await startSandbox({ port: 0, dataDir, staticDir: h5 ? H5_DIR : undefined, quiet: true })
  afterAll(async () => {
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const url = sandbox.url.replace(/\/$/, '')
  return { url, control: controlOf(url, () => ({ [SECRET_HEADER]: sandbox.secret })) }
}
