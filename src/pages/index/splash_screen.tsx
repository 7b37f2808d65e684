import { useEffect } from 'react'
import { preloadOverlays } from '../../common/funs'
import { hideLaunchScreen } from '../../platform/launch_screen'
import { useBuildContext } from '../../platform/navigation'
import { Routes } from '../../routes/routes'
import { HomePage } from '../../routes/screens'
import { useFirstShown } from '../../widgets/use_first_shown'

/** The first screen: the start-up picture for two seconds, then the tab shell as the only page. */
export function SplashScreen() {
  const context = useBuildContext()

  function _indexPage() {
    void Routes.navigateTo(context, Routes.indexPage, true)
  }

  function countDown() {
    const timer = setTimeout(_indexPage, 2000)
    return () => clearTimeout(timer)
  }

  useFirstShown(countDown)
  // The shell opens on the home board, and toasts and dialogs may show at once: their code
  // arrives while the picture is up.
  useEffect(() => {
    HomePage.preload().catch(() => undefined)
    preloadOverlays().catch(() => undefined)
  }, [])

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
