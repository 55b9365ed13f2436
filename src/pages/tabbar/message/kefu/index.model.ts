// The customer-service chat: a web view on the chat service, opened with a signed address that tells the agent
// who is asking (name, level, phone) and about what (topic and subject).
//
// Each parameter name and value is encoded on its own, so a nickname, product name or order number can never add
// or override a parameter. The chat service's `requestUrl` is used as the server gave it, and only when it is an
// HTTPS address on the configured chat host (a sandbox build also takes that host over plain HTTP); in the App the
// web view is then kept to that host. The signing key and the signed address stay in memory: never stored, never
// logged.
import type { AppContext } from '@/app/context'
import type { Settings } from '@/config'
import { reactive } from 'vue'
import { allowedOrigin, hostPattern } from '@/app/origins'
import { Pages } from '@/app/routes'
import { roleCode, roleDisplayName } from '@/app/userRecord'
import { asNumber } from '@/common/decode'
import { sha1Hex } from '@/common/sha1'

export const PROGRESS_COLOR = '#FF3333'

/** The consultation's topic, from the opener's `typeCd` (text or number). */
export function topicTitle(typeCd: unknown): string {
  const code = asNumber(typeCd)
  if (code === 1)
    return '商品咨询'
  if (code === 2)
    return '订单咨询'
  return '常规咨询'
}

export interface SignedFields {
  nonce: string
  timestamp: string
  webToken: string
}

/** Upper-case hex SHA-1 over "nonce=…&timestamp=…&web_token=…&" followed by the key itself. */
export function chatSignature(fields: SignedFields, key: string): string {
  return sha1Hex(`nonce=${fields.nonce}&timestamp=${fields.timestamp}&web_token=${fields.webToken}&${key}`).toUpperCase()
}

export interface ChatMember {
  id: string
  phone: string
  nickName: string
  role: string
}

/** The chat's customer fields, in the order the chat service reads them. */
export function chatParameters(member: ChatMember, typeCd: unknown, content: string, timestamp: number, key: string): [string, string][] {
  const fields: SignedFields = { nonce: member.id, timestamp: String(timestamp), webToken: member.phone }
  return [
    ['c_name', member.nickName],
    ['c_cn_客户等级', roleDisplayName(member.role)],
    ['c_cn_联系方式', member.phone],
    ['c_cn_title', topicTitle(typeCd)],
    ['c_cn_问题描述', content],
    ['customer_token', member.phone],
    ['nonce', fields.nonce],
    ['signature', chatSignature(fields, key)],
    ['timestamp', fields.timestamp],
    ['web_token', fields.webToken],
  ]
}

/**
 * `requestUrl` with the parameters appended, each name and value component-encoded. The base already holds its
 * "?" and the service's own first parameters; a fragment, should it carry one, stays at the end.
 */
export function chatAddress(requestUrl: string, parameters: [string, string][]): string {
  const hash = requestUrl.indexOf('#')
  const base = hash < 0 ? requestUrl : requestUrl.slice(0, hash)
  const fragment = hash < 0 ? '' : requestUrl.slice(hash)
  const query = parameters.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
  const joint = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joint + query + fragment
}

/** The chat host's origin when `requestUrl` may be loaded: on that host, over HTTPS (or HTTP in a sandbox build). */
export function chatOrigin(requestUrl: string, settings: Pick<Settings, 'chatHost' | 'sandbox'>): string | null {
  const host = allowedOrigin(settings.chatHost, settings.sandbox)
  if (host === null)
    return null
  return allowedOrigin(requestUrl, settings.sandbox) === host ? host : null
}

export function createKefuPage(ctx: AppContext) {
  const { settings } = ctx
  const state = reactive({ keFuUrl: '' })
  const webviewStyles = { progress: { color: PROGRESS_COLOR } }

  return {
    state,
    webviewStyles,

    /** Builds the address once per opening; with no member, a failed or refused answer, the view stays empty. */
    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      const { typeCd = '', content = '' } = ctx.routes.readQuery(Pages.kefu, query)
      const user = ctx.member.record()
      if (!user)
        return
      let result
      try {
        result = await ctx.$service.contactService.getContactModel()
      }
      catch {
        return
      }
      if (!result.success)
        return
      const { requestUrl, key } = result.data
      const origin = chatOrigin(requestUrl, settings)
      if (origin === null || key === '') {
        // the address itself is not logged: it may carry the service's own credentials
        ctx.platform.log('warn', 'the chat settings name no usable chat address; the chat is not opened')
        return
      }
      // texts as the sign-in read them; a record an earlier version stored may hold the phone as a number
      const member: ChatMember = { id: String(user.id), phone: String(user.phone ?? ''), nickName: String(user.nickName ?? ''), role: roleCode(user) }
      state.keFuUrl = chatAddress(requestUrl, chatParameters(member, typeCd, content, ctx.clock.now(), key))
      ctx.platform.guardWebView(hostPattern(origin))
    },
  }
}
