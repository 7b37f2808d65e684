/**
 * The committed phone projects and the Capacitor configuration: the push, Alipay and official
 * Capacitor plugins the app reaches are wired in, and the configuration carries the app's
 * identity and the JPush preferences. Offline; the part that runs Capacitor's own sync into a
 * scratch copy needs Node 22 (cached for `npx --offline`) and is skipped, with a note, without it.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import config, { ANDROID_ONLY_PLUGINS } from '../../capacitor.config'

const root = resolve(__dirname, '../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const packageJson = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}

/** The Capacitor plugins among the app's dependencies, official and community (core and platforms aside). */
const capacitorPlugins = Object.keys(packageJson.dependencies).filter(
  (name) =>
    /^@capacitor(-community)?\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
)
const CORDOVA_PLUGINS = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device']
const installedVersion = (name: string) =>
  (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version

describe('Capacitor configuration', () => {
  it('names the app and carries the JPush preferences', () => {
    expect(config.appId).toBe('com.zentrova.merchant')
    expect(config.appName).toBe('Zentrova商家端')
    expect(config.webDir).toBe('dist')
    expect(config.cordova?.preferences?.APP_KEY).toMatch(/^[0-9a-f]{24}$/)
    expect(config.cordova?.preferences?.CHANNEL).toBeTruthy()
  })

  it('puts Capacitor core, CLI and both platforms on one minor version, so `cap sync` warns of nothing', () => {
    const minor = (version: string) => version.replace(/^[~^]/, '').split('.').slice(0, 2).join('.')
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']
    const declared = names.map((name) =>
      minor(packageJson.dependencies[name] ?? packageJson.devDependencies[name]),
    )
    const installed = names.map((name) => minor(installedVersion(name)))
    expect(new Set([...declared, ...installed]).size, `${declared} / ${installed}`).toBe(1)
  })

  it('keeps the JPush Cordova plugin out of the iOS app and every other plugin in', () => {
    expect(ANDROID_ONLY_PLUGINS).toEqual(CORDOVA_PLUGINS)
    const included = config.ios?.includePlugins ?? []
    for (const name of CORDOVA_PLUGINS) expect(included).not.toContain(name)
    for (const name of capacitorPlugins) expect(included).toContain(name)
    expect(config.android?.includePlugins).toBeUndefined()
  })

  it('matches the native projects', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    )
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    )
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    )
  })

  it('gives iOS the build number of the Android versionCode', () => {
    const versionCode = /versionCode (\d+)/.exec(read('android/app/build.gradle'))?.[1]
    const builds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/CURRENT_PROJECT_VERSION = (\d+);/g),
    ]
    expect(builds.map((match) => match[1])).toEqual([versionCode, versionCode])
  })
})

