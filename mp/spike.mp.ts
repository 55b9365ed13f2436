/*
 * Launches the login page of the compiled mini-program against a file sandbox of its own, waits
 * until it is quiet, and prints the simulator's internal fields behind the page's first input.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { fileSandbox } from '../e2e/sandbox'
import { startMiniProgram } from './harness'

const sandbox = await fileSandbox({ h5: false })
const mp = startMiniProgram(sandbox.url)
afterAll(() => mp.close())

describe('spike', () => {
  it('login', async () => {
    await mp.launch('/pages/login/main')
    await mp.quiet()
    const input = mp.all('wx-input')[0] as any
    const vt = input.__wxElement._vt
    console.log(vt, input.__wxElement.__attributes, input.__wxElement.__propData, input.__wxElement.__dataset, input.__wxElement.dataset)
    expect(1).toBe(1)
  })
})
