/**
 * Design sizes are pixels of a 1500 × 2668 canvas. The app root is a size container, so
 * `dp(n)` scales with the width the app gets; `sp(n)` also follows the system text scale.
 */
export const DESIGN_WIDTH = 1500
export const DESIGN_HEIGHT = 2668

export function dp(n: number): string {
  return `calc(${n} * var(--dp))`
}

export function sp(n: number): string {
  return `calc(${n} * var(--sp))`
}

/** Reads the system text scale (the root font size against the 16px default) into the root. */
export function setupScaling(root: HTMLElement): void {
  const base = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
  root.style.setProperty('--text-scale', String(base / 16))
}
