// The signed-in user's record and what the app reads from it (its role).
import type { SignInRecord } from '@/service/types'

export type { RoleRecord } from '@/service/types'

export type RoleCode = 'DLS' | 'QYJL' | 'VIP'

/** The record is the service's sign-in reply; it is defined once, next to the other server records. */
export type UserRecord = SignInRecord

/** A stored record with a non-empty `id` means signed in. */
export function isSignedIn(record: unknown): record is UserRecord {
  if (!record || typeof record !== 'object')
    return false
  const id = (record as UserRecord).id
  return id !== undefined && id !== null && id !== ''
}

export function roleCode(record: UserRecord | undefined): string {
  return record?.roleList?.[0]?.name ?? ''
}

/** The role's name as customer service knows it. */
export function roleDisplayName(code: string): string {
  switch (code) {
    case 'DLS': return '区域总代'
    case 'QYJL': return '团长'
    case 'VIP': return '分销商'
    default: return '游客'
  }
}
