/*
 * Follows a lazy screen from its blank page to the loaded component, whether mounting or `preload`
 * starts the fetch. Where a mounted screen starts the fetch, `screensInFlight` is awaited inside
 * `act`, so the state update that follows the fetch is rendered before the assertions. One test
 * leaves `act` to reach the gap between a frame and its effects, and the last one checks the idle
 * queue on plain objects.
 */
import { act, render, screen } from '@testing-library/react'
import { Component, type ReactNode, useLayoutEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it, vi } from 'vitest'
import { lazyScreen, preloadWhenIdle, screensInFlight } from './lazy_screen'

/**
 * Lets a test choose the moment the code arrives. The promise executor runs synchronously, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The count is local state: a screen that was mounted anew would show 0 again.
 */
function Greeting({ name }: { name: string }) {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  )
}

/**
 * Puts the message of an error thrown while rendering into the page, where a test can read it.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null }
  static getDerivedStateFromError(error: Error) {
    return { error: error.message }
  }
  render() {
    return this.state.error ?? this.props.children
  }
}

describe('lazy screen', () => {
  it('shows the blank page until the code arrives, then the screen with its arguments', async () => {
    const code = deferred<typeof Greeting>()
    const Lazy = lazyScreen('Greeting', () => code.promise)
    render(<Lazy name="王师傅" />)
    expect(document.querySelector('.lazy-screen-pending')).not.toBeNull()
    expect(Lazy.loaded).toBe(false)
    await act(async () => {
      code.resolve(Greeting)
      await screensInFlight()
    })
    expect(screen.getByRole('button').textContent).toBe('王师傅 0')
    expect(Lazy.loaded).toBe(true)
  })

  it('shows a screen whose code was fetched ahead on its first frame, fetching once', async () => {
    const load = vi.fn(async () => Greeting)
    const Lazy = lazyScreen('Greeting', load)
    await Lazy.preload()
    // The second call gets the remembered promise, and mounting finds the component already there,
    // so `load` runs once.
    await Lazy.preload()
    render(<Lazy name="李师傅" />)
    expect(screen.getByRole('button').textContent).toBe('李师傅 0')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('shows a screen whose code arrives between its first frame and its effects', async () => {
    // As in a browser, not under act(): the frame is committed in one task and the effects run
    // in a later one, and here the code arrives in between (from a layout effect of the frame).
    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
    const wasAct = environment.IS_REACT_ACT_ENVIRONMENT
    environment.IS_REACT_ACT_ENVIRONMENT = false
    const code = deferred<typeof Greeting>()
    const Lazy = lazyScreen('Greeting', () => code.promise)
    // Started before the render so that storing the component does not depend on the screen's own
    // effect, which must find the code already there.
    void Lazy.preload()
    function Arrive() {
      // A layout effect runs while the frame is committed, after the screen was built blank.
      // Without a forced update in the later effect, the blank page would stay.
      useLayoutEffect(() => code.resolve(Greeting), [])
      return null
    }
    const host = document.createElement('div')
    document.body.append(host)
    const root = createRoot(host)
    try {
      root.render(
        <>
          <Arrive />
          <Lazy name="赵师傅" />
        </>,
      )
      await vi.waitFor(() => expect(host.querySelector('button')?.textContent).toBe('赵师傅 0'))
    } finally {
      root.unmount()
      host.remove()
      environment.IS_REACT_ACT_ENVIRONMENT = wasAct
    }
  })

  it('keeps the screen state when its parent builds it again', async () => {
    const Lazy = lazyScreen('Greeting', async () => Greeting)
    const view = render(<Lazy name="a" />)
    await act(() => screensInFlight())
    act(() => screen.getByRole('button').click())
    // The same wrapper type in the same place keeps its instance: the name changes to 'b' and the
    // count stays 1.
    view.rerender(<Lazy name="b" />)
    expect(screen.getByRole('button').textContent).toBe('b 1')
  })

  it('hands a failed fetch to the error boundary and fetches again on the next use', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting)
    const Lazy = lazyScreen('Greeting', load)
    const first = render(
      <Boundary>
        <Lazy name="a" />
      </Boundary>,
    )
    await act(() => screensInFlight())
    expect(first.container.textContent).toBe('offline')
    // The failure is held in the state of the mounted screen, so a fresh mount is needed. The
    // wrapper has dropped the failed promise, which makes this mount call `load` a second time.
    first.unmount()
    render(<Lazy name="c" />)
    await act(() => screensInFlight())
    expect(screen.getByRole('button').textContent).toBe('c 0')
    expect(load).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
  })

  it('fetches ahead one screen after another, going on past a failure', async () => {
    const order: string[] = []
    const screens = ['a', 'b', 'c'].map((name) => ({
      preload: async () => {
        order.push(name)
        // The failure sits in the middle, so 'c' is reached only if a rejection also moves the
        // queue on.
        if (name === 'b') throw new Error('offline')
      },
    }))
    await preloadWhenIdle(screens)
    expect(order).toEqual(['a', 'b', 'c'])
  })
})
