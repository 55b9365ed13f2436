// The pull-down refresh panel's logic: the content follows the finger at 0.3 of its travel, a pull of 90 pixels
// marks it ready, and letting go when ready starts a refresh (at most one every 100 ms), holds the content 90
// layout units down for one render and springs back: the panel does not wait for the data.
import type { AppContext } from '@/app/context'
import type { SystemName } from '@/platform/types'
import { nextTick, reactive } from 'vue'

export const PULL_FACTOR = 0.3
export const READY_PULL = 90
export const REFRESH_GAP_MS = 100
/** How far the content is held down while a refresh starts, in layout units. */
export const HOLD_RPX = 90
/** The loading picture above the content, unless the panel is given another. */
export const PULL_REFRESH_IMAGE = '/static/img/pull-refresh.png'
/** The window height assumed until the platform has answered. */
const DEFAULT_WINDOW_HEIGHT = 500

export interface PullRefreshEvents {
  refresh: () => void
  setEnableScroll: (enabled: boolean) => void
}

export function createPullRefresh(ctx: Pick<AppContext, 'platform' | 'clock'>, events: PullRefreshEvents) {
  const state = reactive({
    system: 'other' as SystemName,
    windowHeight: DEFAULT_WINDOW_HEIGHT,
    windowWidth: 375,
    /** How far the content is moved down, in pixels. */
    translate: 0,
    /** Transition time of the content's movement, in seconds. */
    transition: 0,
    ready: false,
    refreshing: false,
  })
  let ended = false
  let start = 0
  let pull = 0
  let lastRefresh = Number.NEGATIVE_INFINITY

  try {
    const info = ctx.platform.systemInfo()
    state.system = info.system
    state.windowHeight = info.windowHeight
    state.windowWidth = info.windowWidth
  }
  catch {
    // the defaults stand
  }

  const px = (rpx: number): number => (rpx * state.windowWidth) / 750

  function startRefresh(): void {
    const now = ctx.clock.now()
    if (now - lastRefresh < REFRESH_GAP_MS)
      return
    lastRefresh = now
    state.refreshing = true
    state.translate = px(HOLD_RPX)
    events.refresh()
    void nextTick(() => {
      state.refreshing = false
      state.translate = 0
    })
  }

  function touchEnd(): void {
    ended = true
    if (pull !== 0) {
      state.transition = 0.2
      if (pull >= READY_PULL)
        startRefresh()
      else
        state.translate = 0
      state.ready = false
      events.setEnableScroll(true)
      start = 0
      pull = 0
    }
  }

  return {
    state,
    /** The panel's height in pixels, for a panel `top` layout units below the window's top. */
    height: (top: number): number => state.windowHeight - px(top),
    touchStart(pageY: number): void {
      ended = false
      state.transition = 0
      start = pageY
    },
    touchMove(pageY: number): void {
      if (ended)
        return
      pull = PULL_FACTOR * (pageY - start)
      if (pull >= 0)
        state.translate = pull
      state.ready = pull >= READY_PULL
      if (state.system === 'ios' && pageY > state.windowHeight + 10)
        touchEnd()
    },
    touchEnd,
  }
}
