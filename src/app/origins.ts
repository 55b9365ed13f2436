// Which addresses the app may load: HTTPS only in release builds; sandbox builds may also use plain HTTP, the
// sandbox's own scheme. Web views, region files and update packages all go through this one rule.
import type { Settings } from '@/config'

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

/** The agreements host's origin when this build may load it (agreement pages and region files), or null. */
export function agreementsOrigin(settings: Pick<Settings, 'agreementsHost' | 'sandbox'>): string | null {
  return allowedOrigin(settings.agreementsHost, settings.sandbox)
}

/** The agreements host without trailing slashes, when this build may load it; null otherwise. */
export function agreementsBase(settings: Pick<Settings, 'agreementsHost' | 'sandbox'>): string | null {
  return agreementsOrigin(settings) === null ? null : settings.agreementsHost.replace(/\/+$/, '')
}

/** Whether a web view may follow a link to `address`: only within the agreements host's origin. */
export function staysOnHost(address: string, settings: Pick<Settings, 'agreementsHost' | 'sandbox'>): boolean {
  const host = agreementsOrigin(settings)
  return host !== null && allowedOrigin(address, settings.sandbox) === host
}

/** A pattern matching every address on the host, for the platform's web-view navigation guard. */
export function hostPattern(origin: string): string {
  return `^${origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/.*`
}
