/*
 * Exercises the notice rules and the page jumps of `$TambaUI` through an app context built on a
 * fake platform. The first groups look at the fake's notice, page stack and modals after a few
 * calls. The timed group swaps the fake's four notice calls for a stricter screen in which either
 * hide clears everything, then drives it with written step tables and with every sequence of five
 * steps. That screen knows nothing of waiting indicators, so the right picture can come only from
 * the order of calls the UI object makes.
 */
import type { TambaUI } from './tambaUI'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createAppContext } from './context'
import { Pages } from './routes'
import { TOAST_MS } from './tambaUI'

function setup() {
  const platform = createFakePlatform()
  const ui = createAppContext(platform).$TambaUI
  return { platform, ui }
}

describe('notices', () => {
  it.each([
    [undefined, '加载中'],
    ['加载中...', '加载中...'],
  ])('showLoading(%s) shows %s', (text, shown) => {
    const { platform, ui } = setup()
    ui.showLoading(text)
    expect(platform.notice).toEqual({ kind: 'loading', title: shown })
  })

  it('a toast ends the loading indicator, and an indicator asked for after the toast\'s time replaces it', () => {
    const { platform, ui } = setup()
    ui.showLoading()
    ui.showToast('连接服务器失败')
    expect(platform.notice).toEqual({ kind: 'toast', title: '连接服务器失败', icon: 'none' })
    // Closing the toast clears its end time, so the next `showLoading` goes up directly. Without
    // this call the indicator would be put in waiting, as the toast's 1500 ms are not over.
    ui.hideToast()
    ui.showLoading('提交中')
    expect(platform.notice).toEqual({ kind: 'loading', title: '提交中' })
  })

  it('one hide closes the indicator whoever opened it; a second show changes only its text', () => {
    const { platform, ui } = setup()
    ui.showLoading('a')
    // With an indicator already up, the toast check is skipped and the platform is simply asked to
    // show the new text; no count of openers is kept, which is why a single hide is enough.
    ui.showLoading('b')
    expect(platform.notice).toEqual({ kind: 'loading', title: 'b' })
    ui.hideLoading()
    expect(platform.notice).toBeNull()
    ui.hideLoading()
    expect(platform.notice).toBeNull()
  })

  it('hiding the loading indicator leaves a toast alone', () => {
    const { platform, ui } = setup()
    ui.showToast('')
    ui.hideLoading()
    expect(platform.notice).toEqual({ kind: 'toast', title: '', icon: 'none' })
    ui.hideToast()
    expect(platform.notice).toBeNull()
  })
})

describe('navigation', () => {
  it.each([
    ['gotoHome', Pages.home],
    ['gotoCar', Pages.cart],
    ['gotoLogin', Pages.login],
  ] as const)('%s leaves %s as the only page', (op, page) => {
    const { platform, ui } = setup()
    platform.stack = ['/a', '/b', '/c', '/d']
    ui[op]()
    expect(platform.stack).toEqual([page])
  })

  it('showlogin asks "请先登录"; confirm leaves the sign-in page alone, cancel changes nothing', async () => {
    const { platform, ui } = setup()
    platform.stack = ['/pages/tabbar/home/main', '/pages/tabbar/home/details?id=1']
    // The answer is queued before the call because `showlogin` awaits the modal's result and would
    // otherwise have none to read.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    await ui.showlogin()
    expect(platform.modals[0]).toMatchObject({ title: '提示', content: '请先登录', showCancel: true })
    expect(platform.stack).toHaveLength(2)
    platform.modalAnswers.push({ confirm: true, cancel: false })
    await ui.showlogin()
    expect(platform.stack).toEqual([Pages.login])
  })
})

// The place on the screen as the worst of the targets keeps it: a show replaces what is there, either hide closes
// whatever is there, and a toast goes when its time is up.
function screenOf() {
  const platform = createFakePlatform()
  type Shown = { kind: 'toast', title: string, until: number } | { kind: 'loading', title: string } | null
  let shown: Shown = null
  platform.showToast = ({ title, duration = TOAST_MS }) => {
    shown = { kind: 'toast', title, until: Date.now() + duration }
  }
  platform.showLoading = (title) => {
    shown = { kind: 'loading', title }
  }
  platform.hideToast = () => {
    shown = null
  }
  platform.hideLoading = () => {
    shown = null
  }
  const ui = createAppContext(platform).$TambaUI
  const screen = (): string => {
    const now: Shown = shown
    // Expiry is worked out on reading, not by a timer. A toast of 1500 ms is gone at exactly 1500,
    // the same boundary the UI object uses when it asks whether a toast is live.
    if (now === null || (now.kind === 'toast' && Date.now() >= now.until))
      return ''
    return `${now.kind}:${now.title}`
  }
  return { ui, screen }
}

type Step = 'toast' | 'loading' | 'hideLoading' | 'hideToast' | 'wait'
function run(ui: TambaUI, step: Step, n: number): void {
  // The step index goes into the text, so an expected `loading:l2` also tells which call put the
  // indicator there.
  if (step === 'toast')
    ui.showToast(`t${n}`)
  else if (step === 'loading')
    ui.showLoading(`l${n}`)
  else if (step === 'hideLoading')
    ui.hideLoading()
  else if (step === 'hideToast')
    ui.hideToast()
  else
    vi.advanceTimersByTime(700)
}

