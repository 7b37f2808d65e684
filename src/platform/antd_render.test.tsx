/*
 * Checks that a node drawn through antd-mobile's current renderer appears in its container and
 * goes when unmounted, and that the legacy render path throws instead of drawing.
 */
import { act } from '@testing-library/react'
import { unstableSetRender } from 'antd-mobile'
// The specifier antd-mobile's legacy path imports: the build, and these tests with it, resolve it
// to the stand-in.
import { render as legacyRender } from 'rc-util/lib/React/render'
import { describe, expect, it } from 'vitest'
import { installAntdRender } from './antd_render'

describe("antd-mobile on React 19's root", () => {
  it("renders the toolkit's imperative widgets into a root of their own, and takes them down", async () => {
    installAntdRender()
    const container = document.createElement('div')
    let unmount!: () => Promise<void> | void
    await act(async () => {
      // Called with no argument, the setter returns the current renderer, whose result unmounts
      // what it drew.
      unmount = unstableSetRender()(<span>已复制</span>, container)
    })
    expect(container.textContent).toBe('已复制')
    await act(async () => {
      await unmount()
    })
    expect(container.textContent).toBe('')
  })

  it('has no legacy path left to fall back on: a render before the set-up says so', () => {
    // The stub throws unconditionally, so the first test's installation does not matter here.
    expect(() => legacyRender(<span />, document.createElement('div'))).toThrow(/installAntdRender/)
  })
})
