// Lines for the operator's console. Some carry text that anyone could send (a browser's policy
// report, a push text), and a terminal obeys what it prints: escape sequences move the cursor,
// clear or recolour lines, a line break starts a line that looks like the server's own (a
// forged "[短信] … 验证码" line), bidirectional controls reorder what is read. Such characters are
// shown as escapes instead, and so is the backslash, so an escape that was sent reads as sent.

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is its purpose
const UNSAFE = /[\\\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/g

const escaped = (ch: string): string => {
  if (ch === '\\') return '\\\\'
  const code = ch.charCodeAt(0)
  return code <= 0xff
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`
}

/** The line with every character a terminal would act on written as an escape. */
export const consoleLine = (line: string): string => line.replace(UNSAFE, escaped)
