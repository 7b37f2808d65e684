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
import { inflateRawSync, inflateSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import config, { ANDROID_ONLY_PLUGINS } from '../../capacitor.config'
import { chime, REMINDER_SOUND_FILES } from '../../scripts/reminder-sound'
import { REMINDER_CHANNEL, REMINDER_SOUND } from './native_local_notifications'

/**
 * Two levels up from src/platform is the project root. Every path below is joined to it, so the
 * checks don't depend on the directory the test runner was started in.
 */
const root = resolve(__dirname, '../..')
/**
 * A missing file throws here, so a renamed project file fails the check that reads it instead of
 * passing as empty text.
 */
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
/**
 * The order matters: one test compares this list with ANDROID_ONLY_PLUGINS by `toEqual`, which is
 * order-sensitive.
 */
const CORDOVA_PLUGINS = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device']
/**
 * Reads the version from the package's own manifest under node_modules, so it is the one really
 * installed, where package.json may give only a range.
 */
const installedVersion = (name: string) =>
  (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version

/** One file's bytes out of a zip (a jar): the central directory gives where it starts. */
function unzipEntry(zip: Buffer, name: string): Buffer {
  // The end-of-directory record sits at the tail of a zip, so the search runs from the back; the
  // same four bytes could turn up earlier inside compressed data.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  // Offset 16 of the end record holds where the central directory begins, and offset 10, read by
  // the loop, how many entries it has. The walk goes through the directory, not through the files'
  // data.
  let at = zip.readUInt32LE(end + 16)
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    const nameLength = zip.readUInt16LE(at + 28)
    // A directory entry is 46 fixed bytes and then three parts of variable length: name, extra
    // field and comment. With a 30-byte name and nothing else, the next entry starts 76 bytes on.
    const next = at + 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32)
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const method = zip.readUInt16LE(at + 10)
      // The compressed size comes from the directory because a local header may carry 0 there,
      // when the writer learned the size only after the data.
      const size = zip.readUInt32LE(at + 20)
      const local = zip.readUInt32LE(at + 42)
      // The local header has its own name and extra lengths, and its extra field may differ from
      // the directory's, so the data start must be worked out from the local one. With the header
      // at 1000, a 30-byte name and 4 extra bytes, the data starts at 1000 + 30 + 30 + 4 = 1064.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28)
      const data = zip.subarray(start, start + size)
      // Method 8 is deflate without the zlib wrapper, which is why the raw inflater is needed;
      // `inflateSync` would reject it for its missing header. Other methods are handed back as
      // they stand, which fits stored entries.
      return method === 8 ? inflateRawSync(data) : data
    }
    at = next
  }
  // Throwing, and not answering an empty buffer, names the entry in the failure when a package
  // update moves or renames it.
  throw new Error(`${name} is not in the archive`)
}

/** The alignments of an ELF shared library's LOAD segments (its program headers' p_align). */
function loadAlignments(elf: Buffer): number[] {
  expect(elf.toString('latin1', 1, 4)).toBe('ELF')
  // The class byte decides every offset after it: 64-bit files have wider address fields, so the
  // same header fields lie further on and the table offset takes a 64-bit read. All reads are
  // little-endian, as Android's ABIs are.
  const is64 = elf[4] === 2
  const phoff = is64 ? Number(elf.readBigUInt64LE(0x20)) : elf.readUInt32LE(0x1c)
  const size = elf.readUInt16LE(is64 ? 0x36 : 0x2a)
  const count = elf.readUInt16LE(is64 ? 0x38 : 0x2c)
  const aligns: number[] = []
  for (let i = 0; i < count; i++) {
    const header = phoff + i * size
    // Type 1 marks a LOAD segment. The other kinds must be left out, because their alignments are
    // often just a few bytes and would fail the page-size check although they say nothing about
    // how the library is mapped.
    if (elf.readUInt32LE(header) !== 1) continue
    aligns.push(is64 ? Number(elf.readBigUInt64LE(header + 0x30)) : elf.readUInt32LE(header + 0x1c))
  }
  return aligns
}

