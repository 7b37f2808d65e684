/**
 * What the DOM test environment lacks for the paging lists: it lays nothing out, so a list's
 * view would be 0 px high and show no rows. The scrolled box of a paging list reports the
 * height of a phone's screen instead, and a ResizeObserver that never reports stands in for the
 * browser's (nothing is ever resized here). Cards keep their first-guess heights.
 */

/** The height the paging lists' scrolled box reports (CSS px), as on a 390 × 844 phone. */
export const LIST_VIEW_HEIGHT = 844

export function installListLayout(): void {
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains('paging-list')) return LIST_VIEW_HEIGHT
      return clientHeight?.get?.call(this) ?? 0
    },
  })
  if (!('ResizeObserver' in globalThis)) {
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
  }
}
