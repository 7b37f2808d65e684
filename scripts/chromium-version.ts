/**
 * Whether the Chromium the end-to-end suite will drive is new enough.
 *
 *   tsx scripts/chromium-version.ts    prints the browser's version; exits 1 when it is missing,
 *                                      unreadable or older than OLDEST_PASSING
 *
 * `.ci/run` upgrades Debian's `chromium` when this fails, and the end-to-end set-up prints the
 * same line.
 */
import { execFileSync } from 'node:child_process'
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { locateChromium, NO_CHROMIUM } from './find-chromium'

/**
 * The oldest Chromium the suite is known to pass on. Debian's 150.0.7871.100 (bookworm main)
 * forgets `context.setOffline(true)` across a reload (`navigator.onLine` reads true again), so
 * the tests that restart the app without a network cannot go offline there.
 */
export const OLDEST_PASSING = '156.0.8078.149'

/** The four numbers of the first dotted version in `text` ("Chromium 156.0.8078.149 built on …"). */
export function parseVersion(text: string): number[] | null {
  const match = /(\d+)\.(\d+)\.(\d+)\.(\d+)/.exec(text)
  return match ? match.slice(1).map(Number) : null
}

/** Negative when `a` is older than `b`, zero when equal, positive when newer. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < 4; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

export interface Verdict {
  /** The browser is new enough. */
  ok: boolean
  /** The version read, or null. */
  version: string | null
  /** What to print. */
  line: string
}

/** The verdict on what `chromium --version` printed (null: no browser was found or it did not answer). */
export function judge(versionText: string | null, oldest = OLDEST_PASSING): Verdict {
  if (versionText === null) {
    return {
      ok: false,
      version: null,
      line: NO_CHROMIUM,
    }
  }
  const parts = parseVersion(versionText)
  if (!parts)
    return { ok: false, version: null, line: `Unreadable Chromium version: "${versionText.trim()}"` }
  const version = parts.join('.')
  if (compareVersions(parts, parseVersion(oldest)!) < 0) {
    return {
      ok: false,
      version,
      line: `Chromium ${version} is older than ${oldest}, the oldest the end-to-end suite is known to pass on`,
    }
  }
  return { ok: true, version, line: `Chromium ${version}` }
}

/** What the browser at `path` says its version is; null when it cannot be run. */
export function versionText(path: string): string | null {
  try {
    // Debian's launcher script prints noise of its own on stderr: only stdout counts.
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
  } catch {
    return null
  }
}

/** The verdict on the browser the suite would use (CHROMIUM_PATH, else `chromium` on PATH), and its path. */
export function checkChromium(): Verdict & { path: string | null } {
  const path = locateChromium()
  if (path === null) return { ...judge(null), path }
  const text = versionText(path)
  if (text === null) return { ok: false, version: null, path, line: `${path} does not answer --version` }
  const verdict = judge(text)
  return { ...verdict, path, line: `${verdict.line} (${path})` }
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const verdict = checkChromium()
  console.log(verdict.line)
  process.exit(verdict.ok ? 0 : 1)
}
