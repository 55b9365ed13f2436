// The SMS code that the sign-in page passes to registration. It stays in memory: a page address is kept in the
// browser's history and the platform's logs, and a code must not be.
let held: { phone: string, code: string } | undefined

export function handOverCode(phone: string, code: string): void {
  held = { phone, code }
}

/** The code handed over for `phone`, once; "" when none was, or it was handed over for another number. */
export function takeCode(phone: string): string {
  const got = held
  held = undefined
  return got && got.phone === phone ? got.code : ''
}
