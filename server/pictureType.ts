// The type of a picture read from its first bytes, never from what the sender declares: a file is taken, and
// served, as a PNG, JPEG, GIF or WebP picture only when it starts as one.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

/** The refusal of a file that is none of the four. */
export const NOT_A_PICTURE = '只能上传 PNG、JPEG、GIF 或 WebP 图片'

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b)
}

const ascii = (text: string): number[] => [...text].map(ch => ch.charCodeAt(0))

/** The picture type `bytes` start as, or null when they are no PNG, JPEG, GIF or WebP picture. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return 'image/png'
  if (startsWith(bytes, [0xFF, 0xD8, 0xFF]))
    return 'image/jpeg'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return 'image/gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return 'image/webp'
  return null
}

/** The file name ending each type is stored under. */
export const PICTURE_EXTENSION: Record<PictureType, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/**
 * The headers a stored file is served with: a picture's real type whatever was stored with it, any other stored
 * file (an update package) its own type, and never a type a browser would guess from the content.
 */
export function storedFileHeaders(storedMime: string, bytes: Uint8Array): Record<string, string> {
  const type = pictureType(bytes) ?? (storedMime.startsWith('image/') ? 'application/octet-stream' : storedMime)
  return { 'content-type': type, 'x-content-type-options': 'nosniff' }
}
