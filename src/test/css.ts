import { loadStylesheet } from './stylesheet'

/**
 * The app's own style sheet, then the toolkit's sheets of the toast and the list widgets, in
 * the order a lazily loaded screen brings them in: the toolkit's rules come last and win ties.
 * jsdom applies the cascade for plain values, so `getComputedStyle` then shows whose rule wins.
 * They stay for the running test.
 */
export function installAppCss(): void {
  for (const path of [
    'src/styles.css',
    'node_modules/antd-mobile/es/components/toast/toast.css',
    'node_modules/antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css',
    'node_modules/antd-mobile/es/components/infinite-scroll/infinite-scroll.css',
  ]) {
    loadStylesheet(path)
  }
}

/**
 * A font size as the browser would compute it at the text scale `scale`: jsdom leaves
 * `calc(16px * var(--text-scale, 1))` as it is, so tests read it here.
 */
export function fontSizeAt(computed: string, scale = 1): string {
  const scaled = /^calc\(([\d.]+)px \* var\(--text-scale, 1\)\)$/.exec(computed)
  return scaled ? `${Number(scaled[1]) * scale}px` : computed
}

/**
 * A colour as the browser would compute it: jsdom leaves `var(--accent-fill)` as it is, so the
 * variables are looked up on the element (and the root) here, one after another, and the
 * result is written as `rgb(…)` the way jsdom writes a plain colour.
 */
export function colourOf(element: Element, property: 'color' | 'background-color'): string {
  let value = getComputedStyle(element).getPropertyValue(property).trim()
  for (let depth = 0; depth < 10 && value.includes('var('); depth++) {
    value = value.replace(/var\((--[\w-]+)(?:,\s*([^)]+))?\)/g, (_all, name: string, fallback?: string) => {
      const found =
        getComputedStyle(element).getPropertyValue(name).trim() ||
        getComputedStyle(document.documentElement).getPropertyValue(name).trim()
      return found || fallback?.trim() || ''
    })
  }
  const scratch = document.createElement('span')
  scratch.style.color = value
  return scratch.style.color
}
