// One notice in full: the title and text its address carries, shown as plain text.
import type { AppContext } from '@/app/context'
import { Pages } from '@/app/routes'

export function readNotice(ctx: AppContext, query: Record<string, unknown> | undefined): { msgtitle: string, msgcontent: string } {
  const { msgtitle = '', msgcontent = '' } = ctx.routes.readQuery(Pages.msgDetails, query)
  return { msgtitle, msgcontent }
}
