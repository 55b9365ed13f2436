// The campaign preview page: every goods of the coming campaign, of which the home page shows the first ten.
import type { AppContext } from '@/app/context'
import { reactive } from 'vue'
import { createGoodsPage, PAGE_SIZE } from './category.model'

export function createEventNoticePage(ctx: AppContext) {
  const pagination = reactive({ pageSize: PAGE_SIZE, pageNum: 1, type: 'before' })
  const goods = createGoodsPage(ctx, {
    staleKey: 'APP_HOME_GOODS_BEFORE_LIST',
    request: (pageNum) => {
      pagination.pageNum = pageNum
      return ctx.$service.homeService.querygoodtype({ ...pagination })
    },
  })
  return {
    ...goods,
    pagination,
    onLoad: (): Promise<void> => goods.list.restart(),
  }
}
