import type { ConnectionType, Reachability } from './services'

/** How long the native network plugin may take to answer before the browser's flag decides. */
export const NATIVE_STATUS_WAIT_MS = 1000

export interface ReachabilityDeps {
  /** The native network plugin's status query; none in a browser. */
  nativeStatus?: () => Promise<ConnectionType>
  /** The browser's (or web view's) own flag: false when it knows it has no network at all. */
  onLine: () => boolean
  waitMs?: number
}

/**
 * The reachability check that every request waits for, so it must never hang. In a browser it
 * is the browser's `navigator.onLine`, read at once: the network plugin's web implementation
 * reads the same flag, but only after loading its own code chunk, and a request must not wait
 * for a file that an offline browser may never deliver. On a phone the native plugin answers
 * through the bridge; should it not answer in time, or fail, the web view's flag decides.
 */
export function createReachability(deps: ReachabilityDeps): Reachability {
  const fromFlag = (): ConnectionType => (deps.onLine() ? 'unknown' : 'none')
  const { nativeStatus, waitMs = NATIVE_STATUS_WAIT_MS } = deps
  if (!nativeStatus) return { current: async () => fromFlag() }
  return {
    current() {
      return new Promise<ConnectionType>((resolve) => {
        const timer = setTimeout(() => resolve(fromFlag()), waitMs)
        const settle = (type: ConnectionType) => {
          clearTimeout(timer)
          resolve(type)
        }
        nativeStatus().then(settle, (error: unknown) => {
          console.error('the network status could not be read', error)
          settle(fromFlag())
        })
      })
    },
  }
}
