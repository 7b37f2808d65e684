import { Button, InfiniteScroll, PullToRefresh } from 'antd-mobile'
import {
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type TouchEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react'
import type { PagedList } from './use_paged_list'
import { type RowsConfig, VirtualRows } from './virtual_rows'

const HEADER_TEXTS = {
  pulling: '刷新中',
  canRelease: '松开刷新',
  refreshing: '刷新中',
  complete: '刷新完成',
} as const

/** The footer while pushed (or the first page loads), pushed far enough, and after a load was sent. */
type FooterState = 'pushing' | 'canRelease' | 'complete'

const FOOTER_TEXTS: Record<FooterState, string> = {
  pushing: '加载中',
  canRelease: '松开加载',
  complete: '加载完成',
}

/** How long "刷新完成" and "加载完成" stay after a load was sent. */
const DONE_MS = 1000
/** The refreshing header's height and how far a pull must go to refresh on release (CSS px). */
const HEAD_HEIGHT = 40
const PULL_THRESHOLD = 60
/** How far past the end a push-up must go before releasing it loads more (CSS px). */
const PUSH_THRESHOLD = 60
/** How close to the view the footer counts as shown (CSS px), for the footer and the push-up alike. */
const FOOTER_THRESHOLD = 50
/** The pull-to-refresh header of every screen that refreshes on a pull: its texts and its sizes. */
export const PULL_PROPS = {
  renderText: (status: keyof typeof HEADER_TEXTS) => HEADER_TEXTS[status],
  headHeight: HEAD_HEIGHT,
  threshold: PULL_THRESHOLD,
} as const
/** Keys that move on through a list, and so may bring its footer into view. */
const SCROLL_KEYS = new Set(['Tab', 'ArrowDown', 'PageDown', 'End', ' '])
/** Wheel events closer together than this are one gesture. */
const WHEEL_GESTURE_GAP_MS = 300

/** Whether the footer is in view (or within the threshold below it), as InfiniteScroll sees it. */
function footerInView(list: HTMLElement): boolean {
  const footer = list.querySelector<HTMLElement>('.adm-infinite-scroll')
  if (!footer?.offsetParent) return false
  const box = list.getBoundingClientRect()
  const bottom = box.height > 0 ? box.bottom : window.innerHeight
  return footer.getBoundingClientRect().top - FOOTER_THRESHOLD <= bottom
}

/** What the view needs of a paged list. */
export type PagingControls = Pick<
  PagedList<unknown>,
  'firstPage' | 'loadMoreEnabled' | 'armed' | 'arm' | 'refresh' | 'loadMore'
> & {
  records: readonly unknown[]
}

/** What a screen may ask of the list's view: whether it is scrolled, and back to its top. */
export interface PagingView {
  /** The list shows its beginning (or will, when the page over it closes): not scrolled down at all. */
  atTop: () => boolean
  toTop: () => void
}

/** Scrolled by less than this (CSS px, a fraction left by zooming) is still at the top. */
const TOP_SLACK = 1

/** Shown in the list area when the first page failed; "重试" loads page 1 again. */
export const LIST_FAILED_TEXT = '加载失败'
export const LIST_RETRY_TEXT = '重试'
export const LIST_EMPTY_TEXT = '暂无数据'

function atEnd(list: HTMLElement): boolean {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 1
}

/**
 * The pull-to-refresh list of the paging screens, driven by `usePagedList`. Pulling down
 * refreshes; the footer loads more when it comes into view during a gesture, or when the list
 * is pushed up past its end and let go. Both count as finished once sent: the header shows
 * "刷新完成" and the footer "加载完成" for a second while the answer is on its way. At rest the
 * footer says nothing.
 *
 * With `rows`, the list area shows the records (only those near the view are in the page), or
 * "加载失败" with "重试" when the first page failed, or "暂无数据" when it came without records.
 * Without, it shows `children` (the user centre's one record).
 */
export function PagingList<T>(props: {
  list: PagingControls
  /** The board: header text white on the accent colour. The other lists: black on white. */
  theme?: 'accent' | 'white'
  /** Rows above the records (the home board's header and notices). */
  before?: ReactNode
  rows?: RowsConfig<T>
  children?: ReactNode
  ref?: Ref<PagingView>
}) {
  const { list, theme = 'white', before, rows, children, ref } = props
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null)
  /** How far the list is pushed up past its end by the finger now on it. */
  const [pushed, setPushed] = useState(0)
  /** "加载完成" is showing. */
  const [done, setDone] = useState(false)
  const element = useRef<HTMLDivElement>(null)
  const attach = useCallback((node: HTMLDivElement | null) => {
    element.current = node
    setScrollElement(node)
  }, [])
  const touch = useRef<{ startY: number; push: boolean; armed: boolean; distance: number } | null>(null)
  const lastWheel = useRef(0)
  const doneTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(doneTimer.current), [])
  // Where the list last scrolled to. A page under another one is not laid out and reads 0 while
  // it keeps its place: what the provider will see again is the place last scrolled to.
  const scrolledTo = useRef(0)
  useImperativeHandle(
    ref,
    () => ({
      atTop: () => scrolledTo.current < TOP_SLACK,
      toTop: () => {
        scrolledTo.current = 0
        if (element.current) element.current.scrollTop = 0
      },
    }),
    [],
  )

  let footer: FooterState | null = null
  if (pushed > PUSH_THRESHOLD) footer = 'canRelease'
  else if (pushed > 0) footer = 'pushing'
  else if (done) footer = 'complete'
  else if (list.records.length === 0 && list.firstPage === 'loading') footer = 'pushing'

  function loadMore() {
    list.loadMore()
    setDone(true)
    clearTimeout(doneTimer.current)
    doneTimer.current = setTimeout(() => setDone(false), DONE_MS)
  }

  function onTouchStart(event: TouchEvent) {
    const view = element.current
    if (!view || event.touches.length !== 1) return
    // A drag that starts at the end with the footer in view pushes it; any other may scroll it in.
    const push = footerInView(view) && atEnd(view)
    touch.current = { startY: event.touches[0].clientY, push, armed: false, distance: 0 }
  }

  function onTouchMove(event: TouchEvent) {
    const now = touch.current
    if (!now || event.touches.length !== 1) return
    const rise = now.startY - event.touches[0].clientY
    if (!now.push) {
      if (!now.armed && Math.abs(rise) > 4) {
        now.armed = true
        list.arm()
      }
      return
    }
    now.distance = list.loadMoreEnabled && rise > 0 ? rise : 0
    setPushed(now.distance)
  }

  function onTouchEnd() {
    const now = touch.current
    touch.current = null
    if (!now?.push) return
    setPushed(0)
    if (now.distance > PUSH_THRESHOLD && list.loadMoreEnabled) loadMore()
  }

  function onWheel() {
    const now = Date.now()
    if (now - lastWheel.current > WHEEL_GESTURE_GAP_MS) list.arm()
    lastWheel.current = now
  }

  /** A key that moves through the list (Tab to the next card, arrows, pages) counts as a gesture. */
  function onKey(event: KeyboardEvent) {
    if (SCROLL_KEYS.has(event.key)) list.arm()
  }

  function listArea() {
    if (!rows) return children
    if (rows.records.length > 0) return <VirtualRows {...rows} scrollElement={scrollElement} />
    if (list.firstPage === 'failed')
      return (
        <div className="paging-failed">
          <span>{LIST_FAILED_TEXT}</span>
          <Button size="small" color="primary" fill="outline" onClick={() => list.refresh()}>
            {LIST_RETRY_TEXT}
          </Button>
        </div>
      )
    if (list.firstPage === 'answered') return <div className="paging-empty">{LIST_EMPTY_TEXT}</div>
    return null
  }

  return (
    <div
      ref={attach}
      className={`paging-list paging-${theme}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onWheel={onWheel}
      onKeyDown={onKey}
      onScroll={() => {
        scrolledTo.current = element.current?.scrollTop ?? 0
      }}
    >
      <PullToRefresh
        {...PULL_PROPS}
        completeDelay={DONE_MS}
        onRefresh={async () => {
          setDone(false)
          list.refresh()
        }}
      >
        {before}
        {listArea()}
        {list.loadMoreEnabled && (
          <InfiniteScroll
            loadMore={async () => {
              if (list.armed) loadMore()
            }}
            hasMore={list.armed}
            threshold={FOOTER_THRESHOLD}
          >
            {() => (
              <span
                className="paging-footer"
                // Follows the finger without changing the list's height, which would move its end.
                style={
                  pushed > 0
                    ? { transform: `translateY(${-Math.min(pushed / 2, PUSH_THRESHOLD)}px)` }
                    : undefined
                }
              >
                {footer ? FOOTER_TEXTS[footer] : ''}
              </span>
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  )
}
