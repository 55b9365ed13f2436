// Withdrawals against the sandbox's own figures, and the wallet members' starting data.
import type { TestSandbox } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITLESS_MEMBER, UNBOUND_MEMBER, WALLET_FIGURES, WALLET_MEMBER } from './seed-wallet'
import { startTestSandbox } from './testing'

/**
 * One sandbox serves the whole file, so withdrawals made in one test are seen by the tests after
 * it.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await startTestSandbox()
})
// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => {
  await sb?.close()
})

async function signIn(m: { phone: string, password: string }): Promise<string> {
  const reply = await sb.call<{ token: string }>('loginService.GotoLogin', { phone: m.phone, password: m.password, deviceId: '', type: 'Android' })
  return reply.data!.token
}

interface Params { maxWithdrawMoney: number, hasWithdrawNum: number, maxWithdrawNum: number, wallet: { id: number } }

describe('the wallet members', () => {
  // Has to run before the withdrawal tests: it expects no withdrawals used and the untouched seed
  // balance, both of which those tests change for this same member.
  it('the bound member has none of this month\'s withdrawals used, whatever the date', async () => {
    const token = await signIn(WALLET_MEMBER)
    const params = await sb.call<Params>('walletService.isParameter', {}, token)
    expect(params.data).toMatchObject({ maxWithdrawMoney: 100, hasWithdrawNum: 0, maxWithdrawNum: 5 })
    const info = await sb.call<{ availableMoney: number }>('walletService.getUserWalletInfo', {}, token)
    expect(info.data!.availableMoney).toBe(WALLET_FIGURES.available)
    const income = await sb.call<{ totalSize: number }>('walletService.getUserWalletFlowInfoByType', { pageNum: 1, pageSize: 15, columnFilters: { typeCd: { name: 'typeCd', value: 1 }, startDate: { name: 'startDate', value: '' }, endDate: { name: 'endDate', value: '' } } }, token)
    expect(income.data!.totalSize).toBe(WALLET_FIGURES.incomeEntries)
  })

  it('the unbound member is told to bind WeChat; the member without limits gets no parameters', async () => {
    expect(await sb.call('walletService.isCreateWx', {}, await signIn(UNBOUND_MEMBER))).toMatchObject({ success: false })
    const limitless = await signIn(LIMITLESS_MEMBER)
    expect(await sb.call('walletService.isCreateWx', {}, limitless)).toMatchObject({ success: true })
    // Only the presence of some message is checked, so its wording can change freely.
    expect(await sb.call('walletService.isParameter', {}, limitless)).toMatchObject({ success: false, message: expect.any(String) })
  })
})

describe('a withdrawal', () => {
  it('is checked against the server\'s balance and rules, never the balance the app sends', async () => {
    const token = await signIn(WALLET_MEMBER)
    const walletId = (await sb.call<Params>('walletService.isParameter', {}, token)).data!.wallet.id
    // withAvailableMoney claims a balance far above the real one. If the server believed it, the
    // last withdrawal of 50 would go through.
    const withdraw = (availableMoney: string) => sb.call('walletService.available', { availableMoney, withAvailableMoney: '99999.00', walletId }, token)
    // Each value breaks a rule: 9.99 and 0 are too small, as 10 is accepted below; 100.01 passes
    // the maximum of 100; 10.005 has a third decimal; the other two are not numbers.
    for (const refused of ['9.99', '0', '100.01', '12.3.4', '10.005', 'abc'])
      expect(await withdraw(refused), refused).toMatchObject({ success: false })
    expect(await withdraw('10')).toMatchObject({ success: true })
    // Exactly the maximum, so the upper limit is inclusive.
    expect(await withdraw('100')).toMatchObject({ success: true })
    // 40.00 left: a third withdrawal of 50 goes beyond it
    expect(await withdraw('50')).toMatchObject({ success: false })
    const info = await sb.call<{ availableMoney: number }>('walletService.getUserWalletInfo', {}, token)
    // The seed balance is 150: 150 - 10 - 100 = 40. The refused requests took nothing.
    expect(info.data!.availableMoney).toBe(40)
    const params = await sb.call<Params>('walletService.isParameter', {}, token)
    // Only the two accepted withdrawals count. With 5 allowed, the refused 50 failed on the
    // balance and not on the number of withdrawals.
    expect(params.data!.hasWithdrawNum).toBe(2)
  })
})
