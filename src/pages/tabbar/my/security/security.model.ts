// The security centre: entries to personal information, the password change, the address book, WeChat binding
// (not for VIP members), the version and the agreements, and the sign-out.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { roleCode } from '@/app/userRecord'

export interface SecurityEntry {
  name: string
  icon: string
  /** The page the entry opens; none for the version row. */
  opens?: (ctx: AppContext) => string
}

const ENTRIES: SecurityEntry[][] = [
  [
    { name: '个人信息', icon: 'user_personal.png', opens: () => Pages.personInfo },
    { name: '账号与安全', icon: 'accountsecurity.png', opens: ctx => ctx.routes.url(Pages.forgetpwd, { type: 1 }) },
    { name: '收货地址管理', icon: 'address.png', opens: () => Pages.myAddress },
  ],
  [{ name: '微信绑定', icon: 'user_chat.png', opens: () => Pages.cardInfo }],
  [{ name: '当前版本', icon: 'sys_version.png' }],
  [
    { name: '用户协议', icon: 'pro.png', opens: () => Pages.protocol },
    { name: '隐私政策', icon: 'pri.png', opens: () => Pages.privacy },
  ],
]

/**
 * "确认信息" / "确定要退出系统吗？"; confirmed, the session ends and the sign-in page replaces the stack. One dialog
 * at a time: taps while it is open do nothing.
 */
export function createSignOut(ctx: AppContext): () => Promise<void> {
  const asking = createSubmit()
  return () => asking.run(async () => {
    const { confirm } = await ctx.platform.showModal({ title: '确认信息', content: '确定要退出系统吗？', showCancel: true })
    if (!confirm)
      return
    ctx.$store.logout()
    ctx.platform.reLaunch(Pages.login)
  }).then(() => {})
}

export const darkTitleBar = (ctx: AppContext): void => ctx.platform.setNavigationBarColor('#ffffff', '#181818')

export function createSecurityPage(ctx: AppContext) {
  const state = reactive({ isVip: false, version: '' })

  return {
    state,
    /** The groups as shown: the WeChat binding group is left out for a VIP member. */
    groups(): SecurityEntry[][] {
      return ENTRIES.filter(group => !(state.isVip && group.some(e => e.name === '微信绑定')))
    },
    onLoad(): void {
      darkTitleBar(ctx)
      const record = ctx.member.record()
      state.isVip = record !== undefined && roleCode(record) === 'VIP'
    },
    onShow(): void {
      state.version = ctx.platform.appVersion()
    },
    tap(entry: SecurityEntry): void {
      if (entry.opens)
        ctx.platform.navigateTo(entry.opens(ctx))
    },
    signOut: createSignOut(ctx),
  }
}

/** The system-settings page: the version, the service hotline and the sign-out. */
export function createSettingPage(ctx: AppContext) {
  const state = reactive({ version: '', hotline: ctx.settings.hotline })
  return {
    state,
    onLoad(): void {
      darkTitleBar(ctx)
      state.version = ctx.platform.appVersion()
    },
    signOut: createSignOut(ctx),
  }
}
