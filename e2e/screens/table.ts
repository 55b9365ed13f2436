import type { SandboxOrder as OrderRecord } from '../../server/handlers/orders'
import type { TestSandbox } from '../sandbox'
// Every page of the route table, as a member meets it in the sandbox: who opens it, with what query or through
// which page before it, what it must draw (names, figures, prices, buttons, the empty state where the data has
// one, all taken from the sandbox's seed so that a broken binding fails) and one tap that must lead on. The
// Chromium suite (`e2e/screens.e2e.ts`) and the mini-program journeys (`mp/table.mp.ts`) both run every row,
// each with its own driver.
import type { PagePath, Query, Routes } from '@/app/routes'
import { Pages } from '@/app/routes'
import { catalogue } from '@/service/catalogue'
import { DEMO_MEMBERS } from '../../server/seed'
import { ORDER_GOODS, ORDERS_MEMBER } from '../../server/seed-orders'
import { PROFILE_MEMBER } from '../../server/seed-profile'
import { TEAM_LEADER } from '../../server/seed-team'
import { WALLET_MEMBER } from '../../server/seed-wallet'
import { sandboxCall, signInAs } from '../session'

export interface Member { phone: string, password: string }

/** Figures of the sandbox that depend on the day it was seeded, read from it before the rows run. */
export interface Facts {
  /** The orders member's newest order waiting for payment. */
  waiting: OrderRecord
  /** The orders member's order of `ORDER_GOODS.ampersand`, waiting for shipment. */
  ampersand: OrderRecord
}

/** A text, or one that depends on the day's figures. */
export type Text = string | ((facts: Facts) => string)

/** A text the page draws, anywhere on it or inside an element of the class `cls` (as the source writes it). */
export type Drawn = Text | { cls: string, holds: Text }

/**
 * What a tap lands on: the element whose whole text is `text`, or the `index`th element with the class `cls` as
 * the source writes it (optionally the first of them whose text holds `has`).
 */
export type Target = { text: Text } | { cls: string, index?: number, has?: Text } | { titleBar: 'button' | 'search' }

/** An answer to a dialog a tap opens, by the button or item a member picks. */
export type Answer = { modal: 'confirm' | 'cancel', button: string } | { sheet: number, item: string }

/** A step of the way to a page: a tap (with the answers to the dialogs it opens), or text typed into a field. */
export type Step = { tap: Target, answers?: Answer[] } | { type: string, value: string }

/** Where a tap leads. */
export type Lead
  = | { page: PagePath }
    /** The page stays and now also draws this text. */
    | { shows: string }
    /** A field with this placeholder appears. */
    | { field: string }
    /** A modal whose title or content holds this text; it is dismissed with its cancel button. */
    | { modal: string }
    | { toast: string }
    /** An action sheet offering this item; it is cancelled. */
    | { sheet: string }
    /** A request to this operation ("service.operation") or path is sent. */
    | { request: string }

export type Runtime = 'h5' | 'mp'
/** What a runtime leaves out of a row, and why. */
export type Exception = Partial<Record<'via' | 'tap' | 'pictures' | 'webView' | 'texts', string>>

export interface ScreenRow {
  page: PagePath
  /** The member signed in; null for a visitor. */
  member: Member | null
  /** What an earlier launch of the app left in storage, by key (the mini-program's one launch starts with it). */
  stored?: Record<string, unknown>
  /** Opened by its address with this query; unless `via` is given. */
  query?: Query
  /**
   * Reached as a member reaches it: `from` opened, then each step, ending on `page`. A runtime whose exception
   * names `via` opens the page by its address with `query` instead.
   */
  via?: { from: PagePath, query?: Query, steps: Step[] }
  /** Texts the page draws (its text, with what its fields hold). */
  texts: Drawn[]
  /** Elements that read exactly this (buttons, tabs, links). */
  controls: string[]
  /** Parts of picture addresses the page shows. */
  pictures?: string[]
  /** Part of the address of the web view the page shows. */
  webView?: Text
  /** Texts the page must not draw (the state that a broken reply would leave). */
  absent?: string[]
  /** One tap that leads on, or why the page has none. */
  tap: { target: Target, leads: Lead, answers?: Answer[], before?: Step[] } | { none: string }
  except?: Partial<Record<Runtime, Exception>>
}

