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

const STRUCTURE = /[{}[\],]/g
const BACKSLASH = 0x5c

export class JsonUtils {
  /** The indented form of `text`, one tab per level; "" for none or "". */
  static formatJson(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return ''
    let level = 0
    return text.replace(STRUCTURE, (char: string, offset: number) => {
      switch (char) {
        case '{':
        case '[':
          level++
          return `${char}\n${tabs(level)}`
        case '}':
        case ']':
          level--
          return `\n${tabs(level)}${char}`
        default:
          // A comma: a line break unless the character before it is a backslash.
          return text.charCodeAt(offset - 1) === BACKSLASH ? char : `,\n${tabs(level)}`
      }
    })
  }
}
