// Start-up of the H5 build against two floors built in the same run by the same toolchain: "shell", one empty
// page, and "floor 48", 48 pages with the app's built-ins and uni-ui controls (./floor.ts). The app is served with
// the sandbox. A newcomer (no storage) is timed to the sign-in page; a member (a stored sign-in record) to the home
// page's categories and goods; each floor to its first text. Every variant opens in a fresh context in Chromium at
// 4× CPU slowdown, 375×812; the first round warms up and is dropped, the variants take turns in a rotating order,
// and medians are printed with their ratios to the floors. The mini-program build's main package and each
// sub-package are printed against the platform's 2 MB limit. It measures and prints; it asserts nothing.
//
//   npm run bench:startup             ROUNDS=9 by default
import type { Server } from 'node:http'
import type { Browser } from 'playwright-core'
import type { UserRecord } from '../../src/app/userRecord'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, newPhonePage } from '../../e2e/browser'
import { sandboxKey, startSandbox } from '../../server/index'
import { DEMO_MEMBERS } from '../../server/seed'
import { catalogue } from '../../src/service/catalogue'
import { sealParams } from '../../src/service/envelope'
import { uniBuildAsync } from '../common/build'
import { writeFloorProject, writeShellProject } from './floor'

const ROUNDS = Number(process.env.ROUNDS ?? 9)
const LIMIT_MS = 20_000
const MP_LIMIT = 2 * 1024 * 1024

type Variant = 'newcomer' | 'member' | 'shell' | 'floor 48'
const VARIANTS: Variant[] = ['newcomer', 'member', 'shell', 'floor 48']
/** What each variant waits for, by name: a CSS selector whose first match must show text. */
const MARKS: Record<Variant, Record<string, string>> = {
  'newcomer': { 'sign-in page': '.panel__title' },
  'member': { 'home categories': '.home__cell-text', 'home goods': '.home__rubric .goods-card, .home__preview-item' },
  'shell': { 'first text': 'uni-page-body' },
  'floor 48': { 'first text': 'uni-page-body' },
}

interface Sample {
  /** Milliseconds from navigation to each mark. */
  marks: Record<string, number>
  /** Gzip bytes of the scripts that had arrived when the first mark showed. */
  entryJs: number
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
}

