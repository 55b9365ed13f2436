// The return application: a new application for one goods line (reason, amount, description, up to three
// pictures), or an existing return shown with its state, which the member continues in two states: the courier
// of the parcel sent back (3) and a corrected amount after a refused refund (5). Amounts are kept in cents; each
// picture stays paired with the id its upload was given.
import type { AppContext } from '@/app/context'
import type { ReturnApplyParams } from '@/service/params'
import type { Id, ReturnGoodsInfo } from '@/service/types'
import { computed, reactive } from 'vue'
import { callKey } from '@/app/call'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'
import { asCents, centsText } from '@/common/decode'
import { changeImg } from '@/common/format'
import { storedPictureId } from '@/service/upload'

export const REASONS = ['商家发错货', '质量问题', '尺码拍错/不喜欢/效果未达到预期', '大小尺码不合适'] as const
/** Reasons that need at least one picture. */
const PICTURE_REASONS: readonly string[] = [REASONS[0], REASONS[1]]
export const MAX_PICTURES = 3
export const DESCRIPTION_LIMIT = 150
export const LEAVE_DELAY_MS = 1000

export const STATUS_TEXT: Record<number, string> = {
  1: '退货审核中',
  2: '拒绝退货',
  3: '待提交物流信息',
  4: '退款审核中',
  5: '拒绝退款,请修改退款金额',
  6: '已退款',
}

/** The return record the form keeps and sends whole; the amount is the text of the amount field. */
export interface ReturnForm extends ReturnApplyParams {
  id: Id
  returnApplyType: number
  /** The return's state; "" for a new application. */
  returnState: number | ''
  returnPicIds: string
  returnGoodsRejectedRemark: string
  applyTimeText: string
  returnTransportCompany: string
  returnTransportNumber: string
  returnMoneyRejectedRemark: string
  returnTimeText: string
  returnMoney: string
}

/** A picture on the form: its address, and the id of its stored upload once the upload succeeded. */
export interface ReturnPicture {
  src: string
  id?: Id
}

export interface Depot {
  receiver: string
  phone: string
  address: string
}

/** The state of a return as a number; 0 for a new application (an empty state). */
export function returnStateOf(record: Pick<ReturnForm, 'returnState'>): number {
  return record.returnState === '' ? 0 : record.returnState
}

/** What a state shows and allows. */
export function stateView(state: number, applyType: number) {
  const isNew = state === 0
  return {
    isNew,
    statusText: isNew ? null : STATUS_TEXT[state] ?? '',
    amountEditable: isNew || state === 5,
    courier: state >= 3 && state <= 6 && applyType === 2,
    courierEditable: state === 3,
    goodsRefusal: state === 2,
    moneyRefusal: state === 5,
  }
}

/** The amount text after the member typed it: a tip and the maximum back when it breaks a rule, else null. */
export function amountRule(text: string, maxCents: number): string | null {
  if (text.includes('.') && (text.split('.')[1] ?? '').length > 2)
    return '输入正确的格式!'
  const cents = asCents(text)
  if (cents !== undefined && cents > maxCents)
    return `最大金额不得超过${centsText(maxCents)}请重新填写!`
  return null
}

