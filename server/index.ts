// The sandbox mall server: `startSandbox` for tests, and a command line for development.
//   tsx server/index.ts [--port 8790] [--host 127.0.0.1] [--data server/data] [--static dist/build/h5] [--reset] [--no-control]
//                       [--quiet]
// It listens on 127.0.0.1 unless `--host` (or SANDBOX_HOST) names another address: a development server with demo
// members and a test control path is not for the network unless asked.
import type { AddressInfo } from 'node:net'
import type { SandboxState } from './app'
import type { DB } from './db'
import type { Mall, SmsPurpose } from './mall'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { SANDBOX_AES_KEY } from '@/config'
import { createApp } from './app'
import { openDatabase, rebuild } from './db'
import { recordSend } from './handlers/account'
import { fonts, NO_CJK_FONT } from './images'
import { seedPasswordHash, smsCode } from './passwords'
import { DEMO_PASSWORD, NO_PASSWORD_MEMBER, ROLE_TEXT, seedMall } from './seed'
import { SHOPPER } from './seed-commerce'
import { FULL_CART_MEMBER } from './seed-goods'
import { ORDERS_MEMBER } from './seed-orders'
import { PROFILE_MEMBER } from './seed-profile'
import { TEAM_LEADER, TEAM_SIZE, teamMember } from './seed-team'
import { LIMITLESS_MEMBER, UNBOUND_MEMBER, WALLET_FIGURES, WALLET_MEMBER } from './seed-wallet'
import { REPLIES, SMS_GUARD } from './tables'

export const DEFAULT_PORT = 8790
export const DEFAULT_HOST = '127.0.0.1'

/** A failure to start that the command line reports as one line. */
export class SandboxStartError extends Error {}

/** The address to listen on: the option, else SANDBOX_HOST, else the loopback address only. */
export function listenHost(option?: string): string {
  return option || process.env.SANDBOX_HOST || DEFAULT_HOST
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])
const EVERY_ADDRESS = new Set(['0.0.0.0', '::'])

function hostInUrl(host: string): string {
  if (LOOPBACK.has(host) || EVERY_ADDRESS.has(host))
    return 'localhost'
  return host.includes(':') ? `[${host}]` : host
}

export function busyPortText(port: number): string {
  return `端口 ${port} 已被占用，沙盒未启动。换一个端口：npm start -- --port ${port + 1}（或 npm run sandbox -- --port ${port + 1}）`
}
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('./data', import.meta.url))

export interface SandboxOptions {
  /** 0 picks any free port. */
  port?: number
  dataDir?: string
  /** A built H5 app to serve at "/". */
  staticDir?: string
  quiet?: boolean
  /** Rebuild the store from the seed even when one exists. */
  reset?: boolean
  /** Serve the test-only /__sandbox/ control path (on unless set to false). */
  control?: boolean
  /** The address to listen on; 127.0.0.1 (or SANDBOX_HOST) when absent. */
  host?: string
}

export interface Sandbox {
  url: string
  port: number
  /** The address it listens on. */
  host: string
  /** The secret of this start: the control path answers only requests that carry it (header `x-sandbox-secret`). */
  secret: string
  db: DB
  mall: Mall
  state: SandboxState
  reset: () => void
  close: () => Promise<void>
}

/** The control secret of each sandbox this process started, by its address: tests read it from here. */
export const controlSecrets = new Map<string, string>()

/** The envelope key: the build's setting when given, else the development key the app falls back to. */
export function sandboxKey(): string {
  return process.env.VITE_AES_KEY || SANDBOX_AES_KEY
}

