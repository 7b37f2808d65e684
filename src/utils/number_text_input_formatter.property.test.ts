/*
 * Generates random edits and runs each through the character filter and then the formatter. The
 * order matters: the formatter alone would accept a sign, as in "-1". The starting text is an
 * acceptable amount, because a refused edit hands that text back and the result is checked by the
 * same rule.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  allowCharacters,
  MyNumberTextInputFormatter,
  parseDecimal,
  type TextEditingValue,
} from './number_text_input_formatter'

// Property: whatever is typed or pasted, the amount field holds an amount the withdrawal can
// read (empty, or a decimal with at most two digits after the point), and the edit never throws.

const formatter = new MyNumberTextInputFormatter()
const AMOUNT = /[0-9.]/

const isAmount = (text: string) =>
  text === '' || (parseDecimal(text) !== null && MyNumberTextInputFormatter.getValueDigit(text) <= 2)

/**
 * An empty whole part with an empty fraction builds ".", which is no number, so the final filter
 * drops it.
 */
const amounts = fc
  .tuple(fc.stringMatching(/^\d{0,6}$/), fc.option(fc.stringMatching(/^\d{0,2}$/)))
  .map(([whole, fraction]) => (fraction === null ? whole : `${whole}.${fraction}`))
  .filter(isAmount)

const editValue = (text: string, cursor: number): TextEditingValue => ({
  text,
  selection: { start: cursor, end: cursor },
})

describe('the withdrawal amount rule', () => {
  it('keeps an amount in the field, whatever the edit, with a collapsed cursor inside it', () => {
    fc.assert(
      fc.property(
        amounts,
        fc.nat(10),
        fc.string({ unit: 'grapheme', maxLength: 12 }),
        fc.integer({ min: -3, max: 20 }),
        (before, oldCursor, typed, cursor) => {
          const oldValue = editValue(before, Math.min(oldCursor, before.length))
          // The cursor may be negative or past the end here; the filter counts only kept
          // characters before it, so it comes out within the filtered text.
          const filtered = allowCharacters(editValue(typed, cursor), AMOUNT)
          const next = formatter.formatEditUpdate(oldValue, filtered)
          expect(isAmount(next.text)).toBe(true)
          // Three outcomes are possible: the edit is accepted, it is refused, or a lone point is
          // expanded.
          expect([filtered.text, before, '0.']).toContain(next.text)
          expect(next.selection.start).toBe(next.selection.end)
          expect(next.selection.start).toBeGreaterThanOrEqual(0)
          expect(next.selection.start).toBeLessThanOrEqual(next.text.length)
        },
      ),
      { numRuns: 500 },
    )
  })

  it('lets through no character but digits and the point', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.nat(25), (typed, cursor) => {
        const filtered = allowCharacters(editValue(typed, cursor), AMOUNT)
        expect(filtered.text).toMatch(/^[0-9.]*$/)
        expect(filtered.selection.end).toBeLessThanOrEqual(filtered.text.length)
      }),
      { numRuns: 300 },
    )
  })
})
