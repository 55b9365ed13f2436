/*
 * Starts the sandbox both inside the test process and as a real command line run, and checks its
 * address, printed output, exit codes and the lock against resetting a running store. Each start
 * gets a fresh data directory and, except where a busy port is the point, lets the system pick the
 * port, so cases do not collide. Whatever stays open is registered in `closers` and shut down
 * after each test, even a failed one.
 */
import type { Buffer } from 'node:buffer'
import type { ChildProcess } from 'node:child_process'
// Starting the sandbox: where it listens by default, and what a busy port looks like on the command line.
import type { AddressInfo } from 'node:net'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { NO_CJK_FONT } from './images'
import { memberTable, RUNNING_FILE, startSandbox } from './index'

/**
 * The parent of this file's directory. Child processes run from here, because `server/index.ts`
 * and `server/reset.ts` are given as relative paths.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const tempDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'tamba-start-'))

/** An IPv4 address of this machine other than loopback, if it has one. */
const lanAddress = Object.values(os.networkInterfaces()).flat().find(a => a && a.family === 'IPv4' && !a.internal)?.address

function reachable(host: string, port: number): Promise<boolean> {
  // Never rejects: a refused connection and two seconds of silence both count as not reachable.
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 2000 })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
    // A socket timeout only raises an event and leaves the socket open, so it has to be destroyed
    // here.
    socket.once('timeout', () => {
      socket.destroy()
      resolve(false)
    })
  })
}

const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // the same things again.
  await Promise.all(closers.splice(0).map(close => close()))
})

