// Builds for the benchmarks: `uni build --mode sandbox` of a project folder, into its own dist or a given folder.
import type { Buffer } from 'node:buffer'
import { execFile, execFileSync } from 'node:child_process'
import path from 'node:path'

export const REPO = path.resolve(import.meta.dirname, '../..')
const UNI = path.join(REPO, 'node_modules/.bin/uni')

export interface BuildOptions {
  /** The project folder; the repository when left out. */
  projectDir?: string
  /** Where the output goes; uni's dist/build/<platform> of the project when left out. */
  outDir?: string
  /** uni's platform; H5 when left out. */
  platform?: 'h5' | 'mp-weixin'
}

function command(options: BuildOptions) {
  const projectDir = options.projectDir ?? REPO
  const platform = options.platform ?? 'h5'
  const env = { ...process.env }
  // a build started from inside another uni process would inherit that one's folders
  for (const name of ['UNI_INPUT_DIR', 'UNI_OUTPUT_DIR', 'VITE_ROOT_DIR', 'UNI_PLATFORM'])
    delete env[name]
  if (options.outDir)
    env.UNI_OUTPUT_DIR = options.outDir
  return {
    args: ['build', ...(platform === 'h5' ? [] : ['-p', platform]), '--mode', 'sandbox'],
    options: { cwd: projectDir, env, maxBuffer: 64 * 1024 * 1024 },
    out: options.outDir ?? path.join(projectDir, 'dist/build', platform),
    failure: `uni build ${platform} failed in ${projectDir}`,
  }
}

/** Runs the build and returns the folder that holds its output. A failed build prints uni's output and throws. */
export function uniBuild(options: BuildOptions = {}): string {
  const run = command(options)
  try {
    execFileSync(UNI, run.args, { ...run.options, stdio: 'pipe' })
  }
  catch (error) {
    const e = error as { stdout?: Buffer, stderr?: Buffer }
    process.stderr.write(`${e.stdout ?? ''}${e.stderr ?? ''}`)
    throw new Error(run.failure)
  }
  return run.out
}

/** `uniBuild` without waiting for it, so that several builds run at once. */
export function uniBuildAsync(options: BuildOptions = {}): Promise<string> {
  const run = command(options)
  return new Promise((resolve, reject) => {
    execFile(UNI, run.args, run.options, (error, stdout, stderr) => {
      if (error) {
        process.stderr.write(`${stdout}${stderr}`)
        reject(new Error(run.failure))
        return
      }
      resolve(run.out)
    })
  })
}

/** The H5 build of a project folder. */
export function buildH5(projectDir: string = REPO, outDir?: string): string {
  return uniBuild({ projectDir, outDir, platform: 'h5' })
}
