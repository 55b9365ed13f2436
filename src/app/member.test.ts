/*
 * Runs the stored-member reader over a map-backed storage whose reads can be made to throw,
 * covering sign-in state, token and updates.
 */
import { describe, expect, it } from 'vitest'
import { createStoredMember } from './member'
import { StorageKeys } from './storageKeys'

function storageWith(value: unknown, fails = false) {
  const map = new Map<string, unknown>([[StorageKeys.userinfo, value]])
  return {
    map,
    get: (key: string) => {
      if (fails)
        throw new Error('storage unreadable')
      // A missing or null value reads as "", so "nothing stored" reaches the reader as an empty
      // text.
      return map.get(key) ?? ''
    },
    set: (key: string, next: unknown) => void map.set(key, next),
  }
}

describe('the stored member record', () => {
  it.each([
    ['a signed-in record', { id: 7, token: 'tok', nickName: '张三' }, true, 'tok'],
    ['a record without its id', { token: 'tok' }, false, 'tok'],
    ['an empty id', { id: '', token: 'tok' }, false, 'tok'],
    ['nothing stored', '', false, ''],
    ['a token of the wrong kind', { id: 7, token: 12 }, true, ''],
    ['a text stored in its place', 'userinfo', false, ''],
  ])('%s', (_, stored, signedIn, token) => {
    const member = createStoredMember(storageWith(stored))
    // `record()` and `signedIn()` must agree, so they share one expected flag. The token is judged
    // apart: `{ token: 'tok' }` has no id, yet still gives "tok".
    expect([member.signedIn(), member.record() !== undefined, member.token()]).toEqual([signedIn, signedIn, token])
  })

  it('reads an unreadable storage as no member', () => {
    // The value is a complete record, so the empty results can come only from the failing read.
    const member = createStoredMember(storageWith({ id: 7, token: 'tok' }, true))
    expect([member.record(), member.signedIn(), member.token()]).toEqual([undefined, false, ''])
  })

  it('changes the signed-in record field by field and stores nothing for a visitor', () => {
    const signedIn = storageWith({ id: 7, token: 'tok', avatar: 'old.png' })
    createStoredMember(signedIn).update({ avatar: 'new.png' })
    expect(signedIn.map.get(StorageKeys.userinfo)).toEqual({ id: 7, token: 'tok', avatar: 'new.png' })

    // Without a current record `update` returns before `set`; otherwise a record holding just an
    // avatar would be stored.
    const visitor = storageWith('')
    createStoredMember(visitor).update({ avatar: 'new.png' })
    expect(visitor.map.get(StorageKeys.userinfo)).toBe('')
  })
})