/** An 8-bit PNG (indexed or RGBA, as the artwork scripts write them) as its size and RGBA pixels. */
function pngPixels(png: Buffer) {
  // Starts after the 8-byte PNG signature, at the first chunk.
  let at = 8
  let width = 0
  let height = 0
  let colorType = -1
  let palette: Buffer = Buffer.alloc(0)
  let alphas: Buffer = Buffer.alloc(0)
  const idat: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      ;[width, height, colorType] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9]]
      // The unfiltering and the pixel assembly below take one byte per sample, so any other depth
      // has to stop here and not yield wrong colours.
      expect(data[8], 'bit depth').toBe(8)
    }
    if (type === 'PLTE') palette = data
    if (type === 'tRNS') alphas = data
    // The image data is one zlib stream that may be cut over several IDAT chunks at arbitrary
    // places, so the pieces are collected and joined before inflating; a single piece need not
    // inflate alone.
    if (type === 'IDAT') idat.push(data)
    // The 12 bytes are the chunk's length, type and checksum, 4 each; the checksum is not
    // verified. An IHDR of 13 data bytes at 8 puts the next chunk at 8 + 12 + 13 = 33.
    at += 12 + length
  }
  // Type 3 is one palette index per pixel, type 6 four RGBA bytes. The starting value -1 is
  // refused too, so data without an IHDR chunk fails here.
  expect([3, 6]).toContain(colorType)
  const channels = colorType === 6 ? 4 : 1
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Each row is stored as one filter byte and then `stride` bytes. For a 24-pixel RGBA row the
    // stride is 96, so row 2 has its filter byte at 2 × 97 = 194 and its data from 195 to 290.
    const filter = raw[y * (stride + 1)]
    // `Buffer.from` copies the slice, and the copy is decoded in place from left to right. That
    // order is needed: the left neighbour used for a byte must already be decoded.
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    // The row above the first one counts as all zeros, as the PNG filters define it.
    const up = rows[y - 1] ?? Buffer.alloc(stride)
    for (let x = 0; x < stride; x++) {
      // The neighbours are the same channel of the pixel to the left (`a`), above (`b`) and above
      // left (`c`), hence the step back by `channels` and not by 1. Left of the first pixel they
      // are 0.
      const a = x >= channels ? row[x - channels] : 0
      const b = up[x]
      const c = x >= channels ? up[x - channels] : 0
      // The Paeth predictor takes whichever neighbour is nearest to a + b - c, with ties going to
      // `a`, then `b`. For a = 100, b = 50, c = 60, p is 90; the distances are 10, 40 and 30, so
      // 100 is chosen.
      const p = a + b - c
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      // The filter byte indexes the five predictions: none, left, up, average, Paeth. Sums wrap at
      // 256, which the mask does: 250 + 10 = 260 becomes 4.
      row[x] = (row[x] + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff
    }
    rows.push(row)
  }
  // The pixels go into one flat list row by row, so the pixel at (x, y) is `pixels[y * width +
  // x]`; the icon test relies on that.
  const pixels: number[][] = []
  for (const row of rows) {
    for (let x = 0; x < width; x++) {
      if (channels === 4) pixels.push([...row.subarray(x * 4, x * 4 + 4)])
      else {
        // An indexed image keeps its colours in the palette, three bytes an entry, and its alphas
        // in a separate list that may be shorter. An index past the end of that list is opaque,
        // hence the 255.
        const i = row[x]
        pixels.push([
          palette[i * 3],
          palette[i * 3 + 1],
          palette[i * 3 + 2],
          i < alphas.length ? alphas[i] : 255,
        ])
      }
    }
  }
  return { width, height, pixels }
}

