// The platform's HTTP calls over node:http and node:https, for tests, the contract test and benchmarks.
// Same promise as the phone's: any reply that arrives whole resolves with its status and body text; no connection,
// a reset, a time-out (counted from the start of the request) or a cut-off body rejects.
import type { IncomingMessage } from 'node:http'
import type { HttpReply, HttpRequest, Platform, UploadRequest } from './types'
import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import http from 'node:http'
import https from 'node:https'
import { basename } from 'node:path'

interface RawRequest {
  url: string
  method: string
  header: Record<string, string>
  body?: Uint8Array
  timeout: number
}

function send({ url, method, header, body, timeout }: RawRequest): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    let settled = false
    const finish = (error: Error | null, reply?: HttpReply): void => {
      if (settled)
        return
      settled = true
      clearTimeout(timer)
      if (error) {
        req.destroy()
        reject(error)
      }
      else {
        resolve(reply!)
      }
    }

    let target: URL
    try {
      target = new URL(url)
    }
    catch {
      reject(new Error(`request:fail invalid url`))
      return
    }
    const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null
    if (!client) {
      reject(new Error(`request:fail unsupported protocol ${target.protocol}`))
      return
    }
    const headers: Record<string, string | number> = { ...header }
    if (body)
      headers['content-length'] = body.length

    const req = client.request(target, { method, headers, agent: false })
    const timer = setTimeout(() => finish(new Error('request:fail timeout')), timeout)

    let response: IncomingMessage | null = null
    const chunks: Buffer[] = []
    const whole = (): HttpReply => ({ statusCode: response!.statusCode ?? 0, data: Buffer.concat(chunks).toString('utf8') })
    const cutOff = (): void => {
      if (response?.complete)
        finish(null, whole())
      else
        finish(new Error('request:fail the reply was cut off'))
    }
    // Junk after a whole reply (a second reply on the socket) breaks the connection, not the reply: its body is
    // still being read out and settles on 'end'.
    req.on('error', (error) => {
      if (!response?.complete)
        finish(new Error(`request:fail ${error.message}`))
    })
    req.on('response', (res: IncomingMessage) => {
      response = res
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', cutOff)
      res.on('end', cutOff)
      res.on('close', cutOff)
    })
    req.end(body)
  })
}

export function nodeRequest(request: HttpRequest): Promise<HttpReply> {
  return send({
    url: request.url,
    method: request.method,
    header: request.header,
    body: request.body === undefined ? undefined : Buffer.from(request.body, 'utf8'),
    timeout: request.timeout,
  })
}

const quoted = (value: string): string => value.replace(/["\r\n\\]/g, '_')

/** A multipart form of the form fields and one file read from `filePath`. */
export async function nodeUpload(request: UploadRequest): Promise<HttpReply> {
  let file: Buffer
  try {
    file = await readFile(request.filePath)
  }
  catch (error) {
    throw new Error(`uploadFile:fail ${(error as Error).message}`)
  }
  const boundary = `----tamba${randomBytes(12).toString('hex')}`
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(request.formData ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`))
  }
  parts.push(Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="${quoted(request.name)}"; filename="${quoted(basename(request.filePath))}"\r\n`
    + `content-type: application/octet-stream\r\n\r\n`,
  ))
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  const header = Object.fromEntries(Object.entries(request.header).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return send({
    url: request.url,
    method: 'POST',
    header: { ...header, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat(parts),
    timeout: request.timeout,
  })
}

/** The network part of the platform, for code that runs under Node. */
export function createNodeHttp(): Pick<Platform, 'request' | 'upload' | 'randomBytes'> {
  return {
    request: nodeRequest,
    upload: nodeUpload,
    randomBytes: length => new Uint8Array(randomBytes(length)),
  }
}
