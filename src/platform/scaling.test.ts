import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MIN_FONT_PX, sp } from './scaling'

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styleSheets(path)
    return entry.name.endsWith('.css') ? [path] : []
  })
}

describe('design-size font conversion', () => {
  it('keeps a font size of the design at least 12 CSS px', () => {
    expect(MIN_FONT_PX).toBe(12)
    expect(sp(44)).toBe('max(12px, calc(44 * var(--sp)))')
  })

  it('floors every scaled font size of the style sheets', () => {
    const unfloored = styleSheets('src').flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .map((line, index) => ({ line: line.trim(), where: `${path}:${index + 1}` }))
        .filter(({ line }) => /font-size:.*var\(--sp\)/.test(line) && !line.includes(`max(${MIN_FONT_PX}px,`))
        .map(({ where, line }) => `${where} ${line}`),
    )
    expect(unfloored).toEqual([])
  })
})
