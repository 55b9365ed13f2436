// Deployment settings, read from the build environment. Sandbox builds (and development) fall back to the sandbox
// mall server; a release build without a setting stops at start-up instead of shipping a development value.

// Outside Vite (the sandbox server runs this module under Node) there is no build environment.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

declare const __TAMBA_SANDBOX_BUILD__: boolean | undefined
/**
 * False in release builds: a constant of the build (vite.config.ts), so that code under `if (SANDBOX_BUILD)` and
 * the sandbox's keys are left out of their bundles. Outside Vite (tests, the sandbox server) it is true.
 */
export const SANDBOX_BUILD: boolean = typeof __TAMBA_SANDBOX_BUILD__ === 'undefined' || __TAMBA_SANDBOX_BUILD__

/** The sandbox's development key (hex, 32 bytes). Only development and test builds may fall back to it. */
export const SANDBOX_AES_KEY = '7a1f4c2e9b8d3a6f5e0c1b2a3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60'
/** Public half of the sandbox's update-signing key (Ed25519, hex); the sandbox signs its test package with the other. */
export const SANDBOX_UPDATE_PUBLIC_KEY = '8beaa7edddc41af04c61f3e760c91b12a9c6e4c9297e1df2dac4bc56e4b00e7c'
// The sandbox serves the H5 build itself, so an H5 page talks to the origin it came from; the App and the
// mini-program in development talk to the sandbox's default port.
const SANDBOX_HOST: string = (globalThis as { location?: { origin?: string } }).location?.origin?.startsWith('http')
  ? (globalThis as { location: { origin: string } }).location.origin
  : 'http://localhost:8790'

function setting(name: keyof ImportMetaEnv, devDefault: string): string {
  const value = env[name]
  if (typeof value === 'string' && value !== '')
    return value
  if (!SANDBOX_BUILD)
    throw new Error(`missing deployment setting ${name}`)
  return devDefault
}

export interface Settings {
  /** Service base address: scheme and host, no trailing slash. */
  baseUrl: string
  /** Image host base address. */
  baseImageUrl: string
  /** Host of the agreement pages and region files. */
  agreementsHost: string
  /** Envelope key, hex of 32 bytes. A secret: never logged. */
  aesKey: string
  mpAppId: string
  mpFallbackUrl: string
  hotline: string
  supportWechat: string
  /** Public key that signs update packages. */
  updatePublicKey: string
  /** Origin of the customer-service web chat ("https://host"); the chat page loads nothing else. */
  chatHost: string
  /** Time-out of every request, upload and download. */
  requestTimeout: number
  /** A build made for the sandbox: shows the stand-ins for payment, share and install. */
  sandbox: boolean
}

function load(): Settings {
  const baseUrl = setting('VITE_BASE_URL', SANDBOX_HOST)
  return {
    baseUrl,
    baseImageUrl: setting('VITE_BASE_IMAGE_URL', baseUrl),
    agreementsHost: setting('VITE_AGREEMENTS_HOST', baseUrl),
    aesKey: setting('VITE_AES_KEY', SANDBOX_BUILD ? SANDBOX_AES_KEY : ''),
    mpAppId: setting('VITE_MP_APPID', 'wx0000000000000000'),
    mpFallbackUrl: setting('VITE_MP_FALLBACK_URL', `${baseUrl}/agreements/mp-fallback.html`),
    hotline: setting('VITE_HOTLINE', '400-000-0000'),
    supportWechat: setting('VITE_SUPPORT_WECHAT', 'tamba-support'),
    updatePublicKey: setting('VITE_UPDATE_PUBLIC_KEY', SANDBOX_BUILD ? SANDBOX_UPDATE_PUBLIC_KEY : ''),
    // the sandbox serves its stand-in chat page itself
    chatHost: setting('VITE_CHAT_HOST', baseUrl),
    requestTimeout: Number(env.VITE_REQUEST_TIMEOUT || 60000),
    sandbox: SANDBOX_BUILD,
  }
}

export const settings: Settings = load()
