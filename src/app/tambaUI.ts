// `$TambaUI`: jumps to the main pages and the shared notices. Toasts and the loading indicator share one place
// on the screen: each closes the other, one hide closes the indicator whoever opened it, and a second show only
// changes its text. Every target is held to that, whatever its native dialogs do on their own.
import type { Platform } from '@/platform/types'
import { Pages } from './routes'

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

export function createTambaUI(platform: Platform): TambaUI {
  let showing: 'toast' | 'loading' | null = null

  const toast = (title: string, icon: 'none' | 'success'): void => {
    if (showing === 'loading')
      platform.hideLoading()
    showing = 'toast'
    platform.showToast({ title, icon })
  }

  return {
    gotoHome: () => platform.reLaunch(Pages.home),
    gotoCar: () => platform.reLaunch(Pages.cart),
    gotoLogin: () => platform.reLaunch(Pages.login),
    showToast: text => toast(text, 'none'),
    showSuccess: text => toast(text, 'success'),
    hideToast: () => {
      if (showing === 'toast')
        showing = null
      platform.hideToast()
    },
    showLoading: (text = '加载中') => {
      if (showing === 'toast')
        platform.hideToast()
      showing = 'loading'
      platform.showLoading(text)
    },
    hideLoading: () => {
      if (showing === 'loading')
        showing = null
      platform.hideLoading()
    },
    showlogin: async () => {
      const { confirm } = await platform.showModal({ title: '提示', content: '请先登录', showCancel: true })
      if (confirm)
        platform.reLaunch(Pages.login)
    },
  }
}
