/*
 * Pins the exact output of the form encoder, the decimal helpers, the multipart encoder and the
 * console text with literal expected strings. Form bodies are compared whole, so a change of field
 * order, escaping or number format fails a row. Multipart bodies are bytes and are decoded before
 * comparison, under a fixed boundary in place of the random default. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  DecimalNumber,
  decimal,
  describeFields,
  encodeForm,
  encodeMultipart,
  type FormFields,
  formEscape,
  plainDecimal,
} from './form_encoding'

describe('encodeForm', () => {
  // Absent, empty text and empty list are three different things on the wire: null writes the bare
  // name `token`, '' writes `remark=`, and [] leaves no trace of its field.
  it.each<[string, FormFields, string]>([
    ['no fields', {}, ''],
    ['a bare name for an absent value', { token: null }, 'token'],
    ['a bare name for undefined', { a: undefined, b: '1' }, 'a&b=1'],
    [
      'fields in the order of the map',
      { order_id: 7, remark: 'x', token: 't' },
      'order_id=7&remark=x&token=t',
    ],
    ['a list once per element', { tags: ['a', 'b'] }, 'tags%5B%5D=a&tags%5B%5D=b'],
    ['nothing for an empty list', { order_id: 1, tags: [], remark: '' }, 'order_id=1&remark='],
    [
      'list elements encoded',
      { images: ['http://h/1.png?x=1&y'] },
      'images%5B%5D=http%3A%2F%2Fh%2F1.png%3Fx%3D1%26y',
    ],
    ['integers without a point', { page: 2, type: 1, num: 5 }, 'page=2&type=1&num=5'],
    ['fractions in decimal', { lat: 35.065282 }, 'lat=35.065282'],
    [
      'large and small numbers without an exponent',
      { a: 1e21, b: 1e-7 },
      'a=1000000000000000000000&b=0.0000001',
    ],
    ['a decimal amount with one digit after the point', { price: decimal(50) }, 'price=50.0'],
    ['a decimal amount as it is', { price: decimal(12.5) }, 'price=12.5'],
    ['booleans as words', { on: true, off: false }, 'on=true&off=false'],
    ['a space as "+"', { content: 'a b' }, 'content=a+b'],
    ['reserved characters percent-encoded', { q: 'a&b=c+d/e?%#' }, 'q=a%26b%3Dc%2Bd%2Fe%3F%25%23'],
    ['the five marks that encodeURIComponent keeps', { m: "!'()~" }, 'm=%21%27%28%29%7E'],
    ['the unreserved form characters unchanged', { m: 'Az09*-._' }, 'm=Az09*-._'],
    [
      'Chinese text as UTF-8 bytes',
      { store_name: '张三家政' },
      'store_name=%E5%BC%A0%E4%B8%89%E5%AE%B6%E6%94%BF',
    ],
    ['an encoded field name', { 'a b': '1' }, 'a+b=1'],
    ['a line break', { remark: 'a\r\nb' }, 'remark=a%0D%0Ab'],
  ])('writes %s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body)
  })

  it('matches the platform form encoder for text values', () => {
    const fields = { content: 'Hello, 世界! (1+1=2) ~ 50% *ok* \u{1F600}', name: 'x y' }
    // URLSearchParams is an independent reference, but for text values only: it would write null
    // as the word "null" and has no `[]` lists.
    expect(encodeForm(fields)).toBe(new URLSearchParams(fields).toString())
  })

  it('replaces a lone surrogate instead of failing', () => {
    // encodeURIComponent throws on a lone surrogate, so it is replaced by U+FFFD first; EF BF BD
    // are the UTF-8 bytes of that character.
    expect(formEscape('a\uD800b')).toBe('a%EF%BF%BDb')
  })
})

describe('decimal numbers', () => {
  // 1e21 is written out without a point, so ".0" is appended. 1.5e-7 has the digits "15" and its
  // point at 1 - 7 = -6, which puts six zeros after "0." and needs no suffix.
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1, '0.1'],
    [100.25, '100.25'],
    [-3, '-3.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
  ])('writes %d as %s', (value, text) => {
    expect(decimal(value).toString()).toBe(text)
  })

  // Number() alone would read '' as 0 and '1e3' as 1000; the pattern in parse rejects both before
  // any conversion.
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    ['-2', -2],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['.', null],
    ['1e3', null],
  ])('parses %j', (text, value) => {
    expect(DecimalNumber.parse(text)?.value ?? null).toBe(value)
  })

  // 2.5e25 has two digits and its point at 1 + 25 = 26, so 24 zeros follow. For -4.2e-8 the sign
  // is set aside and the point falls at 1 - 8 = -7, giving seven zeros before "42".
  it.each([
    [1, '1'],
    [-0.5, '-0.5'],
    [123456789.125, '123456789.125'],
    [2.5e25, '25000000000000000000000000'],
    [-4.2e-8, '-0.000000042'],
  ])('plainDecimal(%d) is %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text)
  })
})

describe('encodeMultipart', () => {
  const decode = (body: Uint8Array) => new TextDecoder().decode(body)

  it('writes a file part with its file name and type, and text parts for the other fields', async () => {
    const file = { name: '1700000000000.jpg', data: new Blob(['JPEGDATA'], { type: 'image/jpeg' }) }
    const { body, contentType } = await encodeMultipart(
      { file, note: 'a b', tags: ['x', 'y'], none: null },
      'BOUND',
    )
    expect(contentType).toBe('multipart/form-data; boundary=BOUND')
    // The empty element after the headers makes the blank line that ends them, and the last one
    // makes the line break after the closing boundary. The absent `none` still gets a part, with
    // empty content.
    expect(decode(body)).toBe(
      [
        '--BOUND',
        'Content-Disposition: form-data; name="file"; filename="1700000000000.jpg"',
        'Content-Type: image/jpeg',
        '',
        'JPEGDATA',
        '--BOUND',
        'Content-Disposition: form-data; name="note"',
        '',
        'a b',
        '--BOUND',
        'Content-Disposition: form-data; name="tags[]"',
        '',
        'x',
        '--BOUND',
        'Content-Disposition: form-data; name="tags[]"',
        '',
        'y',
        '--BOUND',
        'Content-Disposition: form-data; name="none"',
        '',
        '',
        '--BOUND--',
        '',
      ].join('\r\n'),
    )
  })

  it('keeps the file bytes unchanged and escapes quotes in the file name', async () => {
    // 255 and 128 are invalid here as UTF-8 and 13, 10 is a line break, so a detour through text
    // would alter these bytes.
    const bytes = new Uint8Array([0, 255, 13, 10, 128])
    const { body } = await encodeMultipart({ file: { name: 'a"b.png', data: new Blob([bytes]) } }, 'B')
    const text = decode(body)
    expect(text).toContain('filename="a%22b.png"')
    expect(text).toContain('Content-Type: application/octet-stream')
    // Re-encoding the decoded head gives its byte length, because nothing before the blank line is
    // undecodable; the 4 covers the two line breaks themselves.
    const head = new TextEncoder().encode(text.slice(0, text.indexOf('\r\n\r\n') + 4)).length
    expect([...body.slice(head, head + bytes.length)]).toEqual([...bytes])
  })
})

describe('describeFields', () => {
  it('writes the fields in order in JSON notation, amounts as they go out', () => {
    const file = { name: 'p.png', data: new Blob(['abc']) }
    expect(describeFields({ page: 1, price: decimal(50), tags: ['a', 2], token: null, file })).toBe(
      '{"page":1,"price":50.0,"tags":["a",2],"token":null,"file":"<file p.png, 3 bytes>"}',
    )
  })
})
