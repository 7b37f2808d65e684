/**
 * Keeps secrets off the console: no printed line shows a password, a verification code or an
 * access token. Form fields are masked by name, answers by every member named "token" at any
 * depth, headers by the access-token header.
 */

export const MASK = '******'

/** Form fields whose values are never printed. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'token',
  'password',
  'rew_password',
  'oldpassword',
  'newpassword',
  'renewpassword',
  'code',
  'captcha',
])

/** The member of an answer whose value is never printed, at any depth. */
export const SECRET_MEMBER = 'token'

export const TOKEN_HEADER = 'x-access-token'

/** A copy of the fields, in the same order, with every secret value (present or not) masked. */
export function maskFields<T>(fields: Readonly<Record<string, T>>): Record<string, T | string> {
  const masked: Record<string, T | string> = {}
  for (const name of Object.keys(fields)) masked[name] = SECRET_FIELDS.has(name) ? MASK : fields[name]
  return masked
}

/** A copy of a decoded answer with the value of every "token" member masked; other values unchanged. */
export function maskAnswer(value: unknown): unknown {
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null
    for (let i = 0; i < value.length; i++) {
      const element = value[i]
      if (typeof element !== 'object' || element === null) continue
      const masked = maskAnswer(element)
      if (masked !== element) {
        copy ??= value.slice()
        copy[i] = masked
      }
    }
    return copy ?? value
  }
  if (typeof value !== 'object' || value === null) return value
  const record = value as Record<string, unknown>
  let copy: Record<string, unknown> | null = null
  for (const key of Object.keys(record)) {
    const member = record[key]
    let masked = member
    if (key === SECRET_MEMBER) masked = MASK
    else if (typeof member === 'object' && member !== null) masked = maskAnswer(member)
    if (masked !== member) {
      copy ??= { ...record }
      copy[key] = masked
    }
  }
  return copy ?? value
}

// A "token" member with a text, number, literal or flat container value, for texts that are not
// valid JSON as a whole (so cannot be walked).
const TOKEN_MEMBER_TEXT =
  /("token"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null|\{[^{}]*\}|\[[^[\]]*\])/g

/**
 * The answer text with every "token" member masked. Valid JSON is walked member by member;
 * any other text has its `"token": value` pairs replaced where they can be recognised.
 */
export function maskAnswerText(text: string): string {
  if (!text.includes('"token"')) return text
  try {
    return JSON.stringify(maskAnswer(JSON.parse(text)))
  } catch {
    return text.replace(TOKEN_MEMBER_TEXT, (_match, head: string) => `${head}"${MASK}"`)
  }
}

/** A copy of the headers with the access-token header masked, whatever its case. */
export function maskHeaders<T>(headers: Readonly<Record<string, T>>): Record<string, T | string> {
  const masked: Record<string, T | string> = {}
  for (const name of Object.keys(headers)) {
    masked[name] = name.toLowerCase() === TOKEN_HEADER ? MASK : headers[name]
  }
  return masked
}
