/**
 * Renders the phone shells' launcher icons and launch pictures from the app's own artwork:
 * the launch picture is scripts/images/lodeing.svg (the web splash screen's picture), and the
 * icons are the house-and-wrench mark drawn in it. Run it after changing that artwork:
 *
 *   npm run native:assets
 *
 * Output goes into android/app/src/main/res and ios/App/App/Assets.xcassets; the sizes are the
 * ones the Capacitor templates use.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { iconSvg, splashSvg, statusIconSvg } from './app_mark'
import { render } from './png'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res')
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets')

/** The status-bar icon's drawable. */
const STATUS_ICON = 'ic_stat_zentrova'
/** The accent colour. */
const ACCENT = '#02AF98'
/** The launch picture fitted into `width` × `height`: covering it, or whole on its own white. */
function splashSvgAt(width: number, height: number, fit: 'slice' | 'meet'): string {
  const inner = splashSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#FFFFFF"/>
  <svg width="${width}" height="${height}" viewBox="0 0 750 1334" preserveAspectRatio="xMidYMid ${fit}">${inner}</svg>
</svg>`
}

const written: string[] = []
function write(file: string, svg: string): void {
  writeFileSync(file, render(svg))
  written.push(file.slice(root.length + 1))
}

// Android launcher icons: legacy square-ish and round icons, and the adaptive icon's foreground
// (108 dp with the glyph inside the 66 dp safe zone) over the accent-coloured background layer.
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
for (const [density, scale] of DENSITIES) {
  const dir = join(androidRes, `mipmap-${density}`)
  write(join(dir, 'ic_launcher.png'), iconSvg(48 * scale, 'rounded'))
  write(join(dir, 'ic_launcher_round.png'), iconSvg(48 * scale, 'circle', 0.92))
  write(join(dir, 'ic_launcher_foreground.png'), iconSvg(108 * scale, 'none', 0.62))
}
writeFileSync(
  join(androidRes, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`,
)

// The status-bar icon of the app's notifications (white on transparency, 24 dp), for the
// service reminders (LocalNotifications.smallIcon in capacitor.config.ts) and JPush, which looks
// for the drawable "jpush_notification_icon" (an alias of this one, res/values/notification_icons.xml)
// and otherwise shows the full-colour launcher icon, a white square in the status bar.
for (const [density, scale] of DENSITIES) {
  const dir = join(androidRes, `drawable-${density}`)
  mkdirSync(dir, { recursive: true })
  write(join(dir, `${STATUS_ICON}.png`), statusIconSvg(24 * scale))
}

// Android launch pictures (before Android 12, and the splash plugin's view).
const PORTRAIT: Array<[string, number, number]> = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
]
for (const [density, width, height] of PORTRAIT) {
  write(join(androidRes, `drawable-port-${density}`, 'splash.png'), splashSvgAt(width, height, 'slice'))
  write(join(androidRes, `drawable-land-${density}`, 'splash.png'), splashSvgAt(height, width, 'meet'))
}
write(join(androidRes, 'drawable', 'splash.png'), splashSvgAt(480, 320, 'meet'))

// iOS: the one 1024 px App Store icon (opaque, square: the system rounds it) and the launch
// picture, which the launch storyboard scales to fill the screen.
write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), iconSvg(1024, 'square'))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(iosAssets, 'Splash.imageset', name), splashSvgAt(2732, 2732, 'meet'))
}

console.log(written.join('\n'))
