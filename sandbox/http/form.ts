// Form bodies as the phone client writes them: "a=1&b" (a field with no value is
// its bare name) and list fields as repeated "name%5B%5D=x". Parsed by hand so
// both shapes are kept apart from ordinary fields.

export class Form {
  private readonly scalars = new Map<string, string>()
  private readonly lists = new Map<string, string[]>()

  setScalar(name: string, value: string): void {
    this.scalars.set(name, value)
  }

  push(name: string, value: string): void {
    const list = this.lists.get(name)
    if (list) list.push(value)
    else this.lists.set(name, [value])
  }

  /** The field's text; '' when it is absent or was sent as a bare name. */
  str(name: string): string {
    return this.scalars.get(name) ?? ''
  }

  has(name: string): boolean {
    return this.scalars.has(name) || this.lists.has(name)
  }

  /** A list field: the "name[]" entries, or a lone "name=x" as a one-entry list. */
  list(name: string): string[] {
    const list = this.lists.get(name)
    if (list) return [...list]
    const one = this.scalars.get(name)
    return one ? [one] : []
  }

  static fromObject(obj: unknown): Form {
    const form = new Form()
    if (obj && typeof obj === 'object' && !Array.isArray(obj)) {
      for (const [key, value] of Object.entries(obj as Record<string, unknown>)) {
        const name = key.endsWith('[]') ? key.slice(0, -2) : key
        if (Array.isArray(value)) for (const v of value) form.push(name, scalarText(v))
        else if (key.endsWith('[]')) form.push(name, scalarText(value))
        else form.setScalar(name, scalarText(value))
      }
    }
    return form
  }
}

/** A field's value as text. A nested value is no field value: the body is malformed. */
function scalarText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') throw new MalformedFormError('nested value')
  return String(v)
}

export class MalformedFormError extends Error {}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    throw new MalformedFormError('malformed percent-encoding')
  }
}

/** Form fields as a plain record: "name[]" entries collected into a list under that key. */
export type FormFields = Record<string, string | string[]>

/** Reads a form body into a plain record (no prototype), which the operation schemas check. */
export function parseFormFields(body: string): FormFields {
  const fields: FormFields = Object.create(null)
  for (const piece of body.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decode(eq < 0 ? piece : piece.slice(0, eq))
    const value = eq < 0 ? '' : decode(piece.slice(eq + 1))
    if (name.endsWith('[]')) {
      const list = fields[name]
      if (Array.isArray(list)) list.push(value)
      else fields[name] = [value]
    } else {
      fields[name] = value
    }
  }
  return fields
}

export function parseForm(body: string): Form {
  return Form.fromObject(parseFormFields(body))
}
