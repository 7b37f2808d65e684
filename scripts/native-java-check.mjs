/**
 * `npm run test:java`: compiles the Android app's own Java (android/app/src/main/java) with javac
 * (17 or newer; no Android SDK needed) against Capacitor's Java sources in node_modules, the JPush
 * and JCore jars that the vendor's Cordova plugins ship, and the small stubs in android/compile-check/stubs
 * for the Android, AndroidX and Alipay classes the app uses (each stub names its source).
 *
 * Capacitor's own sources are read for the types the app uses; their bodies need far more of
 * Android than the stubs give, so errors reported inside node_modules are counted, not failed on.
 * Every error in the app's files or in the stubs fails the check, flow errors (unreported
 * exceptions, missing returns) included. javac itself says nothing about a call on a value whose
 * type it could not resolve (the one error sits in Capacitor's file that names the type), so the
 * check's javac plugin (android/compile-check/plugin) reports each such expression in the app's
 * files and the stubs: whatever the app reaches, through the bridge too, must be stubbed.
 *
 * `--sources <dir>` compiles another copy of the app's Java (the check's own test plants errors there).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const argAt = process.argv.indexOf('--sources')
const appSources = argAt > 0 ? resolve(process.argv[argAt + 1]) : join(root, 'android/app/src/main/java')
const stubs = join(root, 'android/compile-check/stubs')
const pluginSource = join(root, 'android/compile-check/plugin/StrictAppTypes.java')
const capacitor = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java')
const jpushLibs = join(root, 'node_modules/jpush-phonegap-plugin/src/android/libs')
const jcoreLibs = join(root, 'node_modules/cordova-plugin-jcore/src/android')

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file))
}

function fail(message) {
  console.error(`java check: ${message}`)
  process.exit(1)
}

for (const [what, path] of [
  ['the app sources', appSources],
  ["Capacitor's Java sources (npm install)", capacitor],
  ['the JPush SDK jar of jpush-phonegap-plugin (npm install)', jpushLibs],
]) {
  if (!existsSync(path)) fail(`${what} not found at ${relative(root, path) || path}`)
}

const jars = [jpushLibs, jcoreLibs].flatMap((dir) =>
  readdirSync(dir)
    .filter((file) => file.endsWith('.jar'))
    .map((file) => join(dir, file)),
)
const out = mkdtempSync(join(tmpdir(), 'zentrova-javac-'))
const pluginDir = join(out, 'plugin')
const classesDir = join(out, 'classes')
const built = spawnSync('javac', ['-d', pluginDir, '-encoding', 'UTF-8', pluginSource], { encoding: 'utf8' })
if (built.error || built.status !== 0) {
  rmSync(out, { recursive: true, force: true })
  fail(
    `the check's javac plugin does not compile (a JDK 17 or newer is needed):\n${built.error?.message ?? built.stderr}`,
  )
}
mkdirSync(join(pluginDir, 'META-INF/services'), { recursive: true })
writeFileSync(join(pluginDir, 'META-INF/services/com.sun.source.util.Plugin'), 'StrictAppTypes\n')
const sources = [...javaFiles(appSources), ...javaFiles(stubs)]
const result = spawnSync(
  'javac',
  [
    `-J-Dzentrova.skip=${capacitor}`,
    '-processorpath',
    pluginDir,
    '-Xplugin:StrictAppTypes',
    '-d',
    classesDir,
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-implicit:none',
    '-nowarn',
    '-Xmaxerrs',
    '100000',
    // Keep attributing and flow-checking the app's classes although Capacitor's bodies have errors.
    '-XDshould-stop.ifError=FLOW',
    '-sourcepath',
    capacitor,
    '-classpath',
    jars.join(process.platform === 'win32' ? ';' : ':'),
    ...sources,
  ],
  { encoding: 'utf8' },
)
rmSync(out, { recursive: true, force: true })
if (result.error) fail(`javac could not run (${result.error.message}); a JDK 17 or newer is needed`)

// javac's diagnostics: "<file>:<line>: error: <message>" followed by the source line and a caret.
const lines = `${result.stdout}${result.stderr}`.split('\n')
/** How the plugin's reports begin (android/compile-check/plugin/StrictAppTypes.java). */
const UNRESOLVED = 'type not resolved: '
const ours = []
let ignored = 0
for (let i = 0; i < lines.length; i++) {
  const match = /^(.+?\.java):(\d+): error: (.*)$/.exec(lines[i])
  if (!match) continue
  const file = resolve(match[1])
  if (file.startsWith(capacitor + sep)) {
    ignored++
    continue
  }
  ours.push({
    where: `${relative(root, file)}:${match[2]}`,
    plugin: match[3].startsWith(UNRESOLVED),
    text: [`${relative(root, file)}:${match[2]}: ${match[3]}`, ...lines.slice(i + 1, i + 3)].join('\n'),
  })
}
// The plugin's report only adds to javac's own when javac said nothing about that line.
const javacLines = new Set(ours.filter((error) => !error.plugin).map((error) => error.where))
const reported = ours
  .filter((error) => !error.plugin || !javacLines.has(error.where))
  .map((error) => error.text)
if (reported.length > 0) {
  console.error(reported.join('\n'))
  fail(`${reported.length} compile error(s) in the app's Java or the stubs`)
}
if (result.status !== 0 && ignored === 0) fail(`javac failed:\n${result.stderr}`)
console.log(
  `java check: ${javaFiles(appSources).length} app files compile (${ignored} errors inside Capacitor's own sources ignored)`,
)
