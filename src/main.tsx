import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { installLiveRegions } from './common/announcer'
import { Config } from './common/config'
import { Global } from './common/global'
import { listenForSessionEnd } from './expired_login'
import { registerScreens } from './navigation/push_screen'
import { Routes } from './navigation/routes'
import { navigatorKey } from './navigator_key'
import { SplashScreen } from './pages/index/splash_screen'
import { installPlatform, platform } from './platform'
// From its settings module: the map's own code comes with the grab-order detail, not at start-up.
import { configureAMap } from './platform/amap_settings'
import { installAntdRender } from './platform/antd_render'
import { createBrowserPlatform } from './platform/browser'
import { NavigatorState } from './platform/navigation'
import { NavigatorView } from './platform/navigator_view'
import { FluroRouter } from './platform/router'
import { ProviderScope } from './provider/providers'
import { configureRoutes } from './routes/route_handler'
import { preloadScreens, screens } from './routes/screens'

export { navigatorKey }

/**
 * Creates the router with every route, hands the screens to `pushScreen`, and makes the stack
 * with the splash screen as its home.
 */
function createNavigation(): NavigatorState {
  const router = new FluroRouter()
  configureRoutes(router)
  Routes.router = router
  registerScreens(screens, preloadScreens)
  const navigator = new NavigatorState()
  navigatorKey.current = navigator
  void navigator.push({ name: '/', transition: 'none', build: () => <SplashScreen /> })
  return navigator
}

/** The root object: router, profile notifiers and the navigation stack. */
export function MyApp() {
  const [navigator] = useState(createNavigation)

  // The session only announces its end; opening the login page is the root's job.
  useEffect(listenForSessionEnd, [])

  useEffect(() => {
    // The back key closes the top entry; with a single page left the app itself goes.
    return platform().app.onBack(() => {
      if (!navigator.handleBack()) platform().app.exit()
    })
  }, [navigator])

  return (
    <ProviderScope>
      <ConfigProvider locale={zhCN}>
        <NavigatorView navigator={navigator} appTitle="Zentrova商家端" />
      </ConfigProvider>
    </ProviderScope>
  )
}

/** Start-up: platform services, then the stored profile and the API client, then the root. */
export async function main(): Promise<void> {
  // The adapters take the build's settings here; none of them reads the configuration itself.
  installPlatform(createBrowserPlatform(Config))
  configureAMap(Config)
  installAntdRender()
  // Before any screen: a screen reader hears a live region's lines only once it knows the region.
  installLiveRegions()
  await Global.init()
  const element = document.getElementById('app-root')
  if (!element) throw new Error('the page has no #app-root element')
  createRoot(element).render(<MyApp />)
}
