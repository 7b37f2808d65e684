/*
 * Checks the amount rules by table, from the two parsing helpers up to the edit decision that
 * combines them, and then the character filter on its own. Edit results are compared with their
 * cursor, since a right text with a misplaced cursor would still send the next keystroke to the
 * wrong place.
 */
import { describe, expect, it } from 'vitest'
import {
  allowCharacters,
  MyNumberTextInputFormatter,
  parseDecimal,
  type TextEditingValue,
} from './number_text_input_formatter'

/** A value with a plain cursor at `cursor` (default: the end). */
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selection: { start: cursor, end: cursor },
})

const formatter = new MyNumberTextInputFormatter()

// Only the stretch between the first and second point counts: in "1.2.345" the points stand at 1
// and 3, giving 3 - 1 - 1 = 1.
describe('getValueDigit', () => {
  it.each([
    ['', -1],
    ['123', -1],
    ['1.', 0],
    ['1.2', 1],
    ['1.23', 2],
    ['1.234', 3],
    ['.5', 1],
    ['1.2.345', 1],
    ['1..', 0],
  ])('%j → %d', (text, digits) => {
    expect(MyNumberTextInputFormatter.getValueDigit(text)).toBe(digits)
  })
})

// 0.001 doubles as the answer for unreadable text, so a real "0.001" cannot be told apart by its
// value alone.
describe('strToFloat', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    ['0', 0],
    ['0.001', 0.001],
    ['', 0.001],
    ['.', 0.001],
    ['1.2.3', 0.001],
    ['abc', 0.001],
    ['1e3', 0.001],
  ])('%j → %d', (text, value) => {
    expect(MyNumberTextInputFormatter.strToFloat(text)).toBe(value)
  })

  it('parseDecimal tells a number from none', () => {
    expect(parseDecimal('0.00')).toBe(0)
    expect(parseDecimal('x')).toBeNull()
  })
})

describe('formatEditUpdate', () => {
  // The cursor stands at 1 after the point is typed and moves on to 2, because a "0" was put in
  // front.
  it('turns a lone point into "0." with the cursor after the point', () => {
    expect(formatter.formatEditUpdate(at(''), at('.'))).toEqual(at('0.', 2))
  })

  it.each([
    ['a digit', at('1.2'), at('1.23'), at('1.23')],
    ['a point after digits', at('12'), at('12.'), at('12.')],
    ['a point before digits', at('5', 0), at('.5', 1), at('.5', 1)],
    ['deleting everything', at('7'), at(''), at('')],
    ['an edit in the middle', at('13', 1), at('123', 2), at('123', 2)],
  ])('accepts %s', (_name, before, after, expected) => {
    expect(formatter.formatEditUpdate(before, after)).toEqual(expected)
  })

  // The text "0.001" is exempt from the not-a-number check and is refused for its three decimals
  // instead.
  it.each([
    ['a third decimal', at('1.23', 4), at('1.234')],
    ['a third decimal typed in the middle', at('1.23', 2), at('1.523', 3)],
    ['a second point at the end', at('1.2', 3), at('1.2.')],
    ['a second point in front', at('1.2', 0), at('.1.2', 1)],
    ['two points', at(''), at('..')],
    ['"0.001", which is a number but has three decimals', at('0.00'), at('0.001')],
  ])('refuses %s and keeps the old text and cursor', (_name, before, after) => {
    expect(formatter.formatEditUpdate(before, after)).toEqual(before)
  })

  // A selection collapses to its end offset, 2 here, in accepted and refused edits alike.
  it('always answers with a collapsed cursor', () => {
    const selected = { text: '12', selection: { start: 0, end: 2 } }
    expect(formatter.formatEditUpdate(selected, { text: '12', selection: { start: 0, end: 2 } })).toEqual(
      at('12', 2),
    )
    expect(formatter.formatEditUpdate(selected, at('1.234'))).toEqual(at('12', 2))
  })
})

// In "x1y2" with the cursor at 2, only the "1" before it survives, so the cursor becomes 1.
describe('allowCharacters', () => {
  const digitsAndPoint = /[0-9.]/
  it.each([
    ['letters typed', at('1a', 2), at('1', 1)],
    ['a sign and a blank', at('-1 .5', 5), at('1.5', 3)],
    ['a pasted mix', at('ab12cd3', 7), at('123', 3)],
    ['the cursor inside', at('x1y2', 2), at('12', 1)],
    ['nothing to drop', at('1.5', 1), at('1.5', 1)],
  ])('drops %s', (_name, input, expected) => {
    expect(allowCharacters(input, digitsAndPoint)).toEqual(expected)
  })
})
