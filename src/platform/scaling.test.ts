/*
 * Checks text sizes in two ways: by calling the scaling functions, and by reading the style sheets
 * under `src` as text, so that a rule which would not scale fails without being rendered. The
 * sheet checks go line by line and expect an empty list, which makes a failure name the offending
 * places. The last block reads the resulting scale from the document root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FakePlatform } from '../test/fake_platform'
import { installPlatform } from '.'
import {
  fontPx,
  MIN_FONT_PX,
  resetTextScale,
  setChosenTextScale,
  setupScaling,
  sp,
  textScale,
} from './scaling'

/**
 * Walks the folders recursively; the empty list makes `flatMap` drop other files. Paths are
 * relative, so the tests must run from the project root.
 */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styleSheets(path)
    return entry.name.endsWith('.css') ? [path] : []
  })
}

/** Lines of the app's style sheets that `keep` picks, as "path:line text". */
function sheetLines(keep: (line: string) => boolean): string[] {
  return styleSheets('src').flatMap((path) =>
    readFileSync(path, 'utf8')
      .split('\n')
      .map((line, index) => ({ line: line.trim(), where: `${path}:${index + 1}` }))
      .filter(({ line }) => keep(line))
      .map(({ where, line }) => `${where} ${line}`),
  )
}

describe('design-size font conversion', () => {
  it('keeps a font size of the design at least 12 CSS px times the text scale', () => {
    expect(MIN_FONT_PX).toBe(12)
    expect(sp(44)).toBe('max(var(--font-min), calc(44 * var(--sp)))')
    expect(fontPx(16)).toBe('calc(16px * var(--text-scale, 1))')
    // The minimum stands both in TypeScript and in the style sheet; this fails when only one of
    // them is changed.
    expect(readFileSync('src/styles.css', 'utf8')).toContain(
      `--font-min: calc(${MIN_FONT_PX}px * var(--text-scale, 1));`,
    )
  })

  it('floors every scaled font size of the style sheets', () => {
    expect(
      sheetLines((line) => /font-size:.*var\(--sp\)/.test(line) && !line.includes('max(var(--font-min),')),
    ).toEqual([])
  })

  it('lets no font size of the style sheets stay fixed when the text grows', () => {
    // Lists a line such as `font-size: 14px`, while one that refers to a scaled variable or
    // inherits its size passes.
    expect(
      sheetLines(
        (line) =>
          /(^|[\s;{])(font-size|--adm-font-size-[\w-]+):/.test(line) &&
          !/var\(--(sp|text-scale|font-min|adm-font-size-\d+)|inherit/.test(line),
      ),
    ).toEqual([])
  })
})

describe('text scale', () => {
  // The scale sits on the shared document root and would otherwise carry over into the next case.
  afterEach(resetTextScale)
  const rootScale = () => document.documentElement.style.getPropertyValue('--text-scale')

  // The larger scale wins and the two are not multiplied: 1.3 and 1.25 give 1.3, not 1.625.
  it.each([
    ['the chosen size when the system text is default', 1.3, 1, '1.3'],
    ['the system scale when it is larger', 1.15, 1.25, '1.25'],
    ['the chosen size when it is larger', 1.3, 1.25, '1.3'],
    ['the default for both', 1, 1, '1'],
  ])('is %s', async (_case, chosen, system, expected) => {
    const fake = new FakePlatform()
    fake.systemTextScale = system
    installPlatform(fake)
    setChosenTextScale(chosen)
    await setupScaling()
    expect(rootScale()).toBe(expected)
    expect(textScale()).toBe(Number(expected))
  })

  it('applies a new choice at once, without waiting for the system scale', () => {
    setChosenTextScale(1.15)
    expect(rootScale()).toBe('1.15')
  })
})
