import type { FsEntity, TempDirectory } from './services'

/**
 * The web build's temporary files: pictures fetched through `cachedImageUrl` are kept in
 * Cache Storage, which the settings page measures and clears like a directory.
 */
const IMAGE_CACHE = 'zentrova-images'
const objectUrls = new Map<string, Promise<string>>()

function hasCacheStorage(): boolean {
  return typeof caches !== 'undefined'
}

async function fetchThroughCache(url: string): Promise<string> {
  const cache = await caches.open(IMAGE_CACHE)
  let response = await cache.match(url)
  if (!response) {
    const fetched = await fetch(url, { mode: 'cors', credentials: 'omit' })
    if (!fetched.ok) throw new Error(`image answered ${fetched.status}`)
    await cache.put(url, fetched.clone())
    response = fetched
  }
  return URL.createObjectURL(await response.blob())
}

/** A local address of the picture at `url`; the address itself when it cannot be cached. */
export function cachedImageUrl(url: string): Promise<string> {
  if (!hasCacheStorage() || !/^https?:/i.test(url)) return Promise.resolve(url)
  let pending = objectUrls.get(url)
  if (!pending) {
    pending = fetchThroughCache(url).catch(() => {
      objectUrls.delete(url)
      return url
    })
    objectUrls.set(url, pending)
  }
  return pending
}

function forgetObjectUrls(): void {
  for (const pending of objectUrls.values()) {
    void pending.then((local) => {
      if (local.startsWith('blob:')) URL.revokeObjectURL(local)
    })
  }
  objectUrls.clear()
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

const root: FsEntity = {
  kind: 'directory',
  path: 'cache:',
  async length() {
    return 0
  },
  async list() {
    if (!hasCacheStorage()) return []
    return (await caches.keys()).map(cacheDirectory)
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
