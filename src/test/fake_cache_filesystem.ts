/*
 * Keeps a cache directory as a nested object, so that listing and deleting can be tested without a
 * device. Each operation resolves its path through one lookup and then checks the kind of node
 * found; a failed check rejects the promise.
 */
import type { CacheFilesystem } from '../platform/device_cache'

/**
 * A number is a file of that size, an object a directory.
 */
type Tree = { [name: string]: number | Tree }

/**
 * The app's cache directory as `@capacitor/filesystem` shows it, in memory: files with their
 * sizes, directories as nested maps. Deleting a directory that still holds entries fails, as the
 * plugin does without `recursive`.
 */
export class FakeCacheFilesystem implements CacheFilesystem {
  calls: string[] = []
  constructor(public tree: Tree = {}) {}

  private lookup(path: string): { parent: Tree; name: string; node: number | Tree | undefined } {
    const parts = path === '' ? [] : path.split('/')
    // For the empty path the parent is this temporary wrapper, so the root has a parent too.
    let parent: Tree = { '': this.tree }
    let name = ''
    let node: number | Tree | undefined = this.tree
    for (const part of parts) {
      // Stops at a file or a missing name midway; a missing last part comes back as undefined for
      // the caller to judge.
      if (typeof node !== 'object') throw new Error(`not a directory: ${path}`)
      parent = node
      name = part
      node = node[part]
    }
    return { parent, name, node }
  }

  async readdir({ path }: { path: string }) {
    const { node } = this.lookup(path)
    if (typeof node !== 'object') throw new Error(`Folder does not exist: ${path}`)
    return {
      files: Object.entries(node).map(([name, entry]) =>
        typeof entry === 'number'
          ? { name, type: 'file' as const, size: entry }
          : { name, type: 'directory' as const, size: 0 },
      ),
    }
  }
  async deleteFile({ path }: { path: string }) {
    // Logged before the checks, so refused calls are recorded too.
    this.calls.push(`deleteFile ${path}`)
    const { parent, name, node } = this.lookup(path)
    if (typeof node !== 'number') throw new Error(`File does not exist: ${path}`)
    delete parent[name]
  }
  async rmdir({ path }: { path: string }) {
    this.calls.push(`rmdir ${path}`)
    const { parent, name, node } = this.lookup(path)
    if (typeof node !== 'object') throw new Error(`Folder does not exist: ${path}`)
    if (Object.keys(node).length > 0) throw new Error(`Folder is not empty: ${path}`)
    delete parent[name]
  }
}
