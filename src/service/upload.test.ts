/*
 * Runs the uploader against a real HTTP server on the loopback address, checking both what arrives
 * in the request and what outcome the caller gets. The server parses each multipart body, records
 * it in the shared `seen` list and answers with what the current `reply` function returns. Tests
 * that look at requests empty `seen` and set `reply` before they upload, so they must run one
 * after another.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Buffer } from 'node:buffer'
import { mkdtempSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createNodeHttp } from '@/platform/nodeHttp'
import { createUploader } from './upload'

interface Part { name: string, filename: string, content: string }

let server: Server
let base: string
const seen: { url: string, token?: string, parts: Part[] }[] = []
/**
 * Looked up anew for each request, so a test can swap it while the server runs; `index` counts
 * from 0 since `seen` was last emptied.
 */
let reply: (index: number) => { status: number, body: string } = () => ({ status: 200, body: '{}' })

function parseMultipart(req: IncomingMessage, body: Buffer): Part[] {
  // Takes everything after "boundary=" to the end of the header, so the boundary must be the last
  // parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(req.headers['content-type'] ?? '')![1]!
  // Latin-1 keeps one character per byte, so splitting cannot damage the content. One file gives
  // three pieces: the text before the first boundary, the part, and the closing "--"; the slice
  // keeps the middle one.
  return body.toString('latin1').split(`--${boundary}`).slice(1, -1).map((raw) => {
    // Only the first blank line ends the part's headers; later ones belong to the content and are
    // joined back, less the line break before the next boundary.
    const [head, ...rest] = raw.split('\r\n\r\n')
    return {
      name: /name="([^"]*)"/.exec(head!)![1]!,
      filename: /filename="([^"]*)"/.exec(head!)?.[1] ?? '',
      content: Buffer.from(rest.join('\r\n\r\n').slice(0, -2), 'latin1').toString('utf8'),
    }
  })
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      seen.push({ url: req.url!, token: req.headers.token as string | undefined, parts: parseMultipart(req, Buffer.concat(chunks)) })
      // The request is already recorded, so the first one after a reset gets index 0.
      const { status, body } = reply(seen.length - 1)
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(body)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens, hence
  // the wait before `base` is built.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise(resolve => server.close(resolve)))

const dir = mkdtempSync(join(tmpdir(), 'tamba-upload-'))
function file(name: string, content: string): string {
  const path = join(dir, name)
  writeFileSync(path, content)
  return path
}

/**
 * Call it inside a test: `base` is read here and is unset until `beforeAll` has run.
 */
function uploader(token?: string) {
  return createUploader({
    platform: createNodeHttp(),
    token: () => token ?? '',
    settings: { baseUrl: base, requestTimeout: 2000 },
  })
}

describe('uploads', () => {
  it('sends the avatar under "file" with the token and gives the parsed reply with the new path', async () => {
    seen.length = 0
    reply = () => ({ status: 200, body: '{"code":200,"success":true,"msg":"/avatar/new.png"}' })
    const outcome = await uploader('tok').uploadAvatar(file('face.png', 'PNGDATA'))
    expect(seen[0]).toEqual({ url: '/app/mall/user/upload/avatar', token: 'tok', parts: [{ name: 'file', filename: 'face.png', content: 'PNGDATA' }] })
    expect(outcome).toEqual({ statusCode: 200, result: { code: 200, success: true, msg: '/avatar/new.png' }, avatar: '/avatar/new.png' })
  })

  it('leaves the token out when signed out and gives no result for a body that is not a JSON object', async () => {
    seen.length = 0
    reply = () => ({ status: 502, body: '<html>bad gateway</html>' })
    const outcome = await uploader().uploadAvatar(file('a.png', 'x'))
    expect(seen[0]!.token).toBeUndefined()
    // `toEqual` ignores keys whose value is undefined, so the outcome's `avatar: undefined` still
    // matches.
    expect(outcome).toEqual({ statusCode: 502, result: undefined })
  })

  it('sends each return picture as a batch of one and joins the ids in picture order', async () => {
    seen.length = 0
    reply = i => ({ status: 200, body: JSON.stringify({ code: 200, success: true, data: [`id${i}`] }) })
    const outcome = await uploader('tok').uploadReturnImages([file('1.jpg', 'one'), file('2.jpg', 'two'), file('3.jpg', 'three')])
    expect(seen.map(s => [s.url, s.parts.map(p => `${p.name}:${p.content}`)])).toEqual([
      ['/app/mall/order/return/upload/image', ['image0:one']],
      ['/app/mall/order/return/upload/image', ['image0:two']],
      ['/app/mall/order/return/upload/image', ['image0:three']],
    ])
    expect(outcome).toEqual({ statusCode: 200, result: { code: 200, success: true, data: ['id0', 'id1', 'id2'] } })
  })

  it('stops at the first picture the server does not store and gives that reply', async () => {
    seen.length = 0
    reply = i => (i === 0 ? { status: 200, body: '{"code":200,"data":["a"]}' } : { status: 500, body: '{"code":500}' })
    const outcome = await uploader('tok').uploadReturnImages([file('1.jpg', '1'), file('2.jpg', '2'), file('3.jpg', '3')])
    // The second reply's status 500 ends the loop, so the third picture is never sent and the
    // first one's id "a" is not in the outcome.
    expect(seen).toHaveLength(2)
    expect(outcome).toEqual({ statusCode: 500, result: { code: 500 } })
  })

  it('rejects with a text when the file cannot be sent', async () => {
    await expect(uploader('tok').uploadAvatar(join(dir, 'missing.png'))).rejects.toMatchObject({ name: 'ServiceFailure', message: expect.stringMatching(/^uploadFile:fail/) })
    const refused = createUploader({
      // uni's own failures are plain objects
      // eslint-disable-next-line prefer-promise-reject-errors
      platform: { upload: () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }) },
      token: () => '',
      settings: { baseUrl: base, requestTimeout: 10 },
    })
    // The rejected object has no `message`, so the failure's text comes from its `errMsg`.
    await expect(refused.uploadAvatar('/x')).rejects.toMatchObject({ name: 'ServiceFailure', message: 'uploadFile:fail timeout' })
  })
})
