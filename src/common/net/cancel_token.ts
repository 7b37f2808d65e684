/** A handle with which the caller of a request can abort its transfer. */
export class CancelToken {
  static readonly defaultReason = 'The request was cancelled'

  private readonly controller = new AbortController()

  /** The signal handed to the transfer. */
  get signal(): AbortSignal {
    return this.controller.signal
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }

  /**
   * Aborts the transfer; the request then ends in `failure` with `reason` as its text. Later
   * calls do nothing.
   */
  cancel(reason: string = CancelToken.defaultReason): void {
    if (this.isCancelled) return
    this.controller.abort(new DOMException(reason, 'AbortError'))
  }
}
