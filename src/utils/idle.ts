type IdleCallback = (deadline?: unknown) => void
type RequestIdle = (callback: IdleCallback, options?: { timeout: number }) => number

/**
 * Runs `work` when the browser has nothing else to do, or after `timeoutMs` at the latest (soon
 * after where it cannot tell idle moments, as in Node).
 */
export function whenIdle(work: () => void, timeoutMs = 200): void {
  const idle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback
  if (idle) idle(() => work(), { timeout: timeoutMs })
  else setTimeout(work, 0)
}