/** Whether this process has said that it has no CJK font: it says so once, at the first start that is not quiet. */
let fontChecked = false

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR)
  const log = options.quiet ? () => {} : (line: string) => console.log(line)
  if (!options.quiet && !fontChecked) {
    fontChecked = true
    if (!fonts().cjk)
      console.warn(`[sandbox] ${NO_CJK_FONT}`)
  }
  let clockOffset = 0
  const now = (): number => Date.now() + clockOffset
  const db = openDatabase(dataDir, options.reset ?? false, d => seedMall(d, now()))
  // a store made before these tables existed
  db.exec(REPLIES)
  db.exec(SMS_GUARD)
  const secret = randomBytes(24).toString('hex')
  const state: SandboxState = { faults: new Map(), lastParams: new Map(), album: [] }
  const mall: Mall = {
    db,
    now,
    anchor: now(),
    sendSms: (phone: string, purpose: SmsPurpose) => {
      const code = smsCode()
      db.prepare(`INSERT OR REPLACE INTO sms_codes (phone, purpose, code, sent_at) VALUES (?, ?, ?, ?)`).run(phone, purpose, code, now())
      recordSend(db, phone, purpose, now())
      log(`[sandbox] SMS code for ${phone} (${purpose}): ${code}`)
      return code
    },
  }
  const reset = (): void => {
    rebuild(db, d => seedMall(d, now()))
    mall.anchor = now()
    state.faults.clear()
    state.lastParams.clear()
  }
  const app = createApp({
    mall,
    aesKey: sandboxKey(),
    state,
    staticDir: options.staticDir ? path.resolve(options.staticDir) : undefined,
    control: options.control ?? true,
    controlSecret: secret,
    reset,
    setClockOffset: (ms) => {
      clockOffset = ms
    },
  })
  const host = listenHost(options.host)
  const asked = options.port ?? DEFAULT_PORT
  const { server, port } = await new Promise<{ server: ReturnType<typeof serve>, port: number }>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: asked, hostname: host }, info => resolve({ server: s, port: (info as AddressInfo).port }))
    s.once('error', (error: NodeJS.ErrnoException) => {
      db.close()
      reject(error.code === 'EADDRINUSE' ? new SandboxStartError(busyPortText(asked)) : error)
    })
  })
  const url = `http://${hostInUrl(host)}:${port}`
  controlSecrets.set(url, secret)
  return {
    url,
    port,
    host,
    secret,
    db,
    mall,
    state,
    reset,
    close: () => new Promise<void>((resolve) => {
      const s = server as unknown as { close: (cb: () => void) => void, closeAllConnections?: () => void }
      controlSecrets.delete(url)
      s.close(() => {
        db.close()
        resolve()
      })
      s.closeAllConnections?.()
    }),
  }
}

