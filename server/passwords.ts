// Password hashing with scrypt, and the random texts the sandbox hands out (tokens, auto-sign-in credentials, codes).
import { Buffer } from 'node:buffer'
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): { salt: string, hash: string } {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function verifyPassword(password: string, salt: string | null, hash: string | null): boolean {
  if (!salt || !hash)
    return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, KEY_LENGTH)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const seedHashes = new Map<string, { salt: string, hash: string }>()

/**
 * The seed's hash for a demo member: a salt of its own derived from the phone number, computed once per process so
 * that a reset does not pay for scrypt again. Passwords set at run time always get a random salt.
 */
export function seedPasswordHash(phone: string, password: string): { salt: string, hash: string } {
  const key = `${phone}\n${password}`
  let entry = seedHashes.get(key)
  if (!entry) {
    entry = hashPassword(password, createHash('sha256').update(`tamba-seed:${phone}`).digest('hex').slice(0, 32))
    seedHashes.set(key, entry)
  }
  return entry
}

export function randomToken(): string {
  return randomBytes(24).toString('hex')
}

export function smsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
