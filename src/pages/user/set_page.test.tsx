/*
 * Tests the settings page against a fake platform whose temporary directory is a tree of fake
 * files. The helper fills that tree, pushes the page and waits until a size is displayed, so tests
 * start from a measured cache. The groups cover size formatting, measuring and clearing the cache,
 * the version check, and the rows that push other pages.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDir } from '../../test/fake_platform'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, requests, sent, spyToasts } from '../../test/server'
import { _renderSize, Set as SetPage } from './set_page'

const VERSION = '/api/common/init'

let toasts: string[]
let errors: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Logged errors are collected because the page reports failures of the file system there and not
  // in a toast.
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args.join(' ')))
  toasts = spyToasts()
})

const cacheText = () => document.querySelector('.set-cache-size')?.textContent

/**
 * Renders the page over `tree` (the temporary directory) and waits for its size: a text that is
 * there and not blank (before the page is up there is no text at all, which is no size either).
 */
async function open(tree?: (root: FakeDir) => void) {
  // The app starts without a root page, so the stack in these tests begins with 'Set'.
  const app = renderApp(undefined)
  // The tree has to be filled before the push, since the page measures the directory when it is
  // first shown.
  tree?.(app.fake.tempRoot)
  void app.nav.push({ name: 'Set', build: () => <SetPage mobile="13800000002" /> })
  await waitFor(() => expect(cacheText()).toMatch(/\S/))
  return app
}

describe('_renderSize', () => {
  // The step to the next unit needs more than 1024: 1024 stays in bytes, while 1025 becomes 1.00K.
  // 2048 G shows that there is no unit above G.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1.5 * 1024 * 1024, '1.50M'],
    [3 * 1024 ** 3, '3.00G'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text)
  })
})

describe('cache size', () => {
  it('adds up files in nested directories and counts unreadable entries as 0', async () => {
    await open((root) => {
      const images = new FakeDir('/tmp/cache/images').file('a.png', 1000)
      const broken = new FakeDir('/tmp/cache/broken')
      // Makes listing this one directory fail, while its neighbours stay readable.
      broken.list = async () => {
        throw new Error('permission denied')
      }
      root.file('web.db', 536).entries.push(images, broken)
    })
    // 536 + 1000 + 0 for the broken directory is 1536 bytes, and 1536 / 1024 gives 1.50K.
    expect(cacheText()).toBe('1.50K')
    expect(errors.some((line) => line.includes('permission denied'))).toBe(true)
  })

  it.each([
    ['"取消" deletes nothing', '取消', '1.00K'],
    ['"确定" deletes the directory and shows 0.00B', '确定', '0.00B'],
  ])('%s', async (_name, action, text) => {
    // 1025 bytes give 1.00K, so a kept cache and a cleared one show different texts.
    const app = await open((root) => root.file('a.bin', 1025))
    fireEvent.click(screen.getByText('清除缓存'))
    await settle()
    expect(screen.getByText('清除缓存?')).toBeTruthy()
    fireEvent.click(screen.getByText(action))
    await waitFor(() => expect(cacheText()).toBe(text))
    expect(app.fake.tempRoot.deleted).toBe(action === '确定')
    expect(app.names()).toEqual(['Set'])
  })

  it('stops clearing at the first failure and keeps the size text', async () => {
    // The flag makes locked.bin refuse deletion. It comes first, so b.bin is not reached and both
    // entries remain.
    const app = await open((root) => root.file('locked.bin', 2048, true).file('b.bin', 10))
    fireEvent.click(screen.getByText('清除缓存'))
    await settle()
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(errors.some((line) => line.includes('cannot delete locked.bin'))).toBe(true))
    // Gives a wrong later update the time to appear before the text is checked.
    await settle()
    // 2048 + 10 = 2058 bytes, which is 2.01K; the text from the first measurement is still there.
    expect(cacheText()).toBe('2.01K')
    expect(app.fake.tempRoot.entries).toHaveLength(2)
    expect(app.fake.tempRoot.deleted).toBe(false)
  })
})

describe('version', () => {
  it('shows the version the platform reports and checks it on a tap of the text only', async () => {
    answer(VERSION, ok({ versiondata: { downloadurl: '' } }))
    const app = renderApp(undefined)
    app.fake.appVersion = '1.0.7'
    void app.nav.push({ name: 'Set', build: () => <SetPage mobile="13800000002" /> })
    await waitFor(() => expect(screen.getByText('v 1.0.7')).toBeTruthy())
    // The label belongs to a row without a click handler, so this tap must send nothing.
    fireEvent.click(screen.getByText('版本更新'))
    await settle()
    expect(requests).toHaveLength(0)
    fireEvent.click(screen.getByText('v 1.0.7'))
    await waitFor(() => expect(toasts).toEqual(['当前已是最新版本']))
    const form = sent(VERSION)[0].form
    // The request carries the version that the platform reported and the page displays.
    expect([form.get('version'), form.get('type')]).toEqual(['1.0.7', 'store'])
  })

  // An update opens a dialog without a toast; a refusal shows the server's message without a
  // dialog.
  it.each([
    ['an update', ok({ versiondata: { downloadurl: 'https://dl.example/app.apk' } }), [], 'update-dialog'],
    ['a refusal', refused('服务繁忙'), ['服务繁忙'], null],
  ])('answers %s', async (_name, reply, expected, dialog) => {
    answer(VERSION, reply)
    const app = await open()
    fireEvent.click(screen.getByText('v 1.0.6'))
    await waitFor(() => expect(sent(VERSION)).toHaveLength(1))
    await settle()
    expect(toasts).toEqual(expected)
    expect(app.names()).toEqual(dialog ? ['Set', dialog] : ['Set'])
  })
})

describe('rows', () => {
  it.each([
    ['手机号码', 'ChangeMobile'],
    ['登录密码', 'LoginPassword'],
    ['用户协议', 'UserAgreement'],
    ['隐私协议', 'PrivacyAgreement'],
  ])('"%s" pushes %s', async (label, name) => {
    const app = await open()
    expect(screen.getByText('13800000002')).toBeTruthy()
    fireEvent.click(screen.getByText(label))
    await settle()
    expect(app.names()).toEqual(['Set', name])
  })
})
