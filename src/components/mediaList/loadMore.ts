import type { LoadingType } from '@/app/growingList'
import { Colors } from '@/common/theme'

/** The load-more footer's spelling of a list state. */
export function footerStatus(state: LoadingType): 'more' | 'loading' | 'noMore' {
  return state === 'nomore' ? 'noMore' : state
}

/** The footer's texts. */
export const footerText = { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' }

/** The footer's colour: the muted text of the palette, readable on white and on the page grey. */
export const footerColor = Colors.textMuted
