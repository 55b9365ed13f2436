// The envelope's shape, apart from the cipher that makes it: {"u": base64(nonce ‖ cipher text ‖ tag)}.

export const NONCE_LENGTH = 12

export interface Envelope {
  u: string
}