describe('the notice place over time', () => {
  beforeEach(() => {
    // The screen's `Date.now` and the steps that advance time must share one fake clock, set
    // before each screen is built.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each pair is a step and the screen right after it; a number advances the clock by that many
  // milliseconds and still takes an index. In the first row the toast ends at 1500: 30 ms pass,
  // the indicator waits for the remaining 1470, and 1000 + 470 brings up `l2`. The 5000 ms steps
  // show that a cancelled wait does not fire later.
  it.each<[string, [Step | number, string][]]>([
    ['toast, then a page\'s loading, then its hide', [
      ['toast', 'toast:t0'],
      [30, 'toast:t0'],
      ['loading', 'toast:t0'],
      [1000, 'toast:t0'],
      [470, 'loading:l2'],
      ['hideLoading', ''],
    ]],
    ['toast, then a loading hidden before the toast is over', [
      ['toast', 'toast:t0'],
      ['loading', 'toast:t0'],
      [700, 'toast:t0'],
      ['hideLoading', 'toast:t0'],
      [799, 'toast:t0'],
      [1, ''],
      [5000, ''],
    ]],
    ['loading, toast, loading, hide', [
      ['loading', 'loading:l0'],
      ['toast', 'toast:t1'],
      ['loading', 'toast:t1'],
      ['hideLoading', 'toast:t1'],
      [1500, ''],
      [5000, ''],
    ]],
    ['a hide of a loading that was never shown', [
      ['toast', 'toast:t0'],
      ['hideLoading', 'toast:t0'],
      ['hideLoading', 'toast:t0'],
      [1499, 'toast:t0'],
      [1, ''],
    ]],
    ['a second toast takes a new full time, and the waiting loading waits for it', [
      ['toast', 'toast:t0'],
      ['loading', 'toast:t0'],
      [1000, 'toast:t0'],
      ['toast', 'toast:t3'],
      ['loading', 'toast:t3'],
      [1499, 'toast:t3'],
      [1, 'loading:l4'],
      ['hideLoading', ''],
    ]],
    ['the text of a waiting loading changes with its second show', [
      ['toast', 'toast:t0'],
      ['loading', 'toast:t0'],
      ['loading', 'toast:t0'],
      [1500, 'loading:l2'],
      ['hideLoading', ''],
    ]],
    ['closing the toast brings the waiting loading at once', [
      ['toast', 'toast:t0'],
      ['loading', 'toast:t0'],
      ['hideToast', 'loading:l1'],
      ['hideToast', 'loading:l1'],
      ['hideLoading', ''],
    ]],
  ])('%s', (_name, steps) => {
    const { ui, screen } = screenOf()
    steps.forEach(([step, expected], n) => {
      if (typeof step === 'number')
        vi.advanceTimersByTime(step)
      else
        run(ui, step, n)
      expect(screen(), `after step ${n} (${step})`).toBe(expected)
    })
  })

  it('holds taps while an indicator waits: the toast is shown again over a mask for the rest of its time, once', () => {
    const { platform, ui } = setup()
    const shown = vi.spyOn(platform, 'showToast')
    ui.showSuccess('已提交')
    vi.advanceTimersByTime(400)
    ui.showLoading()
    // The second call only replaces the waiting text: a timer is already set, so the toast is not
    // shown a third time. The first call came at 400 ms, which leaves 1100 for the masked repeat.
    ui.showLoading('加载中...')
    expect(shown.mock.calls.map(([options]) => options)).toEqual([
      { title: '已提交', icon: 'success', duration: TOAST_MS },
      { title: '已提交', icon: 'success', duration: TOAST_MS - 400, mask: true },
    ])
    expect(platform.toasts).toEqual(['已提交'])
    vi.advanceTimersByTime(TOAST_MS - 400)
    expect(platform.notice).toEqual({ kind: 'loading', title: '加载中...' })
  })

  it('in every order of five calls a toast stays its time, and a final hide leaves no indicator', () => {
    const steps: Step[] = ['toast', 'loading', 'hideLoading', 'hideToast', 'wait']
    const orders: Step[][] = [[]]
    for (let length = 0; length < 5; length++) {
      // `splice(0)` empties the list and hands over the old sequences, each of which comes back
      // five times, one step longer: 1, 5, 25, 125, 625, 3125. Shorter sequences are covered as
      // beginnings of these, since the check runs after every step.
      for (const order of orders.splice(0))
        orders.push(...steps.map(step => [...order, step]))
    }
    for (const order of orders) {
      const { ui, screen } = screenOf()
      // A separate record of the latest toast that was not closed, kept by the test so that the
      // expectation does not lean on the UI object's own state.
      let toast: { title: string, at: number } | null = null
      order.forEach((step, n) => {
        run(ui, step, n)
        if (step === 'toast')
          toast = { title: `t${n}`, at: Date.now() }
        if (step === 'hideToast')
          toast = null
        // With waits of 700 ms, a toast must still be there after two (1400) and is no longer
        // checked after three (2100).
        if (toast !== null && Date.now() - toast.at < TOAST_MS)
          expect(screen(), `${order.join(' ')}: step ${n}`).toBe(`toast:${toast.title}`)
      })
      ui.hideLoading()
      // Long enough to outlast a toast still showing and any wait timer left running, which would
      // put an indicator on the screen here.
      vi.advanceTimersByTime(10_000)
      expect(screen(), order.join(' ')).toBe('')
    }
  })
})
