import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react'
import { whenIdle } from '../utils/idle'

/**
 * A screen whose code is fetched on first use. It is used like the screen itself, both as a route
 * handler's result and when pushed directly (`build: () => <FeedPage nickname={...} />`).
 */
// Invariant in its props: a table of screens is checked to take exactly the parameters declared.
export interface LazyScreen<in out P extends object> {
  (props: P): ReactNode
  /** The screen's name, under which it is pushed onto the stack. */
  readonly displayName: string
  /** Fetches the screen's code ahead of use; resolves once it is there. Cheap to call again. */
  preload(): Promise<void>
  /** True once the code is there, so the screen shows on its first frame. */
  readonly loaded: boolean
}

/** What shows for the moment a screen's code is still on its way: the page's blank body. */
function Pending() {
  return <div className="lazy-screen-pending" style={{ flex: 1 }} />
}

/** Fetches that have not ended yet, for `screensInFlight`. */
const inFlight = new Set<Promise<unknown>>()

/** Ends when every screen fetch started so far has ended (either way). */
export async function screensInFlight(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight])
}

/**
 * Wraps `load` (a dynamic import picking the screen's component) as a `LazyScreen`. A failed fetch
 * (offline, a replaced deployment) is not remembered: the next use or preload fetches again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let component: ComponentType<P> | undefined
  let pending: Promise<ComponentType<P>> | undefined

  function fetchCode(): Promise<ComponentType<P>> {
    if (pending) return pending
    const fetching = load().then(
      (loaded) => {
        component = loaded
        return loaded
      },
      (error: unknown) => {
        pending = undefined
        throw error
      },
    )
    pending = fetching
    inFlight.add(fetching)
    fetching.then(
      () => inFlight.delete(fetching),
      () => inFlight.delete(fetching),
    )
    return fetching
  }

  // No Suspense here: React holds a revealed boundary back for a moment, and a screen whose code
  // was prefetched must show on its first frame.
  function Screen(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null)
    const [, setArrived] = useState(false)
    // Whether the screen was first built without its code (the blank page showed).
    const builtBlank = useRef(component === undefined)
    useEffect(() => {
      // The code may have come between the frame that showed the blank page and this effect.
      if (component) {
        if (builtBlank.current) setArrived(true)
        return
      }
      let live = true
      fetchCode().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      )
      return () => {
        live = false
      }
    }, [])
    // A fetch that failed goes to the page's error boundary, like any other failure to build.
    if (failure) throw failure.error
    if (!component) return <Pending />
    const Component = component
    return <Component {...props} />
  }
  Screen.displayName = name

  return Object.defineProperties(Screen, {
    preload: { value: () => fetchCode().then(() => undefined) },
    loaded: { get: () => component !== undefined },
  }) as unknown as LazyScreen<P>
}

/** How long a fetch ahead waits for an idle moment at most. */
const PRELOAD_WAIT_MS = 2000

/**
 * Fetches the screens' code one after another, each in an idle moment, so the fetching never
 * competes with what the user sees. A fetch that fails is left for the screen's first use.
 */
export function preloadWhenIdle(screens: ReadonlyArray<{ preload(): Promise<void> }>): Promise<void> {
  return new Promise((resolve) => {
    let next = 0
    const step = () => {
      const screen = screens[next++]
      if (!screen) {
        resolve()
        return
      }
      screen.preload().then(
        () => whenIdle(step, PRELOAD_WAIT_MS),
        () => whenIdle(step, PRELOAD_WAIT_MS),
      )
    }
    whenIdle(step, PRELOAD_WAIT_MS)
  })
}
