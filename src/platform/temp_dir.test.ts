/*
 * Checks that the web build's temporary directory offers the picture cache for deletion and leaves
 * the precache with the app's own files alone. A stubbed `caches` global supplies the cache names
 * and records each deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheStorageTempDir, isAppFilesCache } from './image_cache'

/** Cache Storage holding the named caches, each with one stored answer of `size` bytes. */
function fakeCaches(names: string[], size = 10) {
  // Shared by `keys` and `delete`, so a deleted cache disappears from later listings, and returned
  // so that a test can see what was removed.
  const deleted: string[] = []
  const storage = {
    keys: async () => names.filter((name) => !deleted.includes(name)),
    delete: async (name: string) => {
      deleted.push(name)
      return true
    },
    open: async (name: string) => ({
      keys: async () => [new Request(`https://oss.example/${name}.png`)],
      match: async () => new Response(new Uint8Array(size)),
      delete: async () => true,
    }),
  }
  vi.stubGlobal('caches', storage)
  return { deleted }
}

afterEach(() => vi.unstubAllGlobals())

describe('the web build temporary directory', () => {
  it.each([
    ['zentrova-images', false],
    ['zentrova-precache-v2-https://app.example/', true],
    ['workbox-precache-v2-https://app.example/', true],
  ])('counts %s as app files: %s', (name, appFiles) => {
    expect(isAppFilesCache(name)).toBe(appFiles)
  })

  it('lists the picture cache, never the service worker copy of the app files', async () => {
    const { deleted } = fakeCaches(['zentrova-images', 'zentrova-precache-v2-https://app.example/'])
    const root = await cacheStorageTempDir.get()
    const entries = await root.list()
    expect(entries.map((entry) => entry.path)).toEqual(['zentrova-images'])
    // Deletes through the listed entries, as a caller emptying the directory would; the precache
    // name must not turn up in `deleted`.
    for (const entry of entries) await entry.delete()
    expect(deleted).toEqual(['zentrova-images'])
  })
})