export function createReturnOrderPage(ctx: AppContext) {
  const { $TambaUI, platform, routes, uploads } = ctx
  const state = reactive({
    record: {
      id: '',
      orderId: '',
      orderGoodsId: '',
      returnApplyType: 2,
      returnApplyTitle: '',
      returnApplyRemark: '',
      returnState: '',
      returnPicIds: '',
      returnGoodsRejectedRemark: '',
      applyTimeText: '',
      returnTransportCompany: '',
      returnTransportNumber: '',
      returnMoneyRejectedRemark: '',
      returnTimeText: '',
      returnMoney: '0.00',
    } as ReturnForm,
    maxCents: 0,
    pictures: [] as ReturnPicture[],
    depot: null as Depot | null,
    canSubmit: true,
    /** Opened for an existing return: never a new application, even while (or because) it has not loaded. */
    existing: false,
    /**
     * Bumped whenever a broken rule puts the amount back: the field is drawn anew, since a field whose bound value
     * comes back to what it was would keep showing the text typed into it.
     */
    amountDraw: 0,
  })
  const loading = callKey('return')
  const adding = createSubmit()
  const submitting = createSubmit()

  const view = computed(() => {
    const shown = stateView(returnStateOf(state.record), state.record.returnApplyType)
    return state.existing && shown.isNew ? { ...shown, isNew: false, amountEditable: false } : shown
  })
  const maxText = (): string => centsText(state.maxCents)

  async function load(returnId: string): Promise<void> {
    // a refusal tells the server's message; a return that does not read is a failure
    const answer = await ctx.call('orderService.getReturnGoodsInfo', { id: returnId }, { latest: loading })
    if (answer.kind !== 'done')
      return
    const data: ReturnGoodsInfo = answer.data
    const { returnMoney, ...fields } = data.returnInfo
    Object.assign(state.record, fields, { returnMoney: returnMoney === undefined ? '' : centsText(returnMoney) })
    const s = returnStateOf(state.record)
    state.canSubmit = s === 3 || s === 5
    state.pictures = data.returnImageInfo.map(path => ({ src: changeImg(path, ctx.settings.baseImageUrl) }))
    state.depot = data.mallDepot
  }

  /** The checks before the question; a tip when one fails. */
  function refusal(): string | null {
    const r = state.record
    const s = returnStateOf(r)
    if (s === 3 && (r.returnTransportCompany.trim() === '' || r.returnTransportNumber.trim() === ''))
      return '快递公司或快递单号不能为空!'
    if (s === 0) {
      if (r.returnApplyTitle === '')
        return '请填写主题!'
      if (r.returnApplyRemark === '')
        return '请填写描述!'
      if (PICTURE_REASONS.includes(r.returnApplyTitle) && !state.pictures.some(p => p.id !== undefined))
        return '请上传图片!'
    }
    if (view.value.amountEditable) {
      const cents = asCents(r.returnMoney)
      if (cents === undefined || cents <= 0)
        return '请输入正确的退款金额!'
    }
    return null
  }

  async function send(): Promise<void> {
    const r = state.record
    const s = returnStateOf(r)
    // the whole record goes, as the member sees it
    const copy = { ...r }
    if (s === 3 || s === 5)
      copy.returnState = 4
    if (view.value.amountEditable)
      copy.returnMoney = centsText(asCents(r.returnMoney)!)
    const res = await ctx.call('orderService.returnOrder', copy, { write: true })
    if (res.kind !== 'done')
      return
    $TambaUI.showToast('数据提交成功')
    ctx.clock.setTimeout(() => platform.redirectTo(routes.url(Pages.order, { index: -1 })), LEAVE_DELAY_MS)
  }

  return {
    state,
    view,
    maxText,
    reasons: REASONS,

    async onLoad(query: Record<string, unknown> | undefined): Promise<void> {
      const { orderid = '', orderGoodsId = '', returnId = '', maxReturnMoney = '' } = routes.readQuery(Pages.returnOrder, query)
      state.maxCents = asCents(maxReturnMoney) ?? 0
      Object.assign(state.record, { id: returnId, orderId: orderid, orderGoodsId, returnMoney: maxReturnMoney === '' ? '0.00' : maxText() })
      if (returnId !== '') {
        // an existing return is continued only once it has loaded and its state allows it
        state.canSubmit = false
        state.existing = true
        await load(returnId)
      }
    },

    /** "快速键入": the reason from the sheet, and the amount back at the maximum. */
    async chooseReason(): Promise<void> {
      if (!view.value.isNew)
        return
      const index = await platform.showActionSheet([...REASONS])
      const reason = REASONS[index]
      if (reason === undefined)
        return
      state.record.returnApplyTitle = reason
      state.record.returnMoney = maxText()
    },

    /** Every change of the amount field. */
    onAmountInput(text: string): void {
      state.record.returnMoney = text
      const tip = amountRule(text, state.maxCents)
      if (tip !== null) {
        $TambaUI.showToast(tip)
        state.record.returnMoney = maxText()
        state.amountDraw++
      }
    },

    onDescriptionInput(text: string): void {
      state.record.returnApplyRemark = text.slice(0, DESCRIPTION_LIMIT)
    },

    /** The add box: pictures from the camera or the album, each uploaded in turn and kept with its id. */
    addPictures(): Promise<void> {
      return adding.run(async () => {
        const room = MAX_PICTURES - state.pictures.length
        if (!view.value.isNew || room <= 0)
          return
        let chosen
        try {
          chosen = await platform.chooseImages(room)
        }
        catch {
          return
        }
        const added = chosen.slice(0, room).map(c => reactive<ReturnPicture>({ src: c.path }))
        if (added.length === 0)
          return
        state.pictures.push(...added)
        // one mask over the uploads, one after the other; the first that fails ends them
        const uploaded = await ctx.call.run(async () => {
          for (const picture of added) {
            const id = storedPictureId(await uploads.uploadReturnImages([picture.src]))
            if (id === undefined)
              return '提交问题图片失败，请稍后再试!'
            picture.id = id
          }
          return null
        })
        const failure = uploaded.kind === 'done' ? uploaded.data : uploaded.kind === 'failed' ? '' : null
        if (failure !== null) {
          if (failure !== '')
            $TambaUI.showToast(failure)
          // a picture without a stored upload would be sent as nothing: it leaves the form
          state.pictures = state.pictures.filter(p => !added.includes(p) || p.id !== undefined)
        }
      }).then(() => {})
    },

    removePicture(index: number): void {
      if (view.value.isNew)
        state.pictures.splice(index, 1)
    },

    preview(index: number): void {
      platform.previewImage(state.pictures.map(p => p.src), index)
    },

    /** "提交". */
    submit(): Promise<void> {
      return submitting.run(async () => {
        if (returnStateOf(state.record) === 0)
          state.record.returnPicIds = state.pictures.flatMap(p => (p.id === undefined ? [] : [String(p.id)])).join(',')
        const tip = refusal()
        if (tip !== null) {
          $TambaUI.showToast(tip)
          return
        }
        const { confirm } = await platform.showModal({ title: '确认信息', content: '是否提交填写信息？', showCancel: true })
        if (confirm)
          await send()
      }).then(() => {})
    },
  }
}

export type ReturnOrderPage = ReturnType<typeof createReturnOrderPage>
