/*
 * Checks the agreement pages from both ends: which document address a setting yields, and which
 * navigations the web view may follow afterwards. Two settings objects, one for release and one
 * for sandbox, are spread and altered per row. The page tests run on a fake platform that records
 * calls and logs, so they can tell when the guard was set and with what pattern.
 */
import { describe, expect, it } from 'vitest'
import { hostPattern, staysOnHost } from '@/app/origins'
import { createFakePlatform } from '@/platform/fake'
import { agreementAddress, AgreementPaths, createAgreementPage } from './agreement'

const release = { agreementsHost: 'https://docs.example.com', sandbox: false }
const sandbox = { agreementsHost: 'http://127.0.0.1:8790', sandbox: true }

describe('agreement addresses', () => {
  // A trailing slash on the host must not double the one that starts the path. Plain HTTP passes
  // only with `sandbox` true; a script address, embedded credentials and an empty host each give
  // null.
  it.each([
    [release, AgreementPaths.protocol, 'https://docs.example.com/tamba/app/protocol/protocol.html'],
    [{ ...release, agreementsHost: 'https://docs.example.com/' }, AgreementPaths.privacy, 'https://docs.example.com/tamba/app/protocol/privacy.html'],
    [sandbox, AgreementPaths.privacy, 'http://127.0.0.1:8790/tamba/app/protocol/privacy.html'],
    [{ ...release, agreementsHost: 'http://docs.example.com' }, AgreementPaths.protocol, null],
    [{ ...release, agreementsHost: 'javascript:alert(1)' }, AgreementPaths.protocol, null],
    [{ ...release, agreementsHost: 'https://user:pw@docs.example.com' }, AgreementPaths.protocol, null],
    [{ ...release, agreementsHost: '' }, AgreementPaths.protocol, null],
  ])('%j + %s → %s', (settings, path, expected) => {
    expect(agreementAddress(settings, path)).toBe(expected)
  })

  // The second row merely starts with the host's text and the third carries it in the query, so a
  // plain prefix or substring match would let one through. Port 444 makes a different origin.
  it.each([
    ['https://docs.example.com/tamba/app/protocol/other.html', true],
    ['https://docs.example.com.evil.com/x', false],
    ['https://evil.com/?https://docs.example.com', false],
    ['http://docs.example.com/tamba', false],
    ['https://docs.example.com:444/x', false],
  ])('navigation to %s stays on the host: %s', (url, stays) => {
    expect(staysOnHost(url, release)).toBe(stays)
    // The web view is guarded by this pattern text rather than by staysOnHost, so both must give
    // the same verdict on each row.
    const pattern = new RegExp(hostPattern('https://docs.example.com'))
    expect(pattern.test(url)).toBe(stays)
  })
})

describe('an agreement page', () => {
  it('loads the document and, once ready, keeps the web view on the host', () => {
    const platform = createFakePlatform('app')
    const page = createAgreementPage(platform, release, AgreementPaths.privacy)
    expect(page.address).toBe('https://docs.example.com/tamba/app/protocol/privacy.html')
    expect(platform.calls.filter(call => call.name === 'guardWebView')).toEqual([])
    page.onReady()
    expect(platform.calls.filter(call => call.name === 'guardWebView')).toEqual([{ name: 'guardWebView', args: [hostPattern('https://docs.example.com')] }])
    expect(platform.logs).toEqual([])
  })

  it('shows nothing from an unsafe host, logs why, and sets no guard', () => {
    const platform = createFakePlatform('app')
    const page = createAgreementPage(platform, { ...release, agreementsHost: 'http://docs.example.com' }, AgreementPaths.protocol)
    expect(page.address).toBeNull()
    // onReady works out the origin again by itself, so it too must do nothing for a refused host.
    page.onReady()
    expect(platform.calls.filter(call => call.name === 'guardWebView')).toEqual([])
    expect(platform.logs.map(entry => entry.level)).toEqual(['error'])
  })
})
