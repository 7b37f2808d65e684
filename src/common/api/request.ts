import type { BaseModel } from '../../models/base_model'
import type { BuildContext } from '../../platform/navigation'
import { showError } from '../funs'
import { DioManager, type FailureKind, FORMAT_ERROR_TEXT } from '../net/dio_managet'
import type { FormFields } from '../net/form_encoding'

/** Why a request did not give what was asked: the text to show and its kind (see `FailureKind`). */
export interface Failure {
  message: string
  kind: FailureKind
}

/** The outcome of a load: what was read from the answer, or why there is none. */
export type Loaded<T> = { ok: true; value: T } | { ok: false; failure: Failure }

/**
 * A success envelope whose `data` lacks the shape its operation promises (a list that is no
 * list). It is a failure like a refusal: the screen must not show it as "nothing there".
 */
export class MalformedAnswer extends Error {
  /** `complaint`, when given, is printed on the console. */
  constructor(complaint = '') {
    super(complaint)
    this.name = 'MalformedAnswer'
  }
}

/** The list a paged answer carries; anything else is a malformed answer. */
export function listOf(value: unknown, complaint?: string): unknown[] {
  if (!Array.isArray(value)) throw new MalformedAnswer(complaint)
  return value
}

/**
 * Posts one load (one `DioManager`, one request) and resolves with what `read` takes from the
 * success envelope, or with the failure. A `read` that throws makes the answer malformed: the
 * complaint goes to the console and the load fails as an unreadable answer. It may never
 * resolve (an answer that never comes): nothing waits for it.
 */
export function load<T>(
  context: BuildContext | undefined,
  url: string,
  fields: FormFields,
  read: (res: BaseModel) => T,
): Promise<Loaded<T>> {
  return new Promise((resolve) => {
    new DioManager(context).post(url, fields, {
      success: (res) => {
        let value: T
        try {
          value = read(res)
        } catch (error) {
          if (error instanceof MalformedAnswer) {
            if (error.message !== '') console.error(error.message)
          } else console.error(`${url}: the answer cannot be read`, error)
          resolve({ ok: false, failure: { message: FORMAT_ERROR_TEXT, kind: 'format' } })
          return
        }
        resolve({ ok: true, value })
      },
      failure: (message, kind) => resolve({ ok: false, failure: { message, kind } }),
    })
  })
}

/**
 * The failure handling of the requests whose refusals stay silent: a refusal shows nothing, but
 * a transfer that failed (time-out, lost connection, offline, an unreadable answer) is never
 * silent and shows its text.
 */
export function quietRefusal(message: string, kind: FailureKind): void {
  if (kind !== 'refused') showError(message)
}
