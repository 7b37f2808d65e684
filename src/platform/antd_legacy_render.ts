/**
 * What the build gives antd-mobile in place of its legacy render path (rc-util's `render` and
 * `unmount`, with the `@babel/runtime` helpers they bring: 3 kB of the start-up download). The
 * toolkit renders through that path only while no renderer is set, and `installAntdRender` sets
 * React 19's root before anything is shown; a call here means that order was broken.
 */
function notInstalled(): never {
  throw new Error("antd-mobile rendered before installAntdRender gave it React 19's root")
}

export const render: (node: unknown, container: unknown) => void = notInstalled
export const unmount: (container: unknown) => Promise<void> = notInstalled
