import { type EffectCallback, useEffect, useEffectEvent } from 'react'

/**
 * Runs `action` once, after the screen's first render: screens load their data when first shown.
 * The action sees the props and state of that render; a cleanup it returns runs when the screen
 * goes. Later renders never run it again.
 */
export function useFirstShown(action: EffectCallback): void {
  const run = useEffectEvent(action)
  useEffect(() => run(), [])
}
