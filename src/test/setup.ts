import { configure } from '@testing-library/react'
import { afterEach } from 'vitest'
import { preloadOverlays } from '../common/funs'
import { installAntdRender } from '../platform/antd_render'
import { endTest } from './teardown'

installAntdRender()
// waitFor and findBy wait for answers that go through the stand-in server and the request log;
// on a busy machine one such round trip alone can take longer than the library's default second.
configure({ asyncUtilTimeout: 3000 })
// Toasts, dialogs and the loading overlay show on their first frame, as they do once the app is up.
await preloadOverlays()

afterEach(endTest)
