/*
 * Checks `ImageCache` on an in-memory Cache Storage, where the Map's insertion order is the stored
 * order. `setUp` makes every picture 10 bytes long, so byte limits translate into picture counts,
 * and records which addresses were fetched and which object URLs were revoked. The contents are
 * polled with `vi.waitFor` after a repeated `get`, because a hit updates the use order without the
 * caller waiting for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImageCache } from './image_cache'

/** Cache Storage in memory: what the picture cache needs of it. */
class MemoryCache {
  readonly stored = new Map<string, Response>()
  async match(request: RequestInfo | URL) {
    // A body can be read only once, so each match hands out a clone and the stored response stays
    // readable.
    return this.stored.get(String(request instanceof Request ? request.url : request))?.clone()
  }
  async put(request: RequestInfo | URL, response: Response) {
    this.stored.set(String(request), response)
  }
  async delete(request: RequestInfo | URL) {
    return this.stored.delete(String(request instanceof Request ? request.url : request))
  }
  async keys() {
    return [...this.stored.keys()].map((url) => new Request(url))
  }
}

const url = (name: string) => `https://img.example/${name}.png`

function setUp(limits: { entries: number; bytes: number }, before: string[] = []) {
  const cache = new MemoryCache()
  for (const name of before) cache.stored.set(url(name), new Response('x'.repeat(10)))
  const fetched: string[] = []
  const revoked: string[] = []
  let made = 0
  const images = new ImageCache(
    {
      caches: {
        open: async () => cache,
        delete: async () => {
          cache.stored.clear()
          return true
        },
      } as unknown as CacheStorage,
      fetch: vi.fn(async (input: RequestInfo | URL) => {
        fetched.push(String(input))
        return new Response('x'.repeat(10))
      }) as unknown as typeof fetch,
      // Numbered in order of creation, so a test can tell which picture a revoked URL belonged to.
      createObjectURL: () => `blob:${++made}`,
      revokeObjectURL: (local) => revoked.push(local),
    },
    limits,
  )
  const held = () => [...cache.stored.keys()].map((key) => key.replace(/^.*\/(.*)\.png$/, '$1'))
  return { images, fetched, revoked, held, cache }
}

describe('ImageCache', () => {
  it('keeps at most the entry limit, dropping the least recently shown', async () => {
    const { images, fetched, revoked, held } = setUp({ entries: 2, bytes: 1000 })
    await images.get(url('a'))
    await images.get(url('b'))
    await images.get(url('a')) // shown again: now the most recent
    await vi.waitFor(() => expect(held()).toEqual(['a', 'b']))
    await images.get(url('c'))
    await vi.waitFor(() => expect(held()).toEqual(['a', 'c']))
    // 'b' was the second picture made; the repeated `get` of 'a' reused its URL and took no
    // number.
    expect(revoked).toEqual(['blob:2'])
    // A dropped picture is fetched again when it is next shown.
    await images.get(url('b'))
    expect(fetched.filter((seen) => seen === url('b'))).toHaveLength(2)
  })

  it('keeps the bytes under the byte limit', async () => {
    const { images, held } = setUp({ entries: 100, bytes: 25 })
    // Two pictures are 20 bytes and fit in 25; 'c' makes 30 and pushes out 'a', then 'd' pushes
    // out 'b'.
    for (const name of ['a', 'b', 'c', 'd']) await images.get(url(name))
    await vi.waitFor(() => expect(held()).toEqual(['c', 'd']))
  })

  it('trims what earlier runs stored past the limit, oldest first, before it adds more', async () => {
    const { images, fetched, held } = setUp({ entries: 2, bytes: 1000 }, ['old1', 'old2', 'old3'])
    // This first use reads the stored order and drops 'old1' as the third of two. 'old3' then
    // counts as just shown, so 'new' pushes out 'old2'.
    await images.get(url('old3'))
    expect(fetched).toEqual([])
    await images.get(url('new'))
    await vi.waitFor(() => expect(held()).toEqual(['old3', 'new']))
  })

  it('empties itself: the pictures shown so far are gone, one still on its way is not stored', async () => {
    const { images, fetched, revoked, held } = setUp({ entries: 10, bytes: 1000 }, ['old'])
    await images.get(url('a'))
    // Not awaited, so `clear` raises the generation while this fetch is under way; its picture
    // still gets a URL but is not put into the cache.
    const late = images.get(url('b'))
    await images.clear()
    await late
    expect(held()).toEqual([])
    expect(revoked).toContain('blob:1')
    // Shown again after the logout: fetched anew, not taken from memory.
    await images.get(url('a'))
    expect(fetched.filter((seen) => seen === url('a'))).toHaveLength(2)
  })
})
