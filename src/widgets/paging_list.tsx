import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'

/** How long the load-more footer of the list screens is switched off after each load. */
export const LOAD_MORE_PAUSE_MS = 1000

/**
 * The load-more pause of the list screens: one second after a load more the footer goes,
 * one second later it comes back. Returns the flag and the runner.
 */
export function useLoadMorePause(): [boolean, () => void] {
  const [enabled, setEnabled] = useState(true)
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([])
  useEffect(() => () => timers.current.forEach(clearTimeout), [])
  function loadingBottomControl() {
    timers.current.push(
      setTimeout(() => setEnabled(false), LOAD_MORE_PAUSE_MS),
      setTimeout(() => setEnabled(true), 2 * LOAD_MORE_PAUSE_MS),
    )
  }
  return [enabled, loadingBottomControl]
}

const HEADER_TEXTS = {
  pulling: '刷新中',
  canRelease: '松开刷新',
  refreshing: '刷新中',
  complete: '刷新完成',
} as const

/**
 * The pull-to-refresh list of the paging screens. Pulling down calls `onRefresh`; reaching
 * the footer calls `onLoadMore`, whose promise ends when that page's answer has arrived. A load
 * that brought nothing new does not fire again by itself until the list is scrolled or
 * refreshed, so an exhausted list is not polled.
 */
export function PagingList(props: {
  onRefresh: () => void
  onLoadMore: () => Promise<void>
  /** How many records the list holds; 0 shows "暂无数据". */
  count: number
  loadMoreEnabled?: boolean
  theme?: 'accent' | 'white'
  /** Rows above the records (the home board's header and notices). */
  before?: ReactNode
  children: ReactNode
}) {
  const { onRefresh, onLoadMore, count, loadMoreEnabled = true, theme = 'white', before, children } = props
  const [loading, setLoading] = useState(false)
  const [armed, setArmed] = useState(true)
  const [, setRenders] = useState(0)
  // InfiniteScroll may hold an older `loadMore`: read the count through a ref.
  const countNow = useRef(count)
  countNow.current = count
  /** Resolved by the next commit, so a finished load can count what its page brought. */
  const onCommit = useRef<(() => void) | null>(null)
  useLayoutEffect(() => {
    onCommit.current?.()
    onCommit.current = null
  })

  async function loadMore() {
    const before = countNow.current
    setLoading(true)
    try {
      await onLoadMore()
    } finally {
      // The page's records were set before its load ended: the next commit shows them.
      await new Promise<void>((resolve) => {
        onCommit.current = resolve
        setLoading(false)
        setRenders((n) => n + 1)
      })
      if (countNow.current === before) setArmed(false)
    }
  }

  return (
    <div
      className={`paging-list paging-${theme}`}
      onScroll={() => !armed && setArmed(true)}
      onTouchMove={() => !armed && setArmed(true)}
      onWheel={() => !armed && setArmed(true)}
    >
      <PullToRefresh
        renderText={(status) => HEADER_TEXTS[status]}
        completeDelay={1000}
        onRefresh={async () => {
          setArmed(true)
          onRefresh()
        }}
      >
        {before}
        {count === 0 ? <div className="paging-empty">暂无数据</div> : children}
        {loadMoreEnabled && (
          <InfiniteScroll loadMore={loadMore} hasMore={armed} threshold={50}>
            {() => <span className="paging-footer">{loading ? '加载中' : '加载完成'}</span>}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  )
}
