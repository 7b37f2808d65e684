/**
 * A small pretty-printer for the request log. It indents by structure characters only: quotes are
 * not tracked, so braces, brackets and commas inside strings break lines like the others, and no
 * character is escaped or dropped. A comma right after a backslash is kept on its line.
 */

const TAB = '\t'
const tabCache: string[] = ['']

/** `count` tab characters; none for zero or a negative count (unbalanced input). */
function tabs(count: number): string {
  if (count <= 0) return ''
  let cached = tabCache[count]
  if (cached === undefined) {
    cached = TAB.repeat(count)
    tabCache[count] = cached
  }
  return cached
}

const OPEN_BRACE = 0x7b // {
const OPEN_BRACKET = 0x5b // [
const CLOSE_BRACE = 0x7d // }
const CLOSE_BRACKET = 0x5d // ]
const COMMA = 0x2c // ,
const BACKSLASH = 0x5c // \

// biome-ignore lint/complexity/noStaticOnlyClass: the log calls it as JsonUtils.formatJson
export class JsonUtils {
  /** The indented form of `text`, one tab per level; "" for none or "". */
  static formatJson(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return ''
    const out: string[] = []
    let level = 0
    let previous = -1
    let runStart = 0
    const length = text.length
    for (let i = 0; i < length; i++) {
      const char = text.charCodeAt(i)
      if (char === OPEN_BRACE || char === OPEN_BRACKET) {
        out.push(text.slice(runStart, i + 1), '\n', tabs(level + 1))
        level++
        runStart = i + 1
      } else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) {
        out.push(text.slice(runStart, i), '\n', tabs(level - 1), text[i])
        level--
        runStart = i + 1
      } else if (char === COMMA && previous !== BACKSLASH) {
        out.push(text.slice(runStart, i + 1), '\n', tabs(level))
        runStart = i + 1
      }
      previous = char
    }
    out.push(text.slice(runStart))
    return out.join('')
  }
}
