import { configure } from '@testing-library/react'
import { afterEach } from 'vitest'
import { Config } from '../common/config'
import { preloadOverlays } from '../common/funs'
import { configureAMap } from '../platform/amap_settings'
import { installAntdRender } from '../platform/antd_render'
import { installConsoleGuard } from './console_guard'
import { installListLayout } from './layout'
import { endTest } from './teardown'

installConsoleGuard()
installAntdRender()
// As at start-up: the map reads the build's settings, which a test may change.
configureAMap(Config)
installLayoutStandIns()
installListLayout()
// waitFor and findBy wait for answers that go through the stand-in server and the request log;
// on a busy machine one such round trip alone can take longer than the library's default second.
configure({ asyncUtilTimeout: 3000 })
// Toasts, dialogs and the loading overlay show on their first frame, as they do once the app is up.
await preloadOverlays()

afterEach(endTest)

/**
 * jsdom lays nothing out and leaves `var()` unresolved in computed styles, so two of
 * antd-mobile's measurements find nothing to measure and complain on the console: its px
 * tester (placed `fixed` by the toolkit's global sheet, which the app imports) and the height
 * of a picker wheel's row (`var(--item-height)`, 34 px by default). These rules give the
 * computed values a browser would.
 */
function installLayoutStandIns(): void {
  const style = document.createElement('style')
  style.dataset.standIn = 'layout'
  style.textContent = `
    div.adm-px-tester { position: fixed; }
    .adm-picker-view-item-height-measure { height: 34px; }
  `
  document.head.appendChild(style)
}
