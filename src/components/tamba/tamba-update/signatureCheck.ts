// The update package's signature check (Ed25519 over SHA-512) is needed only once a package has been downloaded.
// The App's script is one bundle with nothing to load later, so it carries the check; H5 fetches it when it is
// first asked for. A mini-program is updated by its host and installs no package: there the check refuses
// every package, which the prompt reports as a failed installation, and the main package stays free of it.
import type { verifyPackage } from './packageSignature'
// #ifdef APP-PLUS
import * as bundled from './packageSignature'
// #endif

export type VerifyPackage = typeof verifyPackage

export async function loadSignatureCheck(): Promise<VerifyPackage> {
  // #ifdef APP-PLUS
  return bundled.verifyPackage
  // #endif
  // #ifdef MP
  return () => false
  // #endif
  // #ifdef H5
  return (await import('./packageSignature')).verifyPackage
  // #endif
}
