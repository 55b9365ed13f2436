import type { LoadingType } from '@/app/growingList'

/** The load-more footer's spelling of a list state. */
export function footerStatus(state: LoadingType): 'more' | 'loading' | 'noMore' {
  return state === 'nomore' ? 'noMore' : state
}

/** The footer's texts. */
export const footerText = { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' }
