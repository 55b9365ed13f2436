// What a browser benchmark runs on: the H5 sandbox build, a sandbox serving it from a data folder of its own, and
// Chromium; and the small pieces every benchmark prints with.
import type { Browser } from 'playwright-core'
import type { Sandbox } from '../../server/index'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { launchBrowser } from '../../e2e/browser'
import { startSandbox } from '../../server/index'
import { buildH5, REPO } from './build'

/**
 * The H5 sandbox build: the folder named by `BENCH_H5_DIR` when given (left as it is), else a fresh build into a
 * temporary folder that `cleanup` removes.
 */
export function benchH5Build(name: string): { dir: string, cleanup: () => void } {
  const given = process.env.BENCH_H5_DIR
  if (given)
    return { dir: path.resolve(given), cleanup: () => {} }
  const dir = mkdtempSync(path.join(tmpdir(), `bench-${name}-h5-`))
  console.log('building the app (H5, sandbox) …')
  buildH5(REPO, dir)
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

export interface BenchStage {
  sandbox: Sandbox
  browser: Browser
  /** The sandbox's address without its last slash. */
  base: string
}

/** Runs `work` on the build, a sandbox and Chromium, and takes them all down afterwards, whatever happened. */
export async function withBenchStage(name: string, work: (stage: BenchStage) => Promise<void>): Promise<void> {
  const build = benchH5Build(name)
  const dataDir = mkdtempSync(path.join(tmpdir(), `bench-${name}-data-`))
  const sandbox = await startSandbox({ port: 0, dataDir, staticDir: build.dir, quiet: true })
  const browser = await launchBrowser()
  try {
    await work({ sandbox, browser, base: sandbox.url.replace(/\/$/, '') })
  }
  finally {
    await browser.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
    build.cleanup()
  }
}

/** Runs a benchmark's `main`; a failure is printed and ends the process with status 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
