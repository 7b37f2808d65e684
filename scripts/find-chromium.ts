import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * What to do without a browser, in one line. The package lists come first: lists that were never
 * refreshed offer an old Chromium, which the suite does not pass on.
 */
export const NO_CHROMIUM =
  'No Chromium found: install it (sudo apt-get update && sudo apt-get install -y chromium) or set CHROMIUM_PATH'

/** Chromium from the CHROMIUM_PATH setting, else the first chromium on PATH, else null. Never downloaded. */
export function locateChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  const names = ['chromium', 'chromium-browser', 'google-chrome']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {}
    }
  }
  return null
}

/**
 * The browser of the end-to-end suite, the benchmarks and the audit. Without one the command
 * cannot go on: it prints `NO_CHROMIUM` (no stack trace) and exits with status 1.
 */
export function findChromium(): string {
  const found = locateChromium()
  if (found !== null) return found
  console.error(NO_CHROMIUM)
  process.exit(1)
}
