import { readFileSync } from 'node:fs'
import { onTestFinished } from 'vitest'

/**
 * Puts a stylesheet of the app into the test document for the running test, so computed
 * styles follow its rules (the test runner leaves imported CSS out).
 */
export function loadStylesheet(path: string): void {
  const style = document.createElement('style')
  style.textContent = readFileSync(path, 'utf8')
  document.head.appendChild(style)
  onTestFinished(() => style.remove())
}
