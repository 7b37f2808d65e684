import type { SystemTextScale } from './services'

/** The part of `@capacitor/text-zoom` the app uses, as its documentation gives it (1.2 is 120 %). */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}

function usable(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? scale : 1
}

/**
 * The phone apps: the system's font scale (Android's font size, iOS Dynamic Type) as the
 * text-zoom plugin reports it. The web view's own text zoom is then set to 100 %: the app's
 * style sheets apply the larger of this scale and the chosen text size themselves, so the
 * text is never scaled twice.
 */
export function nativeTextScale(
  load: () => Promise<{ TextZoom: TextZoomPlugin }> = () => import('@capacitor/text-zoom'),
): SystemTextScale {
  return {
    async read() {
      const { TextZoom } = await load()
      const { value } = await TextZoom.getPreferred()
      await TextZoom.set({ value: 1 })
      return usable(value)
    },
  }
}

/** The browser: its default font size (the root's, unless a style sheet sets one) against 16 px. */
export function webTextScale(root: HTMLElement = document.documentElement): SystemTextScale {
  return {
    async read() {
      return usable(Number.parseFloat(getComputedStyle(root).fontSize) / 16)
    },
  }
}
