import type { BaseModel } from '../models/base_model'
import type { BuildContext, NavigatorState } from '../platform/navigation'
import { dismissLoading, showError, showLoading, showToast } from './funs'
import { DioManager, type FailureKind } from './net/dio_managet'
import type { FormFields } from './net/form_encoding'
import { failureKindOf, isFailure } from './net/outcome'

/** The toast of a tap that the guard refuses: the same change is still on its way. */
export const BUSY_TEXT = '正在提交，请稍候'

/**
 * The submission guard: one submission per change at a time. A submission is held by what it
 * changes (its key: an order and the operation on it, the withdrawal, a screen's form), from the
 * tap until its answer has been handled, its request has timed out, or the screen that sent it
 * is gone; meanwhile a further submission of the same key is refused, sends nothing and says so
 * ("正在提交，请稍候"). Submissions of other keys go through, whichever screen or tab sends
 * them. The loading overlay is only what the user sees; closing it with back does not lift the
 * guard.
 */
const inFlight = new WeakMap<NavigatorState, Map<string, number>>()

function held(context: BuildContext): Map<string, number> {
  let keys = inFlight.get(context.navigator)
  if (!keys) {
    keys = new Map()
    inFlight.set(context.navigator, keys)
  }
  return keys
}

/** The key of a screen's one form: what a submission changes when its caller names nothing else. */
export function formKey(context: BuildContext): string {
  return `form of entry ${context.entryId}`
}

/** The key of an operation on one order (`Url` path and order id). */
export function orderKey(operation: string, orderId: unknown): string {
  return `${operation} of order ${String(orderId)}`
}

/** Whether a submission of `key` (by default the screen's form) is on its way. */
export function isSubmitting(context: BuildContext, key = formKey(context)): boolean {
  const keys = held(context)
  const holder = keys.get(key)
  if (holder === undefined) return false
  // A screen that has closed submits nothing more; its guard goes with it.
  if (!context.navigator.contains(holder)) {
    keys.delete(key)
    return false
  }
  return true
}

/**
 * Runs `task` as the one submission of `key` (by default the screen's form). Refused (false,
 * `task` not run, the toast "正在提交，请稍候") while another submission of `key` is on its way.
 * The guard is taken before `task` starts, so two taps in the same frame run it once, and
 * lifted when the promise that `task` returns settles.
 */
export function guardSubmission(
  context: BuildContext,
  task: () => Promise<unknown>,
  key = formKey(context),
): boolean {
  if (isSubmitting(context, key)) {
    showToast(BUSY_TEXT)
    return false
  }
  const keys = held(context)
  keys.set(key, context.entryId)
  const release = () => {
    if (keys.get(key) === context.entryId) keys.delete(key)
  }
  try {
    task().then(release, (error: unknown) => {
      release()
      console.error('a submission failed', error)
    })
  } catch (error) {
    release()
    console.error('a submission failed', error)
  }
  return true
}

export interface SubmitOptions {
  /** What the submission changes (`orderKey`, say); the screen's form when none is named. */
  key?: string
  /** The overlay's text ("加载中..." when none). */
  text?: string
  /** False for the forms that show no overlay while they submit (feedback, password change). */
  overlay?: boolean
  /** Called with the envelope once the overlay is gone (most callers then toast its `msg`). */
  success?: (res: BaseModel) => unknown
  /**
   * Replaces the toast of the failure message. The guard stays until a returned promise
   * settles, so a screen can check something (the balance, say) before it accepts another tap.
   */
  failure?: (message: string, kind: FailureKind) => unknown
  /**
   * Runs when the screen closed before the answer: the request was cancelled, though the server
   * may have done it already. Nothing is shown and nothing of the screen changes; a submission
   * whose outcome matters beyond its screen (the withdrawal) notes it here.
   */
  aborted?: () => unknown
}

/**
 * The submission pattern of the forms and actions that change data: guarded (see
 * `guardSubmission`), the loading overlay while the request runs, both outcomes close it, a
 * refusal shows the failure message. Answers false when the tap was refused because a
 * submission of the same key is still on its way (the user has been told).
 */
export function postWithLoading(
  context: BuildContext,
  url: string,
  params: FormFields,
  options: SubmitOptions = {},
): boolean {
  return guardSubmission(context, () => sendWithLoading(context, url, params, options), options.key)
}

/**
 * The request of `postWithLoading` without taking the guard, for a submission whose guarded
 * task does more than the one request (asks first, say). Ends once the request has ended in
 * whatever way and its answer has been handled (and what `success` or `failure` returned has
 * settled). An expired login and a screen closed meanwhile close the overlay and call neither.
 */
export async function sendWithLoading(
  context: BuildContext,
  url: string,
  params: FormFields,
  options: Omit<SubmitOptions, 'key'> = {},
): Promise<unknown> {
  const overlay = options.overlay === false ? null : showLoading(context, options.text)
  const outcome = await new DioManager(context).send(url, params)
  if (overlay !== null) dismissLoading(context, overlay)
  try {
    if (outcome.kind === 'ok') return await options.success?.(outcome.model)
    if (outcome.kind === 'aborted') return options.aborted?.()
    if (!isFailure(outcome)) return undefined
    const kind = failureKindOf(outcome)
    // Unless told otherwise, a submission shows its failure as an error toast.
    return await (options.failure ?? showError)(outcome.message, kind)
  } catch (error) {
    console.error(`the answer of ${url} could not be handled`, error)
    return undefined
  }
}
