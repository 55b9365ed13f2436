// The signed-in user's record as the server returns it on sign-in. Only the fields the app reads are named.

export interface RoleRecord {
  name?: string
  remark?: string
}

export type RoleCode = 'DLS' | 'QYJL' | 'VIP'

export interface UserRecord {
  id?: number | string
  token?: string
  phone?: string
  password?: string
  loginType?: unknown
  nickName?: string
  avatar?: string
  identityCode?: string
  roleList?: RoleRecord[]
  [field: string]: unknown
}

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
