// The launch routine, run once when the process starts. Its steps do not wait for one another, and a step that
// fails leaves the others to run.
import type { AppContext } from './context'
import type { PushMessage } from '@/platform/types'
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

export function runLaunchRoutine(ctx: AppContext): void {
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
  step('advertisement', () => {
    ctx.launch.takeAdvertisement()
    ctx.$service.homeService.getSysFile({ typeCd: 1, name: 'advertisement' }).then((reply) => {
      if (reply.success)
        storage.set(StorageKeys.advertisement, reply.data.url)
    }).catch(() => {})
  })

  // 2. Portrait only.
  step('orientation', () => platform.lockPortrait())

  const isIos = platform.systemInfo().system === 'ios'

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
