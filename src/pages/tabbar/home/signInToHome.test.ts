// From a sign-in to home, with the replies of both pages arriving in every order: the masked loading indicator
// must end hidden whatever the order, through the relaunch and the stale-list reports.
import type { OperationName } from '@/service/catalogue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { createTestContext } from '@/app/testkit'
import { formatDateTime } from '@/common/format'
import { goodsPage } from '@/components/mediaList/goods.fixtures'
import { createLoginPage } from '@/pages/login/main.model'
import { createSplashPage } from './indexPic.model'
import { createHomePage } from './main.model'

const NOW = new Date(2026, 0, 10, 12, 0, 0).getTime()
const member = { id: 3, token: 'tok-3', phone: '13800000003', password: 'credential', loginType: 1, nickName: '会员0003', avatar: '', identityCode: 'TB3', roleList: [{ name: 'VIP', remark: '分销商' }] }

/** The replies a journey waits on, by the name a test orders them with. */
const OPERATIONS = {
  signIn: 'loginService.GotoLogin',
  autoLogin: 'loginService.autoLogin',
  banners: 'homeService.getActivityList',
  categories: 'homeService.getGoodsTypeList',
  preview: 'homeService.querygoodtype',
  rubrics: 'homeService.loadrubric',
  report: 'homeService.isrefreshTo',
} as const satisfies Record<string, OperationName>
type Reply = keyof typeof OPERATIONS
/** A step of a journey: one reply arrives, or the relaunched home page is made and loads. */
type Step = Reply | 'relaunch'

/** Every distinct order of `items` (equal items are not told apart). */
function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1)
    return [[...items]]
  const out: T[][] = []
  const seen = new Set<T>()
  items.forEach((item, i) => {
    if (seen.has(item))
      return
    seen.add(item)
    for (const rest of orders([...items.slice(0, i), ...items.slice(i + 1)]))
      out.push([item, ...rest])
  })
  return out
}

/**
 * A context whose home and sign-in operations wait until the journey lets their reply arrive. The lists carry
 * an invalid goods each, as they do before the server has rebuilt them, so both stale-list reports go out.
 */
function journey() {
  vi.setSystemTime(NOW)
  const t = createTestContext()
  const waiting: { reply: Reply, arrive: () => void }[] = []
  const answers: Record<Reply, () => unknown> = {
    signIn: () => ({ code: 200, success: true, data: { ...member, token: 'tok-new' } }),
    autoLogin: () => ({ code: 200, success: true, data: { ...member, token: 'tok-new' } }),
    banners: () => ({ code: 200, success: true, data: [{ imageUrl: '/b.png', bkColor: 'red', name: '面膜' }] }),
    categories: () => ({ code: 200, success: true, data: [{ id: 1, name: '美妆', imageUrl: '/t.png' }] }),
    preview: () => ({ code: 200, data: goodsPage(3, 1) }),
    rubrics: () => ({ code: 200, data: [{ name: '爆款', url: '/r.png', stopDateText: formatDateTime(new Date(NOW + 3_600_000)), goodsModels: goodsPage(2, 1) }] }),
    report: () => ({ code: 200, success: true, data: null }),
  }
  for (const [reply, operation] of Object.entries(OPERATIONS) as [Reply, OperationName][]) {
    t.stub(operation).mockImplementation(() => new Promise((resolve) => {
      waiting.push({ reply, arrive: () => resolve(answers[reply]()) })
    }))
  }
  let home: ReturnType<typeof createHomePage> | undefined
  const relaunches = (): number => t.platform.calls.filter(c => c.name === 'reLaunch' && c.args[0] === Pages.home).length
  let made = 0
  return {
    ...t,
    get home() {
      return home
    },
    /** Whether `step` can happen now: its request is out, or a relaunch is under way. */
    ready(step: Step): boolean {
      return step === 'relaunch' ? made < relaunches() : waiting.some(w => w.reply === step)
    },
    async take(step: Step): Promise<void> {
      if (step === 'relaunch') {
        made++
        home = createHomePage(t.ctx)
        void home.onLoad()
      }
      else {
        const i = waiting.findIndex(w => w.reply === step)
        waiting.splice(i, 1)[0]!.arrive()
      }
      await vi.advanceTimersByTimeAsync(0)
    },
    /** Replies still awaited. */
    get waiting() {
      return waiting.map(w => w.reply)
    },
  }
}

