import { session } from '../common/session'
import { type BuildContext, useBuildContext } from '../platform/navigation'
import { showConfirm } from './alert_dialog'

/**
 * The one sign-out: "确定退出程序吗?" and, on "确定", the session ends (the login page then is
 * the only page). The user centre asks it, and so do the onboarding pages a restart can open
 * with nothing beneath them (service types, the review pages), which would otherwise be a dead end.
 */
export function confirmLogout(context: BuildContext): Promise<unknown> {
  return showConfirm(context, {
    name: 'logout-dialog',
    title: '确定退出程序吗?',
    barrierDismissible: true,
    boldConfirm: true,
    // Stores "" and forgets the token in memory too: nothing of this session stays in use.
    onConfirm: () => session.end('logout'),
  })
}

/** "退出登录" at the right of a top bar (`className` places it on a page without one). */
export function LogoutAction({ className = 'title-action' }: { className?: string }) {
  const context = useBuildContext()
  return (
    <button type="button" className={className} onClick={() => void confirmLogout(context)}>
      退出登录
    </button>
  )
}
