/*
 * Checks `$TambaUI` as the app context hands it out, over a fake platform that records the
 * outcome. Each test gets its own pair from `setup`, calls the interface, then reads the
 * platform's current notice, page stack or asked modals. The pair is built fresh because the
 * interface remembers which notice is showing, and a leftover from one test would change the next.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createAppContext } from './context'
import { Pages } from './routes'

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

  it('a toast ends the loading indicator, and the indicator ends a toast', () => {
    const { platform, ui } = setup()
    ui.showLoading()
    ui.showToast('连接服务器失败')
    expect(platform.notice).toEqual({ kind: 'toast', title: '连接服务器失败', icon: 'none' })
    ui.showLoading('提交中')
    expect(platform.notice).toEqual({ kind: 'loading', title: '提交中' })
  })

  it('one hide closes the indicator whoever opened it; a second show changes only its text', () => {
    const { platform, ui } = setup()
    ui.showLoading('a')
    ui.showLoading('b')
    expect(platform.notice).toEqual({ kind: 'loading', title: 'b' })
    ui.hideLoading()
    expect(platform.notice).toBeNull()
    // Nothing is showing by now, yet this call still reaches the platform; a surplus hide must
    // leave the notice null.
    ui.hideLoading()
    expect(platform.notice).toBeNull()
  })

  it('hiding the loading indicator leaves a toast alone', () => {
    const { platform, ui } = setup()
    ui.showToast('')
    // The hide is passed on to the platform even while a toast is up, so the toast has to survive
    // it there.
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
    // Four deep, so a jump that only pushed a page or replaced the top one would leave more than
    // one entry.
    platform.stack = ['/a', '/b', '/c', '/d']
    ui[op]()
    expect(platform.stack).toEqual([page])
  })

  it('showlogin asks "请先登录"; confirm leaves the sign-in page alone, cancel changes nothing', async () => {
    const { platform, ui } = setup()
    platform.stack = ['/pages/tabbar/home/main', '/pages/tabbar/home/details?id=1']
    // Queued before the call because `showlogin` awaits the modal's answer and relaunches only on
    // `confirm`.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    await ui.showlogin()
    expect(platform.modals[0]).toMatchObject({ title: '提示', content: '请先登录', showCancel: true })
    expect(platform.stack).toHaveLength(2)
    platform.modalAnswers.push({ confirm: true, cancel: false })
    await ui.showlogin()
    expect(platform.stack).toEqual([Pages.login])
  })
})
