/**
 * What a browser downloads before the splash screen shows: the scripts, module preloads and style
 * sheets that the built index.html names, and every script those import statically (dynamic
 * imports are screens and widgets fetched later). Sizes are gzip at level 9 of the built files.
 */
import { readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface StartupFile {
  file: string
  bytes: number
  gzip: number
}

const LINKED = /<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g
// `import{a as b}from"./x.js"` and `import "./x.js"`, not `import("./x.js")`.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g

export function startupFiles(dist = 'dist'): StartupFile[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const queue = [...html.matchAll(LINKED)].map((match) => normalize(join(dist, match[1])))
  const seen = new Set<string>()
  const files: StartupFile[] = []
  while (queue.length > 0) {
    const path = queue.shift() as string
    if (seen.has(path)) continue
    seen.add(path)
    const content = readFileSync(path)
    files.push({
      file: relative(dist, path),
      bytes: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
    })
    if (path.endsWith('.js')) {
      for (const match of content.toString('utf8').matchAll(STATIC_IMPORT)) {
        queue.push(normalize(join(dirname(path), match[1])))
      }
    }
  }
  return files
}

export function startupGzip(dist = 'dist'): number {
  return startupFiles(dist).reduce((sum, file) => sum + file.gzip, 0)
}
