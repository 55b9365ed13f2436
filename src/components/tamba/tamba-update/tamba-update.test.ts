/*
 * Runs the update prompt against a test context whose server answers, downloads, files and
 * installer are set by each case, then reads the prompt's state and the platform's recorded calls.
 * A case calls check() first, because that is what copies the offer's address, kind and signature
 * into the prompt; upgrade(), retry() or goOn() then act on them. One key pair signs one small
 * package, so a case breaks the signature by changing the bytes, the key or the signature text.
 * The last table calls verifyPackage directly, without a prompt.
 */
import { ed25519 } from '@noble/curves/ed25519.js'
import { describe, expect, it } from 'vitest'
import { createTestContext, fail, offContract } from '@/app/testkit'
import { base64Encode, hexEncode } from '@/platform/bytes'
import { verifyPackage } from './packageSignature'
import { createUpdatePrompt, isSafePackageAddress } from './tamba-update.model'

/**
 * A fixed key keeps the run repeatable: Ed25519 signing is deterministic, so the same key and
 * bytes give the same signature each time.
 */
const secretKey = new Uint8Array(32).fill(7)
const publicKey = hexEncode(ed25519.getPublicKey(secretKey))
const packageBytes = new TextEncoder().encode('a resource package')
const signature = base64Encode(ed25519.sign(packageBytes, secretKey))
const settings = { baseUrl: 'http://127.0.0.1:8790', sandbox: false, updatePublicKey: publicKey, requestTimeout: 60000 }

/**
 * The fields in `data` are spread last and replace the defaults. Left alone, the offer is one that
 * succeeds: an HTTPS address, kind 1 and a signature made over packageBytes.
 */
