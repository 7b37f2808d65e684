/*
 * Shows a refusal in the shared review layout, with the given reason in its line; the button
 * pushes the service types, from where the onboarding is gone through again.
 */
import { pushScreen } from '../../navigation/push_screen'
import { useBuildContext } from '../../platform/navigation'
import { LogoutAction } from '../../widgets/logout'
import { ReviewState } from '../../widgets/review_state'
import { useFirstShown } from '../../widgets/use_first_shown'

/** The submitted information was refused, with the reviewer's reason. */
export function ExamineStatusWidget({ reason }: { reason: string | null | undefined }) {
  const context = useBuildContext()
  // A null or undefined reason is logged as it is, while the line shows "原因:" alone.
  useFirstShown(() => {
    console.log(reason)
  })
  return (
    <ReviewState
      action={<LogoutAction className="review-action" />}
      picture="images/weitongguo_pic.png"
      heading="审核未通过，请重新提交资料"
      line={`原因:${reason ?? ''}`}
      button="重新提交资料"
      buttonClass="btn-orange"
      onPress={() => void pushScreen(context, 'TagWidget', {})}
    />
  )
}
