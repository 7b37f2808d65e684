/*
 * Renders real navigation stacks through NavigatorView and makes a page fail, either as React
 * renders its element or inside the route handler itself. Each case then compares nav.stack with
 * what is on the page, since a failed entry must stay in the stack until its button removes it.
 * The healthy flag is shared by the cases and decides whether the faulty page throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigatorState } from './navigation'
import { NavigatorView } from './navigator_view'
import { BACK_TEXT, PAGE_FAILED_TITLE, RETRY_TEXT } from './page_failed_texts'
import { FluroRouter } from './router'

let healthy = false

/**
 * Reads the flag on each render, so the same element fails first and succeeds once a retry mounts
 * it again.
 */
function Faulty(): never | string {
  if (!healthy) throw new Error('the record had no fields')
  return 'recovered'
}

beforeEach(() => {
  healthy = false
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

function show(...names: string[]) {
  const nav = new NavigatorState()
  for (const name of names) {
    // Calling this build does not throw: the fault comes when React renders the Faulty element,
    // one level deeper than in the routed case below.
    void nav.push({ name, build: () => (name === 'faulty' ? <Faulty /> : <p>{name}</p>) })
  }
  render(<NavigatorView navigator={nav} />)
  return nav
}

describe('a page that throws', () => {
  it('shows a readable message over the page beneath, and 返回 goes back to it', () => {
    const nav = show('home', 'faulty')
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED_TITLE)
    expect(console.error).toHaveBeenCalledWith('a page failed to show', expect.any(Error), expect.any(String))
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: BACK_TEXT }))
    })
    expect(nav.stack.map((entry) => entry.name)).toEqual(['home'])
    expect(screen.getByText('home')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('as the only page offers a retry that builds it again', () => {
    show('faulty')
    expect(screen.queryByRole('button', { name: BACK_TEXT })).toBeNull()
    // Must change before the click: the retry renders the page at once, and a page still faulty
    // would bring the message back.
    healthy = true
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }))
    })
    expect(screen.getByText('recovered')).toBeTruthy()
  })

  it('leaves the other pages as they were', () => {
    const nav = show('home', 'faulty')
    act(() => {
      void nav.push({ name: 'next', build: () => <p>next</p> })
    })
    expect(screen.getByText('next')).toBeTruthy()
    expect(nav.stack.map((entry) => entry.name)).toEqual(['home', 'faulty', 'next'])
  })
})

describe('a routed screen that throws while it is built', () => {
  it('is caught by its page boundary: the route opens, shows the failure and 返回 leads back', () => {
    const router = new FluroRouter()
    router.define('/detail', {
      handlerFunc: (_context, params) => {
        if (!params.id) throw new Error('route parameter "id" is missing')
        return <p>detail</p>
      },
    })
    const nav = show('home')
    const context = { navigator: nav, entryId: nav.top!.id }
    act(() => {
      // The handler does not run inside navigateTo but when the boundary renders the entry's
      // build, so its error never reaches the caller.
      expect(() => void router.navigateTo(context, '/detail')).not.toThrow()
    })
    expect(nav.stack.map((entry) => entry.name)).toEqual(['home', '/detail'])
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED_TITLE)
    expect(console.error).toHaveBeenCalledWith('a page failed to show', expect.any(Error), expect.any(String))
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: BACK_TEXT }))
    })
    expect(nav.stack.map((entry) => entry.name)).toEqual(['home'])
  })

  it('is built once, however often its entry is shown again', () => {
    const router = new FluroRouter()
    // Opening and closing the dialog renders the view again, and the boundary calls the entry's
    // build on each render. A count of one therefore shows that the route keeps what its handler
    // answered.
    const built = vi.fn(() => <p>detail</p>)
    router.define('/detail', { handlerFunc: built })
    const nav = show('home')
    act(() => {
      void router.navigateTo({ navigator: nav, entryId: nav.top!.id }, '/detail')
    })
    act(() => {
      void nav.push({ name: 'dialog', kind: 'dialog', build: () => <p>dialog</p> })
    })
    act(() => {
      nav.pop()
    })
    expect(screen.getByText('detail')).toBeTruthy()
    expect(built).toHaveBeenCalledTimes(1)
  })
})
