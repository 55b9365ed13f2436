/*
 * Runs the gate's three checks on plain setting objects, without building anything. The faulty
 * cases spread one change over the sound settings, so whatever problem comes back must stem from
 * that change. The key check and the sandbox switch are then tested directly, since
 * releaseProblems relies on the first and never looks at the second.
 */
import { describe, expect, it } from 'vitest'
import { SANDBOX_AES_KEY, SANDBOX_UPDATE_PUBLIC_KEY } from '../src/config'
import { isEd25519PublicKey, isSandboxBuild, releaseProblems } from './releaseGate'
import { TEST_RELEASE_SETTINGS as SOUND } from './testReleaseSettings'

describe('the release gate', () => {
  it('lets sound settings through', () => {
    expect(releaseProblems(SOUND)).toEqual([])
  })

  // The 'ff' key is 64 hex digits, so only the curve check can refuse it. The sandbox's AES key is
  // given in upper case because the gate lowers the case before it compares.
  it.each([
    ['a missing setting', { VITE_HOTLINE: '' }, /missing: VITE_HOTLINE/],
    ['an http:// service host', { VITE_BASE_URL: 'http://api.mall.example' }, /VITE_BASE_URL must be an https/],
    ['an http:// picture host', { VITE_BASE_IMAGE_URL: 'http://img.mall.example' }, /VITE_BASE_IMAGE_URL/],
    ['an http:// agreements host', { VITE_AGREEMENTS_HOST: 'http://docs.mall.example' }, /VITE_AGREEMENTS_HOST/],
    ['a host that is no address', { VITE_CHAT_HOST: 'chat.mall.example' }, /VITE_CHAT_HOST/],
    ['a 3-character AES key', { VITE_AES_KEY: 'abc' }, /VITE_AES_KEY must be 64 hex/],
    ['an AES key of 64 characters that are not hex', { VITE_AES_KEY: 'z'.repeat(64) }, /VITE_AES_KEY must be 64 hex/],
    ['the sandbox\'s AES key', { VITE_AES_KEY: SANDBOX_AES_KEY.toUpperCase() }, /sandbox's development key/],
    ['an update key that is not hex', { VITE_UPDATE_PUBLIC_KEY: 'not-a-key' }, /Ed25519/],
    ['an update key off the curve', { VITE_UPDATE_PUBLIC_KEY: 'ff'.repeat(32) }, /Ed25519/],
    ['the sandbox\'s update key', { VITE_UPDATE_PUBLIC_KEY: SANDBOX_UPDATE_PUBLIC_KEY }, /sandbox's test key/],
  ])('stops %s', (_, change, problem) => {
    const problems = releaseProblems({ ...SOUND, ...change })
    // Exactly one problem: 'abc' fails the hex pattern, and the else-if then skips the comparison
    // with the sandbox's key.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  it('names the settings but never prints a value', () => {
    const text = releaseProblems({ ...SOUND, VITE_AES_KEY: 'secret-key-text' }).join('\n')
    expect(text).not.toContain('secret-key-text')
  })

  // The first two are 64 hex digits and pass the pattern, so the false has to come from the point
  // check.
  it.each([
    ['the identity point', `01${'00'.repeat(31)}`, false],
    ['a point of small order', `${'00'.repeat(31)}80`, false],
    ['a real key', SOUND.VITE_UPDATE_PUBLIC_KEY, true],
  ])('an update key that is %s: %s', (_, hex, valid) => {
    expect(isEd25519PublicKey(hex)).toBe(valid)
  })

  // Only the exact text '1' counts; 'true' and '0' leave the build a release build, which must
  // pass the gate.
  it.each([
    ['VITE_SANDBOX=1 (the sandbox and development modes)', { VITE_SANDBOX: '1' }, true],
    ['no VITE_SANDBOX (production, staging or any other mode)', {}, false],
    ['an empty VITE_SANDBOX', { VITE_SANDBOX: '' }, false],
    ['VITE_SANDBOX=true', { VITE_SANDBOX: 'true' }, false],
    ['VITE_SANDBOX=0', { VITE_SANDBOX: '0' }, false],
  ])('a build with %s is a sandbox build: %s', (_, env, sandbox) => {
    expect(isSandboxBuild(env)).toBe(sandbox)
  })
})
