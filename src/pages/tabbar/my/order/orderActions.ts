// What the order list and the order search do with the events of an order card: open the details or the memo,
// copy the number, cancel, confirm receipt and pay. Cancel and receipt ask first, send one request however often
// "确定" is tapped (with the write's idempotency key), and then run the screen's own reload. While one of them or a
// payment is out, further taps on these buttons start nothing.
import type { CardEvent } from './orderList'
import type { AppContext } from '@/app/context'
import type { Order } from '@/service/types'
import { payWaitingOrder } from '@/app/payment'
import { Pages } from '@/app/routes'
import { createSubmit } from '@/app/submit'

export interface OrderActionsOptions {
  caller: 'orderList' | 'orderSearch'
  /** Reloads the screen after a cancel or a receipt the server took. */
  reload: () => Promise<void>
}

interface Confirmed {
  title: string
  content: string
  cancelText: string
  operation: 'orderService.deleteOrder' | 'orderService.ok'
}

export function createOrderActions(ctx: AppContext, options: OrderActionsOptions): Record<CardEvent, (order: Order) => Promise<void>> {
  const { platform, routes, $TambaUI } = ctx
  const asking = createSubmit()

  function confirmed(dialog: Confirmed) {
    return (order: Order): Promise<void> => asking.run(async () => {
      const { confirm } = await platform.showModal({ title: dialog.title, content: dialog.content, showCancel: true, cancelText: dialog.cancelText, confirmText: '确定' })
      if (!confirm)
        return
      const res = await ctx.call(dialog.operation, { id: order.id }, { write: true })
      if (res.kind === 'done')
        await options.reload()
    }).then(() => {})
  }

  return {
    // the details read the goods lines of the record the card holds, handed over as its JSON text
    async details(order) {
      platform.navigateTo(routes.url(Pages.orderDetails, { orderid: String(order.id), goodlist: JSON.stringify(order) }))
    },
    async memo(order) {
      platform.navigateTo(routes.url(Pages.memo, { id: String(order.id) }))
    },
    async copy(order) {
      try {
        await platform.setClipboard(order.orderNumber)
      }
      catch {
        return
      }
      $TambaUI.showSuccess('订单号已复制')
    },
    cancel: confirmed({
      title: '删除订单提示',
      content: '是否删除订单？',
      cancelText: '关闭',
      operation: 'orderService.deleteOrder',
    }),
    ok: confirmed({
      title: '收货提示',
      content: '是否确定已收货？',
      cancelText: '取消',
      operation: 'orderService.ok',
    }),
    /** "去支付": one payment at a time, of the order's number and its amount in yuan. */
    buy: order => asking.run(async () => {
      await payWaitingOrder(ctx, options.caller, { orderNumber: order.orderNumber, payPrice: order.payPrice / 100 })
    }).then(() => {}),
  }
}
