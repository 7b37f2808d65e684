/**
 * `window.matchMedia` as documented: a `MediaQueryList` per query whose `matches` tells whether
 * the device answers it now, and whose "change" event fires when that changes. Each query is
 * answered from `answers` (false when it names none); `set` changes one as the phone would.
 */
export class FakeMediaQueries {
  private readonly answers = new Map<string, boolean>()
  private readonly listeners = new Map<string, Set<() => void>>()

  constructor(answers: Record<string, boolean> = {}) {
    for (const [query, on] of Object.entries(answers)) this.answers.set(query, on)
  }

  matchMedia = (query: string): MediaQueryList => {
    const listeners = this.listeners.get(query) ?? new Set<() => void>()
    this.listeners.set(query, listeners)
    const answers = this.answers
    return {
      media: query,
      get matches() {
        return answers.get(query) ?? false
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    } as unknown as MediaQueryList
  }

  set(query: string, on: boolean): void {
    this.answers.set(query, on)
    for (const listener of [...(this.listeners.get(query) ?? [])]) listener()
  }

  /** How many listeners are still attached (a reset stops following the phone). */
  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0)
  }

  /** Makes it the window's `matchMedia`; returns the undo. */
  install(): () => void {
    const before = Object.getOwnPropertyDescriptor(window, 'matchMedia')
    Object.defineProperty(window, 'matchMedia', {
      value: this.matchMedia,
      configurable: true,
      writable: true,
    })
    return () => {
      if (before) Object.defineProperty(window, 'matchMedia', before)
      else delete (window as { matchMedia?: unknown }).matchMedia
    }
  }
}
