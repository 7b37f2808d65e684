type Listener<T> = (event: T) => void
type Ctor<T> = abstract new (...args: any[]) => T

interface Subscription {
  type: Ctor<unknown> | null
  listener: Listener<any>
}

/**
 * An app-wide broadcast bus; events are delivered on a later turn, never inside `fire`, to the
 * listeners subscribed at delivery: one that unsubscribes before (a screen that has closed) gets
 * nothing. A listener that throws is reported on the console; the others still get the event.
 */
export class EventBus {
  private listeners = new Set<Subscription>()

  /** Listens to events of one class (or all events when no class is given); returns the unsubscribe. */
  on<T>(type: Ctor<T> | null, listener: Listener<T>): () => void {
    const entry: Subscription = { type, listener }
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }

  fire(event: unknown): void {
    queueMicrotask(() => this.deliver(event))
  }

  private deliver(event: unknown): void {
    for (const entry of [...this.listeners]) {
      // An earlier listener may have unsubscribed this one meanwhile.
      if (!this.listeners.has(entry)) continue
      if (entry.type !== null && !(event instanceof entry.type)) continue
      try {
        entry.listener(event)
      } catch (error) {
        console.error('an event listener failed', error)
      }
    }
  }
}
