// The sandbox's update packages: a genuine test package signed with the sandbox's update key, and a tampered
// copy that carries the genuine package's signature. Both are served on the upload path, so a version offer
// naming either lets a test walk the whole download, verification and installation.
import type { DB } from './db'
import { Buffer } from 'node:buffer'
import { ed25519 } from '@noble/curves/ed25519.js'
import { SANDBOX_UPDATE_PUBLIC_KEY } from '@/config'
import { base64Encode, hexDecode, hexEncode } from '@/platform/bytes'

/** The private half of SANDBOX_UPDATE_PUBLIC_KEY. A sandbox-only key: real packages are signed elsewhere. */
const SANDBOX_UPDATE_SECRET_KEY = '920f87d75c8d9654a7d624708cb28cc99ec052192a4accc6b6751c444b13985d'

export const TEST_PACKAGE_PATH = '/upload/app/tamba-3.0.1.wgt'
export const TAMPERED_PACKAGE_PATH = '/upload/app/tamba-3.0.1-tampered.wgt'

function packageBytes(): Uint8Array {
  const body = 'TAMBA-SANDBOX-UPDATE 3.0.1\n'.repeat(4096)
  return Uint8Array.from(body, ch => ch.charCodeAt(0))
}

export function signPackage(bytes: Uint8Array): string {
  return base64Encode(ed25519.sign(bytes, hexDecode(SANDBOX_UPDATE_SECRET_KEY)))
}

const genuine = packageBytes()
const genuineSignature = signPackage(genuine)

// the key pair must stay a pair: a mismatch would make every sandbox update fail verification
if (hexEncode(ed25519.getPublicKey(hexDecode(SANDBOX_UPDATE_SECRET_KEY))) !== SANDBOX_UPDATE_PUBLIC_KEY)
  throw new Error('the sandbox update key pair does not match')

function tampered(): Uint8Array {
  const bytes = genuine.slice()
  bytes[bytes.length - 2] ^= 1
  return bytes
}

/** Puts both packages on the upload path (idempotent: a rebuilt store gets them again on the next offer). */
export function ensureTestPackages(db: DB, now: number): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO uploads (path, mime, bytes, user_id, created_at) VALUES (?, ?, ?, NULL, ?)`)
  insert.run(TEST_PACKAGE_PATH, 'application/octet-stream', Buffer.from(genuine), now)
  insert.run(TAMPERED_PACKAGE_PATH, 'application/octet-stream', Buffer.from(tampered()), now)
}

/** The signature the version answer carries for a package address: the test packages get the genuine one. */
export function testPackageSignature(urlAddress: string): string | null {
  let pathname: string
  try {
    pathname = new URL(urlAddress, 'http://sandbox.invalid').pathname
  }
  catch {
    return null
  }
  return pathname === TEST_PACKAGE_PATH || pathname === TAMPERED_PACKAGE_PATH ? genuineSignature : null
}

export { genuine as testPackageBytes }
