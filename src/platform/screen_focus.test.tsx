/*
 * Mounts the navigator's view over a navigation stack and checks which element holds the focus and
 * what `document.title` reads after entries are pushed, replaced or popped. The small screens
 * below register names through `useScreenTitle`, and the dialog registers none, so each case picks
 * which of the two focus paths it takes. Changes after the first render run inside `act`, so React
 * has finished its work before the checks. The document is shared between cases, hence the title
 * reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { NavigatorState } from './navigation'
import { NavigatorView, useScreenTitle } from './navigator_view'

// Where the focus goes, and what the document's title says, as entries come and go.

function Screen({ title, rank }: { title: string; rank?: number }) {
  const heading = useScreenTitle(title, rank)
  // A span can take focus from script only with a tabindex; -1 also keeps it out of the Tab order.
  return (
    <>
      <span ref={heading} role="heading" aria-level={1} tabIndex={-1}>
        {title}
      </span>
      <button type="button">{`${title} 按钮`}</button>
    </>
  )
}

function Question({ text }: { text: string }) {
  // No title is registered here, so the focus has to be found by searching for the first control,
  // which is 取消.
  return (
    <div role="dialog" aria-label={text}>
      <button type="button">取消</button>
      <button type="button">确定</button>
    </div>
  )
}

function stack() {
  const nav = new NavigatorState()
  // The push promise ends when the entry is closed, so awaiting it here would hang.
  void nav.push({ name: 'home', build: () => <Screen title="首页" /> })
  render(<NavigatorView navigator={nav} appTitle="App" />)
  return nav
}

/**
 * Exact text tells a title (首页) from its screen's button (首页 按钮). With nothing focused this reads
 * the whole body's text, which matches neither.
 */
const focused = () => document.activeElement?.textContent
const entryOf = (name: string) => document.querySelector(`[data-entry="${name}"]`)

afterEach(() => {
  document.title = ''
})

describe('an opened screen', () => {
  it('takes the focus on its title and names the document; back gives the focus back', () => {
    const nav = stack()
    expect(document.title).toBe('首页 - App')
    expect(focused()).toBe('首页')
    const opener = screen.getByRole('button', { name: '首页 按钮' })
    // Moves the focus off the title, so the last check can tell a return to the remembered control
    // from the fallback to the title.
    opener.focus()
    act(() => {
      void nav.push({ name: 'settings', build: () => <Screen title="设置" /> })
    })
    expect(document.title).toBe('设置 - App')
    expect(focused()).toBe('设置')
    act(() => {
      nav.pop()
    })
    expect(document.title).toBe('首页 - App')
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    [
      'replaced',
      (nav: NavigatorState) => void nav.replace({ name: 'b', build: () => <Screen title="登录" /> }),
    ],
    [
      'made the only page',
      (nav: NavigatorState) =>
        void nav.pushAndRemoveUntil({ name: 'b', build: () => <Screen title="登录" /> }),
    ],
  ])('takes it when %s too', (_case, open) => {
    const nav = stack()
    act(() => open(nav))
    expect(focused()).toBe('登录')
    expect(document.title).toBe('登录 - App')
  })

  it('drawn only later (its code on the way) takes the focus once its title is there', async () => {
    const nav = stack()
    let show!: () => void
    function Late() {
      const [ready, setReady] = useState(false)
      // Assigned while `Late` renders, so it can be called only after the push below.
      show = () => setReady(true)
      return ready ? <Screen title="消息" /> : null
    }
    act(() => {
      void nav.push({ name: 'late', build: () => <Late /> })
    })
    // No title is registered yet: the document falls back to the app's name, and the entry stays
    // pending.
    expect(document.title).toBe('App')
    // Mounting the title reaches `titleChanged`, which finds the entry pending and focuses it.
    act(() => show())
    expect(focused()).toBe('消息')
    expect(document.title).toBe('消息 - App')
  })

  it('without a name leaves the document its own title', () => {
    const nav = stack()
    act(() => {
      void nav.push({ name: 'gallery', build: () => <p>1/3</p> })
    })
    // The name comes from the page on show alone; 首页 underneath is not used instead.
    expect(document.title).toBe('App')
  })

  it('names the document by its higher-ranked title (the shell over the tab screen in it)', () => {
    const nav = new NavigatorState()
    void nav.push({
      name: 'shell',
      // Both titles belong to one entry, so the winning rank decides the name and the focused
      // element together.
      build: () => (
        <>
          <Screen title="我的订单" />
          <Screen title="订单" rank={1} />
        </>
      ),
    })
    render(<NavigatorView navigator={nav} appTitle="App" />)
    expect(document.title).toBe('订单 - App')
    expect(focused()).toBe('订单')
  })
})

describe('a dialog', () => {
  it('takes the focus on its first control, keeps the page under it out of reach, and gives it back', () => {
    const nav = stack()
    const opener = screen.getByRole('button', { name: '首页 按钮' })
    opener.focus()
    act(() => {
      void nav.push({ name: 'question', kind: 'dialog', build: () => <Question text="确认删除?" /> })
    })
    expect(focused()).toBe('取消')
    // An inert page cannot take focus in a browser, so the mark has to be gone again for the
    // opener to get it back.
    expect(entryOf('home')?.hasAttribute('inert')).toBe(true)
    // The document keeps the page's name: the dialog is over it.
    expect(document.title).toBe('首页 - App')
    act(() => {
      nav.pop()
    })
    expect(entryOf('home')?.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('closes with Escape as with the back key, unless it refuses the back key', () => {
    const nav = stack()
    act(() => {
      void nav.push({ name: 'question', kind: 'dialog', build: () => <Question text="确认删除?" /> })
    })
    fireEvent.keyDown(screen.getByRole('button', { name: '取消' }), { key: 'Escape' })
    expect(nav.stack.map((entry) => entry.name)).toEqual(['home'])
    act(() => {
      void nav.push({
        name: 'update',
        kind: 'dialog',
        dismissOnBack: false,
        build: () => <Question text="发现新版本" />,
      })
    })
    // The first dialog has already closed, so this query finds a single 取消.
    fireEvent.keyDown(screen.getByRole('button', { name: '取消' }), { key: 'Escape' })
    expect(nav.stack.map((entry) => entry.name)).toEqual(['home', 'update'])
  })

  it('under the loading overlay keeps the focus where it was', () => {
    const nav = stack()
    const button = screen.getByRole('button', { name: '首页 按钮' })
    button.focus()
    act(() => {
      void nav.push({ name: 'loading', kind: 'loading', build: () => <p>加载中...</p> })
    })
    expect(document.activeElement).toBe(button)
    // The overlay does not count as the top for focus: home stays the top, and nothing moves.
    expect(entryOf('home')?.hasAttribute('inert')).toBe(false)
  })
})
