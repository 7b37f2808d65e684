/**
 * Wire forms of the request fields: the URL-encoded form body of every `post`, the multipart body
 * of uploads, and the one-line text form that the console shows.
 *
 * Form body rules, as the server reads them:
 * - fields in the order of the map, each `name=value`, joined with "&";
 * - a field whose value is absent (null or undefined) is written as its bare name, without "=";
 * - a list writes one `name%5B%5D=element` per element, an empty list writes nothing;
 * - numbers in plain decimal ("2", "12.5"; never an exponent); a `DecimalNumber` keeps at least one
 *   digit after the point ("50.0");
 * - names and values use the application/x-www-form-urlencoded byte encoding: ASCII letters,
 *   digits and `*-._` stay, a space becomes "+", every other UTF-8 byte is written as %XX.
 */

/** An amount that goes out with at least one digit after the point: 50 → "50.0", 12.5 → "12.5". */
export class DecimalNumber {
  constructor(readonly value: number) {}

  /** The text of a standard decimal number ("50", "12.5", "5.", ".5"); null when it is none. */
  static parse(text: string): DecimalNumber | null {
    const trimmed = text.trim()
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null
    return new DecimalNumber(Number(trimmed))
  }

  /** The shortest decimal form of the value that keeps at least one digit after the point. */
  toString(): string {
    const plain = plainDecimal(this.value)
    if (!Number.isFinite(this.value) || plain.includes('.')) return plain
    return `${plain}.0`
  }

  toJSON(): string {
    return this.toString()
  }
}

/** Wraps a fee amount so that the form writes it as a decimal ("50.0" for 50). */
export function decimal(value: number): DecimalNumber {
  return new DecimalNumber(value)
}

export type FormScalar = string | number | boolean | bigint | DecimalNumber | null | undefined
export type FormValue = FormScalar | readonly FormScalar[]
/** Form fields in the order in which they go out. */
export type FormFields = Record<string, FormValue>

/** A file part of an upload; `name` is the file name the server sees. */
export interface FileField {
  name: string
  data: Blob
}
export type MultipartValue = FormValue | FileField
export type MultipartFields = Record<string, MultipartValue>

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const MULTIPART_CONTENT_TYPE = 'multipart/form-data'

export function isFileField(value: unknown): value is FileField {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as FileField).name === 'string' &&
    (value as FileField).data instanceof Blob
  )
}

/**
 * Plain decimal text of a number: the shortest round-trip digits, with an exponent form such as
 * "1e+21" or "1e-7" written out as "1000000000000000000000" or "0.0000001".
 */
export function plainDecimal(value: number): string {
  const text = String(value)
  const e = text.indexOf('e')
  if (e < 0) return text
  const negative = text.startsWith('-')
  const mantissa = text.slice(negative ? 1 : 0, e)
  const exponent = Number(text.slice(e + 1))
  const point = mantissa.indexOf('.')
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1)
  // Position of the decimal point counted from the start of `digits`.
  const pointAt = (point < 0 ? mantissa.length : point) + exponent
  let body: string
  if (pointAt <= 0) body = `0.${'0'.repeat(-pointAt)}${digits}`
  else if (pointAt >= digits.length) body = digits + '0'.repeat(pointAt - digits.length)
  else body = `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`
  return negative ? `-${body}` : body
}

/** The text a scalar value is written as; null for an absent value. */
function scalarText(value: unknown): string | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number') return plainDecimal(value)
  return String(value)
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
// encodeURIComponent leaves these five as they are; the form encoding escapes them.
const EXTRA_ESCAPES = /[!'()~]/g
const SIMPLE = /^[A-Za-z0-9*\-._]*$/

function escapeExtra(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase()}`
}

/** application/x-www-form-urlencoded byte encoding of one name or value. */
export function formEscape(text: string): string {
  if (SIMPLE.test(text)) return text
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(EXTRA_ESCAPES, escapeExtra)
    .replace(/%20/g, '+')
}

/** The URL-encoded form body of `fields`. */
export function encodeForm(fields: FormFields): string {
  const parts: string[] = []
  for (const name of Object.keys(fields)) {
    const value = fields[name]
    if (Array.isArray(value)) {
      const listName = `${formEscape(name)}%5B%5D`
      for (const element of value) {
        const text = scalarText(element)
        parts.push(text === null ? listName : `${listName}=${formEscape(text)}`)
      }
      continue
    }
    const text = scalarText(value)
    parts.push(text === null ? formEscape(name) : `${formEscape(name)}=${formEscape(text)}`)
  }
  return parts.join('&')
}

/** A name or file name inside a multipart header: quotes and line breaks are percent-escaped. */
function headerParam(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')
}

function randomBoundary(): string {
  let random = ''
  for (let i = 0; i < 24; i++) random += Math.floor(Math.random() * 16).toString(16)
  return `----ZentrovaFormBoundary${random}`
}

export interface MultipartBody {
  body: Uint8Array
  contentType: string
}

/**
 * The multipart body of an upload: one part per field, a file entry as a file part carrying its
 * file name and type, a list as one `name[]` part per element, an absent value as an empty part.
 */
export async function encodeMultipart(
  fields: MultipartFields,
  boundary = randomBoundary(),
): Promise<MultipartBody> {
  const encoder = new TextEncoder()
  const chunks: Uint8Array[] = []
  const textPart = (name: string, value: unknown) => {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerParam(name)}"\r\n\r\n${scalarText(value) ?? ''}\r\n`,
      ),
    )
  }
  for (const name of Object.keys(fields)) {
    const value = fields[name]
    if (isFileField(value)) {
      const type = value.data.type || 'application/octet-stream'
      chunks.push(
        encoder.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${headerParam(name)}"; filename="${headerParam(value.name)}"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        new Uint8Array(await value.data.arrayBuffer()),
        encoder.encode('\r\n'),
      )
    } else if (Array.isArray(value)) {
      for (const element of value) textPart(`${name}[]`, element)
    } else {
      textPart(name, value)
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`))
  let size = 0
  for (const chunk of chunks) size += chunk.length
  const body = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    body.set(chunk, offset)
    offset += chunk.length
  }
  return { body, contentType: `${MULTIPART_CONTENT_TYPE}; boundary=${boundary}` }
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (value instanceof DecimalNumber) return value.toString()
  if (typeof value === 'number') return plainDecimal(value)
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (isFileField(value)) return JSON.stringify(`<file ${value.name}, ${value.data.size} bytes>`)
  if (Array.isArray(value)) return `[${value.map(valueText).join(',')}]`
  return JSON.stringify(String(value))
}

/**
 * The text form of form fields for the console, in JSON notation: `{"page":1,"token":null}`.
 * Decimal amounts show as they go out ("50.0"), files by name and size. Mask the secrets first.
 */
export function describeFields(fields: Readonly<Record<string, unknown>>): string {
  const parts: string[] = []
  for (const name of Object.keys(fields)) parts.push(`${JSON.stringify(name)}:${valueText(fields[name])}`)
  return `{${parts.join(',')}}`
}
