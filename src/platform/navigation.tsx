import {
  createContext,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { PageBoundary } from './page_boundary'
import { ScreenFocus, type ScreenTitle } from './screen_focus'

/**
 * One navigation stack for the whole app. Pages, modal dialogs, sheets and the loading
 * overlay are all entries on it, so "close the top entry" means the same for each of them.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'loading'
export type Transition = 'native' | 'inFromBottom' | 'fade' | 'none'

export interface EntrySpec {
  kind?: EntryKind
  /** A route path or screen name: shown in diagnostics and used by tests. */
  name?: string
  transition?: Transition
  /** Whether a back action may close it; false for the blocking dialogs. */
  dismissOnBack?: boolean
  build: () => ReactNode
}

export interface StackEntry {
  readonly id: number
  readonly kind: EntryKind
  readonly name: string
  readonly transition: Transition
  readonly dismissOnBack: boolean
  readonly build: () => ReactNode
  /** Handlers asked before a back action pops this entry; any answering false keeps it. */
  readonly willPop: Set<() => boolean>
  readonly complete: (result: unknown) => void
}

let nextId = 1

/** The signal of an entry that is no longer on the stack: what it starts now ends at once. */
function closedSignal(): AbortSignal {
  const controller = new AbortController()
  controller.abort(new DOMException('the screen was closed', 'AbortError'))
  return controller.signal
}

export class NavigatorState {
  private entries: readonly StackEntry[] = []
  /** One controller per entry that has not yet been closed; aborted when it is. */
  private readonly live = new Map<number, AbortController>()
  private covering: StackEntry | null = null
  private uncoverWaiters: Array<() => void> = []
  private listeners = new Set<() => void>()

  get stack(): readonly StackEntry[] {
    return this.entries
  }

  /** The entry shown above the whole stack while the stack is built behind it (see `cover`). */
  get cover(): StackEntry | null {
    return this.covering
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getSnapshot = (): readonly StackEntry[] => this.entries

  private set(entries: readonly StackEntry[]): void {
    this.entries = entries
    for (const listener of [...this.listeners]) listener()
  }

  private make(spec: EntrySpec): { entry: StackEntry; done: Promise<unknown> } {
    let resolve!: (result: unknown) => void
    const done = new Promise<unknown>((settle) => {
      resolve = settle
    })
    const id = nextId++
    const controller = new AbortController()
    this.live.set(id, controller)
    // An entry is completed once, when it leaves for good: what it started ends with it.
    const complete = (result: unknown) => {
      this.live.delete(id)
      resolve(result)
      controller.abort(new DOMException('the screen was closed', 'AbortError'))
    }
    const entry: StackEntry = {
      id,
      kind: spec.kind ?? 'page',
      name: spec.name ?? '',
      transition: spec.transition ?? 'native',
      dismissOnBack: spec.dismissOnBack ?? true,
      build: spec.build,
      willPop: new Set(),
      complete,
    }
    return { entry, done }
  }

  /** Pushes an entry; the promise ends with the value it is closed with (undefined by back). */
  push<T = unknown>(spec: EntrySpec): Promise<T | undefined> {
    const { entry, done } = this.make(spec)
    this.set([...this.entries, entry])
    return done as Promise<T | undefined>
  }

  /** Closes the top entry with `result`; false when the stack is empty. */
  pop(result?: unknown): boolean {
    const top = this.top
    if (!top) return false
    this.set(this.entries.slice(0, -1))
    top.complete(result)
    return true
  }

  /** Closes one given entry wherever it stands (a dialog closed by a late answer, say). */
  remove(id: number, result?: unknown): boolean {
    const entry = this.entries.find((candidate) => candidate.id === id)
    if (!entry) return false
    this.set(this.entries.filter((candidate) => candidate !== entry))
    entry.complete(result)
    return true
  }

  /**
   * Fires when the entry `id` leaves the stack for good (popped, removed, replaced, cleared
   * away; a covering page when it lifts). The requests a screen sends carry it, so an answer
   * that comes after its screen has closed is dropped. An entry already gone gives a signal
   * that has fired; an id this navigator never made, none.
   */
  signalOf(id: number): AbortSignal | undefined {
    const controller = this.live.get(id)
    if (controller) return controller.signal
    return id < nextId ? closedSignal() : undefined
  }

  contains(id: number): boolean {
    return this.entries.some((entry) => entry.id === id)
  }

  /** Puts a new entry in place of the top one. */
  replace<T = unknown>(spec: EntrySpec): Promise<T | undefined> {
    const { entry, done } = this.make(spec)
    const old = this.top
    this.set([...this.entries.slice(0, -1), entry])
    old?.complete(undefined)
    return done as Promise<T | undefined>
  }

  /** Pushes an entry and removes every entry below it that `keep` does not accept. */
  pushAndRemoveUntil<T = unknown>(spec: EntrySpec, keep: (entry: StackEntry) => boolean = () => false) {
    const { entry, done } = this.make(spec)
    const kept = this.entries.filter(keep)
    const removed = this.entries.filter((candidate) => !kept.includes(candidate))
    this.set([...kept, entry])
    for (const old of removed) old.complete(undefined)
    return done as Promise<T | undefined>
  }

  /**
   * Takes the page `id` off the stack and keeps it shown above everything until `uncover`: the
   * start-up picture stays up while the screens that follow it are built, load and draw behind it,
   * and whatever they open (the login page, a review page, a dialog) is only seen once it lifts.
   * The stack behaves as usual meanwhile; only the covering page is seen and answers the back key.
   */
  coverWith(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id)
    if (!entry || this.covering) return
    this.covering = entry
    this.set(this.entries.filter((candidate) => candidate !== entry))
  }

