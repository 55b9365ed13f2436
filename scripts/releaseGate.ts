// Which builds are release builds, and what a release build must be given: every deployment setting, and values
// that are sound, not merely present. The build stops with the list of problems; no value is ever printed (the
// envelope key is a secret).
import { ed25519 } from '@noble/curves/ed25519.js'
import { SANDBOX_AES_KEY, SANDBOX_UPDATE_PUBLIC_KEY } from '../src/config'

/**
 * The one setting that makes a sandbox build: `VITE_SANDBOX=1` (`.env.sandbox`, `.env.development`). Every other
 * build is a release build, whatever its mode ("production", "staging" or any other): it goes through the gate and
 * leaves the sandbox's keys, stand-ins and test hooks out.
 */
export function isSandboxBuild(env: Record<string, string | undefined>): boolean {
  return env.VITE_SANDBOX === '1'
}

export const RELEASE_SETTINGS = [
  'VITE_BASE_URL',
  'VITE_BASE_IMAGE_URL',
  'VITE_AGREEMENTS_HOST',
  'VITE_AES_KEY',
  'VITE_MP_APPID',
  'VITE_MP_FALLBACK_URL',
  'VITE_HOTLINE',
  'VITE_SUPPORT_WECHAT',
  'VITE_UPDATE_PUBLIC_KEY',
  'VITE_CHAT_HOST',
] as const

/** Settings that name a host the app talks to or opens: HTTPS only. */
const HTTPS_SETTINGS = ['VITE_BASE_URL', 'VITE_BASE_IMAGE_URL', 'VITE_AGREEMENTS_HOST', 'VITE_MP_FALLBACK_URL', 'VITE_CHAT_HOST'] as const

const HEX_64 = /^[0-9a-f]{64}$/i

function httpsAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
  }
  catch {
    return false
  }
}

/** An Ed25519 public key: 32 bytes in hex that name a point of the curve outside its small subgroup. */
export function isEd25519PublicKey(hex: string): boolean {
  if (!HEX_64.test(hex))
    return false
  try {
    return !ed25519.Point.fromHex(hex.toLowerCase()).isSmallOrder()
  }
  catch {
    return false
  }
}

/** The problems of a release build's settings, one line each; none when the build may go on. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  const missing = RELEASE_SETTINGS.filter(name => !env[name])
  if (missing.length)
    problems.push(`missing: ${missing.join(', ')}`)
  for (const name of HTTPS_SETTINGS) {
    const value = env[name]
    if (value && !httpsAddress(value))
      problems.push(`${name} must be an https:// address`)
  }
  const aesKey = env.VITE_AES_KEY
  if (aesKey && !HEX_64.test(aesKey))
    problems.push('VITE_AES_KEY must be 64 hex digits (32 bytes)')
  else if (aesKey && aesKey.toLowerCase() === SANDBOX_AES_KEY)
    problems.push('VITE_AES_KEY is the sandbox\'s development key')
  const updateKey = env.VITE_UPDATE_PUBLIC_KEY
  if (updateKey && !isEd25519PublicKey(updateKey))
    problems.push('VITE_UPDATE_PUBLIC_KEY must be an Ed25519 public key (64 hex digits)')
  else if (updateKey && updateKey.toLowerCase() === SANDBOX_UPDATE_PUBLIC_KEY)
    problems.push('VITE_UPDATE_PUBLIC_KEY is the sandbox\'s test key')
  return problems
}
