// `$TambaUI`: jumps to the main pages and the shared notices. Toasts and the loading indicator share one place
// on the screen, and this object decides who holds it, on every target alike:
// - a toast keeps the place for its whole time: a loading indicator asked for meanwhile (most often by the page
//   the app has just moved to) waits until the toast's time is up, and is dropped if its hide comes first; while
//   it waits the toast is shown again over a clear mask for the rest of its time, so that taps are held as the
//   masked indicator would hold them;
// - a toast ends a loading indicator that is up or waiting;
// - a hide closes only what it names: hiding an indicator that never got shown leaves the toast alone, and
//   hiding the toast leaves an indicator alone (on some targets either native hide closes both);
// - one hide closes the indicator whoever opened it, and a second show only changes its text.
import type { Clock } from './clock'
import type { Platform } from '@/platform/types'
import { systemClock } from './clock'
import { Pages } from './routes'

/** How long a toast stays: the platforms' own default, written out so that every target keeps it. */
export const TOAST_MS = 1500

export interface TambaUI {
  gotoHome: () => void
  gotoCar: () => void
  gotoLogin: () => void
  showToast: (text: string) => void
  /** A toast with the success icon. */
  showSuccess: (text: string) => void
  hideToast: () => void
  showLoading: (text?: string) => void
  hideLoading: () => void
  showlogin: () => Promise<void>
}

export function createTambaUI(platform: Platform, clock: Clock = systemClock): TambaUI {
  /** When the toast on the screen ends, or null when none is (or it was closed), and what it shows. */
  let toastUntil: number | null = null
  let toastShown: { title: string, icon: 'none' | 'success' } = { title: '', icon: 'none' }
  /** The indicator's text while it is up. */
  let loadingShown: string | null = null
  /** The indicator's text while it waits for a toast, and the timer that brings it. */
  let loadingWaiting: string | null = null
  let waitTimer: unknown = null

  const toastLive = (): boolean => toastUntil !== null && clock.now() < toastUntil

  const stopWaiting = (): void => {
    if (waitTimer !== null)
      clock.clearTimeout(waitTimer)
    waitTimer = null
    loadingWaiting = null
  }

  const raiseLoading = (text: string): void => {
    if (toastUntil !== null)
      platform.hideToast()
    toastUntil = null
    loadingShown = text
    platform.showLoading(text)
  }

  const bringWaiting = (): void => {
    const text = loadingWaiting
    stopWaiting()
    if (text !== null)
      raiseLoading(text)
  }

  const toast = (title: string, icon: 'none' | 'success'): void => {
    stopWaiting()
    if (loadingShown !== null)
      platform.hideLoading()
    loadingShown = null
    toastUntil = clock.now() + TOAST_MS
    toastShown = { title, icon }
    platform.showToast({ title, icon, duration: TOAST_MS })
  }

  return {
    gotoHome: () => platform.reLaunch(Pages.home),
    gotoCar: () => platform.reLaunch(Pages.cart),
    gotoLogin: () => platform.reLaunch(Pages.login),
    showToast: text => toast(text, 'none'),
    showSuccess: text => toast(text, 'success'),
    hideToast: () => {
      if (loadingShown !== null)
        return
      toastUntil = null
      platform.hideToast()
      bringWaiting()
    },
    showLoading: (text = '加载中') => {
      if (loadingShown === null && toastLive()) {
        loadingWaiting = text
        if (waitTimer === null) {
          const left = Math.max(0, (toastUntil ?? 0) - clock.now())
          platform.showToast({ ...toastShown, duration: left, mask: true })
          waitTimer = clock.setTimeout(bringWaiting, left)
        }
        return
      }
      raiseLoading(text)
    },
    hideLoading: () => {
      if (loadingWaiting !== null) {
        stopWaiting()
        return
      }
      if (loadingShown === null && toastLive())
        return
      loadingShown = null
      platform.hideLoading()
    },
    showlogin: async () => {
      const { confirm } = await platform.showModal({ title: '提示', content: '请先登录', showCancel: true })
      if (confirm)
        platform.reLaunch(Pages.login)
    },
  }
}
