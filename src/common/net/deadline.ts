import type { MaybePromise } from './net_types'

/** Ends a request that has taken longer than its time-out. */
export class Deadline {
  private readonly controller = new AbortController()
  private readonly timer: ReturnType<typeof setTimeout> | undefined
  private readonly stopForwarding: () => void
  /** Rejects when the time is up; never resolves. */
  readonly expired: Promise<never>
  /** Aborted when the time is up or when the caller's signal is. */
  readonly signal = this.controller.signal
  /** Whether the time ran out (rather than the caller cancelling). */
  passed = false

  constructor(ms: number, callerSignal: AbortSignal | undefined) {
    let expire!: (reason: Error) => void
    this.expired = new Promise<never>((_, reject) => {
      expire = reject
    })
    // Nobody may be racing against it when the request ends in time.
    this.expired.catch(() => undefined)
    if (ms > 0) {
      this.timer = setTimeout(() => {
        const reason = new Error(`the request took longer than ${ms} ms`)
        reason.name = 'TimeoutError'
        this.passed = true
        expire(reason)
        this.controller.abort(reason)
      }, ms)
    }
    // The caller's cancellation is passed on by hand: older web views lack AbortSignal.any.
    const forward = () => this.controller.abort(callerSignal?.reason)
    if (callerSignal?.aborted) forward()
    else callerSignal?.addEventListener('abort', forward, { once: true })
    this.stopForwarding = () => callerSignal?.removeEventListener('abort', forward)
  }

  /** Waits for `step`, or rejects when the time is up first. */
  race<T>(step: MaybePromise<T>): Promise<T> {
    return Promise.race([Promise.resolve(step), this.expired])
  }

  clear(): void {
    clearTimeout(this.timer)
    this.stopForwarding()
  }
}
