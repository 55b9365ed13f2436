// Start-up of the H5 build against two floors built in the same run by the same toolchain: "shell", one empty
// page, and "floor 48", 48 pages with the app's built-ins and uni-ui controls (./floor.ts). The app is served with
// the sandbox. A newcomer (no storage) is timed to the sign-in page; a member (a stored sign-in record) to the home
// page's categories and goods; each floor to its first text. A second 48-page floor, "floor 48 bare", has the same
// pages with only an empty page's built-ins. Every variant opens in a fresh context in Chromium at 4× CPU
// slowdown, 375×812; the first round warms up and is dropped, the variants take turns in a rotating order, and
// medians are printed with their ratios to the floors.
//
// Nothing is injected while a page loads: an observer installed before navigation notes each mark in the frame it
// shows, and the page is read once after a settle time. For the member, the critical path (entry, splash chunk,
// automatic sign-in, the priced home lists, first paint) and the elements of home's first frame are printed too. The mini-program build's main package and each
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

/** How long a page is left to load before it is read; read again, later, while a mark is still missing. */
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 4000)

type Variant = 'newcomer' | 'member' | 'shell' | 'floor 48' | 'floor 48 bare'
const VARIANTS: Variant[] = ['newcomer', 'member', 'shell', 'floor 48', 'floor 48 bare']
/** What each variant waits for, by name: a CSS selector whose first match must show text. */
const MARKS: Record<Variant, Record<string, string>> = {
  'newcomer': { 'sign-in page': '.panel__title' },
  'member': { 'home categories': '.home__cell-text', 'home goods': '.home__rubric .goods-card, .home__preview-item' },
  'shell': { 'first text': 'uni-page-body' },
  'floor 48': { 'first text': 'uni-page-body' },
  'floor 48 bare': { 'first text': 'uni-page-body' },
}

/** The member's requests on the way to home, by the path they go to (resource timing names them). */
const CRITICAL_REQUESTS: Record<string, string> = {
  'automatic sign-in': catalogue.loginService.autoLogin.path,
  'home preview': catalogue.homeService.querygoodtype.path,
  'home rubrics': catalogue.homeService.loadrubric.path,
  'home banners': catalogue.homeService.getActivityList.path,
}

interface Timing {
  start: number
  end: number
}