const VISITOR = null
const [AGENT, , VIP] = DEMO_MEMBERS as unknown as [Member, Member, Member]

/** The facts as a sandbox gives them, each member signed in once for all the calls made as them. */
export function readSandboxFacts(sandbox: TestSandbox): Promise<Facts> {
  const tokens = new Map<string, string>()
  return readFacts(async (operation, params, member) => {
    const token = tokens.get(member.phone) ?? String((await signInAs(sandbox, member)).token)
    tokens.set(member.phone, token)
    return sandboxCall(sandbox, operation, params, token)
  })
}

/** The orders member's orders, newest first. */
export async function readFacts(call: (operation: string, params: unknown, member: Member) => Promise<{ data?: unknown }>): Promise<Facts> {
  const orders = (await call('orderService.listBySearch', { searchName: '' }, ORDERS_MEMBER)).data as OrderRecord[] | undefined
  if (!Array.isArray(orders))
    throw new Error('the sandbox gave no orders of the orders member')
  const find = (what: string, pick: (o: OrderRecord) => boolean): OrderRecord => {
    const found = orders.find(pick)
    if (!found)
      throw new Error(`the orders member has no ${what}`)
    return found
  }
  return {
    waiting: find('order waiting for payment', o => Number(o.orderState) === 1),
    ampersand: find(`order of ${ORDER_GOODS.ampersand}`, o => (o.orderGoodsList ?? []).some(l => l.goodsName === ORDER_GOODS.ampersand)),
  }
}

export const text = (value: Text, facts: Facts): string => typeof value === 'function' ? value(facts) : value

/** A drawn text as its class (none: the whole page) and the text itself. */
export function drawnText(value: Drawn, facts: Facts): { cls?: string, text: string } {
  return typeof value === 'object' ? { cls: value.cls, text: text(value.holds, facts) } : { text: text(value, facts) }
}

/** The path a request lead names: an operation of the service catalogue, or a path as it stands. */
export function requestPath(lead: string): string {
  if (lead.startsWith('/'))
    return lead
  const [service, op] = lead.split('.') as [string, string]
  const spec = (catalogue as unknown as Record<string, Record<string, { path: string }> | undefined>)[service]?.[op]
  if (!spec)
    throw new Error(`no operation ${lead}`)
  return spec.path
}

/** The address of `page` with `query`, as the page's openers write it. */
export function pageAddress(routes: Routes, page: PagePath, query?: Query): string {
  return (routes.url as (page: PagePath, query?: Query) => string)(page, query)
}

/** How a row names itself in a report. */
export const rowName = (row: ScreenRow): string => `${row.page} (${row.member?.phone ?? 'visitor'})`

/** Rows (or visits) of the same member, in their order, each member once. */
export function byMember<R extends { member: Member | null }>(rows: R[]): [Member | null, R[]][] {
  const groups = new Map<string, [Member | null, R[]]>()
  for (const row of rows) {
    const key = row.member?.phone ?? ''
    const group = groups.get(key) ?? [row.member, []]
    group[1].push(row)
    groups.set(key, group)
  }
  return [...groups.values()]
}

const TITLE_BAR = 'the title bar\'s buttons and search field are the H5 and App title bar\'s; the mini-program has none'

