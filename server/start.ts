// `npm start`: builds the H5 app for the sandbox when the build is missing, was not made for the sandbox, or is older
// than the sources, then starts the sandbox serving it, so that the page and the API share one origin.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { failStart, main } from './index'

const root = fileURLToPath(new URL('..', import.meta.url))
const h5Dir = path.join(root, 'dist/build/h5')
const marker = path.join(h5Dir, '.sandbox-build')
const SOURCES = ['src', 'index.html', 'vite.config.ts', '.env.sandbox', 'package.json']

function newestChange(entry: string): number {
  if (!fs.existsSync(entry))
    return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory())
    return stat.mtimeMs
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs)
}

function needsBuild(): string | null {
  if (!fs.existsSync(path.join(h5Dir, 'index.html')))
    return 'no H5 build yet'
  if (!fs.existsSync(marker))
    return 'the H5 build was not made for the sandbox'
  const built = fs.statSync(marker).mtimeMs
  const changed = Math.max(...SOURCES.map(s => newestChange(path.join(root, s))))
  return changed > built ? 'the sources changed since the last build' : null
}

async function start(): Promise<void> {
  const reason = needsBuild()
  if (reason) {
    console.log(`构建 H5（${reason}）…`)
    const result = spawnSync('npx', ['uni', 'build', '--mode', 'sandbox', '--outDir', h5Dir], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } })
    if (result.status !== 0) {
      console.error('H5 构建失败')
      process.exit(result.status ?? 1)
    }
    fs.writeFileSync(marker, `${new Date().toISOString()}\n`)
  }

  await main(['--static', h5Dir, ...process.argv.slice(2)])
}

start().catch(failStart)