// each case seeds a store and may spawn the command line: seconds on a busy machine
describe('starting the sandbox', { timeout: 60_000 }, () => {
  it('listens on the loopback address only unless asked otherwise', async () => {
    // Port 0 lets the system choose a free port; the real one is then read from `sandbox.port`.
    const sandbox = await startSandbox({ port: 0, dataDir: tempDir(), quiet: true })
    closers.push(sandbox.close)
    expect(sandbox.host).toBe('127.0.0.1')
    expect(await reachable('127.0.0.1', sandbox.port)).toBe(true)
    // On a machine with no address besides loopback there is nothing to try, and this check is
    // skipped.
    if (lanAddress)
      expect(await reachable(lanAddress, sandbox.port)).toBe(false)
  })

  it('reports a busy port in one line that says how to choose another, and exits with 1', async () => {
    const blocker = net.createServer()
    await new Promise<void>(resolve => blocker.listen(0, '127.0.0.1', resolve))
    closers.push(() => new Promise(resolve => blocker.close(() => resolve())))
    const port = (blocker.address() as AddressInfo).port
    // `spawnSync` blocks this process, but the blocker's port stays taken meanwhile, because the
    // operating system holds the listening socket.
    const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/index.ts', '--port', String(port), '--data', tempDir(), '--quiet'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, SANDBOX_HOST: '' },
      timeout: 60_000,
    })
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    // A single line also means that no stack trace reaches the user.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`端口 ${port} 已被占用`)
    // The advice is the next port up: for a busy 4000 it must read `--port 4001`.
    expect(lines[0]).toContain(`--port ${port + 1}`)
  })

  it('prints every member of the README\'s table, each with its password', async () => {
    const sandbox = await startSandbox({ port: 0, dataDir: tempDir(), quiet: true })
    closers.push(sandbox.close)
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8')
    // Picks the table rows whose phone starts with 138 and has eleven digits. A dash in the
    // password column becomes the text the command line prints for a member without one.
    const documented = [...readme.matchAll(/^\| (138\d{8}) \| (\S+) \|/gm)].map(([, phone, password]) => [phone, password === '—' ? '（未设密码）' : password])
    // If the table's layout changed and the pattern matched nothing, this fails instead of
    // comparing empty lists.
    expect(documented.length).toBeGreaterThan(10)
    // Drops the heading line and keeps the first two columns. The order of the members is compared
    // as well.
    const printed = memberTable(sandbox.db).split('\n').slice(1).map(line => line.trim().split(/\s+/).slice(0, 2))
    expect(printed).toEqual(documented)
  })

  it('says once at start that it has no CJK font, and a reset of its store waits until it is stopped', async () => {
    const dataDir = tempDir()
    // An empty directory as the only font source makes the child find no font, whatever this
    // machine has installed.
    const fontless = fs.mkdtempSync(path.join(os.tmpdir(), 'tamba-nofonts-'))
    const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/index.ts', '--port', '0', '--data', dataDir], {
      cwd: root,
      env: { ...process.env, SANDBOX_HOST: '', SANDBOX_FONT_DIRS: fontless },
    })
    // Registered right after the spawn so that the exit cannot be missed. The test and the closer
    // both wait on this one promise.
    const exited = new Promise<void>(resolve => server.once('exit', () => resolve()))
    closers.push(async () => {
      server.kill('SIGTERM')
      await exited
    })
    const output = await startOutput(server)
    // Comparing with a list of one proves that the notice appears and that it is not repeated.
    expect(output.stderr.split('\n').filter(line => line.includes(NO_CJK_FONT))).toEqual([`[sandbox] ${NO_CJK_FONT}`])
    // The captured address leaves out the final slash, which the expected message below adds
    // again.
    const url = /已启动：(\S+)\//.exec(output.stdout)![1]!

    const reset = (): ReturnType<typeof spawnSync> => spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/reset.ts', '--data', dataDir], { cwd: root, encoding: 'utf8', timeout: 60_000 })
    const refused = reset()
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain(`沙盒正在运行（进程 ${JSON.parse(fs.readFileSync(path.join(dataDir, RUNNING_FILE), 'utf8')).pid}，${url}/），数据未重建`)
    expect(refused.stdout).toBe('')

    server.kill('SIGTERM')
    // The running file has to be gone before the next reset, so waiting for the exit matters;
    // sending the signal alone would be too early.
    await exited
    expect(fs.existsSync(path.join(dataDir, RUNNING_FILE))).toBe(false)
    const rebuilt = reset()
    expect([rebuilt.status, rebuilt.stdout]).toEqual([0, `沙盒数据已重建：${dataDir}\n`])
  })

  it.each([
    ['printed with the control path', [], true],
    ['left out with --no-control', ['--no-control'], false],
  ])('the control secret and the SMS codes\' path: %s', async (_, extra, shown) => {
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/index.ts', '--port', '0', '--data', tempDir(), ...extra], {
      cwd: root,
      env: { ...process.env, SANDBOX_HOST: '' },
    })
    closers.push(async () => {
      child.kill()
    })
    // Output arrives in pieces of any size, so the text is gathered and searched as a whole.
    let out = ''
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8')
        if (out.includes('演示会员'))
          resolve()
      })
      // Ends the wait at once if the child stops early. After `resolve` this call has no effect,
      // so the later kill does no harm.
      child.once('exit', code => reject(new Error(`exited with ${code}: ${out}`)))
    })
    expect(out.includes('x-sandbox-secret')).toBe(shown)
    expect(out.includes('/__sandbox/sms')).toBe(shown)
    expect(out).toContain('验证码会打印在此窗口')
    // Looks for any run of 48 hex digits, so the secret would be noticed even if printed without
    // its header name.
    if (!shown)
      expect(out).not.toMatch(/[0-9a-f]{48}/)
  })
})

/** What a sandbox started on the command line has printed once it says it has started. */
function startOutput(server: ChildProcess): Promise<{ stdout: string, stderr: string }> {
  return new Promise((resolve, reject) => {
    // The caller receives this same object, which goes on filling if the child prints more later.
    const output = { stdout: '', stderr: '' }
    server.stdout!.on('data', (chunk: Buffer) => {
      output.stdout += chunk.toString()
      if (output.stdout.includes('演示会员'))
        resolve(output)
    })
    server.stderr!.on('data', (chunk: Buffer) => {
      output.stderr += chunk.toString()
    })
    // Puts the error output into the message, so a failed start explains itself instead of running
    // into the time limit.
    server.once('exit', code => reject(new Error(`the sandbox ended (${code}) before it started: ${output.stderr}`)))
  })
}
