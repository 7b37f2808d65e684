import {
  createContext,
  type RefCallback,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { type BuildContext, type NavigatorState, ScreenContext, type StackEntry } from './navigation'
import { PageBoundary } from './page_boundary'
import { ScreenFocus, type ScreenTitle } from './screen_focus'

// What draws the navigation stack: each entry in its page boundary, the focus and the document
// title of the screen on top.

/** The focus and document title keeper of the stack being drawn. */
const FocusContext = createContext<ScreenFocus | null>(null)

/**
 * Names this screen `title`: the document's title while the screen is shown ("设置 -
 * Zentrova商家端"), and the element given to the answered ref takes the keyboard focus when the
 * screen opens, so a screen reader says where the provider now is. `rank` decides between two
 * names of one entry: the shell's tab (1) over the title bar of the screen in it (0).
 */
export function useScreenTitle(title: string, rank = 0): RefCallback<HTMLElement> {
  const context = useContext(ScreenContext)
  const focus = useContext(FocusContext)
  // One registration for the screen's life, kept current: a title that left and came back in
  // one commit would let a lower-ranked one take the focus meanwhile.
  const [registration] = useState<ScreenTitle>(() => ({ title, element: null, rank }))
  useLayoutEffect(() => {
    if (!context || !focus) return
    return focus.addTitle(context.entryId, registration)
  }, [context, focus, registration])
  useLayoutEffect(() => {
    if (registration.title === title && registration.rank === rank) return
    registration.title = title
    registration.rank = rank
    if (context && focus) focus.titleChanged(context.entryId)
  }, [context, focus, registration, title, rank])
  return useCallback(
    (node: HTMLElement | null) => {
      registration.element = node
      if (context && focus) focus.titleChanged(context.entryId)
    },
    [context, focus, registration],
  )
}

function EntryView({
  navigator,
  entry,
  hidden,
  covered,
  blocked,
  focus,
}: {
  navigator: NavigatorState
  entry: StackEntry
  hidden: boolean
  /** Built and laid out behind the covering page: neither seen nor reachable yet. */
  covered: boolean
  /** Under a dialog or a sheet: seen, but neither the keyboard nor a screen reader reach it. */
  blocked: boolean
  focus: ScreenFocus
}) {
  const context = useRef<BuildContext>({ navigator, entryId: entry.id }).current
  const className = `nav-entry nav-${entry.kind} nav-in-${entry.transition}${covered ? ' nav-covered' : ''}`
  const attach = useCallback((node: HTMLDivElement | null) => focus.attach(entry.id, node), [focus, entry])
  useEffect(() => () => focus.forget(entry.id), [focus, entry])
  // A dialog's or a sheet's controls are drawn a frame or two after its entry (the toolkit's
  // popup, code that arrives late): the focus waits for them.
  useEffect(() => {
    if (entry.kind !== 'dialog' && entry.kind !== 'sheet') return
    let frames = 0
    let frame = requestAnimationFrame(function again() {
      focus.retry(entry.id)
      if (++frames < 10) frame = requestAnimationFrame(again)
    })
    return () => cancelAnimationFrame(frame)
  }, [focus, entry])
  return (
    <ScreenContext.Provider value={context}>
      <div
        ref={attach}
        className={className}
        data-entry={entry.name}
        data-kind={entry.kind}
        style={hidden ? { display: 'none' } : undefined}
        aria-hidden={hidden || covered || undefined}
        inert={covered || blocked || undefined}
        onFocus={(event) => focus.focused(entry.id, event.target)}
        onKeyDown={(event) => {
          // Escape is the keyboard's back key for what is open over a page.
          if (event.key !== 'Escape' || entry.kind === 'page' || navigator.top?.id !== entry.id) return
          event.preventDefault()
          navigator.handleBack()
        }}
      >
        <PageBoundary
          build={entry.build}
          onBack={navigator.stack.length > 1 ? () => navigator.remove(entry.id) : undefined}
        />
      </div>
    </ScreenContext.Provider>
  )
}

/**
 * Renders the stack: entries below the topmost page stay mounted (they keep their state) but
 * hidden. A covering page comes last, above them all; it keeps its place among the same keyed
 * children as it leaves the stack, so it is never built again.
 */
export function NavigatorView({
  navigator,
  appTitle = 'Zentrova商家端',
}: {
  navigator: NavigatorState
  /** The document's title without a screen, and after the screen's name. */
  appTitle?: string
}) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot)
  const cover = navigator.cover
  const [focus] = useState(() => new ScreenFocus(appTitle))
  let topPage = -1
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index
  })
  // One list of keyed children, the covering page last.
  const shown = cover ? [...entries, cover] : entries
  // What the provider sees: the covering page, or the top page with what is open over it (the
  // loading overlay keeps the focus where it was: it goes again by itself).
  const page = cover ?? entries[topPage] ?? null
  const top = cover ?? [...entries].reverse().find((entry) => entry.kind !== 'loading') ?? null
  // A dialog or a sheet is modal: what lies under the topmost one is out of reach.
  const modal = entries.findLastIndex((entry) => entry.kind === 'dialog' || entry.kind === 'sheet')
  useLayoutEffect(() => {
    focus.shown(page?.id ?? null, top ? { id: top.id, kind: top.kind } : null)
  })
  return (
    <FocusContext.Provider value={focus}>
      {shown.map((entry, index) => (
        <EntryView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          hidden={index < topPage}
          covered={cover !== null && entry !== cover}
          blocked={index < modal}
          focus={focus}
        />
      ))}
    </FocusContext.Provider>
  )
}