export const SCREENS: ScreenRow[] = [
  // visitors
  {
    page: Pages.login,
    member: VISITOR,
    texts: ['欢迎来到Tamba', '请您登录/注册', '+86', '其他方式登录'],
    controls: ['获取验证码', '账号登录'],
    tap: { target: { text: '账号登录' }, leads: { field: '请输入密码' } },
  },
  {
    page: Pages.forgetpwd,
    member: VISITOR,
    via: { from: Pages.login, steps: [{ tap: { text: '账号登录' } }, { tap: { text: '忘记密码?' } }] },
    texts: [],
    controls: ['获取验证码', '保 存'],
    // no number typed: the code is not asked for
    tap: { target: { text: '获取验证码' }, leads: { toast: '请输入手机号' } },
  },
  {
    page: Pages.regist,
    member: VISITOR,
    // the sign-in page's code panel hands the number over in the address
    query: { userForm: JSON.stringify({ username: '13800000009' }) },
    texts: ['请输入您的密码:', '请再次确认您的密码:', '请输入邀请码:'],
    controls: ['注册'],
    tap: {
      before: [{ type: '密码(长度在6-16位,请牢记你的密码)', value: 'tamba456' }, { type: '确认密码', value: 'tamba456' }, { type: '邀请码', value: 'TB0001' }],
      target: { text: '注册' },
      leads: { request: 'loginService.Register' },
    },
  },
  {
    page: Pages.protocol,
    member: VISITOR,
    texts: [],
    controls: [],
    webView: '/tamba/app/protocol/protocol.html',
    absent: ['页面暂时无法打开'],
    tap: { none: 'the page is the agreement document in a web view: nothing of the app to tap' },
  },
  {
    page: Pages.privacy,
    member: VISITOR,
    texts: [],
    controls: [],
    webView: '/tamba/app/protocol/privacy.html',
    absent: ['页面暂时无法打开'],
    tap: { none: 'the page is the privacy document in a web view: nothing of the app to tap' },
  },

  // the distributor: home, goods, search, the my tab
  {
    page: Pages.splash,
    member: VIP,
    // an earlier launch stored the advertisement: the splash shows it and counts down
    stored: { advertisement: '/image/ad/splash.png' },
    texts: ['跳过'],
    controls: [],
    pictures: ['/image/ad/splash.png'],
    tap: { target: { cls: 'splash__skip' }, leads: { page: Pages.home } },
  },
  {
    page: Pages.home,
    member: VIP,
    texts: ['美妆护肤', '酒水饮料', '下期预告', '今日爆款', '玻尿酸补水面膜', '¥129', '￥79'],
    controls: ['美妆护肤', '查看更多 >'],
    pictures: ['/image/goods/1001/main.png', '/image/type/1.png'],
    tap: { target: { text: '美妆护肤' }, leads: { page: Pages.category } },
  },
  {
    page: Pages.category,
    member: VIP,
    via: { from: Pages.home, steps: [{ tap: { text: '美妆护肤' } }] },
    texts: ['玻尿酸补水面膜', '¥129', '79.00', '氨基酸洁面乳 120g', '49.00'],
    controls: [],
    pictures: ['/image/goods/1001/main.png'],
    tap: { target: { text: '玻尿酸补水面膜' }, leads: { page: Pages.details } },
  },
  {
    page: Pages.details,
    member: VIP,
    query: { id: 1001 },
    texts: ['玻尿酸补水面膜', '￥79.00', '￥129', '距离结束还剩', '深层补水，敏感肌可用，每片含精华液25ml。', '正品保障 · 48小时内发货', '未选择规格'],
    controls: ['加入购物车', '立即抢购', '选择规格'],
    pictures: ['/image/goods/1001/main.png'],
    tap: { target: { text: '选择规格' }, leads: { shows: '20片' } },
  },
  {
    page: Pages.searchpage,
    member: VIP,
    // the home tab's search field in its title bar
    via: { from: Pages.home, steps: [{ tap: { titleBar: 'search' } }] },
    except: { mp: { via: TITLE_BAR } },
    texts: ['热门搜索'],
    controls: ['面膜', '坚果礼盒', '纸尿裤', '保温杯', '蓝牙耳机', '茶叶'],
    tap: { target: { text: '面膜' }, leads: { page: Pages.searchResult } },
  },
  {
    page: Pages.searchResult,
    member: VIP,
    via: { from: Pages.searchpage, steps: [{ tap: { text: '面膜' } }] },
    texts: ['玻尿酸补水面膜', '¥129', '79.00', '补水面膜 1号 10片装', '34.00'],
    controls: [],
    pictures: ['/image/goods/1001/main.png'],
    tap: { target: { text: '玻尿酸补水面膜' }, leads: { page: Pages.details } },
  },
  {
    page: Pages.eventNotice,
    member: VIP,
    via: { from: Pages.home, steps: [{ tap: { cls: 'home__preview-more' } }] },
    texts: ['真丝眼罩', '¥79', '49.00', '冻干咖啡 24颗', '89.00'],
    controls: [],
    tap: { target: { text: '真丝眼罩' }, leads: { page: Pages.details } },
  },
  {
    page: Pages.msgList,
    member: VIP,
    texts: ['会员日大促预告', '全场商品低至五折', '新品上架通知', '冻干咖啡、便携榨汁杯等新品将于今日上架，敬请关注下期预告。', '系统维护公告'],
    controls: [],
    tap: { target: { text: '新品上架通知' }, leads: { page: Pages.msgDetails } },
  },
  {
    page: Pages.msgDetails,
    member: VIP,
    via: { from: Pages.msgList, steps: [{ tap: { text: '新品上架通知' } }] },
    texts: ['新品上架通知', '冻干咖啡、便携榨汁杯等新品将于今日上架，敬请关注下期预告。'],
    controls: [],
    absent: ['系统维护公告'],
    tap: { none: 'the notice is text only' },
  },
  {
    page: Pages.my,
    member: VIP,
    texts: ['小陈', '分销商', '账号ID:TB0003', '店铺管理', '基础服务'],
    controls: ['订单管理', '收货地址', '在线客服'],
    tap: { target: { text: '订单管理' }, leads: { page: Pages.order } },
  },
  {
    page: Pages.questions,
    member: VIP,
    texts: ['订单与支付', '售后与退货', '收益与提现'],
    controls: ['支持哪些支付方式？', '发票如何开具？', '佣金比例是多少？'],
    tap: { target: { text: '支持哪些支付方式？' }, leads: { page: Pages.questionDetails } },
  },
  {
    page: Pages.questionDetails,
    member: VIP,
    // the questions tab hands the question over in memory
    via: { from: Pages.questions, steps: [{ tap: { text: '支持哪些支付方式？' } }] },
    texts: ['Q：支持哪些支付方式？', 'A：目前支持支付宝和微信支付两种方式。'],
    controls: [],
    absent: ['佣金比例是多少？'],
    tap: { none: 'the answers are text only' },
  },
  {
    page: Pages.kefu,
    member: VIP,
    via: { from: Pages.my, steps: [{ tap: { text: '在线客服' } }] },
    texts: [],
    controls: [],
    // the chat is told who asks, and about what
    webView: `c_name=${encodeURIComponent('小陈')}`,
    tap: { none: 'the page is the chat service in a web view: nothing of the app to tap' },
  },
  {
    page: Pages.pushNews,
    member: VIP,
    // a placeholder that nothing opens or fills: an empty heading and no rows
    texts: [],
    controls: [],
    absent: ['列表主标题'],
    tap: { none: 'the placeholder has no rows and no controls' },
  },

  // the regional agent: the cart, order confirmation, addresses
  {
    page: Pages.cart,
    member: AGENT,
    texts: ['玻尿酸补水面膜', '规格:20片', '￥59', '316不锈钢保温杯', '颜色:雾白;容量:350ml', '真丝眼罩', '商品还未上架', '儿童保温饭盒', '商品库存不足', '商品已下架', '全选', '￥0.00'],
    controls: ['结算'],
    pictures: ['/image/goods/1001/main.png'],
    tap: { target: { text: '结算' }, leads: { toast: '请选择要结算的商品!' } },
  },
  {
    page: Pages.orderConfirm,
    member: AGENT,
    // the cart hands the chosen lines over
    via: { from: Pages.cart, steps: [{ tap: { cls: 'cart-line__radio', index: 0 } }, { tap: { text: '结算' } }] },
    texts: ['王芳', '13800000001', '国定路 335 号 2 号楼 501 室', '玻尿酸补水面膜', '规格:20片', '￥59', 'X2', '商品金额', { cls: 'confirm-bar__total', holds: '￥118.00' }],
    controls: ['提交订单'],
    // the payment is confirmed before the order is made; cancelled, so none is made
    tap: { target: { text: '提交订单' }, leads: { modal: '是否确定要支付订单？' }, answers: [{ modal: 'cancel', button: '取消' }] },
  },
  {
    page: Pages.myAddress,
    member: AGENT,
    texts: ['王芳', '13800000001', '默认', '上海市 上海市 杨浦区 国定路 335 号 2 号楼 501 室', '赵磊', '新疆维吾尔自治区 乌鲁木齐市 天山区 解放南路 188 号 6 单元'],
    controls: ['新增收货地址'],
    tap: { target: { cls: 'book__edit', index: 2 }, leads: { sheet: '修改地址' } },
  },
  {
    page: Pages.myAddAddress,
    member: AGENT,
    // the address book hands the address over in the address
    via: { from: Pages.myAddress, steps: [{ tap: { cls: 'book__edit', index: 2 }, answers: [{ sheet: 1, item: '修改地址' }] }] },
    texts: ['收件人', '联系电话', '详细地址', '赵磊', '13700001111', '解放南路 188 号 6 单元', '新疆维吾尔自治区'],
    controls: ['智能解析', '清空', '保存'],
    tap: { target: { text: '清空' }, leads: { shows: '请选择' } },
  },

  // the orders member
  {
    page: Pages.order,
    member: ORDERS_MEMBER,
    query: { index: 0 },
    texts: ['全部订单', '待支付', '退款/售后', f => `订单号：${f.waiting.orderNumber}`, '每日坚果礼盒', '数量：1 件', '总金额：￥ 89', '结束支付：', '降噪蓝牙耳机 Pro', '总金额：￥ 398'],
    controls: ['去支付', '取消'],
    tap: { target: { text: '每日坚果礼盒' }, leads: { page: Pages.orderDetails } },
  },
  {
    page: Pages.orderSearchResult,
    member: ORDERS_MEMBER,
    // the order list's title-bar button
    via: { from: Pages.order, query: { index: 0 }, steps: [{ tap: { titleBar: 'button' } }] },
    except: { mp: { via: TITLE_BAR } },
    // nothing asked yet: the empty state
    texts: ['暂无数据'],
    controls: [],
    tap: { none: 'the search is typed into the title bar\'s field and sent from the keyboard' },
  },
  {
    page: Pages.orderDetails,
    member: ORDERS_MEMBER,
    via: { from: Pages.order, query: { index: 1 }, steps: [{ tap: { text: ORDER_GOODS.ampersand } }] },
    texts: [f => `订单编号：${f.ampersand.orderNumber}`, ORDER_GOODS.ampersand, '数量:2 件', '卖家留言:已备货，预计明日发出', '李晓', '13800000012', '国定路 335 号 2 号楼 501 室', f => `￥${f.ampersand.payPrice}`],
    controls: ['复制'],
    // paid and not yet shipped: a return is a refund, asked for first
    tap: { target: { text: '申请退货' }, leads: { modal: '确定要退款吗？' }, answers: [{ modal: 'cancel', button: '取消' }] },
  },
  {
    page: Pages.returnOrder,
    member: ORDERS_MEMBER,
    // a return under review, opened from its line in the order's details
    via: { from: Pages.order, query: { index: 1 }, steps: [{ tap: { text: '真丝眼罩' } }, { tap: { text: '退货审核中' } }] },
    texts: ['质量问题', '瓶身有裂痕，外包装破损', '39', '申请时间', '状态'],
    controls: [],
    pictures: ['/upload/return/seed-1.png'],
    tap: { none: 'a return under review can only be read' },
  },
  {
    page: Pages.memo,
    member: ORDERS_MEMBER,
    via: { from: Pages.order, query: { index: 1 }, steps: [{ tap: { cls: 'order-card__button', index: 0 } }] },
    texts: ['请用纸箱包装'],
    controls: [],
    // "保存" is the title bar's button
    tap: { target: { titleBar: 'button' }, leads: { request: 'orderService.updateUsernames' } },
    except: { mp: { tap: TITLE_BAR } },
  },
  {
    page: Pages.express,
    member: ORDERS_MEMBER,
    via: { from: Pages.order, query: { index: 2 }, steps: [{ tap: { cls: 'order-card__name', index: 0 } }, { tap: { text: '查询物流信息' } }] },
    texts: ['顺丰速运', '【上海市】快件已由杨浦区国定路驿站代收', '【杭州市】商家已发货，快件已揽收', '[收货地址]'],
    controls: [],
    tap: { none: 'the tracking entries are text only' },
  },
  {
    page: Pages.orderTrack,
    member: ORDERS_MEMBER,
    // a placeholder that nothing opens: the number it was given, and nothing else
    query: { shipNumber: 'SF2400000013' },
    texts: ['快递单号：SF2400000013'],
    controls: [],
    tap: { none: 'the placeholder has no controls' },
  },
  {
    page: Pages.payover,
    member: ORDERS_MEMBER,
    // paid from the order list through the payment stand-in: confirm, Alipay, pay
    via: {
      from: Pages.order,
      query: { index: 0 },
      steps: [{
        tap: { text: '去支付' },
        answers: [{ modal: 'confirm', button: '确定' }, { sheet: 0, item: '支付宝' }, { modal: 'confirm', button: '支付' }],
      }],
    },
    texts: ['支付方式：支付宝', f => `￥${f.waiting.payPrice}`],
    controls: ['继续购物', '查看订单'],
    tap: { target: { text: '查看订单' }, leads: { page: Pages.order } },
  },

  // the profile member
  {
    page: Pages.security,
    member: PROFILE_MEMBER,
    texts: ['当前版本', '3.0.0'],
    controls: ['个人信息', '账号与安全', '收货地址管理', '微信绑定', '用户协议', '隐私政策', '退出登录'],
    tap: { target: { text: '个人信息' }, leads: { page: Pages.personInfo } },
  },
  {
    page: Pages.personInfo,
    member: PROFILE_MEMBER,
    via: { from: Pages.security, steps: [{ tap: { text: '个人信息' } }] },
    texts: ['用户昵称', '资料小周', '周小资', '13800000013', 'TB0013'],
    controls: [],
    tap: { target: { cls: 'info__nick' }, leads: { page: Pages.personNickname } },
  },
  {
    page: Pages.personNickname,
    member: PROFILE_MEMBER,
    via: { from: Pages.security, steps: [{ tap: { text: '个人信息' } }, { tap: { cls: 'info__nick' } }] },
    texts: ['资料小周'],
    controls: ['保存'],
    tap: { target: { text: '保存' }, leads: { request: 'myService.updateNickName' } },
  },
  {
    page: Pages.setting,
    member: PROFILE_MEMBER,
    texts: ['当前系统版本', '3.0.0', '客服联系电话', '400-000-0000'],
    controls: ['退出系统'],
    tap: { target: { text: '退出系统' }, leads: { modal: '退出' }, answers: [{ modal: 'cancel', button: '取消' }] },
  },

  // the team leader
  {
    page: Pages.ourteam,
    member: TEAM_LEADER,
    texts: ['团队老韩', '等级: 区域总代', '今日团队总销售', '￥47,770.00', '累计团队总销售', '￥142,270.00', '我的团队', '75', '月排行榜', '团员00', '￥3,000.00'],
    controls: [],
    tap: { target: { cls: 'over__team' }, leads: { page: Pages.manageMember } },
  },
  {
    page: Pages.manageMember,
    member: TEAM_LEADER,
    texts: ['我的团队共', '75', '会员名', '总销售额', '团员00', '￥3000', '13900140000', '团员04', 'QYJL'],
    controls: ['邀请好友参团', '查询团队成员月度销售额>'],
    tap: { target: { cls: 'team__link' }, leads: { page: Pages.monthResult } },
  },
  {
    page: Pages.manageFinance,
    member: TEAM_LEADER,
    texts: ['未结算', '结算中', '已结算', '￥4,667.50', '￥4,782.50', '结算日期', '结算金额', '￥300.00', '￥311.50'],
    controls: [],
    tap: { none: 'the settlements are a table of figures' },
  },

  // the wallet member
  {
    page: Pages.manageWallet,
    member: WALLET_MEMBER,
    texts: ['可提现余额 (元)', '150.00', '未结算 (元)', '36.50', '已结算总收益 (元)', '2380.75', '累计提现 (元)', '210.00', '+2380.75', '-210.00'],
    controls: ['立即提现', '收益明细', '提现明细'],
    tap: { target: { text: '收益明细' }, leads: { page: Pages.walletInMoney } },
  },
  {
    page: Pages.walletInMoney,
    member: WALLET_MEMBER,
    via: { from: Pages.manageWallet, steps: [{ tap: { text: '收益明细' } }] },
    texts: ['收益总额', '2380.75', '结算收益', '+12.5'],
    controls: [],
    tap: { none: 'the entries are text only' },
  },
  {
    page: Pages.walletOutMoney,
    member: WALLET_MEMBER,
    via: { from: Pages.manageWallet, steps: [{ tap: { text: '提现明细' } }] },
    // none this month: the empty state
    texts: ['提现总额', '210.00', '暂无数据'],
    controls: [],
    tap: { none: 'the entries are text only' },
  },
  {
    page: Pages.manageWithDrawal,
    member: WALLET_MEMBER,
    via: { from: Pages.manageWallet, steps: [{ tap: { text: '立即提现' } }] },
    texts: ['150.00', '当月可提现次数：5', WALLET_MEMBER.realName],
    controls: [],
    tap: { target: { cls: 'name__change' }, leads: { page: Pages.cardInfo } },
  },
  {
    page: Pages.cardInfo,
    member: WALLET_MEMBER,
    texts: ['微信号', '真实姓名', WALLET_MEMBER.realName],
    controls: [],
    absent: ['未绑定'],
    tap: { target: { cls: 'card__name' }, leads: { page: Pages.addCardinfo } },
  },
  {
    page: Pages.addCardinfo,
    member: WALLET_MEMBER,
    via: { from: Pages.cardInfo, steps: [{ tap: { cls: 'card__name' } }] },
    texts: [WALLET_MEMBER.realName],
    controls: ['保存'],
    tap: { target: { text: '保存' }, leads: { request: 'myService.updateActualName' } },
  },
  {
    page: Pages.sales,
    member: WALLET_MEMBER,
    texts: ['销售总计 (元)', '52891.00', '提示:销售业绩会随着商品订单取消或售后产生的退款而变化，仅供参考。'],
    controls: ['日账单', '月账单'],
    tap: { target: { text: '月账单' }, leads: { request: 'walletService.getBillMoneyByMonth' } },
  },
  {
    page: Pages.monthResult,
    member: WALLET_MEMBER,
    // a member without a team: the headings only, no empty view and no footer
    texts: ['请选择日期:', '至', '会员名', '销售额'],
    absent: ['暂无数据', '没有更多数据了'],
    controls: [],
    tap: { none: 'the dates are chosen on the calendar' },
  },
  {
    page: Pages.explain,
    member: WALLET_MEMBER,
    texts: ['1、提现中----提现申请等待打款操作（申请提现后72小时内完成打款）', '2、提现失败', '3、已退回账户'],
    controls: [],
    tap: { none: 'the explanation is text only' },
  },
  {
    page: Pages.crop,
    member: WALLET_MEMBER,
    query: { imageUrl: '/image/avatar/u1.png' },
    texts: [],
    controls: [],
    pictures: ['/image/avatar/u1.png'],
    // "完成" is the title bar's button: the cut is uploaded as the avatar
    tap: { target: { titleBar: 'button' }, leads: { request: '/app/mall/user/upload/avatar' } },
    except: { mp: { tap: TITLE_BAR } },
  },
]
