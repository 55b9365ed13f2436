// The three release bundles, built with test settings: none carries the sandbox's keys or any of its code (the
// control path, the payment stand-in, the browser tests' hook), and a release build with unsound settings does not
// build at all. A build in another mode than "production" that is no sandbox build (a staging build) is a release
// build like any other.
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { SANDBOX_AES_KEY, SANDBOX_UPDATE_PUBLIC_KEY } from '../src/config'
import { TEST_RELEASE_SETTINGS } from './testReleaseSettings'

const run = promisify(execFile)
const out = mkdtempSync(path.join(tmpdir(), 'tamba-release-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

async function build(platform: string, settings: Record<string, string>, dir: string, mode = 'production'): Promise<void> {
  await run('npx', ['uni', 'build', '-p', platform, '--mode', mode], {
    env: { ...process.env, ...settings, UNI_OUTPUT_DIR: dir, VITE_SANDBOX: '' },
    maxBuffer: 64 * 1024 * 1024,
  })
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    return statSync(file).isDirectory() ? filesOf(file) : [file]
  })
}

/** What no release bundle may hold: the sandbox's keys and the traces of its code. */
const FORBIDDEN: (string | RegExp)[] = [
  SANDBOX_AES_KEY,
  SANDBOX_UPDATE_PUBLIC_KEY,
  '/__sandbox',
  '/sandbox/payment/pay',
  '沙箱支付',
  // the browser tests' hook (`globalThis.__tamba`), not the storage key that begins alike
  /__tamba\b/,
]

function bundleText(dir: string): string {
  const scripts = filesOf(dir).filter(f => /\.(?:js|json|html)$/.test(f))
  expect(scripts.length).toBeGreaterThan(0)
  return scripts.map(f => readFileSync(f, 'utf8')).join('\n')
}

function sandboxTraces(dir: string): (string | RegExp)[] {
  const text = bundleText(dir)
  // the build used the settings it was given
  expect(text).toContain(TEST_RELEASE_SETTINGS.VITE_BASE_URL)
  return FORBIDDEN.filter(needle => typeof needle === 'string' ? text.includes(needle) : needle.test(text))
}

/** A text only each target's platform file holds (`src/platform/uni/`). */
const PLATFORM_MARKS: Record<string, string> = {
  'app': '.dc.fileprovider',
  'h5': 'tamba-tap-shield',
  'mp-weixin': 'cannot read ',
}

describe.each(['h5', 'app', 'mp-weixin'])('the %s release bundle', (platform) => {
  it('holds no sandbox key and no sandbox code, and only its own target\'s platform', async () => {
    const dir = path.join(out, platform)
    await build(platform, TEST_RELEASE_SETTINGS, dir)
    expect(sandboxTraces(dir)).toEqual([])
    const text = bundleText(dir)
    expect(Object.keys(PLATFORM_MARKS).filter(target => text.includes(PLATFORM_MARKS[target]!))).toEqual([platform])
  }, 240_000)
})

it('a staging build is a release build: its H5 bundle holds no sandbox key and no sandbox code', async () => {
  const dir = path.join(out, 'staging')
  await build('h5', TEST_RELEASE_SETTINGS, dir, 'staging')
  expect(sandboxTraces(dir)).toEqual([])
}, 240_000)

it.each(['production', 'staging'])('a release build in mode %s with unsound settings stops before building', async (mode) => {
  const failed = await build('h5', { ...TEST_RELEASE_SETTINGS, VITE_BASE_URL: 'http://api.mall.example', VITE_AES_KEY: 'abc' }, path.join(out, `refused-${mode}`), mode)
    .then(() => null, (error: { stderr?: string, stdout?: string }) => `${error.stdout ?? ''}${error.stderr ?? ''}`)
  expect(failed).toContain(`a release build (mode "${mode}") needs sound settings`)
  expect(failed).toContain('VITE_BASE_URL must be an https:// address')
  expect(failed).toContain('VITE_AES_KEY must be 64 hex digits')
  expect(failed).not.toContain('abc\n')
}, 120_000)
