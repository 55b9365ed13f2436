// What the sandbox's HTTP parts share: the request environment, JSON replies and the session behind a token.
import type { HttpBindings } from '@hono/node-server'
import type { Context } from 'hono'
import type { DB } from './db'
import type { UserRow } from './tables'

export interface Env { Bindings: HttpBindings }

export function json(c: Context<Env>, body: unknown, status = 200): Response {
  return c.json(body as object, status as 200)
}

export function sessionUser(db: DB, token: string | undefined): UserRow | null {
  if (!token)
    return null
  return (db.prepare(`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`).get(token) as UserRow | undefined) ?? null
}

/** The reply to a request whose token names no session. */
export const SIGNED_OUT = { code: 401, msg: '登录已失效，请重新登录' }
