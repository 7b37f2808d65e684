import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { encodeForm, type FormFields, plainDecimal } from './form_encoding'

// Property: a standard form parser (URLSearchParams) reads back what the encoder wrote.

/** The text with each lone surrogate replaced, as a UTF-8 encoding must write it. */
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')

const texts = fc.string({ unit: 'binary', maxLength: 20 })
const scalars = fc.oneof(texts, fc.double(), fc.integer(), fc.boolean(), fc.constant(null))
/** Names read as themselves: not empty, not ending in the list mark "[]", well-formed (two
 * different lone surrogates would both read as U+FFFD). */
const names = texts.filter((name) => name !== '' && !name.endsWith('[]') && wellFormed(name) === name)
const fields = fc.dictionary(names, fc.oneof(scalars, fc.array(scalars, { maxLength: 4 })), { maxKeys: 6 })

/** What the parser should read for a scalar: its text (well-formed), "" for an absent value. */
function expectedText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return plainDecimal(value)
  return wellFormed(String(value))
}

describe('encodeForm', () => {
  it('writes forms that URLSearchParams reads back field by field', () => {
    fc.assert(
      fc.property(fields, (form: FormFields) => {
        const read = new URLSearchParams(encodeForm(form))
        for (const [name, value] of Object.entries(form)) {
          if (Array.isArray(value)) {
            expect(read.getAll(`${name}[]`)).toEqual(value.map(expectedText))
          } else {
            expect(read.getAll(name)).toEqual([expectedText(value)])
          }
        }
      }),
      { numRuns: 300 },
    )
  })

  it('writes numbers that read back as the same number, never in exponent form', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = new URLSearchParams(encodeForm({ price: value })).get('price') ?? ''
        expect(text).not.toMatch(/e/i)
        expect(Number(text)).toBe(value === 0 ? 0 : value)
      }),
      { numRuns: 300 },
    )
  })
})
