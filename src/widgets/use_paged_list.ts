import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import type { Loaded } from '../common/api/request'
import { ScreenContext } from '../platform/navigation'

/** How long the load-more footer of the list screens is switched off after each load more. */
export const LOAD_MORE_PAUSE_MS = 1000

/** One page's answer: its records, and what else the screen takes from it once it is accepted. */
export interface PageAnswer<T> {
  records: T[]
  /** Runs when the answer is taken into the list, with the page counter that follows it. */
  accept?: (nextPage: number) => void
}

/** A loaded page as the list takes it: its records, or null when the load failed. */
export function pageAnswer<T>(loaded: Loaded<T[]>, accept?: PageAnswer<T>['accept']): PageAnswer<T> | null {
  return loaded.ok ? { records: loaded.value, accept } : null
}

export interface PagedListOptions<T> {
  /**
   * Asks the server for one page. Resolves with its records, or with null when it was refused
   * or failed (nothing changes then). It may also never resolve: nothing waits for it.
   */
  fetchPage: (page: number) => Promise<PageAnswer<T> | null>
  /** The load-more pause of the list screens: the footer goes one second after a load more, for a second. */
  pause?: boolean
  /** Every load asks page 1 again and replaces the records (the user centre's single record). */
  single?: boolean
}

/**
 * Where the first page stands: on its way, failed (a transfer failure or a refusal: the list
 * offers to try again), or answered (an answer without records is the empty list).
 */
export type FirstPage = 'loading' | 'failed' | 'answered'

/** A paged list's state and gestures, as the paging list view consumes them. */
export interface PagedList<T> {
  /** The records loaded so far, page after page, in the order received. */
  records: T[]
  /** The latest load of page 1: on its way, failed or answered. */
  firstPage: FirstPage
  /** Changes loaded records in place (a grabbed order, a fee that was set). */
  setRecords: Dispatch<SetStateAction<T[]>>
  /** False while the load-more pause has taken the footer away. */
  loadMoreEnabled: boolean
  /** Whether the footer may load by itself when it comes into view: once per gesture. */
  armed: boolean
  /** A new gesture on the list: the footer may load once more. */
  arm: () => void
  /** Pull down: page 1 again, the old records gone at once. Counts as finished when sent. */
  refresh: () => void
  /**
   * Page 1 again without a gesture (news arrived): the records stay until its answer replaces
   * them. Sends nothing while a page 1 is on its way already; answers whether it sent one.
   */
  reloadQuietly: () => boolean
  /** Load more: the page the counter names. Counts as finished when sent; needs `arm` before each. */
  loadMore: () => void
  /** The page the next load asks for. */
  nextPage: () => number
}

