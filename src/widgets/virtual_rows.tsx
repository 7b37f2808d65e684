import { useVirtualizer } from '@tanstack/react-virtual'
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { sessionScoped } from '../common/session_scope'
import { keysById } from './use_paged_list'

/** What the rows of a paging list need to know. */
export interface RowsConfig<T> {
  records: readonly T[]
  /** The record's id for its key; records without one are keyed by their position among equals. */
  idOf?: (record: T) => unknown
  /** One record's card. It is measured as drawn (cards differ, and text size changes them). */
  row: (record: T) => ReactNode
  /** A first guess of a card's height in CSS px, used until it is drawn. */
  estimate: number
  /** Spoken name of the list (the screen readers' "list, n items"). */
  label: string
  /** Class of the box around the rows (its padding), and of each row's box (the space under a card). */
  className?: string
  itemClassName?: string
  /**
   * Remembers the scroll position under this name when the list goes (a tab left) and takes it
   * up again when the list shows records under the same name (the tab shown again).
   */
  restoreKey?: string
}

/** Cards drawn beyond the visible ones, above and below, so that a fling meets drawn cards. */
const OVERSCAN = 4

interface Kept {
  offset: number
  sizes: Map<string, number>
}

const noId = () => undefined

/**
 * Scroll positions and measured heights of lists that were left, by restore key. They belong to
 * the session: a new one opens every list at its top (its board, with the header and the newest
 * orders), also when the ended session's lists were left scrolled down.
 */
const kept = sessionScoped(() => new Map<string, Kept>())

/** The scroll element's distance from its content's top to the rows' box (rows above: the board's header). */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0
  let node: HTMLElement | null = element
  while (node && node !== scroller) {
    top += node.offsetTop
    node = node.offsetParent as HTMLElement | null
  }
  return top
}

/**
 * The records of a paging list, only those near the view in the page (a list of 10,000 orders
 * holds a few dozen elements). Each row is measured when drawn and whenever its size changes.
 */
export function VirtualRows<T>(props: RowsConfig<T> & { scrollElement: HTMLElement | null }) {
  const { records, idOf, row, estimate, label, className, itemClassName, restoreKey, scrollElement } = props
  const scroller = useCallback(() => scrollElement, [scrollElement])
  // Once per list change, not per scrolled frame: at 10,000 records this is the costly part.
  const keys = useMemo(() => keysById(records, idOf ?? noId), [records, idOf])
  const box = useRef<HTMLDivElement>(null)
  const [margin, setMargin] = useState(0)
  // The rows are in the page only while there are records: the list shown again under the same
  // name starts with the heights it had and goes back to where it stood.
  const [saved] = useState(() => (restoreKey ? kept().get(restoreKey) : undefined))
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement, string>({
    count: records.length,
    getScrollElement: scroller,
    getItemKey: (index) => keys[index],
    estimateSize: (index) => saved?.sizes.get(keys[index]) ?? estimate,
    overscan: OVERSCAN,
    scrollMargin: margin,
    measureElement: (element, entry, instance) => {
      // A page hidden under another has nothing drawn: keep what it measured while shown.
      if (element.getClientRects().length === 0) {
        const index = instance.indexFromElement(element)
        return instance.measurementsCache[index]?.size ?? estimate
      }
      return entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height
    },
  })

  // The rows' place within the scrolled content moves when what is above them changes size.
  // A page hidden under another and shown again scrolls where it stood without a scroll event:
  // one is sent, so the rows follow the view again.
  useLayoutEffect(() => {
    const element = box.current
    const scroll = scroller()
    if (!element || !scroll) return
    let hidden = false
    const update = () => {
      if (element.getClientRects().length === 0) {
        hidden = true
        return
      }
      setMargin(offsetWithin(element, scroll))
      if (hidden) scroll.dispatchEvent(new Event('scroll'))
      hidden = false
    }
    update()
    const observer = new ResizeObserver(update)
    observer.observe(scroll)
    if (scroll.firstElementChild) observer.observe(scroll.firstElementChild)
    return () => observer.disconnect()
  }, [scroller])

  useLayoutEffect(() => {
    if (saved) virtualizer.scrollToOffset(saved.offset)
  }, [saved, virtualizer])

  // Leaving (the tab, or the records emptied for page 1 again) keeps where the list stood.
  const name = useRef(restoreKey)
  name.current = restoreKey
  useEffect(
    () => () => {
      // The offset the list last reported: the view may already have been pulled to the top.
      if (name.current && virtualizer.scrollOffset !== null)
        kept().set(name.current, {
          offset: virtualizer.scrollOffset,
          sizes: new Map(virtualizer.itemSizeCache),
        })
    },
    [virtualizer],
  )

  const items = virtualizer.getVirtualItems()
  return (
    <div className={className}>
      <div
        ref={box}
        role="list"
        aria-label={label}
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-setsize={records.length}
            aria-posinset={item.index + 1}
            className={itemClassName}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - margin}px)`,
            }}
          >
            {row(records[item.index])}
          </div>
        ))}
      </div>
    </div>
  )
}
