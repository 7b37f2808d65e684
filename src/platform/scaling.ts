import { platform } from './index'

/**
 * Design sizes are pixels of a 1500 × 2668 canvas. The app root is a size container, so
 * `dp(n)` scales with the width the app gets; `sp(n)` also follows the text scale.
 * Text never falls below `MIN_FONT_PX` (CSS pixels, times the text scale): on a narrow phone
 * the small design sizes would be unreadable. The style sheets write the same floor as
 * `max(var(--font-min), calc(n * var(--sp)))`, and fixed sizes as `calc(npx * var(--text-scale, 1))`.
 */

export function dp(n: number): string {
  return `calc(${n} * var(--dp))`
}

export const MIN_FONT_PX = 12

export function sp(n: number): string {
  return `max(var(--font-min), calc(${n} * var(--sp)))`
}

/** A font size of fixed CSS pixels that still follows the text scale. */
export function fontPx(n: number): string {
  return `calc(${n}px * var(--text-scale, 1))`
}

/**
 * The text scale is the larger of two: the text size chosen in the settings and the system's
 * font scale. Neither multiplies the other, so a user who already reads large system text does
 * not get text that no longer fits the screen when also choosing "大" in the app.
 */
let chosenScale = 1
let systemScale = 1

function applyTextScale(): void {
  // On the root, so pages, sheets and toasts (rendered outside the app root) all follow it.
  document.documentElement.style.setProperty('--text-scale', String(Math.max(chosenScale, systemScale)))
}

/** The text size chosen in the settings (1, 1.15 or 1.3): applies at once to every page. */
export function setChosenTextScale(scale: number): void {
  chosenScale = scale
  applyTextScale()
}

/** The current text scale, as the style sheets use it. */
export function textScale(): number {
  return Math.max(chosenScale, systemScale)
}

/**
 * Sets up the scaling for the app: reads the system's font scale (the browser's default font
 * size; a phone's font scale, through the platform) and applies it together with the chosen one.
 */
export async function setupScaling(): Promise<void> {
  applyTextScale()
  try {
    systemScale = await platform().textScale.read()
  } catch (error) {
    console.warn(`system font scale not read: ${(error as Error).message}`)
  }
  applyTextScale()
}

/** Forgets both scales (tests start from the standard size). */
export function resetTextScale(): void {
  chosenScale = 1
  systemScale = 1
  document.documentElement.style.removeProperty('--text-scale')
}
