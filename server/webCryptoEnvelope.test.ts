// The sandbox opens envelopes that the browser's WebCrypto sealed, as the H5 app seals them.
import type { TestSandbox } from './testing'
import { webcrypto } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webCryptoSealer } from '@/service/sealer'
import { sandboxKey } from './index'
import { DEMO_MEMBERS } from './seed'
import { startTestSandbox } from './testing'

/**
 * The cast affects types alone: Node declares its own SubtleCrypto type, apart from the DOM one
 * named here.
 */
const subtle = webcrypto.subtle as SubtleCrypto

describe('the sandbox and WebCrypto envelopes', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await startTestSandbox()
  })
  afterAll(async () => {
    // If the start in `beforeAll` failed, `sb` is still undefined; the optional call keeps a
    // second error from covering the first.
    await sb?.close()
  })

  it('signs a member in from a WebCrypto envelope and refuses one sealed under another key', async () => {
    const member = DEMO_MEMBERS[0]!
    const params = { phone: member.phone, password: member.password, deviceId: '', type: 'Android' }
    const post = async (key: string): Promise<{ code?: number, success?: boolean, data?: { phone?: string } }> => {
      // Each envelope gets 12 fresh random bytes, so the two posts never share them even though
      // their parameters are equal.
      const envelope = await webCryptoSealer(key, subtle).seal(params, webcrypto.getRandomValues(new Uint8Array(12)))
      const res = await sb.raw('loginService.GotoLogin', JSON.stringify(envelope))
      return await res.json() as { code?: number, success?: boolean, data?: { phone?: string } }
    }
    const signedIn = await post(sandboxKey())
    expect(signedIn.success).toBe(true)
    expect(signedIn.data?.phone).toBe(member.phone)
    // The text is 64 hex digits, or 32 bytes. Phone and password are the same as in the accepted
    // call, so the key is what causes the refusal.
    expect((await post('22'.repeat(32))).code).toBe(400)
  })
})
