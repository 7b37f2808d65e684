import { LruIndex } from './lru_index'
import type { FsEntity, TempDirectory } from './services'

/**
 * The web build's temporary files: pictures fetched through `cachedImageUrl` are kept in
 * Cache Storage, which the settings page measures and clears like a directory. The cache holds
 * at most `IMAGE_CACHE_LIMITS` (pictures and bytes); past that the least recently shown go.
 */
const IMAGE_CACHE = 'zentrova-images'

export const IMAGE_CACHE_LIMITS = { entries: 400, bytes: 60 * 1024 * 1024 }

export interface ImageCacheDeps {
  caches: CacheStorage
  fetch: typeof fetch
  createObjectURL: (blob: Blob) => string
  revokeObjectURL: (url: string) => void
}

function revokeLocal(deps: Pick<ImageCacheDeps, 'revokeObjectURL'>, local: string): void {
  if (local.startsWith('blob:')) deps.revokeObjectURL(local)
}

/** The picture cache: Cache Storage for the bytes, object URLs for the pictures shown this run. */
export class ImageCache {
  private readonly objectUrls = new Map<string, Promise<string>>()
  private index: Promise<LruIndex> | null = null
  /** Goes up when the cache is emptied: a picture fetched before that is not stored after it. */
  private generation = 0

  constructor(
    private readonly deps: ImageCacheDeps,
    private readonly limits = IMAGE_CACHE_LIMITS,
    readonly cacheName = IMAGE_CACHE,
  ) {}

  /** The use order of what the cache holds: at first the stored order, oldest first. */
  private lru(): Promise<LruIndex> {
    this.index ??= (async () => {
      const index = new LruIndex(this.limits.entries, this.limits.bytes)
      try {
        const cache = await this.deps.caches.open(this.cacheName)
        // What earlier runs stored past the limits (lowered since, say) goes, oldest first.
        const over: string[] = []
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          over.push(...index.touch(request.url, response ? (await response.blob()).size : 0))
        }
        await this.evict(over)
      } catch (error) {
        console.error('the picture cache could not be read', error)
      }
      return index
    })()
    return this.index
  }

  private async evict(urls: string[]): Promise<void> {
    if (urls.length === 0) return
    const cache = await this.deps.caches.open(this.cacheName)
    for (const url of urls) {
      await cache.delete(url)
      const pending = this.objectUrls.get(url)
      this.objectUrls.delete(url)
      if (pending) void pending.then((local) => revokeLocal(this.deps, local))
    }
  }

  private async fetchThroughCache(url: string): Promise<string> {
    const generation = this.generation
    const index = await this.lru()
    const cache = await this.deps.caches.open(this.cacheName)
    const stored = await cache.match(url)
    let blob: Blob
    if (stored) {
      blob = await stored.blob()
      await this.evict(index.touch(url, blob.size))
    } else {
      const fetched = await this.deps.fetch(url, { mode: 'cors', credentials: 'omit' })
      if (!fetched.ok) throw new Error(`image answered ${fetched.status}`)
      if (generation !== this.generation) return this.deps.createObjectURL(await fetched.blob())
      await cache.put(url, fetched.clone())
      blob = await fetched.blob()
      await this.evict(index.touch(url, blob.size))
    }
    return this.deps.createObjectURL(blob)
  }

  /** A local address of the picture at `url`; the address itself when it cannot be cached. */
  get(url: string): Promise<string> {
    let pending = this.objectUrls.get(url)
    if (pending) {
      // Shown again: it is the most recently used now.
      void this.lru().then((index) => this.evict(index.touch(url)))
      return pending
    }
    pending = this.fetchThroughCache(url).catch(() => {
      this.objectUrls.delete(url)
      return url
    })
    this.objectUrls.set(url, pending)
    return pending
  }

  /** Forgets one stored picture (the settings page deletes it). */
  forget(url: string): void {
    void this.index?.then((index) => index.delete(url))
    const pending = this.objectUrls.get(url)
    this.objectUrls.delete(url)
    if (pending) void pending.then((local) => revokeLocal(this.deps, local))
  }

  /** Forgets everything (the cache directory was deleted). */
  forgetAll(): void {
    this.generation += 1
    for (const pending of this.objectUrls.values()) {
      void pending.then((local) => revokeLocal(this.deps, local))
    }
    this.objectUrls.clear()
    this.index = null
  }

  /** Empties the cache: nothing of what was shown so far stays, on disk or in memory. */
  async clear(): Promise<void> {
    this.forgetAll()
    await this.deps.caches.delete(this.cacheName)
  }
}

function hasCacheStorage(): boolean {
  return typeof caches !== 'undefined'
}

let shared: ImageCache | null = null

function imageCache(): ImageCache {
  shared ??= new ImageCache({
    caches,
    fetch: (input, init) => fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  })
  return shared
}

/** A local address of the picture at `url`; the address itself when it cannot be cached. */
export function cachedImageUrl(url: string): Promise<string> {
  if (!hasCacheStorage() || !/^https?:/i.test(url)) return Promise.resolve(url)
  return imageCache().get(url)
}

/**
 * Empties the picture cache (at logout: the next account sees none of the last one's pictures).
 * The service worker stores the pictures that <img> loads in the same cache, so they go too.
 */
export async function clearPictureCache(): Promise<void> {
  if (!hasCacheStorage()) return
  await imageCache().clear()
}

function forgetObjectUrls(): void {
  shared?.forgetAll()
}

function cacheFile(cache: Cache, cacheName: string, request: Request): FsEntity {
  return {
    kind: 'file',
    path: `${cacheName}/${request.url}`,
    async length() {
      const response = await cache.match(request)
      return response ? (await response.blob()).size : 0
    },
    async list() {
      return []
    },
    async delete() {
      await cache.delete(request)
      if (cacheName === IMAGE_CACHE) shared?.forget(request.url)
    },
  }
}

function cacheDirectory(name: string): FsEntity {
  return {
    kind: 'directory',
    path: name,
    async length() {
      return 0
    },
    async list() {
      const cache = await caches.open(name)
      return (await cache.keys()).map((request) => cacheFile(cache, name, request))
    },
    async delete() {
      await caches.delete(name)
      forgetObjectUrls()
    },
  }
}

/** The service worker's precache ("zentrova-precache-v2-…"), which holds the app's own files. */
export function isAppFilesCache(name: string): boolean {
  return /-precache-/.test(name)
}

const root: FsEntity = {
  kind: 'directory',
  path: 'cache:',
  async length() {
    return 0
  },
  async list() {
    if (!hasCacheStorage()) return []
    // The service worker's copy of the app's own files is no temporary file: clearing it would
    // leave the app unable to start offline.
    return (await caches.keys()).filter((name) => !isAppFilesCache(name)).map(cacheDirectory)
  },
  async delete() {
    forgetObjectUrls()
  },
}

export const cacheStorageTempDir: TempDirectory = {
  async get() {
    return root
  },
}
