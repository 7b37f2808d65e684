/**
 * A small pretty-printer for the request log. It indents by structure characters only: quotes are
 * not tracked, so braces, brackets and commas inside strings break lines like the others, and no
 * character is escaped or dropped. A comma right after a backslash is kept on its line.
 *
 * One pass over the text, writing UTF-16 code units into a buffer that becomes the result
 * string once at the end, so the cost grows linearly with the text.
 */

const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d
const COMMA = 0x2c
const BACKSLASH = 0x5c
const LINE_BREAK = 0x0a
const TAB = 0x09

const utf16 = new TextDecoder('utf-16le')

/** The string of `units[0..length)`. */
function textOfUnits(units: Uint16Array, length: number, wellFormed: boolean): string {
  // The decoder would replace a lone surrogate; such a text is rebuilt unit by unit instead.
  if (wellFormed) return utf16.decode(units.subarray(0, length))
  const parts: string[] = []
  for (let at = 0; at < length; at += 8192) {
    parts.push(String.fromCharCode(...units.subarray(at, Math.min(at + 8192, length))))
  }
  return parts.join('')
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function isWellFormed(text: string): boolean {
  const check = (text as { isWellFormed?: () => boolean }).isWellFormed
  return check ? check.call(text) : !LONE_SURROGATE.test(text)
}

/**
 * The formatter's pass, resumable: a long text can be formatted piece by piece (say, one piece
 * per idle moment), the level and the previous character carrying over from piece to piece.
 * The pieces' outputs, joined, are the output of formatting the whole text at once.
 */
export class JsonFormatter {
  private level = 0
  /** The character before the next piece; at the start one that is not a backslash. */
  private previous = 0

  /** The formatted form of the next piece of the text. */
  write(text: string): string {
    const length = text.length
    if (length === 0) return ''
    let out = new Uint16Array(length + (length >> 1) + 16)
    let at = 0
    let level = this.level
    for (let i = 0; i < length; i++) {
      const char = text.charCodeAt(i)
      if (
        char > CLOSE_BRACE ||
        (char !== OPEN_BRACE &&
          char !== CLOSE_BRACE &&
          char !== OPEN_BRACKET &&
          char !== CLOSE_BRACKET &&
          char !== COMMA)
      ) {
        out[at++] = char
        continue
      }
      // Room for this character's break and tabs and for every character still to come.
      const needed = at + (length - i) + (level > 0 ? level + 1 : 0) + 3
      if (needed > out.length) {
        const larger = new Uint16Array(needed * 2)
        larger.set(out.subarray(0, at))
        out = larger
      }
      if (char === OPEN_BRACE || char === OPEN_BRACKET) {
        out[at++] = char
        out[at++] = LINE_BREAK
        level++
        for (let tab = 0; tab < level; tab++) out[at++] = TAB
      } else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) {
        out[at++] = LINE_BREAK
        level--
        for (let tab = 0; tab < level; tab++) out[at++] = TAB
        out[at++] = char
      } else {
        out[at++] = COMMA
        if ((i > 0 ? text.charCodeAt(i - 1) : this.previous) !== BACKSLASH) {
          out[at++] = LINE_BREAK
          for (let tab = 0; tab < level; tab++) out[at++] = TAB
        }
      }
    }
    this.level = level
    this.previous = text.charCodeAt(length - 1)
    return textOfUnits(out, at, isWellFormed(text))
  }
}

export class JsonUtils {
  /** The indented form of `text`, one tab per level; "" for none or "". */
  static formatJson(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return ''
    return new JsonFormatter().write(text)
  }
}
