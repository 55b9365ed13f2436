// Returns and tracking in the browser against the sandbox, as the orders member: a new return application with
// two pictures handed to the file picker, an existing return continued with the courier, and the logistics panel.
import type { Page } from 'playwright-core'
import type { SandboxOrder as OrderRecord } from '../server/handlers/orders'
import type { UserRecord } from '@/app/userRecord'
import { Buffer } from 'node:buffer'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createRoutes, Pages } from '@/app/routes'
import { ORDER_GOODS, ORDERS_MEMBER } from '../server/seed-orders'
import { expectTop, modal, modalButton, openPage, toast } from './app'
import { memberPageForFile } from './filePages'
import { handedOver } from './orderHandOff'
import { fileSandbox } from './sandbox'
import { sandboxCall } from './session'

/**
 * Page, member and sandbox are shared by the tests of this file, which look their orders up by
 * state and contents instead of by fixed ids. The tests change what they find: the first turns a
 * paid order into a return, the second moves a return one state on. Each drives the page to its
 * end and then, where something was submitted, reads the stored return back through the sandbox.
 */
const sandbox = await fileSandbox()
/**
 * The same route table the app uses builds the details address here, with the standard URI
 * functions passed in for encoding and decoding query values.
 */
const routes = createRoutes({ encodeQueryValue: encodeURIComponent, decodeQueryValue: decodeURIComponent })

let page: Page
let member: UserRecord
memberPageForFile(sandbox, ORDERS_MEMBER, (p, record) => {
  page = p
  member = record
})

/**
 * Gives the polls of this file ten seconds, as uploads and page changes can take longer than a
 * short default wait.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
/**
 * The token is read at call time, so nothing may call this before the callback above has set
 * `member`.
 */
const call = <T>(operation: string, params: unknown) => sandboxCall<T>(sandbox, operation, params, String(member.token))

/**
 * A reply without data throws right here, so a refused call does not pass for an empty list. One
 * page of up to 50 orders is read.
 */
async function ordersIn(state: number): Promise<OrderRecord[]> {
  return (await call<{ content: OrderRecord[] }>('orderService.loadData', { pageNum: 1, pageSize: 50, columnFilters: { state: { name: 'state', value: state } } })).data!.content
}

async function openDetails(order: OrderRecord): Promise<void> {
  // The order's goods travel in the address along with its id. The wait that follows makes sure
  // the page shows this very order before a test presses anything.
  await openPage(page, sandbox, routes.url(Pages.orderDetails, { orderid: order.id, goodlist: handedOver(order) }))
  await poll(() => page.locator('.details').textContent()).toContain(`订单编号：${order.orderNumber}`)
}

