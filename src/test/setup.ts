import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { preloadOverlays } from '../common/funs'
import { installAntdRender } from '../platform/antd_render'

installAntdRender()
// Toasts, dialogs and the loading overlay show on their first frame, as they do once the app is up.
await preloadOverlays()

afterEach(() => {
  cleanup()
})
