/**
 * The committed phone projects and the Capacitor configuration: the push, Alipay and official
 * Capacitor plugins the app reaches are wired in, and the configuration carries the app's
 * identity and the JPush preferences. Offline; the part that runs Capacitor's own sync into a
 * scratch copy needs Node 22 (cached for `npx --offline`) and is skipped, with a note, without it.
 */
import { execFileSync } from 'node:child_process'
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
import config from '../../capacitor.config'

const root = resolve(__dirname, '../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }

/** The Capacitor plugins among the app's dependencies, official and community (core and platforms aside). */
const capacitorPlugins = Object.keys(packageJson.dependencies).filter(
  (name) =>
    /^@capacitor(-community)?\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
)
const CORDOVA_PLUGINS = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device']

describe('Capacitor configuration', () => {
  it('names the app and carries the JPush preferences', () => {
    expect(config.appId).toBe('com.zentrova.merchant')
    expect(config.appName).toBe('Zentrova商家端')
    expect(config.webDir).toBe('dist')
    expect(config.cordova?.preferences?.APP_KEY).toMatch(/^[0-9a-f]{24}$/)
    expect(config.cordova?.preferences?.CHANNEL).toBeTruthy()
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

  it('may reach the system speech engine that reads new orders out', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<queries>[\s\S]*<action android:name="android.intent.action.TTS_SERVICE" \/>[\s\S]*<\/queries>/,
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
    for (const name of capacitorPlugins) expect(podfile, name).toContain(`'../../node_modules/${name}'`)
  })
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

  it('lists the JPush plugin, the official plugins and the configuration in the synced project', () => {
    for (const file of ['capacitor.config.ts', 'package.json', 'tsconfig.json', 'scripts/native-hooks.mjs']) {
      cpSync(join(root, file), join(scratch, file))
    }
    cpSync(join(root, 'android'), join(scratch, 'android'), {
      recursive: true,
      filter: (path) => !/[/\\](build|\.gradle|capacitor-cordova-android-plugins|public)$/.test(path),
    })
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')
    mkdirSync(join(scratch, 'dist'))
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>scratch</title>')
    execFileSync(node!, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
      cwd: scratch,
      stdio: 'pipe',
      timeout: 120_000,
    })
    const synced = (path: string) => readFileSync(join(scratch, 'android', path), 'utf8')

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