describe('Android project', () => {
  it('builds every official Capacitor plugin the app depends on, and the app imports no other', () => {
    const settings = read('android/capacitor.settings.gradle')
    for (const name of capacitorPlugins) {
      expect(settings, name).toContain(`'../node_modules/${name}/android'`)
    }
    const imported = new Set<string>()
    for (const file of readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file)) continue
      for (const match of readFileSync(join(root, 'src', file), 'utf8').matchAll(
        /(?:from |import\()'(@capacitor(?:-community)?\/[a-z-]+)'/g,
      )) {
        imported.add(match[1])
      }
    }
    expect(imported).toContain('@capacitor/filesystem')
    for (const name of imported) expect(packageJson.dependencies, name).toHaveProperty([name])
  })

  it('takes the JPush Cordova plugins, with the key from the configuration', () => {
    for (const name of CORDOVA_PLUGINS) expect(packageJson.dependencies, name).toHaveProperty([name])
    expect(read('android/app/build.gradle')).toContain('cordova?.preferences')
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toMatch(
      /android:name="JPUSH_APPKEY"\s+android:value="\$\{JPUSH_APPKEY\}"\s+tools:replace/,
    )
    expect(manifest).toMatch(
      /android:name="JPUSH_CHANNEL"\s+android:value="\$\{JPUSH_CHANNEL\}"\s+tools:replace/,
    )
  })

  // Android 11 and later answer "cannot open" for an app the manifest does not name in <queries>.
  it.each(['androidamap', 'baidumap', 'qqmap'])('may ask whether an app takes "%s:" URIs', (scheme) => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      new RegExp(
        `<queries>[\\s\\S]*<action android:name="android.intent.action.VIEW" />\\s*<data android:scheme="${scheme}" />[\\s\\S]*</queries>`,
      ),
    )
  })

  it('may reach the system speech engine that reads new orders out', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<queries>[\s\S]*<action android:name="android.intent.action.TTS_SERVICE" \/>[\s\S]*<\/queries>/,
    )
  })

  it("asks for the notification permission at run time through the app's own plugin (Android 13+)", () => {
    const plugin = read('android/app/src/main/java/com/zentrova/merchant/JPushPlugin.java')
    expect(plugin).toContain('@CapacitorPlugin(')
    expect(plugin).toContain('name = "JPush"')
    expect(plugin).toMatch(
      /@Permission\(strings = \{ Manifest\.permission\.POST_NOTIFICATIONS \}, alias = JPushPlugin\.DISPLAY\)/,
    )
    expect(plugin).toMatch(
      /public void requestPermissions\(PluginCall call\)[\s\S]*requestPermissionForAlias\(DISPLAY, call,/,
    )
    expect(plugin).toMatch(
      /public void setup\(PluginCall call\)[\s\S]*JPushInterface\.init\(getContext\(\)\);\s*call\.resolve\(\);/,
    )
    expect(read('android/app/src/main/java/com/zentrova/merchant/MainActivity.java')).toContain(
      'registerPlugin(JPushPlugin.class)',
    )
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    )
  })

  it('lets the service reminders through: the plugin’s alarm, boot and notification permissions are not removed', () => {
    const plugin = read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml')
    const app = read('android/app/src/main/AndroidManifest.xml')
    for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']) {
      expect(plugin, permission).toContain(`android:name="android.permission.${permission}"`)
      expect(app, permission).not.toMatch(new RegExp(`${permission}"\\s+tools:node="remove"`))
    }
  })

  it('carries no template tests', () => {
    expect(existsSync(join(root, 'android/app/src/androidTest'))).toBe(false)
    expect(existsSync(join(root, 'android/app/src/test'))).toBe(false)
    expect(read('android/app/build.gradle')).not.toMatch(
      /androidTestImplementation|testInstrumentationRunner/,
    )
  })

  it('registers the Alipay plugin and may ask for the Alipay app', () => {
    expect(read('android/app/src/main/java/com/zentrova/merchant/AlipayPlugin.java')).toContain(
      '@CapacitorPlugin(name = "Alipay")',
    )
    expect(read('android/app/src/main/java/com/zentrova/merchant/MainActivity.java')).toContain(
      'registerPlugin(AlipayPlugin.class)',
    )
    expect(read('android/app/build.gradle')).toContain('com.alipay.sdk:alipaysdk-android')
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<queries>[\s\S]*<data android:scheme="alipays" \/>[\s\S]*<\/queries>/,
    )
  })
})

