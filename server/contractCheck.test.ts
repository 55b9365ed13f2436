// The contract check (`npm run contract`) as the mall's server team runs it: against the sandbox every operation
// reads, and against a sandbox that leaves a field out of one reply that row fails and names the field.
import type { TestSandbox } from './testing'
import { execFile } from 'node:child_process'
import path from 'node:path'
import process from 'node:process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonBody, startTestSandbox } from './testing'

/**
 * The promise rejects when the command exits with a code other than 0; the error then carries the
 * code and the output.
 */
const run = promisify(execFile)
const root = path.resolve(import.meta.dirname, '..')
let sb: TestSandbox

beforeAll(async () => {
  sb = await startTestSandbox()
})

afterAll(async () => {
  await sb?.close()
})

/**
 * Runs the script as a separate process, so its exit code is tested along with its printed rows.
 */
async function contract(): Promise<{ code: number, out: string }> {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
  try {
    const { stdout } = await run(tsx, ['scripts/contract.ts', '--server', sb.url, '--phone', '13800000001', '--password', 'tamba123'], { cwd: root, env: process.env, timeout: 60_000 })
    return { code: 0, out: stdout }
  }
  catch (error) {
    // A failed run is an expected result here, not an error. A process stopped by the 60-second
    // limit has no exit code and gives -1.
    const failed = error as { code?: number, stdout?: string }
    return { code: failed.code ?? -1, out: failed.stdout ?? '' }
  }
}

/**
 * The space after the name keeps a longer name with the same beginning from matching. A missing
 * row gives '', which fails the patterns below.
 */
const rowOf = (out: string, operation: string): string => out.split('\n').find(line => line.startsWith(`${operation} `)) ?? ''

describe('the contract check', () => {
  it('finds every operation of the sandbox ok', async () => {
    const { code, out } = await contract()
    // Comparing the bad rows with an empty list prints them when the test fails.
    expect(out.split('\n').filter(line => /\s(?:FIELD|REFUSED|FAILED)\s/.test(line))).toEqual([])
    expect(rowOf(out, 'orderService.loadData')).toMatch(/\sok$/)
    expect(out).toMatch(/\n\d+ ok, 0 not, \d+ skipped/)
    expect(code).toBe(0)
  }, 90_000)

  it('fails the row of a reply that leaves out a field, naming it, and the run', async () => {
    // The fault's path 'list[].createDateStr' covers the list's items; the report names the first
    // one, data.list[0].createDateStr.
    await sb.control('/fault', jsonBody({ operation: 'brokerageService.loadBrokerageList', fault: 'dropField', field: 'list[].createDateStr' }))
    const { code, out } = await contract()
    // Lifted before the checks, so a failing one cannot leave the fault in place.
    await sb.control('/fault', { method: 'DELETE' })
    expect(rowOf(out, 'brokerageService.loadBrokerageList')).toMatch(/FIELD\s+missing or of the wrong kind: data\.list\[0\]\.createDateStr$/)
    // Another operation of the same service still reads, so the fault stayed with the one reply.
    expect(rowOf(out, 'brokerageService.loadBrokerageInfo')).toMatch(/\sok$/)
    expect(out).toMatch(/\n\d+ ok, 1 not, /)
    expect(code).toBe(1)
  }, 90_000)
})
