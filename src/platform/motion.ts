import { reduceMotion, restoreMotion } from 'antd-mobile'

/**
 * Less motion (the phone's "reduce motion"): the toolkit's springs (sheets, dialogs, the
 * carousel, the pull-down header) jump to where they end, and the root is marked
 * (`data-motion="reduced"`), on which the style sheets turn the page transitions into a fade and
 * let nothing else move.
 */
export function setReducedMotion(on: boolean): void {
  const root = document.documentElement
  if (on === (root.dataset.motion === 'reduced')) return
  if (on) {
    root.dataset.motion = 'reduced'
    reduceMotion()
  } else {
    delete root.dataset.motion
    restoreMotion()
  }
}