describe('Capacitor configuration', () => {
  it('names the app and carries the JPush preferences', () => {
    expect(config.appId).toBe('com.zentrova.merchant')
    expect(config.appName).toBe('Zentrova商家端')
    expect(config.webDir).toBe('dist')
    // Only the key's form is checked, so replacing the key needs no change here as long as it is
    // 24 lower-case hex digits.
    expect(config.cordova?.preferences?.APP_KEY).toMatch(/^[0-9a-f]{24}$/)
    expect(config.cordova?.preferences?.CHANNEL).toBeTruthy()
  })

  it('puts Capacitor core, CLI and both platforms on one minor version, so `cap sync` warns of nothing', () => {
    // Drops a leading `^` or `~` and keeps the first two numbers: "^1.2.3" becomes "1.2".
    const minor = (version: string) => version.replace(/^[~^]/, '').split('.').slice(0, 2).join('.')
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']
    const declared = names.map((name) =>
      minor(packageJson.dependencies[name] ?? packageJson.devDependencies[name]),
    )
    const installed = names.map((name) => minor(installedVersion(name)))
    // Four declared and four installed versions must collapse into one value. Checking both
    // catches a changed package.json that was never installed, and an install that drifted from
    // it.
    expect(new Set([...declared, ...installed]).size, `${declared} / ${installed}`).toBe(1)
  })

  it('keeps the JPush Cordova plugin out of the iOS app and every other plugin in', () => {
    expect(ANDROID_ONLY_PLUGINS).toEqual(CORDOVA_PLUGINS)
    // On iOS the list names what is included, so a newly added Capacitor plugin stays out of the
    // app until it is entered there; the second loop catches that. On Android no list may be set,
    // because one would have to name the Cordova plugins as well.
    const included = config.ios?.includePlugins ?? []
    for (const name of CORDOVA_PLUGINS) expect(included).not.toContain(name)
    for (const name of capacitorPlugins) expect(included).toContain(name)
    expect(config.android?.includePlugins).toBeUndefined()
  })

  it('matches the native projects', () => {
    // The native projects hold their own copies of the app's id and name, so a change in the
    // configuration has to be repeated in each of the files checked here.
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
    // Two matches are expected, one for each build configuration, so raising the number in only
    // one of them fails. If no versionCode is found, the expected list holds undefined and the
    // comparison fails as well.
    expect(builds.map((match) => match[1])).toEqual([versionCode, versionCode])
  })
})

