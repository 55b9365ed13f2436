// Startup cost of the H5 build next to an empty uni-app page built by the same toolchain: first-load
// JavaScript (gzip) and the time until the entry page shows its first text, in Chromium on a 4× slower CPU.
// It measures and prints; it asserts nothing.
import type { Buffer } from 'node:buffer'
import type { Server } from 'node:http'
import type { Browser } from 'playwright-core'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, newPhonePage } from '../../e2e/browser'
import { buildH5, REPO } from '../common/build'

const RUNS = 5
const TEXT_TIMEOUT_MS = 5000

interface Build { name: string, dir: string }
interface Sample { jsGzip: number, jsFiles: number, visibleMs: number | null, fromFcp: boolean }

/** The repository's @dcloudio packages with their versions. */
function dcloudioPackages(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as Record<string, Record<string, string>>
  const all = { ...pkg.dependencies, ...pkg.devDependencies }
  return Object.fromEntries(Object.entries(all).filter(([name]) => name.startsWith('@dcloudio/')))
}

/** A minimal uni-app project, one page with one short text, sharing the repository's node_modules. */
function writeEmptyProject(dir: string): void {
  const files: Record<string, string> = {
    // uni finds its platform plugins through the project's declared @dcloudio packages
    'package.json': JSON.stringify({ name: 'startup-reference', private: true, type: 'module', dependencies: dcloudioPackages() }),
    'index.html': '<!DOCTYPE html>\n<html>\n  <head><meta charset="UTF-8" /><title>Empty</title></head>\n  <body>\n    <div id="app"></div>\n    <script type="module" src="/src/main.ts"></script>\n  </body>\n</html>\n',
    'vite.config.ts': [
      'import uniPlugin from \'@dcloudio/vite-plugin-uni\'',
      'import { defineConfig } from \'vite\'',
      '',
      'const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin',
      'export default defineConfig({ plugins: [uni()] })',
      '',
    ].join('\n'),
    'src/main.ts': 'import { createSSRApp } from \'vue\'\nimport App from \'./App.vue\'\n\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n',
    'src/App.vue': '<script lang="ts">\nexport default {}\n</script>\n',
    'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }] }),
    'src/manifest.json': JSON.stringify({ name: 'Empty', appid: '', versionName: '1.0.0', versionCode: 100, h5: { router: { mode: 'hash', base: './' } } }),
    'src/pages/index/index.vue': '<template>\n  <view>Hello</view>\n</template>\n',
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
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
    const inside = file.startsWith(root + path.sep)
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !inside || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    const body = readFileSync(file)
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  server.requestTimeout = 10_000
  server.maxConnections = 64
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

// Polls each frame for the first visible text and gives up (null) after the timeout, in page time. It is kept
// as text because tsx would wrap a function's inner names in a helper the page does not have.
const WATCH_FIRST_TEXT = `(() => {
  const poll = () => {
    if (document.body && document.body.innerText.trim() !== '')
      window.__firstText = performance.now()
    else if (performance.now() > ${TEXT_TIMEOUT_MS})
      window.__firstText = null
    else
      requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
})()`

async function measure(browser: Browser, url: string): Promise<Sample> {
  const { context, page } = await newPhonePage(browser)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: WATCH_FIRST_TEXT })

    const bodies: Promise<Buffer>[] = []
    let loaded = false
    page.once('load', () => (loaded = true))
    page.on('response', (response) => {
      if (!loaded && response.request().resourceType() === 'script')
        bodies.push(response.body())
    })
    await page.goto(url, { waitUntil: 'load' })
    const jsGzip = (await Promise.all(bodies)).reduce((sum, body) => sum + gzipSync(body).length, 0)

    await page.waitForFunction(() => (globalThis as unknown as { __firstText?: number | null }).__firstText !== undefined, undefined, { timeout: TEXT_TIMEOUT_MS * 4 })
    const text = await page.evaluate(() => (globalThis as unknown as { __firstText: number | null }).__firstText)
    if (text !== null)
      return { jsGzip, jsFiles: bodies.length, visibleMs: text, fromFcp: false }
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
    return { jsGzip, jsFiles: bodies.length, visibleMs: fcp, fromFcp: true }
  }
  finally {
    await context.close()
  }
}

function median(values: number[]): number | null {
  if (!values.length)
    return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Prints one build's figures; a run timed by First Contentful Paint (no text within the timeout) is marked "fcp". */
function report(name: string, runs: Sample[]): { jsGzip: number | null, visibleMs: number | null } {
  const jsGzip = median(runs.map(s => s.jsGzip))
  const visibleMs = median(runs.flatMap(s => (s.visibleMs === null ? [] : [s.visibleMs])))
  const byFcp = runs.filter(s => s.fromFcp).length
  const each = runs.map(s => (s.visibleMs === null ? 'none' : `${s.visibleMs.toFixed(0)}${s.fromFcp ? ' fcp' : ''}`)).join(', ')
  console.log(`${name}:`)
  console.log(`  first-load JS  ${((jsGzip ?? 0) / 1024).toFixed(1)} KiB gzip (${runs[0]!.jsFiles} file(s) before the load event)`)
  console.log(`  visible after  ${visibleMs === null ? 'n/a' : `${visibleMs.toFixed(0)} ms`}  [runs: ${each}]`)
  if (byFcp) {
    const none = visibleMs === null ? '; there was no contentful paint either (the entry page paints nothing)' : ''
    console.log(`  note: no text within ${TEXT_TIMEOUT_MS / 1000} s in ${byFcp}/${runs.length} run(s), timed by First Contentful Paint instead${none}`)
  }
  return { jsGzip, visibleMs }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'tamba-startup-'))
  const servers: { close: () => Promise<void> }[] = []
  let browser: Browser | undefined
  try {
    console.log('building the app (H5, sandbox) …')
    const builds: Build[] = [{ name: 'app', dir: buildH5(REPO) }]
    console.log('building the empty page …')
    writeEmptyProject(tmp)
    builds.push({ name: 'empty page', dir: buildH5(tmp) })

    const urls: string[] = []
    for (const build of builds) {
      const server = await serve(build.dir)
      servers.push(server)
      urls.push(server.url)
    }

    // the builds take turns, so a slow spell of the machine falls on both
    browser = await launchBrowser()
    const samples: Sample[][] = builds.map(() => [])
    for (let run = 0; run < RUNS; run++) {
      for (const [i, url] of urls.entries())
        samples[i]!.push(await measure(browser, url))
    }

    console.log(`\nChromium, 4× CPU throttling, 375×812, ${RUNS} fresh contexts per build, medians, loopback server\n`)
    const [app, empty] = builds.map((build, i) => report(build.name, samples[i]!)) as [ReturnType<typeof report>, ReturnType<typeof report>]
    const ratio = (a: number | null, b: number | null): string => (a !== null && b ? `${(a / b).toFixed(2)}×` : 'n/a')
    console.log(`\napp / empty page: first-load JS ${ratio(app.jsGzip, empty.jsGzip)}, time to visible ${ratio(app.visibleMs, empty.visibleMs)}`)
  }
  finally {
    await browser?.close()
    for (const server of servers)
      await server.close()
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
