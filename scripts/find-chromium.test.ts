/*
 * Runs `findChromium` in a child Node process, since it exits its process when no browser is
 * found, then checks the exit status and stderr.
 */
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

describe('no Chromium to be found', () => {
  it('says in one line, without a stack, to refresh the package lists before the install', () => {
    // The suite's configuration asks for the browser when it loads; with none on PATH it stops.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '-e', "import('./scripts/find-chromium.ts').then((m) => m.findChromium())"],
      {
        cwd: resolve(import.meta.dirname, '..'),
        env: { ...process.env, PATH: '', CHROMIUM_PATH: '' },
        encoding: 'utf8',
      },
    )
    expect(run.status).toBe(1)
    // The message's closing newline leaves an empty last item, dropped here; a stack trace would
    // add lines.
    const lines = run.stderr.split('\n').filter(Boolean)
    expect(lines).toHaveLength(1)
    // Matches only when the update comes before the install.
    expect(lines[0]).toMatch(
      /^No Chromium found: .*apt-get update .*apt-get install -y chromium.*CHROMIUM_PATH/,
    )
  }, 30_000)
})
