/*
 * Checks the browser version gate at two levels. The first group passes version texts straight to
 * the judging and comparing functions. The second runs the real script in a child process against
 * a stub browser, because its exit code and printed line are what callers depend on. The stubs are
 * shell scripts in one temporary folder, rewritten before each run, so these tests need a POSIX
 * shell but no installed Chromium.
 */
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { compareVersions, judge, OLDEST_PASSING, parseVersion } from './chromium-version'

describe('judge', () => {
  // Builds 148 and 149 of 156.0.8078 sit on either side of the threshold, which is itself
  // accepted.
  it.each([
    ['Chromium 150.0.7871.100 built on Debian GNU/Linux 12 (bookworm)', false, '150.0.7871.100'],
    ['Chromium 150.0.7871.100 ', false, '150.0.7871.100'],
    ['Chromium 156.0.8078.148 built on Debian GNU/Linux 12 (bookworm)', false, '156.0.8078.148'],
    ['Chromium 156.0.8078.149 built on Debian GNU/Linux 12 (bookworm)', true, '156.0.8078.149'],
    ['Chromium 156.0.8079.1', true, '156.0.8079.1'],
    ['Chromium 157.0.1.0 built on Debian GNU/Linux 13 (trixie)', true, '157.0.1.0'],
    // Numbers, not text: 1000 sorts before 999 as text.
    ['Chromium 1000.0.0.0', true, '1000.0.0.0'],
    ['Google Chrome 99.0.4844.51', false, '99.0.4844.51'],
  ])('%s → new enough: %s', (text, ok, version) => {
    const verdict = judge(text)
    expect(verdict).toMatchObject({ ok, version })
    expect(verdict.line).toContain(version)
    if (!ok) expect(verdict.line).toContain(OLDEST_PASSING)
  })

  // Null means no browser answered, while an empty text means one answered without a version; the
  // messages differ.
  it.each([
    [null, 'No Chromium found'],
    ['', 'Unreadable Chromium version'],
    ['Chromium built on Debian', 'Unreadable Chromium version'],
  ])('%j is not new enough: %s', (text, line) => {
    expect(judge(text)).toMatchObject({ ok: false, version: null })
    expect(judge(text).line).toContain(line)
  })

  // As text, "149" would sort before "99". The second pair shows that an earlier part decides,
  // however large the later ones are.
  it('compares each part as a number', () => {
    expect(compareVersions(parseVersion('156.0.8078.149')!, parseVersion('156.0.8078.99')!)).toBeGreaterThan(
      0,
    )
    expect(compareVersions(parseVersion('150.9.9999.999')!, parseVersion('156.0.0.0')!)).toBeLessThan(0)
    expect(compareVersions(parseVersion('156.0.8078.149')!, parseVersion(OLDEST_PASSING)!)).toBe(0)
  })
})

describe('the command .ci/run asks', () => {
  const bin = mkdtempSync(join(tmpdir(), 'zentrova-chromium-stub-'))
  afterAll(() => rmSync(bin, { recursive: true, force: true }))

  /** Runs the check with a stub `chromium` first on PATH; answers its exit code and output. */
  function runWith(stub: string | null) {
    // The folder is shared between runs, so the previous stub must go first.
    rmSync(join(bin, 'chromium'), { force: true })
    if (stub !== null) {
      writeFileSync(join(bin, 'chromium'), `#!/bin/sh\n${stub}\n`)
      chmodSync(join(bin, 'chromium'), 0o755)
    }
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}` }
    // A `CHROMIUM_PATH` inherited from the developer's shell would win over PATH and bypass the
    // stub.
    delete env.CHROMIUM_PATH
    // Pointing at a missing file, rather than only leaving the stub out, keeps the search from
    // finding a browser installed on the machine.
    if (stub === null) env.CHROMIUM_PATH = join(bin, 'missing')
    try {
      // The script path is relative, so the tests must run from the project root.
      const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/chromium-version.ts'], {
        env,
        encoding: 'utf8',
      })
      return { code: 0, out }
    } catch (err) {
      // `execFileSync` throws on a non-zero exit, and the error still carries the status and the
      // captured output.
      const failed = err as { status: number; stdout: string }
      return { code: failed.status, out: failed.stdout }
    }
  }

  // The third stub also writes to stderr and must still pass, as only stdout is read for the
  // version.
  it.each([
    [
      'echo "Chromium 150.0.7871.100 built on Debian GNU/Linux 12 (bookworm)"',
      1,
      /150\.0\.7871\.100 is older/,
    ],
    [
      'echo "Chromium 156.0.8078.149 built on Debian GNU/Linux 12 (bookworm)"',
      0,
      /^Chromium 156\.0\.8078\.149 \(/,
    ],
    [
      'echo "[: unexpected operator" >&2; echo "Chromium 156.0.8078.149"',
      0,
      /^Chromium 156\.0\.8078\.149 \(/,
    ],
    ['echo "Chromium"', 1, /Unreadable Chromium version/],
    ['exit 1', 1, /chromium does not answer --version$/m],
    [null, 1, /missing does not answer --version$/m],
  ])(
    'stub %j → exit %i',
    (stub, code, line) => {
      const result = runWith(stub)
      expect(result.code).toBe(code)
      expect(result.out).toMatch(line)
    },
    20_000,
  )
})
