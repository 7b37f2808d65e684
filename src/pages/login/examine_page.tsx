/*
 * Shows a fixed waiting notice in the shared review layout, with a logout action and one button
 * that opens the login page; it loads nothing and keeps no state of its own.
 */
import { Routes } from '../../navigation/routes'
import { useBuildContext } from '../../platform/navigation'
import { LogoutAction } from '../../widgets/logout'
import { ReviewState } from '../../widgets/review_state'

/** The submitted information is under review. */
export function ExamineWidget() {
  const context = useBuildContext()
  return (
    <ReviewState
      action={<LogoutAction className="review-action" />}
      picture="images/shenhezhong_pic.png"
      heading="注册资料审核中，稍后再来查看"
      line="审核时间需1-3天，审核通过后会有消息通知您"
      button="好的"
      buttonClass="btn-gradient"
      onPress={() => Routes.pushLoginPage(context)}
    />
  )
}