  /** Lifts the covering page: the stack built behind it shows, its top page coming in as pushed. */
  uncover(): void {
    const entry = this.covering
    if (!entry) return
    this.covering = null
    this.set([...this.entries])
    entry.complete(undefined)
    const waiters = this.uncoverWaiters
    this.uncoverWaiters = []
    for (const resolve of waiters) resolve()
  }

  /** Ends once no page covers the stack: at once, or when the covering page lifts. */
  uncovered(): Promise<void> {
    if (!this.covering) return Promise.resolve()
    return new Promise((resolve) => this.uncoverWaiters.push(resolve))
  }

  /**
   * A back action (hardware key or browser back): asks the top entry, then pops it. Answers
   * false when nothing was popped because the stack holds a single page that let it go; the
   * shell of the platform then handles the back action itself.
   */
  handleBack(): boolean {
    // The covering page is the only page the user sees, so the back key leaves the app.
    if (this.covering) return false
    const top = this.top
    if (!top) return false
    for (const handler of [...top.willPop]) {
      if (!handler()) return true
    }
    if (!top.dismissOnBack) return true
    if (this.entries.length === 1) return false
    this.pop(undefined)
    return true
  }
}

/** A screen's handle on the stack: the navigator and the entry the screen lives in. */
export interface BuildContext {
  readonly navigator: NavigatorState
  readonly entryId: number
}

export const ScreenContext = createContext<BuildContext | null>(null)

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

export function useBuildContext(): BuildContext {
  const context = useContext(ScreenContext)
  if (!context) throw new Error('useBuildContext used outside a navigator entry')
  return context
}

/** Asks `handler` before a back action pops this screen's entry; false keeps the entry. */
export function useWillPop(handler: () => boolean): void {
  const context = useBuildContext()
  const latest = useRef(handler)
  latest.current = handler
  useEffect(() => {
    const entry = context.navigator.stack.find((candidate) => candidate.id === context.entryId)
    if (!entry) return
    const wrapped = () => latest.current()
    entry.willPop.add(wrapped)
    return () => {
      entry.willPop.delete(wrapped)
    }
  }, [context])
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