describe('iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  /** The build settings of the App target's configurations (Debug and Release). */
  const appTargetConfigs = [
    ...pbxproj.matchAll(
      /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference[\s\S]*?name = \1;/g,
    ),
  ]

  it("has JPush on the vendor's SDK through its own plugin, with no Cordova plugin", () => {
    const podfile = read('ios/App/Podfile')
    expect(podfile).toMatch(/^\s*pod 'JPush', '[^']+'$/m)
    expect(podfile).not.toContain('CordovaPlugins')
    expect(podfile).not.toMatch(/jpush-phonegap-plugin|cordova-plugin/)
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(JPushPlugin())')
    expect(pbxproj).toContain('/* JPushPlugin.swift in Sources */,')
    const plugin = read('ios/App/App/JPushPlugin.swift')
    expect(plugin).toContain('public let jsName = "JPush"')
    expect(plugin).toMatch(
      /JPUSHService\.setup\(\s*withOption: options, appKey: appKey, channel: channel,\s*apsForProduction: production, advertisingIdentifier: nil\)/,
    )
    expect(plugin).toMatch(/JPUSHService\.setAlias\(alias, completion: \{[\s\S]*\}, seq: sequence\)/)
    expect(plugin).toContain('requestAuthorization(options: [.alert, .sound, .badge])')
    expect(plugin).toMatch(/JPUSHService\.deleteAlias\(\{ code, _, seq in[\s\S]*\}, seq: sequence\)/)
    expect(plugin).toContain('CAPPluginMethod(name: "deleteAlias", returnType: CAPPluginReturnPromise)')
    expect(plugin).toContain('notificationRouter.pushNotificationHandler = self')
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*JPUSHService\.registerDeviceToken\(deviceToken\)/,
    )
    expect(read('ios/App/App/App-Bridging-Header.h')).toContain('#import "JPUSHService.h"')
  })

  it('wires the push entitlement into both App target configurations', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/,
    )
    expect(appTargetConfigs.map((match) => match[1])).toEqual(['Debug', 'Release'])
    for (const [settings] of appTargetConfigs) {
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
      expect(settings).toContain('"EXCLUDED_ARCHS[sdk=iphonesimulator*]" = arm64;')
    }
    expect(pbxproj).toContain('/* App.entitlements */ = {isa = PBXFileReference;')
    expect(read('ios/App/Podfile')).toContain(
      "config.build_settings['EXCLUDED_ARCHS[sdk=iphonesimulator*]'] = 'arm64'",
    )
  })

  // iOS answers "cannot open" for a scheme the app has not declared, whether its app is installed
  // or not.
  it.each([
    ['the dialler, which calling a customer needs', 'tel'],
    ['AMap, which navigation to a customer needs', 'iosamap'],
    ['Baidu Maps, offered when AMap is missing', 'baidumap'],
    ['Tencent Maps, offered when AMap is missing', 'qqmap'],
    ['Apple Maps, offered when AMap is missing', 'maps'],
  ])('may ask for %s', (_, scheme) => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(
        `<key>LSApplicationQueriesSchemes</key>\\s*<array>(\\s*<string>[a-z]+</string>)*\\s*<string>${scheme}</string>`,
      ),
    )
  })

  it('hands a tap that launched the app to the notification router once the bridge exists', () => {
    const scene = read('ios/App/App/SceneDelegate.swift')
    // Under scenes the launching tap arrives only in the connection options, before the router
    // is the notification centre's delegate.
    expect(scene).toMatch(
      /let controller = MainViewController\(\)[\s\S]*if let response = connectionOptions\.notificationResponse \{\s*controller\.loadViewIfNeeded\(\)\s*controller\.bridge\?\.notificationRouter\.userNotificationCenter\(\s*UNUserNotificationCenter\.current\(\), didReceive: response, withCompletionHandler: \{\}\)/,
    )
    // Handed over and, maybe, delivered by the notification centre too: it opens one message list.
    expect(read('ios/App/App/JPushPlugin.swift')).toMatch(
      /public func didReceive\(response: UNNotificationResponse\) \{\s*let notification = response\.notification\s*if let last = lastOpened, last\.id == notification\.request\.identifier, last\.date == notification\.date \{\s*return\s*\}\s*lastOpened = /,
    )
    expect(read('README.md')).toMatch(/tap a notification while the app is not running/)
  })

  it("tells JPush the APNs environment of the build's signing: sandbox for debug builds", () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    )
    expect(read('ios/App/App/JPushPlugin.swift')).toMatch(
      /#if DEBUG\s*let production = false\s*#else\s*let production = call\.getBool\("production"\) \?\? true\s*#endif/,
    )
    const release = appTargetConfigs.find((match) => match[1] === 'Release')?.[0] ?? ''
    expect(release).not.toMatch(/SWIFT_ACTIVE_COMPILATION_CONDITIONS = [^;]*DEBUG/)
    expect(read('README.md')).toMatch(/Debug builds[^.]*APNs sandbox/)
  })

  it('pins JPush and JCore to the pair the vendor ships, and names both in the README', () => {
    const podfile = read('ios/App/Podfile')
    const pinned = (pod: string) =>
      new RegExp(`^\\s*pod '${pod}', '(\\d+\\.\\d+\\.\\d+)'$`, 'm').exec(podfile)?.[1]
    // The vendor's Cordova plugins carry the pair of static libraries one release goes with.
    const shipped = (path: string, lib: string) =>
      new RegExp(`src/ios/(?:lib/)?${lib}-ios-(\\d+\\.\\d+\\.\\d+)\\.a`).exec(read(path))?.[1]
    const jpush = shipped('node_modules/jpush-phonegap-plugin/plugin.xml', 'jpush')
    const jcore = shipped('node_modules/cordova-plugin-jcore/plugin.xml', 'jcore')
    expect([pinned('JPush'), pinned('JCore')]).toEqual([jpush, jcore])
    expect(jpush && jcore).toBeTruthy()
    const readme = read('README.md')
    expect(readme).toContain(`\`pod 'JPush', '${jpush}'\``)
    expect(readme).toContain(`\`pod 'JCore', '${jcore}'\``)
  })

  it('starts one way only: SceneDelegate builds MainViewController, no storyboard starts a bridge', () => {
    const plist = read('ios/App/App/Info.plist')
    expect(plist).not.toContain('<key>UIMainStoryboardFile</key>')
    expect(plist).not.toContain('<key>UISceneStoryboardFile</key>')
    expect(plist).toMatch(/<key>UILaunchStoryboardName<\/key>\s*<string>LaunchScreen<\/string>/)
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('window?.rootViewController = controller')
    const storyboards = readdirSync(join(root, 'ios/App/App'), { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('.storyboard'),
    )
    expect(storyboards).toEqual(['Base.lproj/LaunchScreen.storyboard'])
    expect(pbxproj).not.toContain('Main.storyboard')
    for (const file of storyboards) {
      expect(read(`ios/App/App/${file}`), file).not.toContain('CAPBridgeViewController')
    }
  })

  it('registers the Alipay plugin, declares the Alipay scheme and pulls the SDK', () => {
    expect(read('ios/App/App/AlipayPlugin.swift')).toContain('public let jsName = "Alipay"')
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(AlipayPlugin())')
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('MainViewController()')
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const file of ['AlipayPlugin.swift', 'MainViewController.swift']) {
      expect(pbxproj, file).toContain(`/* ${file} in Sources */,`)
    }
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>alipays<\/string>/,
    )
    const podfile = read('ios/App/Podfile')
    expect(podfile).toContain("pod 'AlipaySDK-iOS'")
    expect(read('ios/App/App/AlipayPlugin.swift')).toMatch(
      /DispatchQueue\.main\.async \{\s*if self\.pendingAuthId != nil \{\s*call\.reject\(/,
    )
    for (const name of capacitorPlugins) expect(podfile, name).toContain(`'../../node_modules/${name}'`)
  })
})

