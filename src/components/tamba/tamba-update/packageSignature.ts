// Update packages are signed offline with Ed25519; the app holds only the public key (a setting, 32 bytes in
// hex) and installs nothing whose signature (base64, 64 bytes) does not verify over the package's bytes.
import { ed25519 } from '@noble/curves/ed25519.js'
import { base64Decode, hexDecode } from '@/platform/bytes'

export function verifyPackage(bytes: Uint8Array, signatureBase64: unknown, publicKeyHex: string): boolean {
  if (typeof signatureBase64 !== 'string' || signatureBase64 === '' || !/^[0-9a-f]{64}$/i.test(publicKeyHex))
    return false
  try {
    const signature = base64Decode(signatureBase64.trim())
    if (signature.length !== 64)
      return false
    return ed25519.verify(signature, bytes, hexDecode(publicKeyHex))
  }
  catch {
    return false
  }
}
