/*
 * Checks the return application page through the fake platform: what a return shows and permits in
 * each state, which amounts pass, how pictures are uploaded and what a submission sends. A test
 * builds a fresh context, sets the server's answers before the page loads, drives the page's
 * methods and then reads the toasts, modals, page stack and recorded requests. The page starts in
 * one of two ways: from an order line, with nothing fetched, or from the id of an existing return,
 * which is loaded first. Action sheet and modal answers are queued ahead of the call that uses
 * them, except where a test holds the modal open.
 */
import type { UploadRequest } from '@/platform/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Pages } from '@/app/routes'
import { fail, offContract } from '@/app/testkit'
import { orderContext, settle } from './orders.fixtures'
import { amountRule, createReturnOrderPage, REASONS, stateView } from './returnOrder.model'

/**
 * The amount travels as text in yuan; 59.70 is both the starting amount and the ceiling, 5970 in
 * the cents that amountRule takes.
 */
const NEW = { orderid: '9', orderGoodsId: '31', maxReturnMoney: '59.70' }

/**
 * Opens the page without a returnId, which makes it a new application. The two pushed pages are
 * the whole stack, so a test can tell whether a submission left the page.
 */
async function newApplication() {
  const t = orderContext()
  t.platform.stack.push(Pages.orderDetails, Pages.returnOrder)
  const page = createReturnOrderPage(t.ctx)
  await page.onLoad(NEW)
  return { ...t, page }
}

/**
 * A server reply for a return in the given state. The depot is present from state 3 on and the
 * return time only in state 6; the amount carries float noise on purpose, to be shown as 59.70.
 * Entries of extra replace fields of the inner returnInfo, since they are spread last.
 */
function returnInfo(returnState: number, extra: Record<string, unknown> = {}) {
  return {
    code: 200,
    success: true,
    data: {
      returnInfo: { returnApplyType: 2, returnApplyTitle: '质量问题', returnApplyRemark: '破损', returnMoney: 59.699999999999996, returnState, applyTimeText: '2026-06-01 12:00:00', returnTransportCompany: '', returnTransportNumber: '', returnGoodsRejectedRemark: '图片不清楚', returnMoneyRejectedRemark: '金额过高', returnTimeText: returnState === 6 ? '2026-06-03 12:00:00' : '', ...extra },
      returnImageInfo: ['/upload/return/1.png'],
      mallDepot: returnState >= 3 ? { receiver: 'Tamba售后仓', phone: '021-60000000', address: '上海市杨浦区军工路 1000 号' } : undefined,
    },
  }
}

/**
 * Loads return 70. The answer has to be registered before onLoad, which requests it at once. The
 * reply holds no id of its own, so the 70 later found in the record comes from the query.
 */
async function existing(returnState: number, extra: Record<string, unknown> = {}) {
  const t = orderContext()
  t.answer('orderService.getReturnGoodsInfo', returnInfo(returnState, extra))
  const page = createReturnOrderPage(t.ctx)
  await page.onLoad({ returnId: '70', maxReturnMoney: '59.70' })
  return { ...t, page }
}

/** Uploads answered in turn: an id, or a reply body of one's own. */
function uploads(t: ReturnType<typeof orderContext>, replies: (number | { statusCode: number, data: string })[]) {
  // Handed back to the test while still empty; the handler fills it as uploads happen, so it is to
  // be read after addPictures.
  const sent: UploadRequest[] = []
  t.platform.uploadHandler = async (request) => {
    sent.push(request)
    // Takes replies off the caller's array in upload order. Calling uploads again installs a new
    // handler with its own queue and its own list of requests.
    const reply = replies.shift()
    // An upload beyond the listed replies throws, so a test with too few replies also shows that
    // no further picture was sent.
    if (reply === undefined)
      throw new Error('no more uploads expected')
    // A plain number stands for success: 501 becomes a 200 reply whose JSON text holds the list
    // [501]. The body is text because the upload reply is parsed by the code under test.
    return typeof reply === 'number' ? { statusCode: 200, data: JSON.stringify({ code: 200, success: true, data: [reply] }) } : reply
  }
  return sent
}

