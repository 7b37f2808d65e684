/**
 * Design sizes are pixels of a 1500 × 2668 canvas. The app root is a size container, so
 * `dp(n)` scales with the width the app gets; `sp(n)` also follows the system text scale.
 * Text never falls below `MIN_FONT_PX` (CSS pixels): on a narrow phone the small design sizes
 * would be unreadable. The style sheets write the same floor as `max(12px, calc(n * var(--sp)))`.
 */

export function dp(n: number): string {
  return `calc(${n} * var(--dp))`
}

export const MIN_FONT_PX = 12

export function sp(n: number): string {
  return `max(${MIN_FONT_PX}px, calc(${n} * var(--sp)))`
}

/** Reads the system text scale (the root font size against the 16px default) into the root. */
export function setupScaling(root: HTMLElement): void {
  const base = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
  root.style.setProperty('--text-scale', String(base / 16))
}
