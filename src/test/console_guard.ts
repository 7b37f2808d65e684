import { format } from 'node:util'
import { afterAll, afterEach, vi } from 'vitest'

type Level = 'error' | 'warn'

interface Expectation {
  level: Level
  pattern: RegExp
  seen: number
}

const LEVELS: readonly Level[] = ['error', 'warn']
const stray: string[] = []
let expectations: Expectation[] = []

/**
 * Declares that the running test makes the app print a line matching `pattern` on
 * `console[level]`: such lines are kept off the output, and the test fails when none came.
 */
export function expectConsole(level: Level, pattern: RegExp): void {
  expectations.push({ level, pattern, seen: 0 })
}

/**
 * The faults so far (lines nobody declared, declared lines that never came), and a fresh start.
 * The guard's own hooks call it after each test.
 */
export function takeConsoleFaults(): string[] {
  const faults = stray.splice(0)
  for (const e of expectations) {
    if (e.seen === 0) faults.push(`expected a console.${e.level} line matching ${e.pattern}, none came`)
  }
  expectations = []
  return faults
}

/**
 * Makes every test fail that prints an error or a warning it did not declare, so a green run
 * is a quiet one: a React warning, an unanswered request or a fault the app reports is found
 * where it happens instead of scrolling past. A test declares a line through `expectConsole`
 * or by putting its own spy on the console method (the spy then takes the line).
 */
export function installConsoleGuard(): void {
  const guards = new Map<Level, (...args: unknown[]) => void>()
  for (const level of LEVELS) {
    const guard = (...args: unknown[]) => {
      // A spy of the test that passes the call through lands here: the test owns the line.
      if (vi.isMockFunction(console[level])) return
      const text = format(...args)
      const wanted = expectations.find((e) => e.level === level && e.pattern.test(text))
      if (wanted) {
        wanted.seen += 1
        return
      }
      // Not printed here: the failure of the test shows the line in full.
      stray.push(`console.${level}: ${text}`)
    }
    guards.set(level, guard)
    console[level] = guard
  }

  afterEach(() => {
    // A spy a test left on the console would swallow the next test's lines.
    for (const [level, guard] of guards) console[level] = guard
    const faults = takeConsoleFaults()
    if (faults.length > 0) {
      throw new Error(`Unexpected console output:\n${faults.join('\n')}`)
    }
  })
  // Lines printed after the last test of a file (or while it was being collected).
  afterAll(() => {
    const faults = takeConsoleFaults()
    if (faults.length > 0) {
      throw new Error(`Unexpected console output outside a test:\n${faults.join('\n')}`)
    }
  })
}
