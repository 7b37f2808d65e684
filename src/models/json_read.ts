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
