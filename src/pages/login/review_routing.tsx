import { type PushMode, pushScreen } from '../../navigation/push_screen'
import type { BuildContext } from '../../platform/navigation'

/**
 * Opens the page of a review state that keeps the provider from working (0 service types,
 * 1 under review, 3 refused, with its reason): on top of the current page (`push`) or as the only
 * page (`replaceAll`). Any other state opens nothing and gives false.
 */
export function routeByReviewState(
  context: BuildContext,
  isApply: unknown,
  remark: unknown,
  mode: PushMode,
): boolean {
  if (isApply === 0) void pushScreen(context, 'TagWidget', {}, mode)
  else if (isApply === 1) void pushScreen(context, 'ExamineWidget', {}, mode)
  else if (isApply === 3) {
    const reason = typeof remark === 'string' ? remark : null
    void pushScreen(context, 'ExamineStatusWidget', { reason }, mode)
  } else return false
  return true
}