describe('Java compile check', () => {
  // Each plant goes into a copy of the app's Java, in place of the SDK's start in JPushPlugin.setup.
  it.each([
    [
      'a type error',
      'JPushInterface.init(42);',
      /JPushPlugin\.java:\d+: incompatible types: int cannot be converted to Context/,
    ],
    [
      "a misspelt member of a type reached through the bridge (Android's WebView)",
      'JPushInterface.init(getContext());\n        getBridge().getWebView().thisMethodDoesNotExist(42);',
      /JPushPlugin\.java:\d+: cannot find symbol\n\s*getBridge\(\)\.getWebView\(\)\.thisMethodDoesNotExist\(42\);/,
    ],
    [
      'a call on an Android type that has no stub (javac alone stays silent)',
      'JPushInterface.init(getContext());\n        getBridge().getFragment().getView();',
      /JPushPlugin\.java:\d+: type not resolved: Fragment [^\n]*\n\s*getBridge\(\)\.getFragment\(\)\.getView\(\);/,
    ],
  ])(
    'fails on %s, naming file and line',
    (_, plant, message) => {
      const copy = mkdtempSync(join(tmpdir(), 'zentrova-java-'))
      try {
        cpSync(join(root, 'android/app/src/main/java'), copy, { recursive: true })
        const file = join(copy, 'com/zentrova/merchant/JPushPlugin.java')
        const source = readFileSync(file, 'utf8')
        expect(source).toContain('JPushInterface.init(getContext());')
        writeFileSync(file, source.replace('JPushInterface.init(getContext());', plant))
        const run = spawnSync('node', [join(root, 'scripts/native-java-check.mjs'), '--sources', copy], {
          encoding: 'utf8',
        })
        expect(run.status).toBe(1)
        expect(run.stderr).toMatch(message)
        expect(run.stderr).toContain("1 compile error(s) in the app's Java or the stubs")
      } finally {
        rmSync(copy, { recursive: true, force: true })
      }
    },
    60_000,
  )
})

