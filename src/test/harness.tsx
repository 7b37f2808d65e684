import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { resetAgendaMemory } from '../common/agenda_store'
import { appSettings } from '../common/app_settings'
import { Global } from '../common/global'
import { orderAnnouncer } from '../common/order_voice'
import { serviceReminders } from '../common/service_reminders'
import { nextSession } from '../common/session_scope'
import { listenForSessionEnd } from '../expired_login'
import { Profile } from '../models/profile'
import { registerScreens } from '../navigation/push_screen'
import { Routes } from '../navigation/routes'
import { navigatorKey } from '../navigator_key'
import { installPlatform } from '../platform'
import { screensInFlight } from '../platform/lazy_screen'
import { type BuildContext, NavigatorState } from '../platform/navigation'
import { NavigatorView } from '../platform/navigator_view'
import { FluroRouter } from '../platform/router'
import { ProviderScope } from '../provider/providers'
import { configureRoutes } from '../routes/route_handler'
import { preloadScreens, screens } from '../routes/screens'
import { FakePlatform } from './fake_platform'

/**
 * Kept outside `renderApp` so the next call can end the previous listener; otherwise listeners
 * would pile up across the tests of one file.
 */
let stopListening: (() => void) | null = null

/** A rendered app: fake platform, real router and stack, `screen` as the first page. */
export function renderApp(screen?: ReactNode, name = 'first') {
  const fake = new FakePlatform()
  installPlatform(fake)
  Global.profile = new Profile()
  appSettings.reset()
  orderAnnouncer.reset()
  serviceReminders.reset()
  // Each test is a session of its own: what an earlier one kept for its session is not its.
  nextSession()
  resetAgendaMemory()
  const router = new FluroRouter()
  configureRoutes(router)
  Routes.router = router
  registerScreens(screens, preloadScreens)
  const nav = new NavigatorState()
  navigatorKey.current = nav
  // As the root does: an expired login announced by the client opens the login page.
  stopListening?.()
  stopListening = listenForSessionEnd()
  if (screen !== undefined) void nav.push({ name, build: () => screen })
  const view = render(
    <div id="app-root">
      <ProviderScope>
        <NavigatorView navigator={nav} />
      </ProviderScope>
    </div>,
  )
  const context = (): BuildContext => ({ navigator: nav, entryId: nav.top!.id })
  return { fake, nav, view, context, names: () => nav.stack.map((entry) => entry.name) }
}

/** Lets pending promises and effects settle, and the code of screens just opened arrive. */
export async function settle(times = 3): Promise<void> {
  // One round can start work that only the next one sees finished, hence several.
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await Promise.resolve()
      await screensInFlight()
    })
  }
}
