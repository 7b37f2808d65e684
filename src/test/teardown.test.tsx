import { act } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '../common/funs'
import { endTest } from './teardown'

afterEach(() => {
  vi.useRealTimers()
})

const toastUp = () => document.querySelector('.adm-toast-mask') !== null

describe('endTest', () => {
  it('closes a toast still up at once, not by its own timer after the window is gone', async () => {
    // The toast's own timer is on the faked clock, which does not move on: only endTest can close it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await act(async () => showToast('密码错误'))
    await vi.waitFor(() => expect(toastUp()).toBe(true), { timeout: 3000 })
    await endTest()
    await act(() => vi.advanceTimersByTimeAsync(0))
    await vi.waitFor(() => expect(toastUp()).toBe(false), { timeout: 3000 })
  })
})
