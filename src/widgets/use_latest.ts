import { useMemo, useRef } from 'react'

/**
 * A stable object whose functions call the latest `handlers` given: memoized rows can take it
 * without rendering again each time their screen renders.
 */
export function useLatest<T extends object>(handlers: T): T {
  const latest = useRef(handlers as Record<string, (...args: unknown[]) => unknown>)
  latest.current = handlers as Record<string, (...args: unknown[]) => unknown>
  const keys = Object.keys(handlers).join('\n')
  // Rebuilt only when the set of names changes; the functions read the latest handlers.
  return useMemo(() => {
    const stable: Record<string, unknown> = {}
    for (const key of keys.split('\n')) stable[key] = (...args: unknown[]) => latest.current[key](...args)
    return stable as unknown as T
  }, [keys])
}