/** `text` padded to `width` columns of a terminal, where a Chinese character takes two. */
function padWide(text: string, width: number): string {
  const columns = [...text].reduce((sum, ch) => sum + (ch.codePointAt(0)! >= 0x2E80 ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(0, width - columns))
}

/** What the members seeded for one journey are for, by phone; members without a note are printed without one. */
const MEMBER_NOTES: Record<string, string> = {
  [NO_PASSWORD_MEMBER.phone]: '验证码登录会先转到设置密码',
  [FULL_CART_MEMBER.phone]: '购物车已有 50 件（上限）',
  [SHOPPER.phone]: '默认地址在新疆（有运费），购物车为空',
  [ORDERS_MEMBER.phone]: '每种状态的订单与退货',
  [PROFILE_MEMBER.phone]: '未绑定微信（资料：昵称、绑定、实名、头像）',
  [TEAM_LEADER.phone]: `团队 ${TEAM_SIZE} 人（${teamMember(0).phone}–${teamMember(TEAM_SIZE - 1).phone}，验证码登录）与三十个月结`,
  [WALLET_MEMBER.phone]: `已绑定微信并实名，可提现 ${WALLET_FIGURES.available.toFixed(2)}，单次最多 ${WALLET_FIGURES.maxWithdrawMoney}（钱包与提现）`,
  [UNBOUND_MEMBER.phone]: '有钱包，未绑定微信（“立即提现”先要求绑定）',
  [LIMITLESS_MEMBER.phone]: '已绑定微信，提现参数被拒绝',
}

/**
 * The members to sign in with, as the store holds them: every member with a 138… number (the 139… numbers are
 * members of the teams), its password while it is still the seed's, its role, nickname and invitation code.
 */
export function memberTable(db: DB): string {
  const members = db.prepare(`SELECT phone, pass_salt, pass_hash, nick_name, role, identity_code FROM users WHERE phone LIKE '138%' ORDER BY phone`)
    .all() as { phone: string, pass_salt: string | null, pass_hash: string | null, nick_name: string, role: string, identity_code: string }[]
  const password = (m: typeof members[number]): string => {
    if (!m.pass_hash)
      return '（未设密码）'
    return seedPasswordHash(m.phone, DEMO_PASSWORD).hash === m.pass_hash ? DEMO_PASSWORD : '（已改密码）'
  }
  const rows = [
    ['手机号', '密码', '角色'],
    ...members.map((m) => {
      const note = MEMBER_NOTES[m.phone]
      return [m.phone, password(m), `${m.role} ${ROLE_TEXT[m.role] ?? ''}（${m.nick_name}，邀请码 ${m.identity_code}）${note ? `：${note}` : ''}`]
    }),
  ]
  return rows.map(r => `  ${padWide(r[0]!, 13)}${padWide(r[1]!, 14)}${r[2]}`).join('\n')
}

/** The file in a data folder naming the command-line sandbox that serves it, while it runs. */
export const RUNNING_FILE = 'sandbox-running.json'

/** The command-line sandbox serving `dataDir`, when one runs: its process and address. */
export function runningSandbox(dataDir: string): { pid: number, url: string } | undefined {
  let record: { pid?: unknown, url?: unknown }
  try {
    record = JSON.parse(fs.readFileSync(path.join(dataDir, RUNNING_FILE), 'utf8'))
  }
  catch {
    return undefined
  }
  if (typeof record.pid !== 'number' || typeof record.url !== 'string')
    return undefined
  try {
    process.kill(record.pid, 0)
  }
  catch (error) {
    // a process of another user still runs; one that is gone left the file behind
    if ((error as NodeJS.ErrnoException).code !== 'EPERM')
      return undefined
  }
  return { pid: record.pid, url: record.url }
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

/** Where the SMS codes can be read: the control path (and its secret) only when it is there. */
function codesHint(sandbox: Sandbox, args: string[]): string {
  const printed = args.includes('--quiet') ? [] : ['验证码会打印在此窗口']
  const control = args.includes('--no-control') ? [] : [`从本机以请求头 x-sandbox-secret: ${sandbox.secret} 读取 ${sandbox.url}/__sandbox/sms?phone=手机号`]
  return [...printed, ...control].join('，也可') || '验证码不打印，控制接口已关闭'
}

export async function main(args: string[]): Promise<void> {
  const port = Number(argValue(args, '--port') ?? DEFAULT_PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SandboxStartError('--port 应为 0 到 65535 之间的端口号')
  const sandbox = await startSandbox({
    port,
    dataDir: argValue(args, '--data'),
    staticDir: argValue(args, '--static'),
    host: argValue(args, '--host'),
    reset: args.includes('--reset'),
    control: !args.includes('--no-control'),
    quiet: args.includes('--quiet'),
  })
  console.log(`Tamba 沙盒商城已启动：${sandbox.url}/`)
  if (!LOOPBACK.has(sandbox.host))
    console.log(`注意：正在监听 ${sandbox.host}，网络中的其他设备也能访问沙盒商城的接口和演示会员的数据`)
  if (argValue(args, '--static'))
    console.log(`打开 ${sandbox.url}/ （H5 应用与接口同源）`)
  console.log(`演示会员（${codesHint(sandbox, args)}）：\n${memberTable(sandbox.db)}`)
  // `npm run sandbox:reset` reads it: a store rebuilt under a running server is not the one it serves
  const dataDir = path.resolve(argValue(args, '--data') ?? DEFAULT_DATA_DIR)
  const running = path.join(dataDir, RUNNING_FILE)
  fs.writeFileSync(running, `${JSON.stringify({ pid: process.pid, url: sandbox.url })}\n`)
  process.once('exit', () => fs.rmSync(running, { force: true }))
  const stop = (): void => {
    void sandbox.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch(failStart)
}

/** Ends the process after a failed start: one line for a known cause, the whole error otherwise. */
export function failStart(error: unknown): never {
  if (error instanceof SandboxStartError)
    console.error(error.message)
  else
    console.error(error)
  process.exit(1)
}
