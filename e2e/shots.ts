// The gallery: every page of the app, and the views some pages show over themselves (the chooser, the payment
// sheets, the poster, the withdrawal dialogs), photographed as the demo members see them on a phone, to be looked
// at after a change of style. It builds the sandbox H5 app, starts a sandbox of its own on a free port with fresh
// data, signs each member in once and writes one PNG a view (375 × 812 at twice the pixels, a phone's user agent)
// into a folder outside the repository, then says where.
//
//   npm run shots                      into /tmp/tamba-shots
//   npm run shots -- /some/folder      into that folder (made if missing; PNGs of an earlier run are replaced)
//   npm run shots -- --full            whole pages, as tall as they scroll, in place of the window alone
import type { Browser } from 'playwright-core'
import type { Visit } from './look/visits'
import type { TestSandbox } from './sandbox'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { SECRET_HEADER } from '../server/control'
import { fonts } from '../server/images'
import { startSandbox } from '../server/index'
import { launchBrowser, newPhonePage } from './browser'
import { byMember, openVisit, OVER_VISITS, PAGE_VISITS, settle, startedBefore, visitName, withViews } from './look/visits'
import { readSandboxFacts } from './screens/table'
import { signInAs, storeUserRecord } from './session'

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const H5_DIR = path.join(REPO, 'dist/build/h5')
const PHONE_USER_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

const args = process.argv.slice(2)
const full = args.includes('--full')
const out = path.resolve(args.find(a => !a.startsWith('--')) ?? path.join(tmpdir(), 'tamba-shots'))
if (out === REPO || out.startsWith(`${REPO}${path.sep}`)) {
  console.error(`shots: ${out} is inside the repository; name a folder outside it`)
  process.exit(2)
}

async function main(): Promise<void> {
  if (!fonts().cjk)
    console.warn('shots: no CJK font installed: the pictures will show the app\'s Chinese as empty boxes (apt-get install -y fonts-noto-cjk)')

  const build = spawnSync('npm', ['run', 'build:h5'], { cwd: REPO, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('shots: the H5 build failed')
    process.exit(1)
  }

  mkdirSync(out, { recursive: true })
  for (const name of readdirSync(out).filter(n => n.endsWith('.png')))
    rmSync(path.join(out, name))

  const dataDir = mkdtempSync(path.join(tmpdir(), 'tamba-shots-'))
  const server = await startSandbox({ port: 0, dataDir, staticDir: H5_DIR, quiet: true })
  const url = server.url.replace(/\/$/, '')
  const sandbox: TestSandbox = {
    url,
    control: (controlPath, body, method) => fetch(`${url}/__sandbox${controlPath}`, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: { [SECRET_HEADER]: server.secret, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  }

  let browser: Browser | undefined
  const failed: string[] = []
  let written = 0
  try {
    browser = await launchBrowser()
    const visits: Visit[] = withViews(PAGE_VISITS, OVER_VISITS)
    const order = new Map(visits.map((v, i) => [v, i + 1]))
    const { page } = await newPhonePage(browser, { userAgent: PHONE_USER_AGENT })
    page.setDefaultTimeout(15_000)
    const facts = await readSandboxFacts(sandbox)
    for (const [member, group] of byMember(visits)) {
      await storeUserRecord(page, sandbox, member ? await signInAs(sandbox, member) : null)
      await startedBefore(page, sandbox)
      for (const visit of group) {
        const file = path.join(out, `${String(order.get(visit)).padStart(2, '0')}-${visitName(visit)}.png`)
        try {
          await openVisit(page, sandbox, visit, facts)
          await settle(page)
          await page.screenshot({ path: file, fullPage: full })
          written++
        }
        catch (error) {
          failed.push(`${visitName(visit)}: ${String(error).split('\n')[0]}`)
        }
      }
    }
  }
  finally {
    await browser?.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }

  console.log(`shots: ${written} pictures in ${out}`)
  if (failed.length) {
    console.error(`shots: ${failed.length} not taken:\n${failed.map(f => `  ${f}`).join('\n')}`)
    process.exit(1)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
