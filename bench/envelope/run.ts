// How the cost of sealing a request's parameters compares with one loopback round trip to a plain echo server (it
// reads the body and answers at once; nothing is decrypted), in the same run: first in Node (a warm JIT), with the
// cipher library (as the App and the mini-program seal) and with WebCrypto (as H5 seals); then in Chromium at 4×
// CPU slowdown, where the first sealing of a page (cold) and later ones (warm) are set against a round trip made
// from the same page. In Chromium the app's H5 sealer is timed twice, each in fresh pages: made and used in the
// same task (the transport is made, and the launch's first post sealed, while the entry runs), and used after
// the page has been idle a while; the library's cold first sealing is timed beside them. Prints ratios, each
// against its goal; the absolute figures depend on the machine. Run: npm run bench:envelope
// A running sandbox can stand in for the echo server of the Node part: BENCH_URL=http://localhost:8790/any/path
import type { AddressInfo } from 'node:net'
import { Buffer } from 'node:buffer'
import { randomBytes, webcrypto } from 'node:crypto'
import http from 'node:http'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { build } from 'vite'
import { launchBrowser, newPhonePage } from '../../e2e/browser'
import { SANDBOX_AES_KEY } from '../../src/config'
import { nodeRequest } from '../../src/platform/nodeHttp'
import { NONCE_LENGTH, sealParams } from '../../src/service/envelope'
import { webCryptoSealer } from '../../src/service/sealer'

/** A parameter object whose JSON text is about 1 KB, mixed like a real one: numbers, texts, Chinese, a list. */
function parameters(): Record<string, unknown> {
  const params: Record<string, unknown> = {
    pageNum: 1,
    pageSize: 20,
    columnFilters: { state: { name: 'state', value: 0 } },
    buyerMark: '请尽快发货，谢谢',
    ids: '',
  }
  while (JSON.stringify(params).length < 1024)
    params.ids += '1024,2048,3;'
  return params
}

/** Goals: sealing at most this share of a call in Node; the first sealing in a page at most one round trip. */
const SHARE_GOAL = 5
const FIRST_SEAL_GOAL = 1

/**
 * A plain echo on loopback: GET serves an empty page (so that a page's posts are same-origin and need no
 * preflight), POST reads the body and answers its length at once.
 */
async function echoServer(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end('<!DOCTYPE html><html><body></body></html>')
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(`{"code":200,"data":${JSON.stringify(String(Buffer.concat(chunks).length))}}`)
    })
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  return server
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Median time of one call, over `rounds` rounds of `batch` calls. */
async function time(rounds: number, batch: number, fn: () => unknown): Promise<number> {
  const samples: number[] = []
  for (let r = 0; r < rounds; r++) {
    const start = performance.now()
    for (let i = 0; i < batch; i++) await fn()
    samples.push((performance.now() - start) / batch)
  }
  return median(samples)
}

