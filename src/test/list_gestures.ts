import { createElement as h, type ReactNode } from 'react'

/**
 * antd-mobile with its list gestures replaced by buttons: a DOM without layout can neither pull
 * a PullToRefresh nor scroll an InfiniteScroll into view. "下拉" refreshes, "上拉" loads more.
 */
export function withGestureButtons<T extends object>(actual: T): T {
  return {
    ...actual,
    PullToRefresh: (props: { onRefresh: () => Promise<void>; children: ReactNode }) =>
      h(
        'div',
        null,
        h('button', { type: 'button', onClick: () => void props.onRefresh() }, '下拉'),
        props.children,
      ),
    InfiniteScroll: (props: {
      loadMore: () => Promise<void>
      hasMore: boolean
      children: (hasMore: boolean, failed: boolean, retry: () => void) => ReactNode
    }) =>
      h(
        'div',
        { className: 'infinite' },
        props.hasMore && h('button', { type: 'button', onClick: () => void props.loadMore() }, '上拉'),
        props.children(props.hasMore, false, () => undefined),
      ),
  }
}
