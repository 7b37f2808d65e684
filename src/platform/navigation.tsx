import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react'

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