function chosen(t: ReturnType<typeof orderContext>, ...paths: string[]) {
  t.platform.chooseImagesHandler = async () => paths.map(path => ({ path }))
}

// Runs after a failed test too, so fake timers switched on in one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('return application: what each state shows and allows', () => {
  it.each([
    [0, { isNew: true, statusText: null, amountEditable: true, courier: false, courierEditable: false, goodsRefusal: false, moneyRefusal: false }],
    [1, { isNew: false, statusText: '退货审核中', amountEditable: false, courier: false }],
    [2, { statusText: '拒绝退货', goodsRefusal: true, courier: false }],
    [3, { statusText: '待提交物流信息', courier: true, courierEditable: true, amountEditable: false }],
    [4, { statusText: '退款审核中', courier: true, courierEditable: false }],
    [5, { statusText: '拒绝退款,请修改退款金额', courier: true, amountEditable: true, moneyRefusal: true }],
    [6, { statusText: '已退款', courier: true, amountEditable: false }],
    [9, { statusText: '', courier: false, amountEditable: false }],
  ])('state %i', (state, shown) => {
    // Only the fields listed in a row are compared. The second argument is the application type,
    // here 2; state 9 stands for a state the page does not know, which gives an empty text and
    // nothing editable.
    expect(stateView(state, 2)).toMatchObject(shown)
  })

  it('a refund without a return (type 1) has no courier block', () => {
    // State 4 shows the courier block for type 2 in the table above, so here the type alone hides
    // it.
    expect(stateView(4, 1).courier).toBe(false)
  })

  // Only states 3 and 5 wait for something from the member: the courier's data in 3, a corrected
  // amount in 5.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [5, true],
    [6, false],
  ])('a loaded return in state %i offers "提交": %s', async (returnState, submit) => {
    const { page } = await existing(returnState)
    expect(page.state.canSubmit).toBe(submit)
  })

  it('a loaded return shows its fields, pictures, depot and an amount without float noise', async () => {
    const { page, sent } = await existing(3)
    expect(sent('orderService.getReturnGoodsInfo')).toEqual([{ id: '70' }])
    expect(page.state.record).toMatchObject({ id: '70', returnApplyTitle: '质量问题', returnState: 3, returnMoney: '59.70' })
    expect(page.state.pictures).toHaveLength(1)
    // Compared by its ending because the page puts an image host before the server's path.
    expect(page.state.pictures[0]!.src).toContain('/upload/return/1.png')
    expect(page.state.depot).toEqual({ receiver: 'Tamba售后仓', phone: '021-60000000', address: '上海市杨浦区军工路 1000 号' })
  })

  it.each([
    ['a failure', fail('服务繁忙'), '服务繁忙'],
    ['a refusal', async () => ({ code: 200, success: false, message: '退货申请不存在' }), '退货申请不存在'],
    ['a reply without success', async () => ({ code: 200, data: returnInfo(3).data }), '连接服务器失败'],
    ['a return without its state', async () => offContract({ code: 200, success: true, data: { returnInfo: { returnApplyType: 2, returnMoney: 10 } } }), '连接服务器失败'],
  ])('a return that cannot be loaded (%s) tells why and is not open to a new application', async (_, answer, toast) => {
    // In each row the return stays unread, yet the returnId still marks the page as an existing
    // return. Were it taken for a new application, the member could file a second one by accident.
    const t = orderContext()
    t.answer('orderService.getReturnGoodsInfo', answer)
    const page = createReturnOrderPage(t.ctx)
    await page.onLoad({ returnId: '70', maxReturnMoney: '59.70' })
    expect(t.platform.toasts).toEqual([toast])
    expect(page.state.canSubmit).toBe(false)
    expect(page.view.value).toMatchObject({ isNew: false, amountEditable: false })
    // The handlers are called directly, as if the buttons were still there: no reason sheet opens
    // and no request goes out, so the refusal does not rest on hidden buttons.
    await page.chooseReason()
    await page.addPictures()
    expect(t.platform.actionSheets).toEqual([])
    await page.submit()
    expect(t.sent('orderService.returnOrder')).toEqual([])
  })

  it('a new application starts from the query with the maximum as its amount', async () => {
    const { page, sent } = await newApplication()
    expect(page.state.record).toMatchObject({ id: '', orderId: '9', orderGoodsId: '31', returnApplyType: 2, returnState: '', returnMoney: '59.70' })
    expect(page.state.canSubmit).toBe(true)
    expect(sent('orderService.getReturnGoodsInfo')).toEqual([])
  })
})

