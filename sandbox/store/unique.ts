// Turns a UNIQUE constraint failure of one write into a refusal message.
import { fail } from '../http/envelope.js'

export function uniqueOr<T>(msg: string, write: () => T): T {
  try {
    return write()
  } catch (err) {
    if (err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail(msg)
    throw err
  }
}
