import { act, cleanup } from '@testing-library/react'
import Toast from 'antd-mobile/es/components/toast'
import { screensInFlight } from '../platform/lazy_screen'

/**
 * Ends a test so that nothing of it runs once its window is gone (after a file's last test the
 * whole window is): the rendered screens go, a toast still up is closed now rather than by its
 * own timer a second later, and the code of screens still on its way is waited for.
 */
export async function endTest(): Promise<void> {
  cleanup()
  act(() => Toast.clear())
  await screensInFlight()
}