/** A Node 22 binary from npx's cache, or none (then the sync part is skipped). */
function node22(): string | null {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath
  try {
    return execFileSync('npx', ['--offline', '--yes', '-p', 'node@22', 'node', '-p', 'process.execPath'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30_000,
    }).trim()
  } catch {
    return null
  }
}

const node = node22()

// Skipped (and listed as skipped) when no Node 22 is cached for the Capacitor CLI.
describe.skipIf(!node)('cap sync into a scratch copy (Capacitor CLI on a cached Node 22)', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'zentrova-native-'))
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  it('lists the JPush plugin (Android only), the official plugins and the configuration in the synced projects', () => {
    for (const file of ['capacitor.config.ts', 'package.json', 'tsconfig.json']) {
      cpSync(join(root, file), join(scratch, file))
    }
    cpSync(join(root, 'android'), join(scratch, 'android'), {
      recursive: true,
      filter: (path) => !/[/\\](build|\.gradle|capacitor-cordova-android-plugins|public)$/.test(path),
    })
    cpSync(join(root, 'ios'), join(scratch, 'ios'), {
      recursive: true,
      filter: (path) => !/[/\\](Pods|capacitor-cordova-ios-plugins|public)$/.test(path),
    })
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')
    mkdirSync(join(scratch, 'dist'))
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>scratch</title>')
    const run = spawnSync(node!, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: scratch,
      encoding: 'utf8',
      timeout: 120_000,
    })
    expect(run.status, run.stderr).toBe(0)
    // The only warnings left are this machine's missing CocoaPods and Xcode.
    const warnings = `${run.stdout}${run.stderr}`.split('\n').filter((line) => line.includes('[warn]'))
    expect(
      warnings.filter((line) => !/CocoaPods is not installed|Unable to find "xcodebuild"/.test(line)),
    ).toEqual([])
    const synced = (path: string) => readFileSync(join(scratch, 'android', path), 'utf8')
    const syncedIos = (path: string) => readFileSync(join(scratch, 'ios', path), 'utf8')

    expect(syncedIos('App/Podfile')).not.toContain('CordovaPlugins')
    expect(readdirSync(join(scratch, 'ios/capacitor-cordova-ios-plugins/sources'))).toEqual(['.gitkeep'])
    expect(syncedIos('App/App/config.xml')).not.toContain('JPush')
    expect(JSON.parse(syncedIos('App/App/capacitor.config.json'))).toMatchObject({ appId: config.appId })

    const plugins = JSON.parse(synced('app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual([...capacitorPlugins].sort())

    const cordovaConfig = synced('app/src/main/res/xml/config.xml')
    expect(cordovaConfig).toContain('cn.jiguang.cordova.push.JPushPlugin')
    expect(cordovaConfig).toContain(
      `<preference name="APP_KEY" value="${config.cordova?.preferences?.APP_KEY}" />`,
    )
    const cordovaManifest = synced('capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')
    expect(cordovaManifest).toContain('cn.jiguang.cordova.push.JPushReceiver')
    expect(existsSync(join(scratch, 'android/capacitor-cordova-android-plugins/src/main/libs'))).toBe(true)

    const shipped = JSON.parse(synced('app/src/main/assets/capacitor.config.json'))
    expect(shipped).toMatchObject({
      appId: config.appId,
      appName: config.appName,
      cordova: { preferences: config.cordova?.preferences },
    })
  }, 150_000)
})
