type Listener<T> = (event: T) => void
type Ctor<T> = abstract new (...args: any[]) => T

/** An app-wide broadcast bus; events are delivered on a later turn, never inside `fire`. */
export class EventBus {
  private listeners = new Set<{ type: Ctor<unknown> | null; listener: Listener<any> }>()

  /** Listens to events of one class (or all events when no class is given); returns the unsubscribe. */
  on<T>(type: Ctor<T> | null, listener: Listener<T>): () => void {
    const entry = { type, listener }
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }

  fire(event: unknown): void {
    const targets = [...this.listeners].filter((entry) => entry.type === null || event instanceof entry.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const entry of targets) entry.listener(event)
    })
  }
}
