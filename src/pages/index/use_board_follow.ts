import { type RefObject, useCallback, useEffect, useRef, useState } from 'react'
import { eventBus } from '../../common/event'
import { NotificationReceivedEvent } from '../../common/event/notification_received_event'
import type { PagingView } from '../../widgets/paging_list'

/** Notifications that come this soon after the first of them are one: one reload, or one bar. */
export const PUSH_BURST_MS = 1000

export interface BoardFollow {
  /** New orders were announced while the provider was scrolled down: the bar offers page 1. */
  news: boolean
  /** The bar was tapped: to the top, and page 1 again. */
  takeNews: () => void
  /** Page 1 is being loaded anyway (a refresh): nothing more to offer or to do. */
  caughtUp: () => void
}

/**
 * The board follows the pushes while it is shown. Once a burst of notifications is over, a list
 * at its top loads page 1 again by itself; one that the provider has scrolled down is left where
 * it is, with a bar that offers the new orders. Another tab has no board and hears nothing.
 */
export function useBoardFollow(view: RefObject<PagingView | null>, reload: () => boolean): BoardFollow {
  const [news, setNews] = useState(false)
  const burst = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const latestReload = useRef(reload)
  latestReload.current = reload

  const endBurst = useCallback(() => {
    clearTimeout(burst.current)
    burst.current = undefined
  }, [])

  useEffect(() => {
    const stop = eventBus.on(NotificationReceivedEvent, () => {
      if (burst.current !== undefined) return
      burst.current = setTimeout(() => {
        burst.current = undefined
        if (view.current && !view.current.atTop()) {
          setNews(true)
          return
        }
        setNews(false)
        latestReload.current()
      }, PUSH_BURST_MS)
    })
    return () => {
      stop()
      endBurst()
    }
  }, [view, endBurst])

  const caughtUp = useCallback(() => {
    endBurst()
    setNews(false)
  }, [endBurst])

  const takeNews = useCallback(() => {
    caughtUp()
    view.current?.toTop()
    latestReload.current()
  }, [view, caughtUp])

  return { news, takeNews, caughtUp }
}