async function main(): Promise<void> {
  const params = parameters()
  const seal = (): string => JSON.stringify(sealParams(SANDBOX_AES_KEY, params, new Uint8Array(randomBytes(NONCE_LENGTH))))
  const body = seal()

  let server: http.Server | undefined
  let url = process.env.BENCH_URL
  if (!url) {
    server = await echoServer()
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/echo`
  }
  const header = { 'content-type': 'application/json;charset=UTF-8' }
  const roundTrip = () => nodeRequest({ url: url!, method: 'POST', header, body, timeout: 10000 })

  // warm both paths up first so the JIT has settled
  await time(3, 200, seal)
  await time(3, 50, roundTrip)
  const webSealer = webCryptoSealer(SANDBOX_AES_KEY, webcrypto.subtle as SubtleCrypto)
  const webSeal = async (): Promise<string> => JSON.stringify(await webSealer.seal(params, new Uint8Array(randomBytes(NONCE_LENGTH))))
  await time(3, 200, webSeal)
  const sealMs = await time(9, 500, seal)
  const webSealMs = await time(9, 500, webSeal)
  const tripMs = await time(9, 100, roundTrip)
  server?.close()

  console.log(`parameters: ${JSON.stringify(params).length} bytes of JSON, envelope ${body.length} bytes`)
  console.log(`Node, one call at a time; round trip to ${process.env.BENCH_URL ? 'BENCH_URL' : 'a loopback echo server'} (a phone on a mobile network waits far longer)`)
  for (const [label, ms] of [['cipher library (App, mini-program)', sealMs], ['WebCrypto (as H5 seals)', webSealMs]] as const) {
    const share = (100 * ms) / (ms + tripMs)
    console.log(`  ${label.padEnd(36)} round trip / seal ${(tripMs / ms).toFixed(1).padStart(5)} : 1   seal share of a call ${share.toFixed(1).padStart(5)} %   ${share <= SHARE_GOAL ? 'meets' : 'misses'} ≤ ${SHARE_GOAL} %`)
  }

  await inChromium(params)
}

/** The app's envelope modules, the library's and the H5 sealer, as one script that sets `window.Envelope`. */
async function envelopeScript(): Promise<string> {
  const src = path.resolve(import.meta.dirname, '../../src')
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': src } },
    build: { write: false, minify: true, lib: { entry: path.join(import.meta.dirname, 'entry.ts'), formats: ['iife'], name: 'Envelope' }, rollupOptions: { onwarn: () => {}, output: { inlineDynamicImports: true } } },
  })
  const result = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }
  return result.output[0]!.code!
}

/**
 * One fresh page: the first sealing of `mode` ("library": the cipher library; "app": the H5 sealer made and used
 * in one task; "app idle": the H5 sealer made, the page left idle for 100 ms, then used), later sealings with it,
 * and round trips of an envelope to the echo.
 */
const PAGE_MEASURE = `(async ({ key, params, path, rounds, mode }) => {
  const nonce = () => crypto.getRandomValues(new Uint8Array(12))
  let sealOnce
  let cold
  if (mode === 'library') {
    sealOnce = () => Envelope.sealParams(key, params, nonce())
    const t0 = performance.now()
    sealOnce()
    cold = performance.now() - t0
  }
  else {
    const t0 = performance.now()
    const sealer = Envelope.createEnvelopeSealer(key, crypto.subtle)
    sealOnce = () => sealer.seal(params, nonce())
    if (mode === 'app idle')
      await new Promise(resolve => setTimeout(resolve, 100))
    const t1 = performance.now()
    await sealOnce()
    cold = performance.now() - (mode === 'app idle' ? t1 : t0)
  }
  const first = JSON.stringify(await sealOnce())
  const warm = []
  for (let r = 0; r < rounds; r++) {
    const t = performance.now()
    for (let i = 0; i < 20; i++)
      await sealOnce()
    warm.push((performance.now() - t) / 20)
  }
  const trips = []
  for (let r = 0; r < rounds; r++) {
    const t = performance.now()
    const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8' }, body: first })
    await res.text()
    trips.push(performance.now() - t)
  }
  const median = v => [...v].sort((a, b) => a - b)[v.length >> 1]
  return { cold, warm: median(warm), trip: median(trips) }
})`

async function inChromium(params: Record<string, unknown>): Promise<void> {
  const echo = await echoServer()
  const origin = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`
  const browser = await launchBrowser()
  try {
    const script = await envelopeScript()
    type Mode = 'app' | 'app idle' | 'library'
    const modes: Mode[] = ['app', 'app idle', 'library']
    const runs = Object.fromEntries(modes.map(m => [m, [] as { cold: number, warm: number, trip: number }[]])) as Record<Mode, { cold: number, warm: number, trip: number }[]>
    // a fresh page each time: "cold" is the first sealing a launch of the app makes; the modes take turns
    for (let run = 0; run < 10; run++) {
      for (const mode of modes) {
        const { context, page } = await newPhonePage(browser)
        const cdp = await context.newCDPSession(page)
        await page.goto(`${origin}/`)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.addScriptTag({ content: script })
        const measured = await page.evaluate(`${PAGE_MEASURE}(${JSON.stringify({ key: SANDBOX_AES_KEY, params, path: '/echo', rounds: 15, mode })})`) as { cold: number, warm: number, trip: number }
        // the first pages warm the browser up
        if (run > 0)
          runs[mode].push(measured)
        await context.close()
      }
    }
    const med = (mode: Mode, key: 'cold' | 'warm' | 'trip'): number => median(runs[mode].map(r => r[key]))
    console.log(`\nChromium, 4× CPU slowdown, ${runs.app.length} fresh pages of each, medians; round trip = a post of the envelope to a plain echo from the page`)
    const labels: Record<Mode, string> = {
      'app': 'H5 sealer (WebCrypto), made in the same task',
      'app idle': 'H5 sealer (WebCrypto), page idle before',
      'library': 'cipher library (App, mini-program)',
    }
    for (const mode of modes) {
      const first = med(mode, 'cold') / med(mode, 'trip')
      const goal = mode === 'library' ? '' : `   ${first <= FIRST_SEAL_GOAL ? 'meets' : 'misses'} ≤ ${FIRST_SEAL_GOAL}`
      console.log(`  ${labels[mode].padEnd(46)} first sealing / round trip ${first.toFixed(2)}${goal}   later sealing / round trip ${(med(mode, 'warm') / med(mode, 'trip')).toFixed(3)}   first / later ${(med(mode, 'cold') / med(mode, 'warm')).toFixed(0)} : 1`)
    }
    console.log(`  (round trip ${med('app', 'trip').toFixed(1)} ms; the library is what the App and the mini-program run, on engines of their own)`)
  }
  finally {
    await browser.close()
    echo.close()
  }
}

void main()
