import type { BaseModel } from '../models/base_model'
import { isJsonMap } from '../models/json_read'
import { platform } from '../platform'
import type { BuildContext } from '../platform/navigation'
import { showAlert } from './dialog'
import { showError } from './funs'
import { DioManager } from './net/dio_managet'
import { Url } from './net/url'

/** The download address that a `getVersion` answer offers, or null for none. */
export function offeredDownloadUrl(res: BaseModel): string | null {
  const data = res.data
  if (!isJsonMap(data) || !isJsonMap(data.versiondata)) return null
  const url = data.versiondata.downloadurl
  return typeof url === 'string' && url !== '' ? url : null
}

/** Opens the download outside the app; a URL that cannot be opened is only reported. */
export async function _launchDownloadURL(url: string): Promise<void> {
  const launcher = platform().launcher
  if (await launcher.canOpen(url)) await launcher.open(url)
  else console.error(`Could not launch ${url}`)
}

/** The blocking update dialog: no tap outside, no back key and no action closes it. */
export function showAppUpdateDialog(context: BuildContext, url: string): void {
  void showAlert(context, {
    name: 'update-dialog',
    title: <b>发现新版本</b>,
    label: '发现新版本',
    barrierDismissible: false,
    dismissOnBack: false,
    actions: [{ key: 'upgrade', text: '立即升级', onPress: () => void _launchDownloadURL(url) }],
  })
}

/**
 * Asks the server whether a newer app exists and raises the update dialog when it does;
 * `onLatest` runs when the answer offers no download.
 */
export function getAppInfo(context: BuildContext, version: string, onLatest?: () => void): void {
  new DioManager(context).post(
    Url.getVersion,
    { version, type: 'store' },
    {
      success: (res) => {
        const url = offeredDownloadUrl(res)
        if (url) showAppUpdateDialog(context, url)
        else onLatest?.()
      },
      failure: (msg) => showError(msg),
    },
  )
}
