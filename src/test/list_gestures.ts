import { act } from '@testing-library/react'
import { vi } from 'vitest'

/**
 * Gestures on the real antd-mobile PullToRefresh and InfiniteScroll in a DOM without layout:
 * touches are dispatched as the browser would, and `footerShown` decides whether the
 * load-more footer counts as in view (jsdom lays nothing out, so it never would by itself).
 */

// Under the test runner the global `Window` is not the window's own class, so
// PullToRefresh's walk up the scroll parents (which stops at `instanceof Window`) never ends.
if (!(window instanceof Window)) {
  const own = Window[Symbol.hasInstance].bind(Window)
  Object.defineProperty(Window, Symbol.hasInstance, {
    value: (value: unknown) => value === window || own(value),
  })
}

function touchEvent(type: string, target: Element, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = {
    identifier: 1,
    target,
    clientX: 100,
    clientY: y,
    pageX: 100,
    pageY: y,
    screenX: 100,
    screenY: y,
  }
  const ended = type === 'touchend' || type === 'touchcancel'
  Object.defineProperties(event, {
    touches: { value: ended ? [] : [point] },
    targetTouches: { value: ended ? [] : [point] },
    changedTouches: { value: [point] },
  })
  return event
}

/** One finger moving from `fromY` to `toY` on `target` in a few steps, then lifted. */
export async function touchDrag(target: Element, fromY: number, toY: number): Promise<void> {
  const steps = 8
  await act(async () => {
    target.dispatchEvent(touchEvent('touchstart', target, fromY))
  })
  for (let i = 1; i <= steps; i++) {
    await act(async () => {
      target.dispatchEvent(touchEvent('touchmove', target, fromY + ((toY - fromY) * i) / steps))
    })
  }
  await act(async () => {
    target.dispatchEvent(touchEvent('touchend', target, toY))
  })
}

/** The paging list on the screen (the first one when `root` holds several). */
export function pagingList(root: ParentNode = document): HTMLElement {
  const list = root.querySelector<HTMLElement>('.paging-list')
  if (!list) throw new Error('no paging list on the screen')
  return list
}

/** Pulls the list down far past the refresh threshold and lets go. */
export async function pullDown(list = pagingList()): Promise<void> {
  const content = list.querySelector('.adm-pull-to-refresh-content') ?? list
  await touchDrag(content, 100, 400)
}

/** Pushes the list up by `distance` and lets go (past the load-more threshold by default). */
export async function pushUp(list = pagingList(), distance = 300): Promise<void> {
  const content = list.querySelector('.adm-pull-to-refresh-content') ?? list
  await touchDrag(content, 500, 500 - distance)
}

/** Starts a push-up without letting go, so the footer's text can be read mid-gesture. */
export async function pushUpAndHold(list = pagingList(), distance = 300): Promise<() => Promise<void>> {
  const content = list.querySelector('.adm-pull-to-refresh-content') ?? list
  await act(async () => {
    content.dispatchEvent(touchEvent('touchstart', content, 500))
  })
  for (let i = 1; i <= 4; i++) {
    await act(async () => {
      content.dispatchEvent(touchEvent('touchmove', content, 500 - (distance * i) / 4))
    })
  }
  return async () => {
    await act(async () => {
      content.dispatchEvent(touchEvent('touchend', content, 500 - distance))
    })
  }
}

/**
 * Whether the load-more footer counts as in view: it has a layout parent and its top lies
 * within the window (or far below it). Returns the switch to change it later in the test.
 */
export function footerShown(shown: boolean): (shown: boolean) => void {
  let now = shown
  const isFooter = (node: HTMLElement) => node.classList.contains('adm-infinite-scroll')
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement
  })
  const rect = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!isFooter(this)) return rect.call(this)
    const top = now ? 0 : 100_000
    return {
      top,
      bottom: top + 20,
      left: 0,
      right: 0,
      width: 0,
      height: 20,
      x: 0,
      y: top,
      toJSON: () => ({}),
    }
  })
  return (shown) => {
    now = shown
  }
}

/** Scrolls the list, as a finger's scroll would (InfiniteScroll checks the footer on scroll). */
export async function scrolled(list = pagingList()): Promise<void> {
  await act(async () => {
    list.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
  })
}
