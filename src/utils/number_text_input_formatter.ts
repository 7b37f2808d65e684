/**
 * Input rules for the withdrawal amount: a decimal number with at most two digits after the
 * point. A value is the field's text with its selection (start and end offsets; equal for a
 * plain cursor).
 */
export interface TextSelection {
  start: number
  end: number
}

export interface TextEditingValue {
  text: string
  selection: TextSelection
}

function collapsed(offset: number, text: string): TextSelection {
  const at = Math.max(0, Math.min(offset, text.length))
  return { start: at, end: at }
}

/** What a standard decimal parser accepts: digits with at most one point, first or last included. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The value of `text` as a decimal number, or null when it is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim()
  return DECIMAL.test(trimmed) ? Number(trimmed) : null
}

/**
 * Keeps only the characters that match `allowed` (a one-character pattern such as "[0-9.]");
 * the cursor keeps its place among the characters that remain.
 */
export function allowCharacters(value: TextEditingValue, allowed: RegExp): TextEditingValue {
  const single = new RegExp(`^(?:${allowed.source})$`, allowed.flags.replace('g', ''))
  const chars = [...value.text]
  let text = ''
  let start = 0
  let end = 0
  let offset = 0
  for (const char of chars) {
    const keep = single.test(char)
    if (keep) text += char
    if (offset < value.selection.start && keep) start += char.length
    if (offset < value.selection.end && keep) end += char.length
    offset += char.length
  }
  return { text, selection: { start, end } }
}

export class MyNumberTextInputFormatter {
  /** The value to show after an edit from `oldValue` to `newValue`; a refused edit keeps the old one. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text
    if (text === '.') {
      return { text: '0.', selection: collapsed(newValue.selection.end + 1, '0.') }
    }
    const refused = { text: oldValue.text, selection: collapsed(oldValue.selection.end, oldValue.text) }
    if (text !== '' && MyNumberTextInputFormatter.strToFloat(text) === 0.001 && text !== '0.001') {
      return refused
    }
    if (MyNumberTextInputFormatter.getValueDigit(text) > 2) return refused
    return { text, selection: collapsed(newValue.selection.end, text) }
  }

  /** -1 without a "."; otherwise how many characters follow the first "." up to the next one or the end. */
  static getValueDigit(text: string): number {
    const point = text.indexOf('.')
    if (point < 0) return -1
    const next = text.indexOf('.', point + 1)
    return (next < 0 ? text.length : next) - point - 1
  }

  /** The text's value as a decimal number; 0.001 when it is not a number. */
  static strToFloat(text: string): number {
    return parseDecimal(text) ?? 0.001
  }
}