describe('Android project', () => {
  it('builds every official Capacitor plugin the app depends on, and the app imports no other', () => {
    const settings = read('android/capacitor.settings.gradle')
    for (const name of capacitorPlugins) {
      expect(settings, name).toContain(`'../node_modules/${name}/android'`)
    }
    // Gathers what the sources import, statically or by `import()`, test files included. The
    // pattern expects single quotes, so an import in another quoting style would go unnoticed.
    const imported = new Set<string>()
    for (const file of readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file)) continue
      for (const match of readFileSync(join(root, 'src', file), 'utf8').matchAll(
        /(?:from |import\()'(@capacitor(?:-community)?\/[a-z-]+)'/g,
      )) {
        imported.add(match[1])
      }
    }
    // Shows that the scan found something: with an empty set the loop below would have nothing to
    // check and would pass.
    expect(imported).toContain('@capacitor/filesystem')
    // The name is given as a one-element path, so it is looked up as a literal key and not parsed
    // as a property path.
    for (const name of imported) expect(packageJson.dependencies, name).toHaveProperty([name])
  })

  it('takes the JPush Cordova plugins, with the key from the configuration', () => {
    for (const name of CORDOVA_PLUGINS) expect(packageJson.dependencies, name).toHaveProperty([name])
    expect(read('android/app/build.gradle')).toContain('cordova?.preferences')
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // `tools:replace` tells Android's manifest merger to keep the app's value where a library's
    // manifest sets the same entry, instead of failing on the conflict.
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
    // `call.resolve()` must follow the start directly, or the promise on the web side would be
    // left waiting. The start line is also the text the Java compile check replaces, so rewording
    // it breaks that suite too.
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
    // Checked from both ends, because the merged manifest is what counts: the plugin must still
    // declare each permission, and the app must not strip it with `tools:node="remove"`. An update
    // of the plugin that drops one shows up here.
    const plugin = read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml')
    const app = read('android/app/src/main/AndroidManifest.xml')
    for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']) {
      expect(plugin, permission).toContain(`android:name="android.permission.${permission}"`)
      expect(app, permission).not.toMatch(new RegExp(`${permission}"\\s+tools:node="remove"`))
    }
  })

  it('gives the notifications a white-on-transparent status-bar icon: the reminders’ and, under the name JPush looks for, the pushes’', () => {
    const densities: Array<[string, number]> = [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ]
    for (const [density, scale] of densities) {
      const icon = pngPixels(
        readFileSync(join(root, `android/app/src/main/res/drawable-${density}/ic_stat_zentrova.png`)),
      )
      // A status-bar icon is 24 units square, scaled by density: 24, 36, 48, 72 and 96 pixels.
      expect([icon.width, icon.height], density).toEqual([24 * scale, 24 * scale])
      // The system draws it from its alpha alone: white where it is seen, clear around it and
      // in the wrench cut out of the house.
      const seen = icon.pixels.filter(([, , , a]) => a > 0)
      expect(
        seen.every(([r, g, b]) => r === 255 && g === 255 && b === 255),
        density,
      ).toBe(true)
      // `every` is true for an empty list, so a fully transparent image would pass the colour
      // check above. This asks that more than 15% of all pixels be opaque: at 24 × 24, at least 87
      // of 576.
      expect(seen.filter(([, , , a]) => a === 255).length / icon.pixels.length).toBeGreaterThan(0.15)
      // The first pixel is the top left corner; a solid white square would pass the checks above
      // but not this one.
      expect(icon.pixels[0][3], density).toBe(0)
      // The wrench's handle crosses (96, 130) of the mark's 200 × 200 tile, which the icon shows from (23, 27) to (177, 181).
      const [x, y] = [96, 130].map((v, i) => Math.floor(((v - [23, 27][i]) / 154) * icon.width))
      // At 24 pixels the point lands on x = floor(73 / 154 × 24) = 11 and y = floor(103 / 154 ×
      // 24) = 16, which is pixel 16 × 24 + 11 = 395. New artwork with the wrench elsewhere needs
      // new coordinates.
      expect(icon.pixels[y * icon.width + x][3], 'the wrench, cut out').toBe(0)
    }
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe('ic_stat_zentrova')
    expect(read('android/app/src/main/res/values/notification_icons.xml')).toMatch(
      /<drawable name="jpush_notification_icon">@drawable\/ic_stat_zentrova<\/drawable>/,
    )
    // The JPush SDK's notification builder takes getIdentifier("jpush_notification_icon", "drawable", …).
    const jar = readFileSync(
      join(root, 'node_modules/jpush-phonegap-plugin/src/android/libs/jpush-android-4.8.1.jar'),
    )
    // A class file keeps its string constants as readable bytes, and latin1 maps each byte to one
    // character, so a plain text search finds them. The jar's and the entry's names belong to the
    // installed release; after an update either may have to be looked up anew.
    const lookup = unzipEntry(jar, 'cn/jpush/android/bj/g.class').toString('latin1')
    expect(lookup).toContain('jpush_notification_icon')
    expect(lookup).toContain('drawable')
  })

  it('rings the reminders with the chime bundled with both apps, through the reminders’ own channel', () => {
    const [android, ios] = REMINDER_SOUND_FILES.map((file) => readFileSync(join(root, file)))
    // Both platforms find the sound by its file name alone, so the two copies must carry exactly
    // the name the reminders are scheduled with.
    expect(REMINDER_SOUND_FILES.map((file) => file.split('/').pop())).toEqual([
      REMINDER_SOUND,
      REMINDER_SOUND,
    ])
    expect(REMINDER_CHANNEL.sound).toBe(REMINDER_SOUND)
    // What the script writes, linear PCM (iOS plays WAV, AIFF or CAF notification sounds under 30 s).
    expect(android.equals(chime())).toBe(true)
    expect(ios.equals(android)).toBe(true)
    expect([
      android.toString('latin1', 0, 4),
      android.toString('latin1', 8, 12),
      android.readUInt16LE(20),
    ]).toEqual(['RIFF', 'WAVE', 1])
    // The length of the sample data divided by the bytes played per second gives the duration:
    // 88,200 bytes at 44,100 a second are 2 seconds. The fixed offsets hold for the plain 44-byte
    // header, with the data chunk right after the format.
    expect(android.readUInt32LE(40) / android.readUInt32LE(28)).toBeLessThan(30)
    // Android resource names: lower case letters, digits and underscores.
    expect(REMINDER_SOUND.replace(/\.wav$/, '')).toMatch(/^[a-z][a-z0-9_]*$/)
  })

  it('builds only the ABIs whose JPush native library suits 16 KB memory pages, and says so in the README', () => {
    const libs = join(root, 'node_modules/cordova-plugin-jcore/src/android')
    // The ABIs Android still builds (mips went with NDK r17).
    const abis = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64']
    const aligned = abis.filter((abi) => {
      const files = readdirSync(join(libs, abi)).filter((file) => file.endsWith('.so'))
      // An empty folder would make the `every` below true and count the ABI as aligned, so at
      // least one library is required first.
      expect(files.length, abi).toBeGreaterThan(0)
      // One library with a single LOAD segment under 0x4000 (16,384 bytes) rules the whole ABI
      // out, since all of an ABI's libraries ship together.
      return files.every((file) =>
        loadAlignments(readFileSync(join(libs, abi, file))).every((a) => a >= 0x4000),
      )
    })
    const filters = /abiFilters ([^\n]+)/.exec(read('android/app/build.gradle'))?.[1] ?? ''
    // The build file must list exactly the ABIs that passed, in the order of `abis`. The next
    // check pins the result itself, so a library update that aligns another ABI fails here until
    // the build file, this test and the README are brought into line.
    expect([...filters.matchAll(/'([^']+)'/g)].map((match) => match[1])).toEqual(aligned)
    expect(aligned).toEqual(['arm64-v8a'])
    expect(read('README.md')).toMatch(/abiFilters[^.]*arm64-v8a/)
  })

  it('may vibrate for a new order: the haptics plugin’s permission is not removed', () => {
    const plugin = read('node_modules/@capacitor/haptics/android/src/main/AndroidManifest.xml')
    expect(plugin).toContain('android:name="android.permission.VIBRATE"')
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/VIBRATE"\s+tools:node="remove"/)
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
  // Read while the suite is being collected, because `appTargetConfigs` is derived from it;
  // without the project file no test of this suite gets to run.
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
    // Three places must agree for a plugin of the app's own: an instance is registered with the
    // bridge, the Swift file is in the target's Sources (a file merely lying in the folder is not
    // compiled), and `jsName` is the name the web side asks for.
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
    // Swift sees the SDK's Objective-C classes only through the bridging header; without this
    // import the `JPUSHService` calls would not compile.
    expect(read('ios/App/App/App-Bridging-Header.h')).toContain('#import "JPUSHService.h"')
  })

  it('wires the push entitlement into both App target configurations', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/,
    )
    // Also guards the loop below, which would check nothing if the pattern stopped matching after
    // a change in the project file's layout.
    expect(appTargetConfigs.map((match) => match[1])).toEqual(['Debug', 'Release'])
    for (const [settings] of appTargetConfigs) {
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
      expect(settings).toContain('"EXCLUDED_ARCHS[sdk=iphonesimulator*]" = arm64;')
    }
    expect(pbxproj).toContain('/* App.entitlements */ = {isa = PBXFileReference;')
    // The pods need the same simulator exclusion as the app target; with only one side excluding
    // arm64, the two would be built for different architectures and not link.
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
    // Other schemes may stand before the wanted one, but the pattern accepts only lower-case
    // letters in them: a scheme with a digit or a hyphen placed earlier in the list would make
    // this fail for those after it.
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(
        `<key>LSApplicationQueriesSchemes</key>\\s*<array>(\\s*<string>[a-z]+</string>)*\\s*<string>${scheme}</string>`,
      ),
    )
  })

  it('hands a tap that launched the app to the notification router once the bridge exists', () => {
    // The order in the pattern matters: loading the view comes before the bridge is used. With no
    // bridge yet, the optional chain `controller.bridge?` would do nothing, without an error, and
    // the tap would be lost.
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
    // A debug build ignores what the caller passes, and a release build takes production unless
    // told otherwise. This hangs on the DEBUG condition, which is why the Release settings are
    // then checked not to define it.
    expect(read('ios/App/App/JPushPlugin.swift')).toMatch(
      /#if DEBUG\s*let production = false\s*#else\s*let production = call\.getBool\("production"\) \?\? true\s*#endif/,
    )
    const release = appTargetConfigs.find((match) => match[1] === 'Release')?.[0] ?? ''
    expect(release).not.toMatch(/SWIFT_ACTIVE_COMPILATION_CONDITIONS = [^;]*DEBUG/)
    expect(read('README.md')).toMatch(/Debug builds[^.]*APNs sandbox/)
  })

  it('pins JPush and JCore to the pair the vendor ships, and names both in the README', () => {
    const podfile = read('ios/App/Podfile')
    // Matches only an exact three-part version, so a range such as '~> 1.2' gives undefined and
    // fails the comparison.
    const pinned = (pod: string) =>
      new RegExp(`^\\s*pod '${pod}', '(\\d+\\.\\d+\\.\\d+)'$`, 'm').exec(podfile)?.[1]
    // The vendor's Cordova plugins carry the pair of static libraries one release goes with.
    const shipped = (path: string, lib: string) =>
      new RegExp(`src/ios/(?:lib/)?${lib}-ios-(\\d+\\.\\d+\\.\\d+)\\.a`).exec(read(path))?.[1]
    const jpush = shipped('node_modules/jpush-phonegap-plugin/plugin.xml', 'jpush')
    const jcore = shipped('node_modules/cordova-plugin-jcore/plugin.xml', 'jcore')
    expect([pinned('JPush'), pinned('JCore')]).toEqual([jpush, jcore])
    // Two failed lookups would compare equal above, undefined with undefined; this makes sure that
    // versions were really found.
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
    // The whole list is compared, so any storyboard added to the app folder fails here, not just
    // one called Main.
    expect(storyboards).toEqual(['Base.lproj/LaunchScreen.storyboard'])
    expect(pbxproj).not.toContain('Main.storyboard')
    for (const file of storyboards) {
      expect(read(`ios/App/App/${file}`), file).not.toContain('CAPBridgeViewController')
    }
  })

  it('requires arm64, the only architecture the app is built for', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/,
    )
  })

  it('bundles the reminders’ sound and the privacy manifest as resources of the App target', () => {
    // Captures the file list of the Resources phase. A file has to be in that list to be copied
    // into the app; the reference and the file on disk, checked in the loop, are not enough by
    // themselves.
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        pbxproj,
      )?.[1]
    for (const file of ['PrivacyInfo.xcprivacy', REMINDER_SOUND]) {
      expect(resources, file).toContain(`/* ${file} in Resources */`)
      expect(pbxproj, file).toMatch(
        new RegExp(
          `/\\* ${file.replace('.', '\\.')} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${file.replace('.', '\\.')};`,
        ),
      )
      expect(existsSync(join(root, 'ios/App/App', file)), file).toBe(true)
    }
  })

  it('declares in the privacy manifest, with a reason, each required-reason API the app and its static libraries use', () => {
    // What each category's APIs look like in a static library's symbols or in Swift source.
    const markers: Record<string, RegExp> = {
      NSPrivacyAccessedAPICategoryUserDefaults: /_OBJC_CLASS_\$_NSUserDefaults|\bUserDefaults\b/,
      NSPrivacyAccessedAPICategoryFileTimestamp:
        /_NSFileCreationDate|_NSFileModificationDate|_NSURLContentModificationDateKey|\.creationDate\b|\.modificationDate\b/,
      NSPrivacyAccessedAPICategorySystemBootTime: /kern\.boottime|systemUptime|_mach_absolute_time/,
      NSPrivacyAccessedAPICategoryDiskSpace:
        /_NSFileSystemSize|_NSFileSystemFreeSize|volumeAvailableCapacity/,
      NSPrivacyAccessedAPICategoryActiveKeyboards: /activeInputModes/,
    }
    // JPush and JCore are linked into the app binary (their pods vendor these very libraries);
    // the Capacitor pods' own manifests declare nothing for the plugins.
    const binaries = [
      'node_modules/jpush-phonegap-plugin/src/ios/lib/jpush-ios-4.8.1.a',
      'node_modules/cordova-plugin-jcore/src/ios/jcore-ios-3.2.5.a',
    ].map((file) => readFileSync(join(root, file)).toString('latin1'))
    // The app's own Swift and Objective-C and that of each Capacitor plugin, without their test
    // folders. A plugin that has no `ios` folder adds nothing.
    const sources = ['ios/App/App', ...capacitorPlugins.map((name) => `node_modules/${name}/ios`)].flatMap(
      (dir) =>
        existsSync(join(root, dir))
          ? readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
              .filter((file) => /\.(swift|m)$/.test(file) && !/Tests?\//.test(file))
              .map((file) => read(`${dir}/${file}`))
          : [],
    )
    const used = Object.keys(markers).filter((category) =>
      [...binaries, ...sources].some((text) => markers[category].test(text)),
    )
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
    // The pattern wants a reason code right after the category, so a category declared without one
    // is not counted and the comparison below fails.
    const declared = [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>[0-9A-F]{4}\.\d<\/string>/g,
      ),
    ].map((match) => match[1])
    // Equality works both ways: an API in use but not declared fails, and so does a declaration
    // that nothing uses any more. After updating a plugin or a static library the manifest may
    // need an entry added or removed.
    expect(declared.sort()).toEqual(used.sort())
    expect(used).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults']))
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
  })

  it('registers the Alipay plugin, declares the Alipay scheme and pulls the SDK', () => {
    expect(read('ios/App/App/AlipayPlugin.swift')).toContain('public let jsName = "Alipay"')
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(AlipayPlugin())')
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('MainViewController()')
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const file of ['AlipayPlugin.swift', 'MainViewController.swift']) {
      expect(pbxproj, file).toContain(`/* ${file} in Sources */,`)
    }
    // Unlike the check of the map schemes, this one wants `alipays` as the first entry of the
    // list; putting another scheme before it breaks the test.
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>alipays<\/string>/,
    )
    const podfile = read('ios/App/Podfile')
    expect(podfile).toContain("pod 'AlipaySDK-iOS'")
    // The check for a pending authorisation runs inside the main-queue block, so calls are tested
    // one after another and a second one is rejected while the first is still waiting.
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
      // The fault is planted in a temporary copy, so the app's own sources stay untouched even if
      // the check crashes; the `finally` removes the copy whether the assertions pass or not.
      const copy = mkdtempSync(join(tmpdir(), 'zentrova-java-'))
      try {
        cpSync(join(root, 'android/app/src/main/java'), copy, { recursive: true })
        const file = join(copy, 'com/zentrova/merchant/JPushPlugin.java')
        const source = readFileSync(file, 'utf8')
        // `replace` leaves the text as it is when it finds no match. Without this check a reworded
        // start line would show up only as a puzzling exit status of 0.
        expect(source).toContain('JPushInterface.init(getContext());')
        writeFileSync(file, source.replace('JPushInterface.init(getContext());', plant))
        // `spawnSync` reports a failing exit status instead of throwing, as `execFileSync` would;
        // the failure is the expected outcome here and its stderr is what gets examined.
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
  // The test run's own Node will do when it is new enough; otherwise npx is asked to run a cached
  // one, which prints the path of its binary.
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath
  try {
    return execFileSync('npx', ['--offline', '--yes', '-p', 'node@22', 'node', '-p', 'process.execPath'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30_000,
    }).trim()
  } catch {
    // A version that is not cached, a missing npx and a run over 30 seconds all end here, and all
    // lead to the suite being skipped.
    return null
  }
}