/** Serves a build folder on a loopback port: GET and HEAD of files inside it, nothing else. */
async function serve(root: string): Promise<{ url: string, close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    let pathname = ''
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    }
    catch {}
    const file = path.join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname)
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !file.startsWith(root + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    const body = readFileSync(file)
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

/**
 * Watches each frame for the marks (selector → time of the first frame in which its first match shows text) and
 * notes which scripts had arrived at the first mark. A text, because tsx would wrap named functions in a helper
 * the page does not have.
 */
function watchScript(marks: Record<string, string>): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)}
    window.__marks = {}
    const poll = () => {
      const now = performance.now()
      for (const [name, selector] of Object.entries(marks)) {
        if (window.__marks[name] !== undefined)
          continue
        const el = document.querySelector(selector)
        if (el && el.textContent.trim() !== '' && el.getBoundingClientRect().height > 0) {
          window.__marks[name] = now
          if (!window.__scripts)
            window.__scripts = performance.getEntriesByType('resource').filter(e => e.initiatorType === 'script' || e.name.endsWith('.js')).map(e => e.name)
        }
      }
      if (Object.keys(window.__marks).length < Object.keys(marks).length && now < ${LIMIT_MS})
        requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  })()`
}

/** A fresh sign-in record of the first demo member, from the sandbox, as the sign-in page would store it. */
async function signInRecord(baseUrl: string): Promise<UserRecord> {
  const member = DEMO_MEMBERS[0]!
  const body = JSON.stringify(sealParams(sandboxKey(), { phone: member.phone, password: member.password, deviceId: '', type: 'Android' }, randomBytes(12)))
  const res = await fetch(baseUrl + catalogue.loginService.GotoLogin.path, { method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8' }, body })
  const reply = await res.json() as { success?: boolean, data?: UserRecord }
  if (!reply.success || !reply.data)
    throw new Error('the demo member could not sign in')
  return reply.data
}

const gzipped = new Map<string, number>()
function gzipOf(dir: string, base: string, url: string): number {
  const file = path.join(dir, decodeURIComponent(new URL(url).pathname))
  if (!url.startsWith(base) || !statSync(file, { throwIfNoEntry: false })?.isFile())
    return 0
  if (!gzipped.has(file))
    gzipped.set(file, gzipSync(readFileSync(file)).length)
  return gzipped.get(file)!
}

async function measure(browser: Browser, variant: Variant, target: { url: string, dir: string }, record?: UserRecord): Promise<Sample | null> {
  const { context, page } = await newPhonePage(browser)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (record)
      await page.addInitScript(`localStorage.setItem('userinfo', ${JSON.stringify(JSON.stringify({ type: 'object', data: record }))})`)
    await page.addInitScript({ content: watchScript(MARKS[variant]) })
    // the main document's own script (index.html) counts as well: the entry chunk is a module script it names
    await page.goto(target.url, { waitUntil: 'commit' })
    const names = Object.keys(MARKS[variant])
    await page.waitForFunction(n => Object.keys((globalThis as unknown as { __marks: object }).__marks).length >= n || performance.now() > 20_000, names.length, { timeout: LIMIT_MS * 2, polling: 100 })
    const seen = await page.evaluate(() => {
      const w = globalThis as unknown as { __marks: Record<string, number>, __scripts?: string[] }
      return { marks: w.__marks, scripts: w.__scripts ?? [] }
    })
    if (names.some(n => seen.marks[n] === undefined))
      return null
    const entryJs = seen.scripts.reduce((sum, url) => sum + gzipOf(target.dir, target.url, url), 0)
    return { marks: seen.marks, entryJs }
  }
  finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Bytes of every file under a folder. */
function folderBytes(dir: string): number {
  let sum = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    sum += entry.isDirectory() ? folderBytes(full) : statSync(full).size
  }
  return sum
}

function reportMiniProgram(dir: string): void {
  const app = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8')) as { subPackages?: { root: string, name?: string }[] }
  const subs = app.subPackages ?? []
  const total = folderBytes(dir)
  const sizes = subs.map(sub => ({ name: sub.name ?? sub.root, root: sub.root, bytes: statSync(path.join(dir, sub.root), { throwIfNoEntry: false }) ? folderBytes(path.join(dir, sub.root)) : 0 }))
  const main = total - sizes.reduce((sum, s) => sum + s.bytes, 0)
  const kb = (n: number): string => `${(n / 1024).toFixed(0)} KB`
  console.log(`\nmini-program (mp-weixin, sandbox build), against the 2 MB limit of each package:`)
  console.log(`  main package          ${kb(main).padStart(8)}  ${(main / MP_LIMIT).toFixed(2)} of the limit`)
  for (const s of sizes)
    console.log(`  ${s.name.padEnd(10)} ${s.root.padEnd(30)} ${kb(s.bytes).padStart(8)}  ${(s.bytes / MP_LIMIT).toFixed(2)}`)
  console.log(`  all packages          ${kb(total).padStart(8)}`)
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'tamba-startup-'))
  const closers: (() => Promise<void>)[] = []
  let browser: Browser | undefined
  try {
    console.log('building the app (H5 and mini-program), the shell and the 48-page floor …')
    writeShellProject(path.join(tmp, 'shell'))
    writeFloorProject(path.join(tmp, 'floor'))
    const [[appH5, appMp], shellDir, floorDir] = await Promise.all([
      // one build of the repository at a time: they share its caches
      uniBuildAsync({ outDir: path.join(tmp, 'app-h5') }).then(async h5 => [h5, await uniBuildAsync({ outDir: path.join(tmp, 'app-mp'), platform: 'mp-weixin' })]),
      uniBuildAsync({ projectDir: path.join(tmp, 'shell') }),
      uniBuildAsync({ projectDir: path.join(tmp, 'floor') }),
    ])

    const sandbox = await startSandbox({ port: 0, dataDir: path.join(tmp, 'data'), staticDir: appH5, quiet: true })
    closers.push(() => sandbox.close())
    const shell = await serve(shellDir)
    const floor = await serve(floorDir)
    closers.push(shell.close, floor.close)
    const appUrl = sandbox.url.endsWith('/') ? sandbox.url : `${sandbox.url}/`
    const targets: Record<Variant, { url: string, dir: string }> = {
      'newcomer': { url: appUrl, dir: appH5 },
      'member': { url: appUrl, dir: appH5 },
      'shell': { url: shell.url, dir: shellDir },
      'floor 48': { url: floor.url, dir: floorDir },
    }

    browser = await launchBrowser()
    const samples: Record<Variant, Sample[]> = { 'newcomer': [], 'member': [], 'shell': [], 'floor 48': [] }
    const missed: Record<Variant, number> = { 'newcomer': 0, 'member': 0, 'shell': 0, 'floor 48': 0 }
    for (let round = 0; round <= ROUNDS; round++) {
      const order = VARIANTS.map((_, i) => VARIANTS[(i + round) % VARIANTS.length]!)
      for (const variant of order) {
        const record = variant === 'member' ? await signInRecord(sandbox.url.replace(/\/$/, '')) : undefined
        const sample = await measure(browser, variant, targets[variant], record)
        // round 0 warms the browser, the server and the machine up
        if (round === 0)
          continue
        if (sample)
          samples[variant].push(sample)
        else
          missed[variant]++
      }
    }

    console.log(`\nChromium, 4× CPU slowdown, 375×812, ${ROUNDS} interleaved rounds after a warm-up, medians, loopback servers\n`)
    const mark = (variant: Variant, name: string): number => median(samples[variant].map(s => s.marks[name]!))
    const js = (variant: Variant): number => median(samples[variant].map(s => s.entryJs))
    const row = (label: string, value: string): void => console.log(`  ${label.padEnd(44)} ${value}`)
    const fail = (v: Variant): string => (missed[v] ? `  (${missed[v]} round(s) never got there)` : '')
    for (const v of VARIANTS) {
      if (!samples[v].length) {
        console.log(`${v}: no round reached its marks${fail(v)}`)
        return
      }
    }
    const floorText = mark('floor 48', 'first text')
    const shellText = mark('shell', 'first text')
    row('entry JS (gzip) before the first text: app', `${(js('newcomer') / 1024).toFixed(1)} KB`)
    row('                                       shell', `${(js('shell') / 1024).toFixed(1)} KB`)
    row('                                       floor 48', `${(js('floor 48') / 1024).toFixed(1)} KB`)
    row('newcomer: sign-in page visible', `${mark('newcomer', 'sign-in page').toFixed(0)} ms${fail('newcomer')}`)
    row('member: home categories visible', `${mark('member', 'home categories').toFixed(0)} ms${fail('member')}`)
    row('member: home goods visible', `${mark('member', 'home goods').toFixed(0)} ms`)
    row('shell: first text', `${shellText.toFixed(0)} ms${fail('shell')}`)
    row('floor 48: first text', `${floorText.toFixed(0)} ms${fail('floor 48')}`)

    const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`
    console.log('\nratios (goal in brackets)')
    row('entry JS / floor 48 (≤ 1.2×)', `${ratio(js('newcomer'), js('floor 48'))}   / shell ${ratio(js('newcomer'), js('shell'))}`)
    row('newcomer sign-in / floor 48 first text (≤ 1.3×)', `${ratio(mark('newcomer', 'sign-in page'), floorText)}   / shell ${ratio(mark('newcomer', 'sign-in page'), shellText)}`)
    row('member home categories / floor 48 first text', `${ratio(mark('member', 'home categories'), floorText)}   / shell ${ratio(mark('member', 'home categories'), shellText)}`)
    row('member home goods / floor 48 first text (≤ 2×)', `${ratio(mark('member', 'home goods'), floorText)}   / shell ${ratio(mark('member', 'home goods'), shellText)}`)

    reportMiniProgram(appMp)
  }
  finally {
    await browser?.close()
    for (const close of closers)
      await close()
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