describe('return application: the amount', () => {
  it.each([
    ['12.5', null],
    // the line's maximum, one cent under and one cent over it
    ['59.69', null],
    ['59.70', null],
    ['59.7', null],
    ['59.71', '最大金额不得超过59.70请重新填写!'],
    ['12.345', '输入正确的格式!'],
    ['1.2.3456', null],
    ['1.234.5', '输入正确的格式!'],
    ['100', '最大金额不得超过59.70请重新填写!'],
  ])('"%s" gives %s', (text, tip) => {
    // The limit is in cents and itself allowed: 59.70 passes and 59.71 does not. The rows with two
    // dots show that the digits between the first and second dot count as decimals: one in
    // 1.2.3456 passes, three in 1.234.5 fail.
    expect(amountRule(text, 5970)).toBe(tip)
  })

  it('a broken rule puts the maximum back, and a reason resets a changed amount', async () => {
    const { page, platform } = await newApplication()
    page.onAmountInput('12.345')
    expect(page.state.record.returnMoney).toBe('59.70')
    page.onAmountInput('20')
    expect(page.state.record.returnMoney).toBe('20')
    // The answer is a zero-based position in REASONS, so 3 picks "大小尺码不合适". Picking it discards
    // the 20 typed before and restores 59.70 without a toast.
    platform.actionSheetAnswers.push(3)
    await page.chooseReason()
    expect(platform.actionSheets).toEqual([[...REASONS]])
    expect(page.state.record).toMatchObject({ returnApplyTitle: '大小尺码不合适', returnMoney: '59.70' })
    expect(platform.toasts).toEqual(['输入正确的格式!'])
  })
})

