import type { ReactNode } from 'react'
import type { BuildContext } from '../../platform/navigation'
import { ExamineStatusWidget, ExamineWidget, TagWidget } from '../../routes/screens'

/**
 * Opens the page of a review state that keeps the provider from working (0 service types,
 * 1 under review, 3 refused, with its reason): on top of the current page (`push`) or as the only
 * page (`replaceAll`). Any other state opens nothing and gives false.
 */
export function routeByReviewState(
  context: BuildContext,
  isApply: unknown,
  remark: unknown,
  mode: 'replaceAll' | 'push',
): boolean {
  let screen: { name: string; build: () => ReactNode } | null = null
  if (isApply === 0) screen = { name: 'TagWidget', build: () => <TagWidget /> }
  else if (isApply === 1) screen = { name: 'ExamineWidget', build: () => <ExamineWidget /> }
  else if (isApply === 3) {
    const reason = typeof remark === 'string' ? remark : null
    screen = { name: 'ExamineStatusWidget', build: () => <ExamineStatusWidget reason={reason} /> }
  }
  if (!screen) return false
  if (mode === 'replaceAll') void context.navigator.pushAndRemoveUntil(screen)
  else void context.navigator.push(screen)
  return true
}
