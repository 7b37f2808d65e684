import type { BaseModel } from '../../models/base_model'
import type { BuildContext } from '../../platform/navigation'
import { showError } from '../funs'
import { DioManager, type FailureKind, FORMAT_ERROR_TEXT } from '../net/dio_managet'
import type { FormFields } from '../net/form_encoding'
import { failureKindOf, isFailure } from '../net/outcome'

/**
 * Why a request did not give what was asked: the text to show and its kind (see `FailureKind`),
 * or a request that ended with nothing to show: an expired login (the session's end has said
 * all there is) or a screen closed before its answer ("aborted"; its text is "").
 */
export interface Failure {
  message: string
  kind: FailureKind | 'expired' | 'aborted'
}

/** Whether a failure is one the user is to be told of (not an expired login, not a closed screen). */
export function isShown(failure: Failure): boolean {
  return failure.kind !== 'expired' && failure.kind !== 'aborted'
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
 * success envelope, or with the failure; it always resolves, once (an answer that never comes
 * ends at the time-out). A `read` that throws makes the answer malformed: the complaint goes to
 * the console and the load fails as an unreadable answer.
 */
export async function load<T>(
  context: BuildContext | undefined,
  url: string,
  fields: FormFields,
  read: (res: BaseModel) => T,
): Promise<Loaded<T>> {
  const outcome = await new DioManager(context).send(url, fields)
  if (outcome.kind === 'ok') {
    try {
      return { ok: true, value: read(outcome.model) }
    } catch (error) {
      if (error instanceof MalformedAnswer) {
        if (error.message !== '') console.error(error.message)
      } else console.error(`${url}: the answer cannot be read`, error)
      return { ok: false, failure: { message: FORMAT_ERROR_TEXT, kind: 'format' } }
    }
  }
  if (isFailure(outcome))
    return { ok: false, failure: { message: outcome.message, kind: failureKindOf(outcome) } }
  return { ok: false, failure: { message: '', kind: outcome.kind } }
}

/**
 * The failure handling of the requests whose refusals stay silent: a refusal shows nothing, but
 * a transfer that failed (time-out, lost connection, offline, an unreadable answer) is never
 * silent and shows its text.
 */
export function quietRefusal(message: string, kind: Failure['kind']): void {
  if (kind !== 'refused' && isShown({ message, kind })) showError(message)
}
