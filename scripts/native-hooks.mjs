/**
 * Capacitor's "capacitor:update:after" hook (it runs after every `cap sync` / `cap update`):
 * the JPush Cordova plugin reads its key on iOS from JPushConfig.plist, which Capacitor copies
 * from the plugin with an empty key. This writes the APP_KEY / CHANNEL preferences of
 * capacitor.config.ts into that copy. (Android takes them through app/build.gradle.)
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const platform = process.env.CAPACITOR_PLATFORM_NAME
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}')
const preferences = config.cordova?.preferences ?? {}

function escapeXml(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Sets the value that follows `<key>name</key>` in a plist text. */
function setPlistValue(plist, name, value) {
  const entry = new RegExp(`(<key>${name}</key>\\s*)(<string>[^<]*</string>|<string/>|<true/>|<false/>)`)
  if (!entry.test(plist)) throw new Error(`JPushConfig.plist has no ${name} entry`)
  return plist.replace(entry, `$1${value}`)
}

if (platform === 'ios') {
  const file = join(root, 'ios', 'capacitor-cordova-ios-plugins', 'resources', 'JPushConfig.plist')
  if (!existsSync(file)) {
    console.error(`native hook: ${file} is missing; is jpush-phonegap-plugin installed?`)
    process.exit(1)
  }
  if (!preferences.APP_KEY) {
    console.error('native hook: capacitor.config.ts has no cordova.preferences.APP_KEY')
    process.exit(1)
  }
  let plist = readFileSync(file, 'utf8')
  plist = setPlistValue(plist, 'Appkey', `<string>${escapeXml(preferences.APP_KEY)}</string>`)
  plist = setPlistValue(
    plist,
    'Channel',
    `<string>${escapeXml(preferences.CHANNEL ?? 'developer-default')}</string>`,
  )
  // The app registers with JPush's production APNs environment.
  plist = setPlistValue(plist, 'IsProduction', '<true/>')
  writeFileSync(file, plist)
  console.log('native hook: JPush key and channel written into JPushConfig.plist')
}