const offer = (data: Record<string, unknown>) => ({ code: 200, success: true, data: { code: '301', version: '3.0.1', patchNotes: '修复问题', urlAddress: 'https://dl.example.com/tamba.wgt', isVersionUpdate: 1, signature, ...data } })
/**
 * A zero timeout fires only after the pending promise callbacks have run, so work still queued
 * gets its chance before the assertion.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

function setup(system: 'ios' | 'android' = 'android', overrides: Partial<typeof settings> = {}) {
  const t = createTestContext(system)
  // The settings must be replaced before the prompt is created: createUpdatePrompt takes
  // `settings` out of the context once and would not see an object assigned later.
  t.ctx.settings = { ...t.ctx.settings, ...settings, ...overrides }
  const prompt = createUpdatePrompt(t.ctx)
  const downloads: string[] = []
  t.platform.downloadHandler = async ({ url, onProgress }) => {
    downloads.push(url)
    for (const p of [10, 55, 100]) onProgress?.(p)
    // The package has to be stored under the path the reply names, because install() reads the
    // bytes back from that path before it checks them.
    t.platform.files.set('/tmp/pkg', packageBytes)
    return { statusCode: 200, tempFilePath: '/tmp/pkg' }
  }
  return { ...t, prompt, downloads }
}

describe('version check', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('%s sends typeCd %i and the version name without dots', async (system, typeCd) => {
    const t = setup(system)
    t.answer('loginService.checkUpdateApp', { code: 200, success: true, data: {} })
    await t.prompt.check()
    // check() strips every dot from the version name, so 3.0.0 is sent as 300.
    expect(t.sent('loginService.checkUpdateApp')).toEqual([{ typeCd, code: '300' }])
  })

  it('an offer shows the prompt, sets isversion and hides the tab bar', async () => {
    const t = setup()
    t.answer('loginService.checkUpdateApp', offer({}))
    await t.prompt.check()
    expect(t.prompt.state).toMatchObject({ bannerShow: true, updateCode: '3.0.1', updateMessage: '修复问题', updateUrl: 'https://dl.example.com/tamba.wgt', isVersionUpdate: 1, updateButton: true })
    expect(t.ctx.$store.isversion).toBe(true)
    expect(t.platform.tabBarHidden).toBe(true)
  })

  it.each([
    ['no urlAddress', offer({ urlAddress: '' })],
    ['no code', offer({ code: '' })],
    ['code 500', { ...offer({}), code: 500 }],
    ['a failure', fail('连接服务器失败')],
  ])('%s: nothing shows, isversion stays false', async (_, answer) => {
    const t = setup()
    t.answer('loginService.checkUpdateApp', answer)
    await t.prompt.check()
    expect(t.prompt.state.bannerShow).toBe(false)
    expect(t.ctx.$store.isversion).toBe(false)
    expect(t.platform.tabBarHidden).toBe(false)
    // The check runs without the member having asked for it, so a failure goes to the log and
    // raises no toast.
    expect(t.platform.toasts).toEqual([])
  })

  it.each<[string, Record<string, unknown> | null | undefined]>([
    ['an answer without data', undefined],
    ['an answer with null data', null],
    ['an offer without its address', { code: '301', version: '3.0.1' }],
  ])('%s offers nothing', async (_, data) => {
    const t = setup()
    t.answer('loginService.checkUpdateApp', offContract({ code: 200, success: true, data }))
    await t.prompt.check()
    expect(t.prompt.state.bannerShow).toBe(false)
    // check() logs a warning when the call rejects, so an empty log shows that these answers were
    // read as "no offer" and not as a failure.
    expect(t.platform.logs).toEqual([])
  })
})

describe('upgrade', () => {
  it('iOS kind 1 opens the store page; nothing is downloaded', async () => {
    const t = setup('ios')
    // The kind is given as the string '1', while upgrade() compares with === 1. The store branch
    // is therefore reached only if the kind is a number by the time it is in the state.
    t.answer('loginService.checkUpdateApp', offer({ urlAddress: 'itms-apps://itunes.apple.com/app/id1', isVersionUpdate: '1' }))
    await t.prompt.check()
    await t.prompt.upgrade()
    expect(t.platform.openedUrls).toEqual(['itms-apps://itunes.apple.com/app/id1'])
    expect(t.downloads).toEqual([])
    // download() is what clears updateButton; the store branch returns before it, so the button
    // stays.
    expect(t.prompt.state.updateButton).toBe(true)
    expect(t.ctx.$store.isversion).toBe(false)
  })

  it('android kind 0: progress to 100, then the system installer gets the verified package', async () => {
    const t = setup('android')
    t.answer('loginService.checkUpdateApp', offer({ isVersionUpdate: 0 }))
    await t.prompt.check()
    const percents: number[] = []
    // Takes the place of setup's handler to sample the state straight after each progress call.
    // The callback writes updatePercent synchronously, and 0, 40 and 100 pass its rounding and
    // clamping unchanged.
    t.platform.downloadHandler = async ({ onProgress }) => {
      for (const p of [0, 40, 100]) {
        onProgress?.(p)
        percents.push(t.prompt.state.updatePercent)
      }
      t.platform.files.set('/tmp/pkg', packageBytes)
      return { statusCode: 200, tempFilePath: '/tmp/pkg' }
    }
    await t.prompt.upgrade()
    expect(percents).toEqual([0, 40, 100])
    expect(t.prompt.state.updateButton).toBe(false)
    // For kind 0 install() returns once the system's installer has the file, so no restart may
    // follow.
    expect(t.platform.calls.filter(c => c.name === 'installPackage' || c.name === 'restart')).toEqual([{ name: 'installPackage', args: ['/tmp/pkg', 'full'] }])
  })

  // Only kind 0 means a full installation; any other value is a resource update. Null must not be
  // taken for 0, and the iOS row with 7 shows that the store page is for kind 1 alone.
  it.each([
    ['android', 1],
    ['android', 7],
    ['ios', 7],
    ['android', null],
  ] as const)('%s kind %j: a resource update, then a restart', async (system, kind) => {
    const t = setup(system)
    t.answer('loginService.checkUpdateApp', offer({ isVersionUpdate: kind }))
    await t.prompt.check()
    await t.prompt.upgrade()
    expect(t.platform.calls.filter(c => c.name === 'installPackage' || c.name === 'restart').map(c => [c.name, ...c.args])).toEqual([['installPackage', '/tmp/pkg', 'resource'], ['restart']])
  })

  it.each([
    ['a package that does not match its signature', (t: ReturnType<typeof setup>) => {
      t.platform.downloadHandler = async () => {
        // One letter differs and the length stays at 18 bytes, so only the signature check can
        // tell this package from the signed one.
        t.platform.files.set('/tmp/pkg', new TextEncoder().encode('a resource packagE'))
        return { statusCode: 200, tempFilePath: '/tmp/pkg' }
      }
    }, '安装失败'],
    ['an installation that fails', (t: ReturnType<typeof setup>) => {
      // This failure comes after the signature check has passed; it shares the toast of the case
      // above but is not an unverified package.
      t.platform.installHandler = () => Promise.reject(new Error('disk full'))
    }, '安装失败'],
    ['status 404', (t: ReturnType<typeof setup>) => {
      t.platform.downloadHandler = async () => ({ statusCode: 404, tempFilePath: '' })
    }, '更新失败'],
    ['a download without reply', (t: ReturnType<typeof setup>) => {
      t.platform.downloadHandler = () => Promise.reject(new Error('timeout'))
    }, '更新失败'],
  ])('%s: the toast, nothing installed, and a retry is offered', async (_, arrange, toast) => {
    const t = setup()
    t.answer('loginService.checkUpdateApp', offer({}))
    await t.prompt.check()
    arrange(t)
    await t.prompt.upgrade()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.calls.filter(c => c.name === 'restart')).toEqual([])
    expect(t.prompt.state.failed).toBe(true)
    // the retry downloads again and this time succeeds
    t.platform.installHandler = async () => {}
    t.platform.downloadHandler = async () => {
      t.platform.files.set('/tmp/pkg', packageBytes)
      return { statusCode: 200, tempFilePath: '/tmp/pkg' }
    }
    // retry is download() itself. It relies on the failed attempt's finally block having reset
    // `downloading`; otherwise it would return at once and `failed` would stay true.
    await t.prompt.retry()
    expect(t.prompt.state.failed).toBe(false)
    expect(t.platform.calls.filter(c => c.name === 'restart')).toHaveLength(1)
  })

  it('a package that fails its signature check says so and lets the member go on; the next start offers it again', async () => {
    const t = setup()
    t.answer('loginService.checkUpdateApp', offer({}))
    await t.prompt.check()
    t.platform.downloadHandler = async () => {
      t.platform.files.set('/tmp/pkg', new TextEncoder().encode('a tampered package'))
      return { statusCode: 200, tempFilePath: '/tmp/pkg' }
    }
    await t.prompt.upgrade()
    // Both flags are set: `failed` offers the download again, and `unverified` is what lets goOn()
    // close the prompt.
    expect(t.prompt.state).toMatchObject({ unverified: true, failed: true, bannerShow: true })
    t.prompt.goOn()
    expect(t.prompt.state.bannerShow).toBe(false)
    expect(t.ctx.$store.isversion).toBe(false)
    expect(t.platform.calls.filter(c => c.name === 'installPackage')).toEqual([])
    expect(t.platform.calls.map(c => c.name)).toContain('showTabBar')
    // A second prompt on the same context stands for the next start. The flags belong to one
    // prompt and goOn() records no refusal, so the same offer raises the banner again.
    const next = createUpdatePrompt(t.ctx)
    await next.check()
    expect(next.state.bannerShow).toBe(true)
  })

  it('a failed download is no reason to skip the update: only an unverifiable package lets the member go on', async () => {
    const t = setup()
    t.answer('loginService.checkUpdateApp', offer({}))
    await t.prompt.check()
    t.platform.downloadHandler = async () => ({ statusCode: 404, tempFilePath: '' })
    await t.prompt.upgrade()
    // goOn() returns at once unless `unverified` is set, so this call has to leave the banner up.
    t.prompt.goOn()
    expect(t.prompt.state).toMatchObject({ unverified: false, bannerShow: true })
  })

  it.each([
    ['http elsewhere', 'http://dl.example.com/tamba.wgt', false, false],
    ['http from the sandbox in a sandbox build', 'http://127.0.0.1:8790/upload/app/tamba.wgt', true, true],
    ['http from the sandbox in a release build', 'http://127.0.0.1:8790/upload/app/tamba.wgt', false, false],
    ['http elsewhere in a sandbox build', 'http://evil.example.com/tamba.wgt', true, false],
    ['https', 'https://dl.example.com/tamba.wgt', false, true],
    ['file', 'file:///sdcard/tamba.wgt', true, false],
  ])('%s: downloaded %s', async (_, url, sandbox, downloaded) => {
    expect(isSafePackageAddress(url, { baseUrl: settings.baseUrl, sandbox })).toBe(downloaded)
    const t = setup('android', { sandbox })
    t.answer('loginService.checkUpdateApp', offer({ urlAddress: url }))
    await t.prompt.check()
    await t.prompt.upgrade()
    // A refused address ends download() before the platform is asked, so no address is recorded.
    expect(t.downloads).toEqual(downloaded ? [url] : [])
    if (!downloaded)
      expect(t.platform.toasts).toEqual(['更新失败'])
  })

  it('its toast takes the shared notice place: a screen\'s loading indicator after it waits for the toast', async () => {
    const t = setup('android', { sandbox: false })
    t.answer('loginService.checkUpdateApp', offer({ urlAddress: 'http://dl.example.com/tamba.wgt' }))
    await t.prompt.check()
    t.ctx.$TambaUI.showLoading()
    await t.prompt.upgrade()
    // Empties the record in place, so that the assertion below judges only the calls made by the
    // second showLoading().
    t.platform.calls.length = 0
    t.ctx.$TambaUI.showLoading()
    // the slot knows of the prompt's toast: the indicator waits instead of replacing it
    expect(t.platform.calls.map(c => c.name)).not.toContain('showLoading')
    expect(t.platform.toasts).toContain('更新失败')
  })

  it('a second tap while downloading does not start another download', async () => {
    const t = setup()
    t.answer('loginService.checkUpdateApp', offer({}))
    await t.prompt.check()
    const first = t.prompt.upgrade()
    // The first call runs synchronously as far as its first await and has set `downloading` by
    // now, so this one returns without starting anything.
    const second = t.prompt.upgrade()
    await Promise.all([first, second])
    await flush()
    expect(t.downloads).toHaveLength(1)
  })
})

describe('package signature', () => {
  // A missing signature and an empty key are turned away before any decoding. The rows with other
  // bytes and another key are well formed and get as far as the Ed25519 verification, which
  // answers false.
  it.each([
    ['the signed bytes', packageBytes, signature, publicKey, true],
    ['other bytes', new Uint8Array([1]), signature, publicKey, false],
    ['another key', packageBytes, signature, hexEncode(ed25519.getPublicKey(new Uint8Array(32).fill(8))), false],
    ['no signature', packageBytes, undefined, publicKey, false],
    ['a signature that is not base64', packageBytes, '!!!!', publicKey, false],
    ['no key', packageBytes, signature, '', false],
  ])('%s → %s', (_, bytes, sig, key, ok) => {
    expect(verifyPackage(bytes, sig, key)).toBe(ok)
  })
})
