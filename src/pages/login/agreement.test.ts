import { describe, expect, it } from 'vitest'
import { agreementAddress, AgreementPaths, hostPattern, staysOnHost } from './agreement'

const release = { agreementsHost: 'https://docs.example.com', sandbox: false }
const sandbox = { agreementsHost: 'http://127.0.0.1:8790', sandbox: true }

describe('agreement addresses', () => {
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

  it.each([
    ['https://docs.example.com/tamba/app/protocol/other.html', true],
    ['https://docs.example.com.evil.com/x', false],
    ['https://evil.com/?https://docs.example.com', false],
    ['http://docs.example.com/tamba', false],
    ['https://docs.example.com:444/x', false],
  ])('navigation to %s stays on the host: %s', (url, stays) => {
    expect(staysOnHost(url, release)).toBe(stays)
    const pattern = new RegExp(hostPattern('https://docs.example.com'))
    expect(pattern.test(url)).toBe(stays)
  })
})
