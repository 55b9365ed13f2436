/*
 * Feeds the same thrown values to both failure helpers, which must agree on the text: a service
 * failure keeps its own, anything else shows the connection failure.
 */
import { describe, expect, it } from 'vitest'
import { ReplyShapeError } from '@/common/decode'
import { ServiceFailure } from '@/service/failure'
import { CONNECTION_FAILED } from '@/service/transport'
import { asFailure, failureText } from './request'

describe('what a failure shows', () => {
  const fault = new TypeError('x is undefined')
  it.each([
    ['a service text', new ServiceFailure('库存不足'), '库存不足'],
    ['an empty service text', new ServiceFailure(''), ''],
    ['a reply of the wrong shape', new ReplyShapeError('data', null), CONNECTION_FAILED],
    ['a program fault', fault, CONNECTION_FAILED],
    ['a bare text', '库存不足', CONNECTION_FAILED],
  ])('%s', (_, reason, text) => {
    expect(failureText(reason)).toBe(text)
    const failure = asFailure(reason)
    // A `ServiceFailure` comes back as it is, so its empty text stays empty; a bare string is
    // wrapped, even when it reads like a service text.
    expect(failure).toBeInstanceOf(ServiceFailure)
    expect(failure.message).toBe(text)
    // a failure of our own keeps what was thrown, for the log
    if (!(reason instanceof ServiceFailure))
      expect(failure.cause).toBe(reason)
  })
})
