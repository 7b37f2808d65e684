import type { BaseModel } from '../../models/base_model'
import type { FailureKind } from './failure_text'

/**
 * How one request ended. Every request ends in exactly one of these, and always ends:
 * - "ok": an envelope with code 1;
 * - "refused": an envelope with another code (its `msg` is the text);
 * - "transfer": the request went out but no usable answer came back (connection lost, HTTP error
 *   status): the server may or may not have done what was asked;
 * - "timeout": it took longer than its time-out (the server may have done it);
 * - "offline": the device had no network, nothing was sent;
 * - "unreadable": an answer came back that is no envelope (the server may have done it);
 * - "expired": the server no longer accepts the token; the session has been ended;
 * - "aborted": the screen that sent it was closed first; nothing is shown for it.
 */
export type Outcome =
  | { kind: 'ok'; model: BaseModel }
  | { kind: 'refused'; message: string; model: BaseModel }
  | { kind: 'transfer' | 'timeout' | 'offline' | 'unreadable'; message: string }
  | { kind: 'expired' }
  | { kind: 'aborted' }

export type OutcomeKind = Outcome['kind']

/** An outcome that the user is told of with a text: a refusal or a failed transfer. */
export type FailedOutcome = Extract<Outcome, { message: string }>

/** Whether an outcome carries a text to show (every one but ok, expired and aborted). */
export function isFailure(outcome: Outcome): outcome is FailedOutcome {
  return 'message' in outcome
}

/**
 * The failure kind that the callbacks of a request are given: a time-out is a transfer that
 * failed, an unreadable answer one of "format".
 */
export function failureKindOf(outcome: FailedOutcome): FailureKind {
  switch (outcome.kind) {
    case 'timeout':
      return 'transfer'
    case 'unreadable':
      return 'format'
    default:
      return outcome.kind
  }
}
