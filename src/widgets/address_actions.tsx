import { copyAddress } from '../common/copy_address'
import { amapNavigationUri, showToast } from '../common/funs'
import { platform } from '../platform'
import type { MapTarget } from '../platform/map_apps'
import { otherMapApps } from '../platform/map_apps'
import type { BuildContext } from '../platform/navigation'
import { showActionSheet } from './action_sheet'
import './info_row.css'

export type { MapTarget } from '../platform/map_apps'

/** The sheet's choice that copies the address instead. */
export const COPY_ADDRESS_TEXT = '复制地址'
/** Said when AMap is missing and no other map app is there either. */
export const NO_AMAP_TEXT = '未检测到高德地图'

/** A target from an address text alone. */
export function addressTarget(address: string): MapTarget {
  return { address, lat: null, lon: null }
}

/**
 * Starts navigation to `target`: AMap's keyword navigation first, as ever. Without AMap, a sheet
 * offers the provider's other map apps that the phone has (Baidu, Tencent; Apple Maps on iOS),
 * each with the address and the order's position when known, and "复制地址"; with none of them,
 * "未检测到高德地图" and the sheet with "复制地址" alone.
 */
export async function launchMapNavigation(context: BuildContext, target: MapTarget): Promise<void> {
  if (typeof target?.address !== 'string') throw new TypeError('navigation needs an address text')
  const { launcher, system } = platform()
  const amap = amapNavigationUri(target.address, system)
  if (await launcher.canOpen(amap)) {
    await launcher.open(amap)
    return
  }
  const apps = otherMapApps(system)
  const found = await Promise.all(
    apps.map((app) => {
      const uri = app.uri(target, system)
      return launcher.canOpen(uri).then(
        (yes) => (yes ? { app, uri } : null),
        () => null,
      )
    }),
  )
  const installed = found.filter((entry) => entry !== null)
  if (installed.length === 0) showToast(NO_AMAP_TEXT)
  void showActionSheet(context, {
    name: 'map-apps',
    label: '导航',
    actions: [
      ...installed.map(({ app }) => ({ key: app.key, text: app.name })),
      { key: 'copy', text: COPY_ADDRESS_TEXT },
    ],
    onAction: (key) => {
      if (key === 'copy') {
        void copyAddress(target.address)
        return
      }
      const chosen = installed.find((entry) => entry.app.key === key)
      if (chosen)
        launcher.open(chosen.uri).catch((error) => console.error(`Could not launch ${chosen.uri}`, error))
    },
  })
}

/**
 * "复制地址": copies the whole address (province, city, area and street address). `null` while
 * the record has not arrived: the button shows and does nothing. Its tap stays off the card.
 */
export function CopyAddressButton(props: { address: string | null; className?: string }) {
  const { address } = props
  return (
    <button
      type="button"
      className={props.className ? `copy-address ${props.className}` : 'copy-address'}
      onClick={(event) => {
        event.stopPropagation()
        if (address !== null) void copyAddress(address)
      }}
    >
      {COPY_ADDRESS_TEXT}
    </button>
  )
}
