// Attempt counters for sign-in and SMS sends: a sliding window per key (an account,
// a client address). Kept in memory; a restart forgets them, as a real server's cache would.
import { fail } from './http/envelope.js'

export interface Limit {
  /** Attempts allowed within the window; 0 means unlimited. */
  max: number
  windowMs: number
}

/** Keys kept at most; beyond that the stalest keys are dropped first. */
const MAX_KEYS = 10_000

export class Throttle {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  waitMs(key: string): number {
    if (this.limit.max <= 0) return 0
    const recent = this.recent(key)
    if (recent.length < this.limit.max) return 0
    return recent[recent.length - this.limit.max] + this.limit.windowMs - this.now()
  }

  /** Counts one attempt of `key`; answers its time, which `release` takes to uncount it. */
  hit(key: string): number {
    const at = this.now()
    if (this.limit.max <= 0) return at
    const recent = this.recent(key)
    recent.push(at)
    // Only the newest `max` attempts matter for the wait.
    if (recent.length > this.limit.max) recent.splice(0, recent.length - this.limit.max)
    this.hits.delete(key)
    this.hits.set(key, recent)
    if (this.hits.size > MAX_KEYS) this.prune()
    return at
  }

  /** Uncounts one attempt of `key` made at `at` (an attempt that turned out right). */
  release(key: string, at: number): void {
    const recent = this.hits.get(key)
    const i = recent?.lastIndexOf(at) ?? -1
    if (recent && i >= 0) recent.splice(i, 1)
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs
    return (this.hits.get(key) ?? []).filter((t) => t > since)
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) {
      if (this.recent(key).length === 0) this.hits.delete(key)
    }
    // Map order is the order of the latest hit: the first keys are the stalest. Going down to
    // nine tenths leaves room, so a flood of new keys does not prune on every hit.
    for (const key of this.hits.keys()) {
      if (this.hits.size <= (MAX_KEYS * 9) / 10) break
      this.hits.delete(key)
    }
  }
}

/** A wait as whole minutes for a message ("15分钟"), at least one. */
export const minutesText = (ms: number): string => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`

/** Refuses a sign-in while any of the waits runs. */
export function refuseWhileWaiting(...waits: number[]): void {
  const wait = Math.max(0, ...waits)
  if (wait > 0) fail(`尝试次数过多，请${minutesText(wait)}后再试`)
}

/**
 * Counts a password attempt against every key before the password is checked, or refuses it
 * while any key must wait. Checking takes a while (scrypt), so an attempt counted only after
 * its check would let a burst sent at once past the limit: every attempt of the burst would
 * read the count before any had added to it. Answers `right`, which takes the attempt back
 * for the keys that forget nothing else, and clears the keys that are forgotten on success.
 */
export function reserveAttempt(counts: { throttle: Throttle; key: string; clearOnSuccess?: boolean }[]): {
  right: () => void
} {
  refuseWhileWaiting(...counts.map((c) => c.throttle.waitMs(c.key)))
  const made = counts.map((c) => ({ ...c, at: c.throttle.hit(c.key) }))
  return {
    right: () => {
      for (const c of made) {
        if (c.clearOnSuccess) c.throttle.clear(c.key)
        else c.throttle.release(c.key, c.at)
      }
    },
  }
}

/**
 * The client a request counts against: its IPv4 address, or the /64 network of an IPv6
 * address (one subscriber usually holds a whole /64, so single addresses are cheap to change).
 */
export function clientKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  if (v4) return v4[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}
