/*
 * Gives antd-mobile a render function that keeps one React root per container.
 */
import { unstableSetRender } from 'antd-mobile'
import { createRoot } from 'react-dom/client'

/** antd-mobile's imperative Toast, Dialog and ImageViewer need React 19's root API. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const holder = container as Element & { _reactRoot?: ReturnType<typeof createRoot> }
    holder._reactRoot ??= createRoot(container)
    const root = holder._reactRoot
    root.render(node)
    return async () => {
      // Waits for a later task, so the root is not unmounted while React may still be rendering.
      await new Promise((resolve) => setTimeout(resolve, 0))
      root.unmount()
      holder._reactRoot = undefined
    }
  })
}