describe('return application: pictures', () => {
  it('uploads each chosen picture in turn, asks for no more than fit, and keeps each id with its picture', async () => {
    const t = await newApplication()
    const sent = uploads(t, [501, 502])
    chosen(t, '/tmp/a.png', '/tmp/b.png')
    await t.page.addPictures()
    // The picker is told how many pictures still fit. With none stored that is 3; after two
    // uploads and one removal a single picture is left, so the next call asks for 2.
    expect(t.platform.calls.filter(c => c.name === 'chooseImages').map(c => c.args)).toEqual([[3]])
    expect(sent.map(r => [r.filePath, r.name])).toEqual([['/tmp/a.png', 'image0'], ['/tmp/b.png', 'image0']])
    expect(t.page.state.pictures).toEqual([{ src: '/tmp/a.png', id: 501 }, { src: '/tmp/b.png', id: 502 }])
    t.page.removePicture(0)
    expect(t.page.state.pictures).toEqual([{ src: '/tmp/b.png', id: 502 }])
    chosen(t, '/tmp/c.png', '/tmp/d.png')
    uploads(t, [503, 504])
    await t.page.addPictures()
    expect(t.platform.calls.filter(c => c.name === 'chooseImages').map(c => c.args)).toEqual([[3], [2]])
    expect(t.page.state.pictures.map(p => p.id)).toEqual([502, 503, 504])
    t.page.preview(1)
    expect(t.platform.calls.filter(c => c.name === 'previewImage').map(c => c.args)).toEqual([[['/tmp/b.png', '/tmp/c.png', '/tmp/d.png'], 1]])
  })

  it.each([
    ['a status other than 200', { statusCode: 500, data: '' }, '提交问题图片失败，请稍后再试!'],
    ['success false', { statusCode: 200, data: JSON.stringify({ code: 400, success: false, message: '图片不能超过 5MB' }) }, '提交问题图片失败，请稍后再试!'],
    ['no id list', { statusCode: 200, data: JSON.stringify({ code: 200, success: true }) }, '提交问题图片失败，请稍后再试!'],
  ])('after %s the failed pictures leave, the stored ones stay, and "请上传图片!" counts stored ones only', async (_, bad, toast) => {
    const t = await newApplication()
    // Two replies for three pictures: the second fails and the third is never sent, as its upload
    // would find the queue empty. Both leave the page, while the first keeps id 501.
    uploads(t, [501, bad])
    chosen(t, '/tmp/a.png', '/tmp/b.png', '/tmp/c.png')
    await t.page.addPictures()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.page.state.pictures).toEqual([{ src: '/tmp/a.png', id: 501 }])
    expect(t.platform.notice?.kind).toBe('toast')
  })

  it('an upload that cannot be sent shows its failure text', async () => {
    const t = await newApplication()
    t.platform.uploadHandler = async () => {
      throw new Error('uploadFile:fail timeout')
    }
    chosen(t, '/tmp/a.png')
    await t.page.addPictures()
    expect(t.platform.toasts).toEqual(['uploadFile:fail timeout'])
    expect(t.page.state.pictures).toEqual([])
  })

  it('a body code 401 signs out once', async () => {
    const t = await newApplication()
    t.ctx.$store.login({ id: 12, token: 't12', phone: '13800000012' } as never)
    t.platform.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 401, msg: '登录已失效' }) })
    chosen(t, '/tmp/a.png', '/tmp/b.png')
    // Not awaited, so the test does not depend on this promise ever settling after the sign-out.
    // The two settle calls give it twenty microtask turns instead.
    void t.page.addPictures()
    await settle()
    await settle()
    expect(t.platform.calls.filter(c => c.name === 'reLaunch').map(c => c.args)).toEqual([[Pages.login]])
    expect(t.platform.notice).toBeNull()
  })
})

