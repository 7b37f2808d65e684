/**
 * What the phone's (or the browser's) own settings ask of the look: more contrast, a dark look,
 * less motion, as the web view answers the media queries. A web view without `matchMedia` asks
 * for nothing.
 */
const QUERIES = {
  moreContrast: '(prefers-contrast: more)',
  dark: '(prefers-color-scheme: dark)',
  reducedMotion: '(prefers-reduced-motion: reduce)',
}

export type SystemLook = Record<keyof typeof QUERIES, boolean>

function lists(): Array<[keyof SystemLook, MediaQueryList]> {
  if (typeof window.matchMedia !== 'function') return []
  return Object.entries(QUERIES).map(([name, query]) => [name as keyof SystemLook, window.matchMedia(query)])
}

export function systemLook(): SystemLook {
  const look: SystemLook = { moreContrast: false, dark: false, reducedMotion: false }
  for (const [name, list] of lists()) look[name] = list.matches
  return look
}

/** Calls `listener` whenever one of them changes (the phone turned dark, say); returns the unsubscribe. */
export function onSystemLookChange(listener: () => void): () => void {
  const watched = lists()
  for (const [, list] of watched) list.addEventListener('change', listener)
  return () => {
    for (const [, list] of watched) list.removeEventListener('change', listener)
  }
}