type Journey = ReturnType<typeof journey>

/**
 * Plays `order`: at each turn the first step of it that can happen does; a step that cannot happen by the end
 * (an early answer the page did not wait for) is dropped. Fails on a step left over that the journey needed.
 */
async function play(j: Journey, order: readonly Step[]): Promise<Step[]> {
  const left = [...order]
  const played: Step[] = []
  for (;;) {
    const i = left.findIndex(step => j.ready(step))
    if (i < 0)
      break
    const [step] = left.splice(i, 1)
    played.push(step!)
    await j.take(step!)
  }
  return played
}

/** What the member sees at the end: the notice slot, the page stack and home's drawn sections. */
function outcome(j: Journey) {
  return {
    notice: j.platform.notice,
    stack: j.platform.stack,
    banners: j.home?.state.imgList1.length,
    categories: j.home?.state.grids.length,
    preview: j.home?.state.eventNoticeList.length,
    rubrics: j.home?.state.rubricList.map(r => r.goodsData.length),
    reports: j.sent('homeService.isrefreshTo').map(p => p.key).sort(),
    waiting: j.waiting,
  }
}

const drawnHome = {
  notice: null,
  stack: [Pages.home],
  banners: 1,
  categories: 1,
  preview: 3,
  rubrics: [2],
  reports: ['APP_HOME_GOODS_BEFORE_LIST', 'GOODS_RUBRIC_LIST:GOODS_LIST'],
  waiting: [],
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the loading indicator from a password sign-in to home', () => {
  // the sign-in's reply first (home is made only after it), then home's four lists and the two reports in every order
  const homeSteps: Step[] = ['relaunch', 'banners', 'categories', 'preview', 'rubrics', 'report', 'report']
  const all = orders(homeSteps.slice(1)).map(rest => ['signIn', 'relaunch', ...rest] as Step[])

  it(`ends hidden with home drawn in every order of the replies (${all.length} orders)`, async () => {
    const failed = new Set<string>()
    for (const order of all) {
      const j = journey()
      j.platform.stack = [Pages.login]
      const login = createLoginPage(j.ctx)
      login.toAccountLogin()
      Object.assign(login.state.userForm, { phoneNum: member.phone, passwordNum: 'tamba123' })
      void login.tapSignIn()
      await vi.advanceTimersByTimeAsync(0)
      expect(j.platform.notice).toEqual({ kind: 'loading', title: '加载中' })
      const played = await play(j, order)
      const seen = outcome(j)
      try {
        expect(seen).toEqual(drawnHome)
      }
      catch {
        failed.add(`${played.join(' → ')}: ${JSON.stringify(seen)}`)
      }
    }
    expect([...failed]).toEqual([])
  })
})

describe('the loading indicator from the automatic sign-in to home', () => {
  // the splash sends the sign-in and the public lists; the member's lists go out early once it has signed in, and
  // home asks again for what has not arrived when it loads: each of those may come before or after the relaunch
  const steps: Step[] = ['autoLogin', 'relaunch', 'preview', 'preview', 'rubrics', 'rubrics', 'report', 'report']
  const all = orders(steps)

  it(`ends hidden with home drawn in every order of the replies (${all.length} orders)`, async () => {
    const failed = new Set<string>()
    for (const order of all) {
      const j = journey()
      j.platform.stack = [Pages.splash]
      j.platform.secureStore.set(StorageKeys.userinfo, member)
      createSplashPage(j.ctx).onLoad()
      // the lists that are the same for everyone arrive at once
      await j.take('banners')
      await j.take('categories')
      const played = await play(j, [...order, 'banners', 'categories'])
      const seen = outcome(j)
      try {
        expect(seen).toEqual(drawnHome)
      }
      catch {
        failed.add(`${played.join(' → ')}: ${JSON.stringify(seen)}`)
      }
    }
    expect([...failed].slice(0, 5)).toEqual([])
  }, 120_000)
})
