/*
 * Renders the settings page over a fake cache tree and a fake picture directory and checks the
 * single cache figure it shows. Both stores reach the page through the fake platform's tempDir,
 * which open replaces before it pushes the page. The tests then compare the figure, tap through
 * the clearing dialog and look at what is left in both stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceTempDir } from '../../platform/device_cache'
import { FakeCacheFilesystem } from '../../test/fake_cache_filesystem'
import { FakeDir } from '../../test/fake_platform'
import { renderApp } from '../../test/harness'
import { installApiServer } from '../../test/server'
import { Set as SetPage } from './set_page'

// The settings page of the phone apps: the app's cache directory (through the filesystem plugin,
// here a fake of it) and the picture cache count and clear as one.

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const cacheText = () => document.querySelector('.set-cache-size')?.textContent

async function open(fs: FakeCacheFilesystem, pictures: FakeDir) {
  const app = renderApp(undefined)
  // Has to come before the push, so that the page measures these two stores.
  Object.assign(app.fake, { tempDir: deviceTempDir(fs, { get: async () => pictures }) })
  act(() => {
    void app.nav.push({ name: 'Set', build: () => <SetPage mobile="13800000002" /> })
  })
  await waitFor(() => expect(cacheText()).not.toBe(''))
  return app
}

describe('settings page cache on a phone', () => {
  it('adds up the cache directory, its subdirectories and the picture cache', async () => {
    const fs = new FakeCacheFilesystem({ 'a.tmp': 512, WebView: { 'b.bin': 1024, deeper: { 'c.bin': 512 } } })
    // 512 + 1024 + 512 bytes of files plus 1 MiB of pictures is just over 1.00M, so the 2 KiB
    // vanish in the rounding.
    await open(fs, new FakeDir('pictures').file('p.png', 1024 * 1024))
    expect(cacheText()).toBe('1.00M')
  })

  it('clears the files depth-first, keeps the cache directory itself and empties the picture cache', async () => {
    const fs = new FakeCacheFilesystem({ 'a.tmp': 512, WebView: { 'b.bin': 1024, deeper: { 'c.bin': 512 } } })
    const pictures = new FakeDir('pictures').file('p.png', 2048)
    await open(fs, pictures)
    // 2048 bytes in the tree and 2048 in the pictures make 4096, shown as 4.00K.
    expect(cacheText()).toBe('4.00K')
    fireEvent.click(screen.getByText('清除缓存'))
    fireEvent.click(await screen.findByText('确定'))
    await waitFor(() => expect(cacheText()).toBe('0.00B'))
    expect(fs.tree).toEqual({})
    // The order matters: a directory is removed after its contents, and no rmdir names the cache
    // directory itself.
    expect(fs.calls).toEqual([
      'deleteFile a.tmp',
      'deleteFile WebView/b.bin',
      'deleteFile WebView/deeper/c.bin',
      'rmdir WebView/deeper',
      'rmdir WebView',
    ])
    expect(pictures.entries).toEqual([])
    expect(pictures.deleted).toBe(true)
  })
})
