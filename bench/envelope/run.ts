// How the cost of sealing a request's parameters compares with one loopback round trip, in the same run.
// Prints ratios only; the absolute figures depend on the machine. Run: npm run bench:envelope
// A running sandbox can stand in for the echo server: BENCH_URL=http://localhost:8790/any/path
import type { AddressInfo } from 'node:net'
import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import { performance } from 'node:perf_hooks'
import { SANDBOX_AES_KEY } from '../../src/config'
import { nodeRequest } from '../../src/platform/nodeHttp'
import { NONCE_LENGTH, sealParams } from '../../src/service/envelope'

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
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(`{"code":200,"data":${JSON.stringify(String(Buffer.concat(chunks).length))}}`)
      })
    })
    await new Promise<void>(resolve => server!.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/echo`
  }
  const header = { 'content-type': 'application/json;charset=UTF-8' }
  const roundTrip = () => nodeRequest({ url: url!, method: 'POST', header, body, timeout: 10000 })

  // warm both paths up first so the JIT has settled
  await time(3, 200, seal)
  await time(3, 50, roundTrip)
  const sealMs = await time(9, 500, seal)
  const tripMs = await time(9, 100, roundTrip)
  server?.close()

  console.log(`parameters: ${JSON.stringify(params).length} bytes of JSON, envelope ${body.length} bytes`)
  console.log(`round trip / seal:     ${(tripMs / sealMs).toFixed(1)} : 1`)
  console.log(`seal share of a call:  ${((100 * sealMs) / (sealMs + tripMs)).toFixed(1)} %`)
  console.log(`(round trip to ${process.env.BENCH_URL ? 'BENCH_URL' : 'a loopback echo server'}; a phone on a mobile network waits far longer)`)
}

void main()
