// The launch routine, run once when the process starts. Its steps do not wait for one another, and a step that
// fails leaves the others to run.
import type { AppContext } from './context'
import type { PushMessage } from '@/platform/types'
import { Pages } from './routes'
import { StorageKeys } from './storageKeys'

/** The text a push message asks to show: the `contnet` field of its JSON content, or null. */
export function pushNotificationText(message: PushMessage, isIos: boolean): string | null {
  // on iOS a message without payload is the system's own echo of a notification already shown
  if (isIos && (message.payload === undefined || message.payload === null || message.payload === ''))
    return null
  if (typeof message.content !== 'string')
    return null
  let parsed: unknown
  try {
    parsed = JSON.parse(message.content)
  }
  catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object')
    return null
  const text = (parsed as { contnet?: unknown }).contnet
  return typeof text === 'string' || typeof text === 'number' ? String(text) : null
}

/**
 * `firstPage`: the path of the page the process opens with (the launch options' `path`), when known; the
 * automatic sign-in is sent early only when that is the splash.
 */
export function runLaunchRoutine(ctx: AppContext, firstPage?: string): void {
  const { platform, storage } = ctx
  const step = (name: string, run: () => void): void => {
    try {
      run()
    }
    catch (error) {
      platform.log('warn', `launch: ${name} failed`, error instanceof Error ? error.message : String(error))
    }
  }

  // 1. The splash advertisement for the next start; not awaited, and nothing is shown either way. The splash
  // shows the one an earlier launch stored, taken off the key before this reply can land there.
  let advertisement = ''
  step('advertisement', () => {
    advertisement = ctx.launch.takeAdvertisement()
    ctx.$service.homeService.getSysFile({ typeCd: 1, name: 'advertisement' }).then((reply) => {
      if (reply.success)
        storage.set(StorageKeys.advertisement, reply.data.url)
    }).catch(() => {})
  })

  const isIos = platform.systemName() === 'ios'

  // The splash signs a stored member in at once when it has no advertisement to show: that request goes now,
  // beside the advertisement's, and the splash takes its answer rather than asking again. A process that opens
  // on another page (an address opened in the browser) signs nobody in.
  step('automatic sign-in', () => {
    const record = ctx.member.record()
    if (firstPage?.replace(/^\//, '') !== Pages.splash.slice(1) || advertisement !== '' || !record)
      return
    const params = {
      phone: record.phone ?? '',
      password: record.password ?? '',
      deviceId: platform.pushClientId(),
      type: isIos ? 'iOS' as const : 'Android' as const,
      loginType: record.loginType,
    }
    ctx.launch.sendSignIn(() => ctx.$service.loginService.autoLogin(params))
  })

  // 2. Portrait only.
  step('orientation', () => platform.lockPortrait())

  // 3. iOS keeps the icon badge until told otherwise; clear it and the push service's count with it.
  if (isIos) {
    step('badge', () => {
      const badge = platform.getBadge()
      platform.log('info', `launch: icon badge was ${badge}`)
      platform.setBadge(0)
      platform.setPushBadge(0)
    })
  }

  // 4. A tapped notification needs nothing of its own.
  step('push click', () => platform.onPushClick(() => {}))

  // 5. A message that arrives while the app runs becomes a local notification.
  step('push receive', () => platform.onPushReceive((message) => {
    const text = pushNotificationText(message, isIos)
    if (text !== null)
      platform.createLocalNotification(text)
  }))
}
