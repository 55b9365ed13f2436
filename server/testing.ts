// Helpers for tests that talk to a sandbox over HTTP with the app's envelope.
import type { Sandbox } from './index'
import type { ServiceResult } from '@/service/result'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { catalogue } from '@/service/catalogue'
import { sealParams } from '@/service/envelope'
import { SECRET_HEADER } from './control'
import { sandboxKey, startSandbox } from './index'
import { DEMO_MEMBERS } from './seed'

export interface TestSandbox extends Sandbox {
  /** Calls "service.operation" as the app would; `token` goes into the header when given. */
  call: <T = unknown>(operation: string, params?: unknown, token?: string, headers?: Record<string, string>) => Promise<ServiceResult<T>>
  /** Posts a raw body to an operation's path. */
  raw: (operation: string, body: string, token?: string, headers?: Record<string, string>) => Promise<Response>
  /** Signs a demo member in (by index in DEMO_MEMBERS) and gives the token. */
  signIn: (member?: number) => Promise<string>
  /**
   * The path is relative to the control prefix, so '/fault' reaches /__sandbox/fault.
   */
  control: (path: string, init?: RequestInit) => Promise<Response>
}

/**
 * Looks the operation up in the app's own catalogue, so tests use the method and path the app
 * uses. An unknown name throws here instead of turning into a puzzling HTTP reply.
 */
function specOf(operation: string): { method: string, path: string } {
  const [service, op] = operation.split('.')
  const spec = (catalogue as unknown as Record<string, Record<string, { method: string, path: string }>>)[service]?.[op]
  if (!spec)
    throw new Error(`no operation ${operation}`)
  return spec
}

export async function startTestSandbox(): Promise<TestSandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamba-sandbox-'))
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide; the
  // real address comes back in sandbox.url.
  const sandbox = await startSandbox({ port: 0, dataDir, quiet: true, host: '127.0.0.1' })
  const raw = (operation: string, body: string, token?: string, extra: Record<string, string> = {}): Promise<Response> => {
    const spec = specOf(operation)
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', ...extra }
    if (token)
      headers.token = token
    // fetch throws when a GET carries a body, so the body is dropped for such operations.
    return fetch(sandbox.url + spec.path, { method: spec.method, headers, body: spec.method === 'GET' ? undefined : body })
  }
  const call = async <T>(operation: string, params: unknown = {}, token?: string, headers?: Record<string, string>): Promise<ServiceResult<T>> => {
    // Each call seals its parameters with 12 fresh random bytes, so two calls with equal
    // parameters still send different bodies.
    const body = JSON.stringify(sealParams(sandboxKey(), params, randomBytes(12)))
    const res = await raw(operation, body, token, headers)
    return await res.json() as ServiceResult<T>
  }
  return {
    ...sandbox,
    call,
    raw,
    signIn: async (member = 0) => {
      const m = DEMO_MEMBERS[member]
      const reply = await call<{ token: string }>('loginService.GotoLogin', { phone: m.phone, password: m.password, deviceId: '', type: 'Android' })
      if (!reply.success)
        throw new Error(`sign-in failed: ${reply.message}`)
      return reply.data!.token
    },
    // The secret is spread last, so a caller's headers cannot replace it. Those headers must be a
    // plain object: a Headers instance would spread to nothing.
    control: (p, init) => fetch(`${sandbox.url}/__sandbox${p}`, { ...init, headers: { ...init?.headers as Record<string, string>, [SECRET_HEADER]: sandbox.secret } }),
    // Replaces the close that came with the sandbox spread above. The server stops first, and only
    // then is its data directory deleted.
    close: async () => {
      await sandbox.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * For control requests, which take plain JSON and not the sealed envelope that call builds.
 */
export const jsonBody = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
