/**
 * Least-recently-used bookkeeping of a cache: its keys in the order they were last used, with
 * their sizes. The cache itself is elsewhere; this only says what to drop to stay in bounds.
 */
export class LruIndex {
  private readonly sizes = new Map<string, number>()
  private total = 0

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  get entries(): number {
    return this.sizes.size
  }

  get bytes(): number {
    return this.total
  }

  has(key: string): boolean {
    return this.sizes.has(key)
  }

  /**
   * Marks `key` as just used, with its size when given (else the size it had, or 0). Answers
   * the keys to drop, least recently used first, so that the rest fits the limits; `key` itself
   * is never among them, even when it alone is larger than the byte limit.
   */
  touch(key: string, size?: number): string[] {
    const known = this.sizes.get(key)
    const next = size ?? known ?? 0
    if (known !== undefined) {
      this.sizes.delete(key)
      this.total -= known
    }
    this.sizes.set(key, next)
    this.total += next
    return this.trim(key)
  }

  /** Drops least recently used keys (never `keep`) until the rest fits; answers the dropped. */
  trim(keep?: string): string[] {
    const evicted: string[] = []
    for (const [oldest, bytes] of this.sizes) {
      if (this.sizes.size <= this.maxEntries && this.total <= this.maxBytes) break
      if (oldest === keep) continue
      this.sizes.delete(oldest)
      this.total -= bytes
      evicted.push(oldest)
    }
    return evicted
  }

  delete(key: string): void {
    const known = this.sizes.get(key)
    if (known === undefined) return
    this.sizes.delete(key)
    this.total -= known
  }

  clear(): void {
    this.sizes.clear()
    this.total = 0
  }
}
