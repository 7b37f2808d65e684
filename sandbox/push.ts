// Development stand-in for the push service: subscribers hold a server-sent-events
// stream per alias (the provider's user id) and receive notifications in the
// payload shape the phone's push SDK delivers.
import type { ServerResponse } from 'node:http'

export interface Notification {
  title: string
  alert: string
  extras: { 'cn.jpush.android.EXTRA': string }
}

export function notification(title: string, content: string, sound?: string): Notification {
  const extra = sound ? { sound } : {}
  return { title, alert: content, extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extra) } }
}

export class PushHub {
  private readonly subscribers = new Map<string, Set<ServerResponse>>()
  private nextId = 1

  subscribe(alias: string, res: ServerResponse): () => void {
    let set = this.subscribers.get(alias)
    if (!set) {
      set = new Set()
      this.subscribers.set(alias, set)
    }
    set.add(res)
    return () => {
      set.delete(res)
      if (set.size === 0) this.subscribers.delete(alias)
    }
  }

  /** Sends to every stream of the alias; answers how many received it. */
  send(alias: string, payload: Notification): number {
    const set = this.subscribers.get(alias)
    if (!set) return 0
    const frame = `id: ${this.nextId++}\ndata: ${JSON.stringify(payload)}\n\n`
    for (const res of set) res.write(frame)
    return set.size
  }

  count(alias: string): number {
    return this.subscribers.get(alias)?.size ?? 0
  }

  closeAll(): void {
    for (const set of this.subscribers.values()) for (const res of set) res.end()
    this.subscribers.clear()
  }
}
