/*
 * Pins the formatter's output as exact strings, so one changed tab or line break fails, and then
 * checks on a nested value that formatting only adds whitespace. The inputs all go through the one
 * static entry point.
 */
import { describe, expect, it } from 'vitest'
import { JsonUtils } from './json_utils'

describe('JsonUtils.formatJson', () => {
  it('indents an object with a number and a list of two numbers in seven lines', () => {
    const text = JSON.stringify({ a: 1, b: [1, 2] })
    expect(JsonUtils.formatJson(text).split('\n')).toEqual([
      '{',
      '\t"a":1,',
      '\t"b":[',
      '\t\t1,',
      '\t\t2',
      '\t]',
      '}',
    ])
  })

  // The level drops below zero on unmatched closers, and tabs are written only above zero. In
  // "]{a}" the level goes 0, -1, 0, -1, so no tab appears at all.
  it.each([
    ['none', null, ''],
    ['undefined', undefined, ''],
    ['the empty text', '', ''],
    ['text without structure characters', 'plain text: 1 2', 'plain text: 1 2'],
    ['an empty object', '{}', '{\n\t\n}'],
    ['a comma after a backslash', '"a\\,b"', '"a\\,b"'],
    ['a comma inside a quoted string', '{"t":"x,y"}', '{\n\t"t":"x,\n\ty"\n}'],
    ['a brace inside a quoted string', '["{"]', '[\n\t"{\n\t\t"\n\t]'],
    ['quotes and escapes, kept as they are', '"say \\"hi\\""', '"say \\"hi\\""'],
    ['a closing brace at level 0', '}', '\n}'],
    ['an opening character at a negative level', ']{a}', '\n]{\na\n}'],
    ['two levels below zero, then back up', ']]{[x]}', '\n]\n]{\n[\nx\n]\n}'],
    ['a comma at a negative level', '},a', '\n},\na'],
    ['levels climbing back above zero', '}{{a', '\n}{\n{\n\ta'],
  ])('formats %s', (_name, input, expected) => {
    expect(JsonUtils.formatJson(input)).toBe(expected)
  })

  it('writes exactly the input characters apart from the added line breaks and tabs', () => {
    const text = JSON.stringify({
      list: [
        { id: 1, name: 'a,b' },
        { id: 2, nested: { deep: [true, null] } },
      ],
    })
    // Stripping breaks and tabs gives back the input only because compact JSON.stringify output
    // contains none of its own.
    expect(JsonUtils.formatJson(text).replace(/[\n\t]/g, '')).toBe(text)
  })
})
