// The agreement pages: one web view each on the agreements host. Release builds reach the host over HTTPS only;
// sandbox builds may use the sandbox's plain-HTTP origin. The web view may not leave the host.
import type { Settings } from '@/config'
import type { Platform } from '@/platform/types'

export const AgreementPaths = {
  protocol: '/tamba/app/protocol/protocol.html',
  privacy: '/tamba/app/protocol/privacy.html',
} as const

/** The origin ("https://host:port") of an address the app may load, or null. */
export function allowedOrigin(address: string, allowHttp: boolean): string | null {
  let url: URL
  try {
    url = new URL(address)
  }
  catch {
    return null
  }
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:'))
    return null
  if (url.username !== '' || url.password !== '')
    return null
  return url.origin
}

/** The document's address, or null when the agreements host is not a safe origin for this build. */
export function agreementAddress(settings: Pick<Settings, 'agreementsHost' | 'sandbox'>, path: string): string | null {
  if (allowedOrigin(settings.agreementsHost, settings.sandbox) === null)
    return null
  return settings.agreementsHost.replace(/\/+$/, '') + path
}

/** Whether the web view may follow a link to `address`: only within the agreements host's origin. */
export function staysOnHost(address: string, settings: Pick<Settings, 'agreementsHost' | 'sandbox'>): boolean {
  const host = allowedOrigin(settings.agreementsHost, settings.sandbox)
  return host !== null && allowedOrigin(address, settings.sandbox) === host
}

/** A pattern matching every address on the host, for the platform's web-view navigation guard. */
export function hostPattern(origin: string): string {
  return `^${origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/.*`
}

/**
 * One agreement page: the document's address (null shows the "unavailable" text) and, once the page is ready, the
 * guard that keeps its web view on the agreements host.
 */
export function createAgreementPage(platform: Pick<Platform, 'log' | 'guardWebView'>, settings: Pick<Settings, 'agreementsHost' | 'sandbox'>, path: string) {
  const address = agreementAddress(settings, path)
  if (address === null)
    platform.log('error', 'the agreements host is not an HTTPS address; the document is not loaded')

  function onReady(): void {
    const origin = allowedOrigin(settings.agreementsHost, settings.sandbox)
    if (origin !== null)
      platform.guardWebView(hostPattern(origin))
  }

  return { address, onReady }
}
