import type { FsEntity, TempDirectory } from './services'

/**
 * The temporary files of the phone apps: the app's cache directory (Capacitor's
 * `Directory.Cache`) next to the picture cache the web view keeps. The settings page measures
 * and clears both as one directory.
 */

/** The calls of `@capacitor/filesystem` this needs. */
export interface CacheFilesystem {
  readdir(options: { path: string; directory: 'CACHE' }): Promise<{
    files: Array<{ name: string; type: 'file' | 'directory'; size: number }>
  }>
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>
  rmdir(options: { path: string; directory: 'CACHE'; recursive?: boolean }): Promise<void>
}

const CACHE = 'CACHE' as const

const join = (dir: string, name: string) => (dir === '' ? name : `${dir}/${name}`)

function fileEntity(fs: CacheFilesystem, path: string, size: number): FsEntity {
  return {
    kind: 'file',
    path: `cache/${path}`,
    async length() {
      return size
    },
    async list() {
      return []
    },
    delete: () => fs.deleteFile({ path, directory: CACHE }),
  }
}

/** A directory under the cache directory; the cache directory itself (path "") is kept when cleared. */
function directoryEntity(fs: CacheFilesystem, path: string): FsEntity {
  return {
    kind: 'directory',
    path: `cache/${path}`,
    async length() {
      return 0
    },
    async list() {
      const { files } = await fs.readdir({ path, directory: CACHE })
      return files.map((file) =>
        file.type === 'directory'
          ? directoryEntity(fs, join(path, file.name))
          : fileEntity(fs, join(path, file.name), file.size),
      )
    },
    async delete() {
      // The system owns the cache directory itself; emptied is cleared.
      if (path !== '') await fs.rmdir({ path, directory: CACHE })
    },
  }
}

/** The app's cache directory and the picture cache, as one directory. */
export function deviceTempDir(fs: CacheFilesystem, pictures: TempDirectory): TempDirectory {
  return {
    async get() {
      const cacheDir = directoryEntity(fs, '')
      const pictureDir = await pictures.get()
      return {
        kind: 'directory',
        path: 'temporary',
        async length() {
          return 0
        },
        async list() {
          return [cacheDir, pictureDir]
        },
        async delete() {},
      }
    },
  }
}
