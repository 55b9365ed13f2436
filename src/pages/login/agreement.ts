// The agreement pages: one web view each on the agreements host. Release builds reach the host over HTTPS only;
// sandbox builds may use the sandbox's plain-HTTP origin (`@/app/origins`). The web view may not leave the host.
import type { Settings } from '@/config'
import type { Platform } from '@/platform/types'
import { agreementsBase, agreementsOrigin, hostPattern } from '@/app/origins'

export const AgreementPaths = {
  protocol: '/tamba/app/protocol/protocol.html',
  privacy: '/tamba/app/protocol/privacy.html',
} as const

/** The document's address, or null when the agreements host is not a safe origin for this build. */
export function agreementAddress(settings: Pick<Settings, 'agreementsHost' | 'sandbox'>, path: string): string | null {
  const base = agreementsBase(settings)
  return base === null ? null : base + path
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
    const origin = agreementsOrigin(settings)
    if (origin !== null)
      platform.guardWebView(hostPattern(origin))
  }

  return { address, onReady }
}
