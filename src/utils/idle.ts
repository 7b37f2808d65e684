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

/**
 * Runs `work` in a task of its own once the next frame has been painted, so that what was just
 * put in the page is seen before `work` keeps the thread busy. A hidden page paints no frames:
 * there it runs soon.
 */
export function afterPaint(work: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number })
    .requestAnimationFrame
  const hidden = typeof document === 'undefined' || document.visibilityState === 'hidden'
  if (frame && !hidden) frame(() => setTimeout(work, 0))
  else setTimeout(work, 0)
}
