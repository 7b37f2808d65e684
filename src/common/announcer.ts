/**
 * The app's live regions: what a screen reader says by itself, without the focus moving there.
 * The toolkit draws its toasts on a mask that is hidden from assistive technology, so every
 * toast is also written here. Two regions, made once and kept: a polite one for outcomes, and an
 * assertive one for failures, which the screen reader says at once. Visually hidden: the toast
 * stays what the eye sees.
 */

export type Urgency = 'polite' | 'assertive'

/** How long a line stays in its region; a screen reader has said it by then. */
const KEPT_MS = 7000

const regions: Partial<Record<Urgency, HTMLElement>> = {}

function hide(element: HTMLElement): void {
  // Set through the style object: the security policy refuses inline style attributes.
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  })
}

function regionFor(urgency: Urgency): { region: HTMLElement; made: boolean } {
  const kept = regions[urgency]
  if (kept?.isConnected) return { region: kept, made: false }
  const region = document.createElement('div')
  region.className = `live-region live-region-${urgency}`
  // Live by their attribute alone, without the roles of an alert or a status: those belong to
  // what a screen shows (the withdrawal's notice is its alert).
  region.setAttribute('aria-live', urgency)
  region.setAttribute('aria-atomic', 'true')
  hide(region)
  document.body.appendChild(region)
  regions[urgency] = region
  return { region, made: true }
}

/**
 * Makes both regions ahead of their first line: a region must be in the page before its text
 * changes for every screen reader to say it.
 */
export function installLiveRegions(): void {
  regionFor('polite')
  regionFor('assertive')
}

/**
 * Says `text`: the region's line is replaced by a new element, so the same text twice in a row
 * (the same refusal on a second tap) is said twice.
 */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  if (typeof document === 'undefined' || text === '') return
  const { region, made } = regionFor(urgency)
  const line = document.createElement('div')
  line.textContent = text
  const write = () => {
    region.replaceChildren(line)
    setTimeout(() => line.remove(), KEPT_MS)
  }
  // A region made just now is not known to the screen reader yet: the line follows a moment later.
  if (made) setTimeout(write, 100)
  else write()
}

/** The line each region holds now ("" when none): what a screen reader was last told. */
export function announced(urgency: Urgency = 'polite'): string {
  const region = regions[urgency]
  return region?.isConnected ? (region.textContent ?? '') : ''
}