/**
 * The paging of the list screens. The counter names the next page and moves on only with an
 * accepted answer. An answer is accepted when the list is still shown, no refresh came after
 * its request, and its page is the one the counter names, so a page asked twice (a retry of
 * a request that never came back) is appended once, and a late answer after a refresh is
 * dropped. Loads are never queued behind each other: a request that never ends locks nothing.
 * The footer loads by itself at most once per gesture (see `arm`), so a list whose footer
 * stays in view is not polled. Page 1 is loaded when the list is first shown.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [records, setRecords] = useState<T[]>([])
  const [loadMoreEnabled, setLoadMoreEnabled] = useState(true)
  const [armed, setArmed] = useState(false)
  const [firstPage, setFirstPage] = useState<FirstPage>('loading')
  const page = useRef(1)
  // The screen's signal: its loads end with it (aborted), and an answer that still comes counts
  // for nothing once it has fired.
  const screen = useContext(ScreenContext)
  const closed = useMemo(() => screen?.navigator.signalOf(screen.entryId), [screen])
  /** Bumped by each refresh and by the list leaving its screen: older answers no longer count. */
  const generation = useRef(0)
  /** Requests for page 1 of the present generation still on their way. */
  const firstOnItsWay = useRef(0)
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  const latest = useRef(options)
  latest.current = options

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer)
      run()
    }, ms)
    timers.current.add(timer)
  }, [])

  /** Asks for a page; `replace`: page 1 whose answer takes the place of all records shown. */
  const request = useCallback(
    (asked: number, replace = false) => {
      const ownGeneration = generation.current
      const current = () =>
        closed?.aborted !== true &&
        ownGeneration === generation.current &&
        (replace || asked === page.current)
      if (asked === 1) {
        setFirstPage('loading')
        firstOnItsWay.current += 1
      }
      const arrived = () => {
        if (asked === 1 && ownGeneration === generation.current) firstOnItsWay.current -= 1
      }
      // A later page that failed changes nothing: the counter still names it, so the next push asks again.
      const failed = () => {
        arrived()
        if (asked === 1 && current()) setFirstPage('failed')
      }
      latest.current.fetchPage(asked).then(
        (answer) => {
          if (!answer) {
            failed()
            return
          }
          arrived()
          if (!current()) return
          const { single } = latest.current
          if (!single) page.current = asked + 1
          if (asked === 1) setFirstPage('answered')
          setRecords((now) => (single || replace ? answer.records : [...now, ...answer.records]))
          answer.accept?.(page.current)
        },
        (error: unknown) => {
          console.error('a page load failed', error)
          failed()
        },
      )
    },
    [closed],
  )

  /** A new generation: answers to requests sent before it no longer count. */
  const nextGeneration = useCallback(() => {
    generation.current += 1
    firstOnItsWay.current = 0
  }, [])

  const refresh = useCallback(() => {
    nextGeneration()
    page.current = 1
    // The emptied list brings the footer into view: that is no gesture of its own.
    setArmed(false)
    if (!latest.current.single) setRecords([])
    request(1)
  }, [request, nextGeneration])

  const reloadQuietly = useCallback(() => {
    if (firstOnItsWay.current > 0) return false
    // The counter moves on with the answer: until then a load more goes on from the records shown.
    nextGeneration()
    setArmed(false)
    request(1, true)
    return true
  }, [request, nextGeneration])

  const loadMore = useCallback(() => {
    setArmed(false)
    if (latest.current.single) {
      // One record: a load more asks for it again, and only the latest answer counts.
      refresh()
      return
    }
    if (!latest.current.pause) {
      request(page.current)
      return
    }
    // The list screens start the load on the next turn and then take the footer away for a second.
    later(0, () => request(page.current))
    later(LOAD_MORE_PAUSE_MS, () => setLoadMoreEnabled(false))
    later(2 * LOAD_MORE_PAUSE_MS, () => setLoadMoreEnabled(true))
  }, [request, refresh, later])

  const arm = useCallback(() => setArmed(true), [])
  const nextPage = useCallback(() => page.current, [])

  useEffect(() => {
    const pending = timers.current
    request(1)
    return () => {
      nextGeneration()
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [request, nextGeneration])

  return useMemo(
    () => ({
      records,
      firstPage,
      setRecords,
      loadMoreEnabled,
      armed,
      arm,
      refresh,
      reloadQuietly,
      loadMore,
      nextPage,
    }),
    [records, firstPage, loadMoreEnabled, armed, arm, refresh, reloadQuietly, loadMore, nextPage],
  )
}

/**
 * React keys for loaded records by their ids, so a page load re-renders none of the records
 * already shown. A record whose id came before (the server's pages shifted) or that has none
 * gets its id with its occurrence; appending records never changes an earlier record's key.
 */
export function keysById<T>(records: readonly T[], idOf: (record: T) => unknown): string[] {
  const seen = new Map<string, number>()
  return records.map((record) => {
    const id = idOf(record)
    const base = typeof id === 'number' || typeof id === 'string' ? String(id) : ''
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return count === 0 && base !== '' ? base : `${base}#${count}`
  })
}
