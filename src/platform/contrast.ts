/**
 * The look of the document's root, on which the style sheets switch the app's colours and the
 * toolkit's: "高对比度" (`data-contrast="high"`) and the dark look
 * (`data-prefers-color-scheme="dark"`, the attribute the toolkit's own dark colours key on).
 * On the root, so pages, sheets and toasts (rendered outside the app root) all follow at once.
 */
export function setHighContrast(on: boolean): void {
  const root = document.documentElement
  if (on) root.dataset.contrast = 'high'
  else delete root.dataset.contrast
}

export function highContrast(): boolean {
  return document.documentElement.dataset.contrast === 'high'
}

let darkSheetAsked = false

/** The dark look; its style sheet is fetched the first time it is drawn. */
export function setDarkLook(on: boolean): void {
  const root = document.documentElement
  if (on && !darkSheetAsked) {
    darkSheetAsked = true
    import('./dark.css').catch((error: Error) => {
      darkSheetAsked = false
      console.error(`the dark look could not load: ${error.message}`)
    })
  }
  if (on) root.dataset.prefersColorScheme = 'dark'
  else delete root.dataset.prefersColorScheme
}

export function darkLook(): boolean {
  return document.documentElement.dataset.prefersColorScheme === 'dark'
}
