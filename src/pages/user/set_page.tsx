/*
 * Draws the settings screen and does its two background jobs: reading the installed version and
 * measuring the temporary directory. Both start when the page is first shown and fill in their
 * values when they finish, each on its own. The cache is handled by two recursive walks with
 * opposite rules for errors: measuring skips what it cannot read, deleting stops at the first
 * failure. Clearing runs only after the confirm dialog.
 */
import { useState } from 'react'
import { Config } from '../../common/config'
import { showToast } from '../../common/funs'
import { getAppInfo } from '../../common/version_check'
import { platform } from '../../platform'
import { useBuildContext } from '../../platform/navigation'
import type { FsEntity } from '../../platform/services'
import { showConfirm } from '../../widgets/alert_dialog'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import { GeneralSettings } from './set_general'
import { setCaption, setRow } from './set_rows'
import './user.css'
import { pushScreen } from '../../navigation/push_screen'

const SIZE_UNITS = ['B', 'K', 'M', 'G']

/**
 * A byte count with two decimals and its unit, dividing by 1024 while the value exceeds 1024.
 * "G" is the largest unit: sizes of 1024 G and more stay in G.
 */
export function _renderSize(bytes: number): string {
  // NaN, infinite and negative counts are treated as 0 and give "0.00B".
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  let unit = 0
  // Exactly 1024 is not divided: 1024 gives "1024.00B", while 1536 becomes 1.5 and gives "1.50K".
  // The second condition keeps the index inside SIZE_UNITS.
  while (value > 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(2)}${SIZE_UNITS[unit]}`
}

/** Bytes under `entry`: a file's length, a directory's entries one after another; unreadable entries count 0. */
export async function _getTotalSizeOfFilesInDir(entry: FsEntity): Promise<number> {
  try {
    // The await matters: without it a rejected length() would pass by the catch below and reach
    // the caller.
    if (entry.kind === 'file') return await entry.length()
    if (entry.kind !== 'directory') return 0
    let total = 0
    // Each child catches its own errors, so one unreadable file does not spoil the sum of its
    // siblings. Only a failing list() makes the whole directory count 0.
    for (const child of await entry.list()) total += await _getTotalSizeOfFilesInDir(child)
    return total
  } catch (error) {
    console.error(`could not measure ${entry.path}: ${(error as Error).message}`)
    return 0
  }
}

/** Deletes `entry` depth-first, itself last; the first failure stops everything and is thrown. */
export async function delDir(entry: FsEntity): Promise<void> {
  if (entry.kind === 'directory') {
    // The children go first, one at a time, so that the directory is empty when its own delete()
    // is called.
    for (const child of await entry.list()) await delDir(child)
  }
  await entry.delete()
}

/** Settings: account and security, about, the app's own settings, and the cache of temporary files. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the settings screen is called Set throughout the app
export function Set({ mobile }: { mobile: string }) {
  const context = useBuildContext()
  // The configured version is shown until the platform reports its own, and stays if that call
  // fails.
  const [version, setVersion] = useState(Config.appVersion)
  // Null until the first measurement is done; the row shows an empty text meanwhile.
  const [cacheSize, setCacheSize] = useState<string | null>(null)

  async function initPackageInfo() {
    try {
      const reported = await platform().app.version()
      console.log(reported)
      setVersion(reported)
    } catch (error) {
      console.error(`could not read the app version: ${(error as Error).message}`)
    }
  }

  async function loadCache() {
    try {
      const directory = await platform().tempDir.get()
      const size = _renderSize(await _getTotalSizeOfFilesInDir(directory))
      setCacheSize(size)
    } catch (error) {
      console.error(`could not find the temporary directory: ${(error as Error).message}`)
    }
  }

  async function _clearCache() {
    try {
      await delDir(await platform().tempDir.get())
    } catch (error) {
      console.error(`clearing the cache stopped: ${(error as Error).message}`)
      return
    }
    await loadCache()
    setCacheSize('0.00B')
  }

  // Neither job is waited for. Each catches its own errors, so dropping the promises leaves no
  // unhandled rejection.
  useFirstShown(() => {
    void initPackageInfo()
    void loadCache()
  })

  function _showClearDialog() {
    void showConfirm(context, {
      name: 'clear-cache-dialog',
      title: '清除缓存?',
      barrierDismissible: true,
      boldConfirm: true,
      // Deleting hangs on the confirmation alone; the promise can be dropped because _clearCache
      // handles its own failures.
      onConfirm: () => void _clearCache(),
    })
  }

  function _TopDdata() {
    return (
      <>
        {setCaption('账户与安全')}
        <div className="set-group">
          {setRow('手机号码', {
            value: <span className="set-value">{mobile}</span>,
            onClick: () => void pushScreen(context, 'ChangeMobile', {}),
          })}
          {setRow('登录密码', { onClick: () => void pushScreen(context, 'LoginPassword', {}) })}
        </div>
      </>
    )
  }

  // The version row itself has no onClick; only the button inside it is tappable. It passes the
  // version currently shown to getAppInfo, with a callback that shows the "up to date" toast.
  function _BottomDdata() {
    const versionText = (
      <button
        type="button"
        className="set-version"
        onClick={() => getAppInfo(context, version, () => showToast('当前已是最新版本'))}
      >
        {`v ${version}`}
      </button>
    )
    return (
      <>
        {setCaption('关于我们')}
        <div className="set-group">
          {setRow('版本更新', { value: versionText, arrow: false })}
          {setRow('用户协议', { onClick: () => void pushScreen(context, 'UserAgreement', {}) })}
          {setRow('隐私协议', { onClick: () => void pushScreen(context, 'PrivacyAgreement', {}) })}
        </div>
      </>
    )
  }

  return (
    <>
      <TitleBar title="设置" />
      <div className="page-body set-page">
        {_TopDdata()}
        {_BottomDdata()}
        <GeneralSettings context={context} />
        <div className="set-group set-group-apart">
          {setRow('清除缓存', {
            value: <span className="set-value set-cache-size">{cacheSize ?? ''}</span>,
            onClick: _showClearDialog,
            arrow: false,
          })}
        </div>
      </div>
    </>
  )
}