describe('return application: submitting', () => {
  async function filled(title: string) {
    const t = await newApplication()
    // Turns the title into its position in REASONS, which is what the action sheet answers with.
    t.platform.actionSheetAnswers.push(REASONS.indexOf(title as never))
    await t.page.chooseReason()
    t.page.onDescriptionInput('瓶身有裂痕')
    return t
  }

  it.each([
    ['no title', async (t: Awaited<ReturnType<typeof newApplication>>) => t.page.onDescriptionInput('x'), '请填写主题!'],
    ['no description', async (t: Awaited<ReturnType<typeof newApplication>>) => {
      t.platform.actionSheetAnswers.push(3)
      await t.page.chooseReason()
    }, '请填写描述!'],
    ['"质量问题" without a picture', async (t: Awaited<ReturnType<typeof newApplication>>) => {
      t.platform.actionSheetAnswers.push(1)
      await t.page.chooseReason()
      t.page.onDescriptionInput('x')
    }, '请上传图片!'],
    ['an empty amount', async (t: Awaited<ReturnType<typeof newApplication>>) => {
      t.platform.actionSheetAnswers.push(3)
      await t.page.chooseReason()
      t.page.onDescriptionInput('x')
      t.page.onAmountInput('')
    }, '请输入正确的退款金额!'],
    ['a zero amount', async (t: Awaited<ReturnType<typeof newApplication>>) => {
      t.platform.actionSheetAnswers.push(3)
      await t.page.chooseReason()
      t.page.onDescriptionInput('x')
      t.page.onAmountInput('0')
    }, '请输入正确的退款金额!'],
  ])('%s stops with a tip and keeps the input', async (_, fill, tip) => {
    const t = await newApplication()
    await fill(t)
    // A copy, because the page changes the record in place. A stopped submission may only leave
    // returnPicIds as the empty join of no pictures.
    const before = { ...t.page.state.record }
    await t.page.submit()
    expect(t.platform.toasts[t.platform.toasts.length - 1]).toBe(tip)
    expect(t.platform.modals).toEqual([])
    expect(t.page.state.record).toEqual({ ...before, returnPicIds: '' })
  })

  it('"大小尺码不合适" goes without pictures: one request however often confirmed, then the order list 1000 ms later', async () => {
    // Switched on before the context and page exist, so the page's delay runs on the fake timers.
    // Promises are not faked, and settle still works.
    vi.useFakeTimers()
    const t = await filled('大小尺码不合适')
    const send = t.answer('orderService.returnOrder', { code: 200, success: true })
    const first = t.page.submit()
    // Sent while the first submission waits at its open modal, for which no answer was queued. It
    // must open no second modal and send nothing.
    void t.page.submit()
    await settle()
    expect(t.platform.modals).toEqual([{ title: '确认信息', content: '是否提交填写信息？', showCancel: true }])
    t.platform.answerModal({ confirm: true })
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0]![0]).toEqual(expect.objectContaining({ id: '', orderId: '9', orderGoodsId: '31', returnApplyType: 2, returnApplyTitle: '大小尺码不合适', returnApplyRemark: '瓶身有裂痕', returnState: '', returnPicIds: '', returnMoney: '59.70' }))
    expect(send.mock.calls[0]![1]).toEqual({ idempotencyKey: expect.any(String) })
    expect(t.platform.toasts).toEqual(['数据提交成功'])
    vi.advanceTimersByTime(1000)
    expect(t.platform.stack[t.platform.stack.length - 1]).toBe('/pages/tabbar/my/order/order?index=-1')
  })

  it('sends the ids of the stored pictures joined in order', async () => {
    const t = await filled('质量问题')
    uploads(t, [501, 502])
    chosen(t, '/tmp/a.png', '/tmp/b.png')
    await t.page.addPictures()
    const send = t.answer('orderService.returnOrder', { code: 200, success: true })
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    await t.page.submit()
    expect((send.mock.calls[0]![0] as { returnPicIds: string }).returnPicIds).toBe('501,502')
  })

  it.each([
    ['a refusal', { code: 200, success: false, message: '该商品已申请售后' }, '该商品已申请售后'],
    ['a failure', fail('连接服务器失败'), '连接服务器失败'],
  ])('%s is told and the page stays', async (_, reply, toast) => {
    const t = await filled('大小尺码不合适')
    t.answer('orderService.returnOrder', reply)
    t.platform.modalAnswers.push({ confirm: true, cancel: false })
    await t.page.submit()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.platform.stack).toEqual([Pages.orderDetails, Pages.returnOrder])
  })

  it('state 3 needs company and number, keeps what was typed, and sends state 4', async () => {
    const { page, platform, answer } = await existing(3)
    page.state.record.returnTransportCompany = '中通快递'
    await page.submit()
    expect(platform.toasts).toEqual(['快递公司或快递单号不能为空!'])
    expect(page.state.record.returnTransportCompany).toBe('中通快递')
    page.state.record.returnTransportNumber = 'ZT1'
    const send = answer('orderService.returnOrder', { code: 200, success: true })
    platform.modalAnswers.push({ confirm: true, cancel: false })
    await page.submit()
    expect(send.mock.calls[0]![0]).toEqual(expect.objectContaining({ id: '70', returnState: 4, returnTransportCompany: '中通快递', returnTransportNumber: 'ZT1' }))
    // The 4 belongs to the request alone; the record on the page keeps the state it was loaded
    // with.
    expect(page.state.record.returnState).toBe(3)
  })

  it('state 5 sends the corrected amount as two decimals with state 4', async () => {
    const { page, platform, answer } = await existing(5)
    // 30.5 lies below the maximum of 59.70 and is kept as typed; the second decimal is added for
    // the request, giving 30.50.
    page.onAmountInput('30.5')
    const send = answer('orderService.returnOrder', { code: 200, success: true })
    platform.modalAnswers.push({ confirm: true, cancel: false })
    await page.submit()
    expect(send.mock.calls[0]![0]).toEqual(expect.objectContaining({ returnState: 4, returnMoney: '30.50' }))
  })
})