/** A small PNG of one colour. */
function png(rgb: [number, number, number]): Buffer {
  const size = 8
  // The CRC-32 that PNG asks for, worked out bit by bit: it starts from all ones and is inverted
  // at the end. `>>> 0` makes the result unsigned, since `writeUInt32BE` throws on a negative
  // number.
  const crc = (buf: Buffer): number => {
    let c = 0xFFFFFFFF
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    }
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  // Lays out a chunk as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data; the closing IEND chunk thus has length 0 but still a
  // checksum.
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  // Eight bits a channel and colour type 2, plain RGB without alpha; the three zeros are the
  // standard compression and filter methods and no interlacing.
  head.set([8, 2, 0, 0, 0], 8)
  // Every PNG row starts with a filter byte, 0 for unfiltered. A row is 1 + 8 × 3 = 25 bytes, so
  // the eight rows come to 200 bytes before they are deflated.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from<number[]>({ length: size }).fill(rgb).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from<Buffer>({ length: size }).fill(row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), chunk('IHDR', head), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

describe('returns', () => {
  it('applies for the return of goods with the depot, with two pictures from the file picker', async () => {
    // Picks a paid order by the goods in it. If the seed had none, `order` would be undefined and
    // `openDetails` would throw at once.
    const order = (await ordersIn(2)).find(o => o.orderGoodsList?.some(l => l.goodsName === ORDER_GOODS.packed))!
    await openDetails(order)
    await page.getByText('申请退货', { exact: true }).click()
    await expectTop(page, Pages.returnOrder)
    await page.getByText('快速键入', { exact: true }).click()
    await page.locator('.uni-actionsheet__cell', { hasText: '质量问题' }).click()
    await poll(() => page.locator('.return__input input').first().inputValue()).toBe('质量问题')
    // an amount breaking a rule is put back to the maximum in the field itself
    const max = page.locator('.return__amount input')
    // Remembered before the field is changed, to compare with what the page puts back after the
    // three decimals of "1.234" are turned down.
    const maximum = await max.inputValue()
    await max.fill('1.234')
    await poll(() => toast(page, '输入正确的格式!').isVisible()).toBe(true)
    await poll(() => max.inputValue()).toBe(maximum)
    await page.locator('.return__area textarea').fill('瓶身有裂痕，外包装破损')
    // Submitted without pictures on purpose: the refusal must leave the form open and filled in,
    // as the test carries on with it.
    await page.getByText('提交', { exact: true }).click()
    await poll(() => toast(page, '请上传图片!').isVisible()).toBe(true)

    // The wait is set up before the click, because a chooser that opened first would be missed. It
    // is awaited after the click, which is what opens it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.return__add').click()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: png([200, 40, 40]) },
      { name: 'two.png', mimeType: 'image/png', buffer: png([40, 90, 200]) },
    ])
    await poll(() => page.locator('.return__count').textContent()).toBe('2/3')
    await poll(() => page.locator('uni-toast').filter({ hasText: /失败/ }).count()).toBe(0)

    await page.getByText('提交', { exact: true }).click()
    await poll(() => modal(page).textContent()).toContain('是否提交填写信息？')
    await modalButton(page, '确定')
    await poll(() => toast(page, '数据提交成功').isVisible()).toBe(true)
    await expectTop(page, Pages.order, { index: '-1' })
    await poll(() => page.locator('.orders__tab--current').textContent()).toBe('全部订单')
    await page.locator('.orders__tab', { hasText: '退款/售后' }).click()
    await poll(() => page.locator('.orders__list--current .order-card').filter({ hasText: order.orderNumber! }).count()).toBe(1)

    // Looked up again by order number, since the `order` read at the start does not carry the
    // return that the application has just created.
    const line = (await call<OrderRecord[]>('orderService.listBySearch', { searchName: order.orderNumber! })).data![0]!.orderGoodsList![0]!
    const info = await call<{ returnInfo: { returnApplyTitle: string, returnMoney: number }, returnImageInfo: string[] }>('orderService.getReturnGoodsInfo', { id: line.returnId })
    // 65.9 shows that the amount put back into the field was submitted, and not the rejected
    // 1.234.
    expect(info.data!.returnInfo).toMatchObject({ returnApplyTitle: '质量问题', returnMoney: 65.9 })
    expect(info.data!.returnImageInfo).toHaveLength(2)
  })

  it('continues a return waiting for the parcel with the courier, leaving it under review', async () => {
    // State 3 on a line is a return waiting for the parcel. The order itself is still found among
    // those of state 2, as the return state belongs to the line.
    const order = (await ordersIn(2)).find(o => o.orderGoodsList?.some(l => Number(l.returnState) === 3))!
    const returnId = order.orderGoodsList!.find(l => Number(l.returnState) === 3)!.returnId
    await openDetails(order)
    await page.getByText('待提交物流信息', { exact: true }).click()
    await expectTop(page, Pages.returnOrder)
    await poll(() => page.locator('.return').textContent()).toContain('退货快递信息')
    await page.locator('.return__courier input').first().fill('中通快递')
    // With the company filled in and the number still empty the form must refuse; the second
    // submit, with both, goes through.
    await page.getByText('提交', { exact: true }).click()
    await poll(() => toast(page, '快递公司或快递单号不能为空!').isVisible()).toBe(true)
    await page.locator('.return__courier input').nth(1).fill('ZT20260601')
    await page.getByText('提交', { exact: true }).click()
    await poll(() => modal(page).textContent()).toContain('是否提交填写信息？')
    await modalButton(page, '确定')
    await expectTop(page, Pages.order)
    const info = await call<{ returnInfo: Record<string, unknown> }>('orderService.getReturnGoodsInfo', { id: returnId })
    // The return has moved from state 3 to 4, with both courier fields stored as typed.
    expect(info.data!.returnInfo).toMatchObject({ returnState: 4, returnTransportCompany: '中通快递', returnTransportNumber: 'ZT20260601' })
  })

  it('follows a shipped order\'s parcel: three entries, the first highlighted', async () => {
    const shipped = (await ordersIn(3)).at(-1)!
    await openDetails(shipped)
    await page.getByText('查询物流信息', { exact: true }).click()
    await expectTop(page, Pages.express)
    await poll(() => page.locator('.logistics__entry').count()).toBe(3)
    expect(await page.locator('.logistics__entry').first().getAttribute('class')).toContain('logistics__entry--first')
    expect(await page.locator('.logistics__address').textContent()).toContain('[收货地址]上海市上海市杨浦区')
    // the courier beside its picture, and again before the number at the right; each entry has its dot on the line,
    // the newest in the accent
    expect(await page.locator('.logistics__name').textContent()).toBe('顺丰速运')
    expect(await page.locator('.logistics__number').textContent()).toMatch(/^顺丰速运 \S+$/)
    expect(await page.locator('.logistics__entry .logistics__dot').count()).toBe(3)
    const dotColours = await page.locator('.logistics__dot').evaluateAll(dots => dots.map(d => getComputedStyle(d).backgroundColor))
    // Browsers report computed colours as rgb() text, so the accent of the first dot and the grey
    // of the other two are compared in that form.
    expect(dotColours).toEqual(['rgb(175, 53, 52)', 'rgb(204, 204, 204)', 'rgb(204, 204, 204)'])
    // each entry's date on one line with its time of day on one line under it, all dates in one column
    const times = await page.locator('.logistics__time').evaluateAll(cells => cells.map((cell) => {
      // Both boxes are measured inside the browser, in the order day, clock, so the positions
      // compared below come from the same layout.
      const [day, clock] = [cell.querySelector('.logistics__day')!, cell.querySelector('.logistics__clock')!].map(el => el.getBoundingClientRect())
      // A line height of "normal" parses to NaN, and 1.6 times the font size is taken instead: 10
      // px text gives 16. The limit below is one and a half lines, 24 px here, which one line
      // stays under and two lines, at 32, would break.
      const lineHeight = (el: Element): number => Number.parseFloat(getComputedStyle(el).lineHeight) || Number.parseFloat(getComputedStyle(el).fontSize) * 1.6
      return {
        text: `${cell.querySelector('.logistics__day')!.textContent} / ${cell.querySelector('.logistics__clock')!.textContent}`,
        oneLineEach: day!.height < lineHeight(cell.querySelector('.logistics__day')!) * 1.5 && clock!.height < lineHeight(cell.querySelector('.logistics__clock')!) * 1.5,
        under: clock!.top >= day!.bottom - 1,
        left: Math.round(day!.left),
      }
    }))
    expect(times.map(t => t.text)).toEqual(times.map(() => expect.stringMatching(/^\d{4}-\d{2}-\d{2} \/ \d{2}:\d{2}:\d{2}$/)))
    expect(times.map(t => [t.oneLineEach, t.under])).toEqual(times.map(() => [true, true]))
    // Rounded left edges that agree collapse to a single value in the set. An empty list would
    // give 0, so this fails too if no times were found.
    expect(new Set(times.map(t => t.left)).size).toBe(1)
  })
})
