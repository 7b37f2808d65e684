/**
 * What the phone's (or the browser's) own settings ask of the look: more contrast, a dark
 * look, less motion, read from the media queries the web view answers (`prefers-contrast`,
 * `prefers-color-scheme`, `prefers-reduced-motion`). A web view without `matchMedia` asks for
 * nothing.
 */
export interface SystemLook {
  moreContrast: boolean
  dark: boolean
  reducedMotion: boolean
}

const QUERIES: Record<keyof SystemLook, string> = {
  moreContrast: '(prefers-contrast: more)',
  dark: '(prefers-color-scheme: dark)',
  reducedMotion: '(prefers-reduced-motion: reduce)',
}

function query(name: keyof SystemLook): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERIES[name])
    : null
}

export function systemLook(): SystemLook {
  return {
    moreContrast: query('moreContrast')?.matches ?? false,
    dark: query('dark')?.matches ?? false,
    reducedMotion: query('reducedMotion')?.matches ?? false,
  }
}

/** Calls `listener` whenever one of them changes (the phone switched to its dark look, say); returns the unsubscribe. */
export function onSystemLookChange(listener: () => void): () => void {
  const lists = (Object.keys(QUERIES) as Array<keyof SystemLook>)
    .map(query)
    .filter((list): list is MediaQueryList => list !== null)
  for (const list of lists) list.addEventListener('change', listener)
  return () => {
    for (const list of lists) list.removeEventListener('change', listener)
  }
}
