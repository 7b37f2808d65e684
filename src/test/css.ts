import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The app's own style sheet, then the toolkit's sheets of the toast and the list widgets. */
const SHEETS = [
  'src/styles.css',
  'node_modules/antd-mobile/es/components/toast/toast.css',
  'node_modules/antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css',
  'node_modules/antd-mobile/es/components/infinite-scroll/infinite-scroll.css',
]

/**
 * Installs the real style sheets in the order a lazily loaded screen brings them in: the
 * toolkit's rules come last and win ties. jsdom applies the cascade for plain values, so
 * `getComputedStyle` then shows whose rule wins. (The test runner empties CSS imports, so
 * the files are read from disk.) Returns the remover.
 */
export function installAppCss(): () => void {
  const styles = SHEETS.map((path) => {
    const style = document.createElement('style')
    style.textContent = readFileSync(join(process.cwd(), path), 'utf8')
    document.head.append(style)
    return style
  })
  return () => {
    for (const style of styles) style.remove()
  }
}
