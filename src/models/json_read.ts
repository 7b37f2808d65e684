/** Strict readers for typed records: a missing key or null reads as none, a wrong type fails. */

export type JsonMap = Record<string, unknown>

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`)
    this.name = 'JsonTypeError'
  }
}

export function readInt(json: JsonMap, key: string): number | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer')
  return value
}

export function readText(json: JsonMap, key: string): string | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text')
  return value
}

export function readMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'object' || Array.isArray(value)) throw new JsonTypeError(key, 'an object')
  return value as JsonMap
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/*
 * Loose readers for the server's other records, which stay string-keyed maps: a field shows
 * as its text form, and a missing or unexpected value reads as empty rather than failing.
 */

/**
 * The text form of a loose value: texts as they are, finite numbers and booleans written out,
 * anything missing or structured as "". Flags are compared through it, so 1 and "1" match.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

/** A decimal number from a number or from decimal text, or none. */
export function decimalOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : textOf(value).trim()
  if (text === '') return null
  const number = Number(text)
  return Number.isFinite(number) ? number : null
}

/** The maps of a list answer; anything that is not a list gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : []
}

/** A record id as the server gave it, for a form field: a number or a text, else none. */
export function idField(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}
