/*
 * Checks the button guard, the keyed write and the pure helpers below it, with promises and timers
 * that the tests settle themselves. Guard tests start several runs before the first one ends and
 * look at what each run resolved to. Write tests replay a row of taps on one `createWrite` and
 * compare the key each send received with the one before, since the pending key lives inside that
 * object.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceFailure } from '@/service/failure'
import { contentFingerprint, createSubmit, createWrite, idempotencyKeyFrom } from './submit'
import { deferred, fail } from './testkit'

/** Random bytes that differ on every draw, so that each new key is told apart. */
function countingRandom() {
  let n = 0
  // The first draw is all 1s and gives the key 01010101-0101-4101-8101-010101010101, the second is
  // all 2s. A constant filling would make a new key look like a reused one.
  return vi.fn((length: number) => new Uint8Array(length).fill(++n))
}

describe('createSubmit', () => {
  it('ignores taps while its run is out and takes the next one once it settled', async () => {
    const submit = createSubmit()
    const first = deferred<string>()
    const work = vi.fn(() => first.promise)
    const a = submit.run(work)
    // `run` sets its flag before its first await, so these calls, made in the same tick, already
    // find it busy.
    const taps = [submit.run(work), submit.run(work), submit.run(work)]
    expect(submit.busy).toBe(true)
    expect(await Promise.all(taps)).toEqual([undefined, undefined, undefined])
    expect(work).toHaveBeenCalledTimes(1)
    first.resolve('done')
    expect(await a).toBe('done')
    expect(submit.busy).toBe(false)
    await submit.run(async () => 'again')
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('frees the button after a failure and passes the failure on', async () => {
    const submit = createSubmit()
    await expect(submit.run(fail('连接服务器失败'))).rejects.toMatchObject({ name: 'ServiceFailure', message: '连接服务器失败' })
    expect(submit.busy).toBe(false)
    expect(await submit.run(async () => 1)).toBe(1)
  })

  it('frees the button when the work throws before it returns a promise', async () => {
    const submit = createSubmit()
    // The guard calls `work()` inside its try block, so a synchronous throw still reaches the
    // finally that clears the flag, and the async function turns it into a rejection.
    await expect(submit.run(() => {
      throw new Error('boom')
    })).rejects.toThrow('boom')
    expect(submit.busy).toBe(false)
  })

  it('guards taps that arrive 60 ms apart while a slow request is out', async () => {
    vi.useFakeTimers()
    try {
      const submit = createSubmit()
      const work = vi.fn(() => new Promise(resolve => setTimeout(resolve, 1000, 'ok')))
      const runs = [submit.run(work)]
      // The taps land at 60, 120, 180 and 240 ms, before the reply due at 1000 ms; the last
      // advance ends at 1240 ms.
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersByTimeAsync(60)
        runs.push(submit.run(work))
      }
      await vi.advanceTimersByTimeAsync(1000)
      expect(await Promise.all(runs)).toEqual(['ok', undefined, undefined, undefined, undefined])
      expect(work).toHaveBeenCalledTimes(1)
    }
    finally {
      vi.useRealTimers()
    }
  })
})

describe('createWrite', () => {
  interface Step { content: unknown, outcome: 'ok' | 'lost' | 'refused', key: 'new' | 'same' }
  // Each row is a member's sequence of taps; `key` says whether a step must reuse the previous step's key.
  const cases: Array<{ name: string, steps: Step[] }> = [
    {
      name: 'a repeat after a lost reply sends the same key, and the next action a new one',
      steps: [
        { content: { goodsId: 1, num: 2 }, outcome: 'lost', key: 'new' },
        { content: { goodsId: 1, num: 2 }, outcome: 'lost', key: 'same' },
        { content: { goodsId: 1, num: 2 }, outcome: 'ok', key: 'same' },
        { content: { goodsId: 1, num: 2 }, outcome: 'ok', key: 'new' },
      ],
    },
    {
      name: 'changed content after a failure draws a new key',
      steps: [
        { content: { goodsId: 1, num: 2 }, outcome: 'lost', key: 'new' },
        { content: { goodsId: 1, num: 3 }, outcome: 'lost', key: 'new' },
        { content: { goodsId: 1, num: 2 }, outcome: 'ok', key: 'new' },
      ],
    },
    {
      name: 'the same content in another field order counts as the same action',
      steps: [
        { content: { a: 1, b: [1, 2], c: undefined }, outcome: 'lost', key: 'new' },
        { content: { b: [1, 2], a: 1 }, outcome: 'ok', key: 'same' },
      ],
    },
    {
      name: 'a refusal keeps the key for the same content (the server keeps no refusal)',
      steps: [
        { content: 'order', outcome: 'refused', key: 'new' },
        { content: 'order', outcome: 'ok', key: 'same' },
      ],
    },
  ]

  it.each(cases)('$name', async ({ steps }) => {
    // One write object serves the whole row, because the pending key must carry over. For lost,
    // lost, ok, ok with equal content the draws used are 1, 1, 1, 2: the first success clears the
    // pending key.
    const write = createWrite(countingRandom())
    let previous = ''
    for (const [i, step] of steps.entries()) {
      let used = ''
      const run = write.run(step.content, async (key) => {
        used = key
        if (step.outcome === 'ok')
          return 'created'
        // Both outcomes reject with the same class and differ only in text; the write keeps its
        // key on any rejection.
        return fail(step.outcome === 'lost' ? '连接服务器失败' : '库存不足')()
      })
      if (step.outcome === 'ok')
        expect(await run).toBe('created')
      else
        await expect(run).rejects.toBeInstanceOf(ServiceFailure)
      if (i > 0)
        expect(used === previous, `step ${i}`).toBe(step.key === 'same')
      // The write also remembers just one key: num 2, then 3, then 2 again uses three keys,
      // because the 3 replaced the pending entry.
      previous = used
    }
  })

  it('sends one write for taps while it is out, with a well-formed key', async () => {
    const write = createWrite(countingRandom())
    const reply = deferred<string>()
    const send = vi.fn((_key: string) => reply.promise)
    const first = write.run({ id: 1 }, send)
    expect(await write.run({ id: 1 }, send)).toBeUndefined()
    // Other content is dropped too, not queued: the guard turns the tap away before a fingerprint
    // is taken.
    expect(await write.run({ id: 2 }, send)).toBeUndefined()
    expect(write.busy).toBe(true)
    reply.resolve('ok')
    expect(await first).toBe('ok')
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0]?.[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('draws keys from the random source it was given', () => {
    expect(idempotencyKeyFrom(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000')
    expect(() => idempotencyKeyFrom(new Uint8Array(8))).toThrow(RangeError)
  })
})

describe('contentFingerprint', () => {
  // Array order and value types count, so 1 and '1' differ by the quotes in the JSON text. A null
  // field is kept, an undefined one is left out.
  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: { x: 1, y: null } }, { a: { y: null, x: 1 } }, true],
    [{ a: undefined }, {}, true],
  ])('%j against %j: same %s', (left, right, same) => {
    expect(contentFingerprint(left) === contentFingerprint(right)).toBe(same)
  })

  it('refuses content that refers to itself instead of looping', () => {
    const loop: Record<string, unknown> = {}
    // The walk throws on meeting an object it is still inside of; otherwise it would recurse until
    // the stack overflowed.
    loop.self = loop
    expect(() => contentFingerprint(loop)).toThrow(TypeError)
  })
})
