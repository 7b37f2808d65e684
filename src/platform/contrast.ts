/**
 * "高对比度": marks the document's root, on which the style sheets switch the app's colours and
 * the toolkit's to darker ones. On the root, so pages, sheets and toasts (rendered outside the
 * app root) all follow at once.
 */
export function setHighContrast(on: boolean): void {
  const root = document.documentElement
  if (on) root.dataset.contrast = 'high'
  else delete root.dataset.contrast
}

export function highContrast(): boolean {
  return document.documentElement.dataset.contrast === 'high'
}