/**
 * Worked out while the file loads, because `skipIf` needs its answer when the suite is declared,
 * before any test runs.
 */
const node = node22()

// Skipped (and listed as skipped) when no Node 22 is cached for the Capacitor CLI.
describe.skipIf(!node)('cap sync into a scratch copy (Capacitor CLI on a cached Node 22)', () => {
  // Everything the sync writes goes into this folder, so the committed projects are not changed by
  // the test.
  const scratch = mkdtempSync(join(tmpdir(), 'zentrova-native-'))
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  it('lists the JPush plugin (Android only), the official plugins and the configuration in the synced projects', () => {
    for (const file of ['capacitor.config.ts', 'package.json', 'tsconfig.json']) {
      cpSync(join(root, file), join(scratch, file))
    }
    cpSync(join(root, 'android'), join(scratch, 'android'), {
      recursive: true,
      // Generated folders are left behind, so what is asserted later was made by this sync and not
      // copied from an earlier one. Answering false for a folder skips all that is in it.
      filter: (path) => !/[/\\](build|\.gradle|capacitor-cordova-android-plugins|public)$/.test(path),
    })
    cpSync(join(root, 'ios'), join(scratch, 'ios'), {
      recursive: true,
      filter: (path) => !/[/\\](Pods|capacitor-cordova-ios-plugins|public)$/.test(path),
    })
    // A link instead of a copy, at the same place relative to the projects, so that paths such as
    // `../node_modules/…` resolve as they do in the real tree.
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')
    // Sync copies the web build into both projects and needs the `webDir` folder with an
    // index.html; a stub page stands for it, so no build has to run first.
    mkdirSync(join(scratch, 'dist'))
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>scratch</title>')
    // `node` cannot be null here, or the suite would have been skipped. The call blocks the test
    // runner, so the time limit of its own is what ends a hanging sync; at 120 seconds it stays
    // within the 150 allowed for the test, and the status is then not 0.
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
    // Only the placeholder may be there: any further entry would be the source of a Cordova plugin
    // that sync had taken into the iOS app.
    expect(readdirSync(join(scratch, 'ios/capacitor-cordova-ios-plugins/sources'))).toEqual(['.gitkeep'])
    expect(syncedIos('App/App/config.xml')).not.toContain('JPush')
    expect(JSON.parse(syncedIos('App/App/capacitor.config.json'))).toMatchObject({ appId: config.appId })

    const plugins = JSON.parse(synced('app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>
    // Sorted on both sides, since sync's order is of no interest; a missing plugin and an
    // unexpected one both fail.
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual([...capacitorPlugins].sort())

    const cordovaConfig = synced('app/src/main/res/xml/config.xml')
    expect(cordovaConfig).toContain('cn.jiguang.cordova.push.JPushPlugin')
    expect(cordovaConfig).toContain(
      `<preference name="APP_KEY" value="${config.cordova?.preferences?.APP_KEY}" />`,
    )
    const cordovaManifest = synced('capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')
    expect(cordovaManifest).toContain('cn.jiguang.cordova.push.JPushReceiver')
    // The copy above left this project out, so the folder exists only if the sync has just created
    // it.
    expect(existsSync(join(scratch, 'android/capacitor-cordova-android-plugins/src/main/libs'))).toBe(true)

    const shipped = JSON.parse(synced('app/src/main/assets/capacitor.config.json'))
    // Only the fields named here are compared; sync may write others. The Cordova preferences have
    // to reach the packaged configuration together with the app's identity.
    expect(shipped).toMatchObject({
      appId: config.appId,
      appName: config.appName,
      cordova: { preferences: config.cordova?.preferences },
    })
  }, 150_000)
})
