import { preloadOverlays } from '../../common/funs'
import { Global } from '../../common/global'
import { Routes } from '../../navigation/routes'
import { hideLaunchScreen } from '../../platform/launch_screen'
import { useBuildContext } from '../../platform/navigation'
import { afterPaint } from '../../utils/idle'
import { useFirstShown } from '../../widgets/use_first_shown'

/**
 * The first screen: the start-up picture for two seconds, then the tab shell as the only page.
 * The shell opens at once behind the picture, so its first requests go out, and the home board
 * draws their answers, while the picture is up; what the answers open (the login page, a review
 * page, the update dialog) shows when the picture lifts, as it would had they come after it.
 */
export function SplashScreen() {
  const context = useBuildContext()

  function _indexPage() {
    void Routes.navigateTo(context, Routes.indexPage, true)
  }

  function countDown() {
    const navigator = context.navigator
    navigator.coverWith(context.entryId)
    // The picture's own frame first: building the shell keeps the thread busy for a while.
    afterPaint(_indexPage)
    const timer = setTimeout(() => navigator.uncover(), 2000)
    return () => clearTimeout(timer)
  }

  useFirstShown(countDown)
  // Toasts and dialogs may show as soon as the picture lifts: their code arrives while it is up.
  // Signed out, what shows then is the sign-in page, which needs them only once it is used: its
  // own picture goes first, and their code follows when this picture has lifted.
  useFirstShown(() => {
    const ahead = Global.profile.token ? Promise.resolve() : context.navigator.uncovered()
    ahead.then(preloadOverlays).catch(() => undefined)
  })

  return (
    <div className="splash" style={{ flex: 1, background: '#fff' }}>
      <img
        src="images/lodeing.png"
        alt="Zentrova商家端"
        onLoad={hideLaunchScreen}
        onError={hideLaunchScreen}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  )
}
