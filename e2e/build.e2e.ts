// The H5 build asks nothing of any host but the one it is served from: no address of another host in its pages
// and stylesheets, and in its scripts none but names that are never fetched.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { describe, expect, it } from 'vitest'

const H5_DIR = path.resolve(process.env.E2E_H5_DIR ?? 'dist/build/h5')
const TEXT = /\.(?:html|css|js|json|svg)$/

/** Addresses a script may hold without fetching them: XML namespaces, the framework's error-text link, the dev fallback. */
const NEVER_FETCHED = [
  /^http:\/\/www\.w3\.org\//,
  /^https:\/\/vuejs\.org\/error-reference\//,
  /^http:\/\/localhost:\d+$/,
]

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)])
}

/** Every http(s) address in the build's text files, as "file: address". */
function addresses(allowed: (file: string, url: string) => boolean): string[] {
  const found: string[] = []
  for (const file of files(H5_DIR).filter(f => TEXT.test(f))) {
    for (const [url] of readFileSync(file, 'utf8').matchAll(/https?:\/\/[^\s'"`)\\<>]*/g)) {
      if (!allowed(file, url))
        found.push(`${path.relative(H5_DIR, file)}: ${url}`)
    }
  }
  return found
}

describe('the H5 build', () => {
  it('names no other host in its pages and stylesheets', () => {
    const namespace = (url: string) => url.startsWith('http://www.w3.org/')
    expect(addresses((file, url) => file.endsWith('.js') || ((file.endsWith('.svg') || file.endsWith('.html')) && namespace(url)))).toEqual([])
  })

  it('names no other host in its scripts but addresses that are never fetched', () => {
    expect(addresses((file, url) => !file.endsWith('.js') || NEVER_FETCHED.some(p => p.test(url)))).toEqual([])
  })

  it('has a favicon', () => {
    const html = readFileSync(path.join(H5_DIR, 'index.html'), 'utf8')
    const href = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1]
    expect(href).toBeDefined()
    expect(readFileSync(path.join(H5_DIR, href!), 'utf8')).toContain('<svg')
  })
})
