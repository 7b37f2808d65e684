import type { BaseModel } from '../models/base_model'
import type { BuildContext, NavigatorState } from '../platform/navigation'
import { dismissLoading, showLoading, showToast } from './funs'
import { DioManager, type FailureKind } from './net/dio_managet'
import type { FormFields } from './net/form_encoding'

/**
 * The submission guard: one submission per screen at a time. A screen's submission holds the
 * guard from the tap until its answer has been handled (or the screen is gone); meanwhile any
 * further submission of that screen is refused and sends nothing. The loading overlay is only
 * what the user sees; closing it with back does not lift the guard.
 */
const inFlight = new WeakMap<NavigatorState, Set<number>>()

function held(context: BuildContext): Set<number> {
  let entries = inFlight.get(context.navigator)
  if (!entries) {
    entries = new Set()
    inFlight.set(context.navigator, entries)
  }
  return entries
}

/** Whether a submission of the screen of `context` is on its way. */
export function isSubmitting(context: BuildContext): boolean {
  const entries = held(context)
  if (!entries.has(context.entryId)) return false
  // A screen that has closed submits nothing more; its guard goes with it.
  if (!context.navigator.contains(context.entryId)) {
    entries.delete(context.entryId)
    return false
  }
  return true
}

/**
 * Runs `task` as the screen's one submission. Refused (false, `task` not run) while another
 * submission of the screen is on its way. The guard is taken before `task` starts, so two taps
 * in the same frame run it once, and lifted when the promise that `task` returns settles.
 */
export function guardSubmission(context: BuildContext, task: () => Promise<unknown>): boolean {
  if (isSubmitting(context)) return false
  const entries = held(context)
  entries.add(context.entryId)
  const release = () => {
    entries.delete(context.entryId)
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
}

/**
 * The submission pattern of the forms and actions that change data: guarded (see
 * `guardSubmission`), the loading overlay while the request runs, both outcomes close it, a
 * refusal shows the failure message. Answers false when the tap was refused because a
 * submission of the screen is still on its way.
 */
export function postWithLoading(
  context: BuildContext,
  url: string,
  params: FormFields,
  options: SubmitOptions = {},
): boolean {
  return guardSubmission(
    context,
    () =>
      new Promise<unknown>((resolve) => {
        const overlay = options.overlay === false ? null : showLoading(context, options.text)
        const closeOverlay = () => {
          if (overlay !== null) dismissLoading(context, overlay)
        }
        const settle = (run: () => unknown) => {
          try {
            resolve(run())
          } catch (error) {
            resolve(undefined)
            console.error(`the answer of ${url} could not be handled`, error)
          }
        }
        new DioManager(context).post(url, params, {
          success: (res) => {
            closeOverlay()
            settle(() => options.success?.(res))
          },
          failure: (message, kind) => {
            closeOverlay()
            settle(() => (options.failure ? options.failure(message, kind) : showToast(message)))
          },
        })
      }),
  )
}