interface Sample {
  /** Milliseconds from navigation to each mark. */
  marks: Record<string, number>
  /** Gzip bytes of the scripts that had arrived when the first mark showed. */
  entryJs: number
  /** Named steps of the load: scripts and requests (start and end), first paints. */
  steps: Record<string, Timing>
  /** Elements in the document, and images among them, in the frame the last mark showed. */
  frame: { elements: number, images: number }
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
          window.__frame = { elements: document.getElementsByTagName('*').length, images: document.querySelectorAll('uni-image, img').length }
        }
      }
      if (Object.keys(window.__marks).length < Object.keys(marks).length && now < ${LIMIT_MS})
        requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  })()`
}

interface Seen {
  marks: Record<string, number>
  scripts: string[]
  frame?: { elements: number, images: number }
  resources: { name: string, start: number, end: number }[]
  paints: Record<string, Timing>
}

/** What the observer noted, with resource and paint timings, read once the page has settled. */
const READ_SCRIPT = `(() => ({
  marks: window.__marks,
  scripts: window.__scripts || [],
  frame: window.__frame,
  resources: performance.getEntriesByType('resource').map(e => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
  paints: Object.fromEntries(performance.getEntriesByType('paint').map(e => [e.name, { start: e.startTime, end: e.startTime }])),
}))()`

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
    const read = (): Promise<Seen> => page.evaluate(READ_SCRIPT) as Promise<Seen>
    // nothing runs in the page while it loads; reading again after the settle time disturbs nothing measured
    await page.waitForTimeout(SETTLE_MS)
    let seen = await read()
    for (let waited = SETTLE_MS; names.some(n => seen.marks[n] === undefined) && waited < LIMIT_MS; waited += SETTLE_MS) {
      await page.waitForTimeout(SETTLE_MS)
      seen = await read()
    }
    if (names.some(n => seen.marks[n] === undefined))
      return null
    const entryJs = seen.scripts.reduce((sum, url) => sum + gzipOf(target.dir, target.url, url), 0)
    const steps: Record<string, Timing> = { ...seen.paints }
    for (const entry of seen.resources) {
      const pathname = new URL(entry.name).pathname
      const critical = Object.entries(CRITICAL_REQUESTS).find(([, p]) => pathname === p)?.[0]
      const name = critical ?? (pathname.endsWith('.js') ? `script ${path.basename(pathname)}` : undefined)
      if (name && !steps[name])
        steps[name] = { start: entry.start, end: entry.end }
    }
    return { marks: seen.marks, entryJs, steps, frame: seen.frame ?? { elements: 0, images: 0 } }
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
    writeFloorProject(path.join(tmp, 'floor-bare'), 48, { bare: true })
    const [[appH5, appMp], shellDir, floorDir, bareDir] = await Promise.all([
      // one build of the repository at a time: they share its caches
      uniBuildAsync({ outDir: path.join(tmp, 'app-h5') }).then(async h5 => [h5, await uniBuildAsync({ outDir: path.join(tmp, 'app-mp'), platform: 'mp-weixin' })]),
      uniBuildAsync({ projectDir: path.join(tmp, 'shell') }),
      uniBuildAsync({ projectDir: path.join(tmp, 'floor') }),
      uniBuildAsync({ projectDir: path.join(tmp, 'floor-bare') }),
    ])

    const sandbox = await startSandbox({ port: 0, dataDir: path.join(tmp, 'data'), staticDir: appH5, quiet: true })
    closers.push(() => sandbox.close())
    const shell = await serve(shellDir)
    const floor = await serve(floorDir)
    const bare = await serve(bareDir)
    closers.push(shell.close, floor.close, bare.close)
    const appUrl = sandbox.url.endsWith('/') ? sandbox.url : `${sandbox.url}/`
    const targets: Record<Variant, { url: string, dir: string }> = {
      'newcomer': { url: appUrl, dir: appH5 },
      'member': { url: appUrl, dir: appH5 },
      'shell': { url: shell.url, dir: shellDir },
      'floor 48': { url: floor.url, dir: floorDir },
      'floor 48 bare': { url: bare.url, dir: bareDir },
    }

    browser = await launchBrowser()
    const samples = Object.fromEntries(VARIANTS.map(v => [v, [] as Sample[]])) as Record<Variant, Sample[]>
    const missed = Object.fromEntries(VARIANTS.map(v => [v, 0])) as Record<Variant, number>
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
    row('                                       floor 48 bare', `${(js('floor 48 bare') / 1024).toFixed(1)} KB`)
    row('newcomer: sign-in page visible', `${mark('newcomer', 'sign-in page').toFixed(0)} ms${fail('newcomer')}`)
    row('member: home categories visible', `${mark('member', 'home categories').toFixed(0)} ms${fail('member')}`)
    row('member: home goods visible', `${mark('member', 'home goods').toFixed(0)} ms`)
    row('shell: first text', `${shellText.toFixed(0)} ms${fail('shell')}`)
    row('floor 48: first text', `${floorText.toFixed(0)} ms${fail('floor 48')}`)
    row('floor 48 bare: first text', `${mark('floor 48 bare', 'first text').toFixed(0)} ms${fail('floor 48 bare')}`)

    const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`
    const bareText = mark('floor 48 bare', 'first text')
    const against = (value: number, goal: number, floorValue: number): string =>
      `${ratio(value, floorValue)} ${value / floorValue <= goal ? 'meets' : 'misses'} ≤ ${goal}×   / floor 48 bare ${ratio(value, bareText)}   / shell ${ratio(value, shellText)}`
    console.log('\nratios to floor 48, each against its goal')
    row('entry JS / floor 48', `${ratio(js('newcomer'), js('floor 48'))} ${js('newcomer') / js('floor 48') <= 1.2 ? 'meets' : 'misses'} ≤ 1.2×   / floor 48 bare ${ratio(js('newcomer'), js('floor 48 bare'))}`)
    row('newcomer sign-in / floor 48 first text', against(mark('newcomer', 'sign-in page'), 1.3, floorText))
    row('member home categories / floor 48 first text', `${ratio(mark('member', 'home categories'), floorText)}   / floor 48 bare ${ratio(mark('member', 'home categories'), bareText)}`)
    row('member home goods / floor 48 first text', against(mark('member', 'home goods'), 2, floorText))
    console.log('  (a launch with a stored advertisement shows it for its 3.3 s first: that second launch is outside these goals)')

    // the member's way to home: when each step starts and ends, medians over the rounds that had it
    console.log('\nmember: the critical path, ms since navigation (medians: start → end)')
    const steps = new Map<string, { start: number[], end: number[] }>()
    for (const sample of samples.member) {
      for (const [name, t] of Object.entries(sample.steps)) {
        const step = steps.get(name) ?? { start: [], end: [] }
        step.start.push(t.start)
        step.end.push(t.end)
        steps.set(name, step)
      }
    }
    const ordered = [...steps.entries()].map(([name, t]) => ({ name, start: median(t.start), end: median(t.end) })).sort((a, b) => a.start - b.start)
    for (const step of ordered) {
      // the scripts of the load, the requests home needs and the first paints; later chunks are left out
      if (step.start > mark('member', 'home goods'))
        continue
      row(step.name, step.start === step.end ? `${step.start.toFixed(0)}` : `${step.start.toFixed(0)} → ${step.end.toFixed(0)}`)
    }
    row('home categories visible', mark('member', 'home categories').toFixed(0))
    row('home goods visible', mark('member', 'home goods').toFixed(0))
    const frame = (key: 'elements' | 'images'): number => median(samples.member.map(s => s.frame[key]))
    row('home\'s first frame with goods: elements', `${frame('elements')} (of which images ${frame('images')})`)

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
