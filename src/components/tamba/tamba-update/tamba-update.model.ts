// The update prompt: asks the server on creation whether a newer version exists and, if so, covers the screen
// with "立即升级". The upgrade opens the store page (iOS, kind 1) or downloads the package over HTTPS, checks its
// signature against the key in the settings, and installs it. After a failed download or installation the
// prompt offers the download again; after a package that fails its signature check it also says so and lets the
// member go on with the installed version (the offer comes back the next time a page asks).
import type { AppContext } from '@/app/context'
import type { Settings } from '@/config'
import { reactive } from 'vue'
import { allowedOrigin } from '@/app/origins'
import { failureTextOf } from '@/service/failure'
import { loadSignatureCheck } from './signatureCheck'

const UPDATE_FAILED = '更新失败'
const INSTALL_FAILED = '安装失败'
export const UNVERIFIED_TEXT = '安装包未通过校验，可以继续使用当前版本'
export const GO_ON_TEXT = '继续使用当前版本'

/** A downloaded package whose signature does not verify: it is never installed. */
class UnverifiedPackage extends Error {}

/** Whether a package may be downloaded from `address`: HTTPS, or in sandbox builds the sandbox's own origin. */
export function isSafePackageAddress(address: string, settings: Pick<Settings, 'baseUrl' | 'sandbox'>): boolean {
  if (allowedOrigin(address, false) !== null)
    return true
  return settings.sandbox && allowedOrigin(address, true) !== null && allowedOrigin(address, true) === allowedOrigin(settings.baseUrl, true)
}

/** A store address the system may open: HTTPS or the App Store's own scheme. */
export function isStoreAddress(address: string): boolean {
  return allowedOrigin(address, false) !== null || /^itms-apps:\/\/\S+$/i.test(address)
}

export function createUpdatePrompt(ctx: AppContext) {
  const { settings } = ctx
  const state = reactive({
    bannerShow: false,
    updateCode: '',
    updateMessage: '',
    updateUrl: '',
    isVersionUpdate: 0,
    updateButton: true,
    updatePercent: 0,
    isIos: false,
    /** A download or installation failed: the prompt offers it again. */
    failed: false,
    /** The package failed its signature check: the member may go on with the installed version. */
    unverified: false,
  })
  let signature = ''
  let downloading = false
  const { platform } = ctx

  // in the one place toasts and the loading indicator share
  const toast = (title: string): void => ctx.$TambaUI.showToast(title)

  async function check(): Promise<void> {
    state.isIos = platform.systemInfo().system === 'ios'
    const code = platform.appVersion().replace(/\./g, '')
    let reply
    try {
      reply = await ctx.$service.loginService.checkUpdateApp({ typeCd: state.isIos ? 2 : 1, code })
    }
    catch (error) {
      platform.log('warn', 'update check failed', failureTextOf(error, ''))
      return
    }
    const offer = reply.data
    if (offer === null)
      return
    state.isVersionUpdate = offer.isVersionUpdate
    if (offer.code === '' || offer.urlAddress === '')
      return
    state.updateMessage = offer.patchNotes
    state.updateCode = offer.version
    state.updateUrl = offer.urlAddress
    signature = offer.signature
    state.bannerShow = true
    ctx.$store.isversion = true
    platform.hideTabBar()
  }

  async function install(path: string): Promise<void> {
    let bytes: Uint8Array
    try {
      bytes = await platform.readFile(path)
    }
    catch {
      throw new Error('the package cannot be read')
    }
    const verifyPackage = await loadSignatureCheck()
    if (!verifyPackage(bytes, signature, settings.updatePublicKey))
      throw new UnverifiedPackage('the package signature does not verify')
    if (state.isVersionUpdate === 0) {
      // the system's installer takes over from here
      await platform.installPackage(path, 'full')
      return
    }
    await platform.installPackage(path, 'resource')
    platform.restart()
  }

  async function download(): Promise<void> {
    if (downloading)
      return
    downloading = true
    ctx.$store.isversion = false
    state.updateButton = false
    state.failed = false
    state.unverified = false
    state.updatePercent = 0
    try {
      if (!isSafePackageAddress(state.updateUrl, settings)) {
        platform.log('warn', 'update package address refused: not HTTPS')
        toast(UPDATE_FAILED)
        state.failed = true
        return
      }
      let reply
      try {
        reply = await platform.download({
          url: state.updateUrl,
          timeout: settings.requestTimeout,
          onProgress: (percent) => {
            state.updatePercent = Math.max(0, Math.min(100, Math.round(percent)))
          },
        })
      }
      catch {
        toast(UPDATE_FAILED)
        state.failed = true
        return
      }
      if (reply.statusCode !== 200) {
        toast(UPDATE_FAILED)
        state.failed = true
        return
      }
      state.updatePercent = 100
      try {
        await install(reply.tempFilePath)
      }
      catch (error) {
        platform.log('warn', 'update installation failed', error instanceof Error ? error.message : '')
        toast(INSTALL_FAILED)
        state.failed = true
        state.unverified = error instanceof UnverifiedPackage
      }
    }
    finally {
      downloading = false
    }
  }

  /** "继续使用当前版本": closes the prompt; this version stays installed. */
  function goOn(): void {
    if (!state.unverified)
      return
    state.bannerShow = false
    ctx.$store.isversion = false
    platform.showTabBar()
  }

  /** "立即升级". */
  function upgrade(): Promise<void> | void {
    if (state.isIos) {
      ctx.$store.isversion = false
      if (state.isVersionUpdate === 1) {
        if (isStoreAddress(state.updateUrl))
          platform.openUrl(state.updateUrl)
        else
          toast(UPDATE_FAILED)
        return
      }
    }
    return download()
  }

  return { state, check, upgrade, retry: download, goOn }
}

export type UpdatePrompt = ReturnType<typeof createUpdatePrompt>
