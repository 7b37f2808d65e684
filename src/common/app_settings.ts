import { useSyncExternalStore } from 'react'
import { platform } from '../platform'
import { ChangeNotifier } from '../platform/change_notifier'
import { setDarkLook, setHighContrast } from '../platform/contrast'
import { setChosenTextScale } from '../platform/scaling'
import { onSystemLookChange, systemLook } from '../platform/system_look'

/** The text sizes of "字体大小": caption and the factor every text (and what depends on it) grows by. */
export const TEXT_SIZES = [
  { key: 'standard', label: '标准', scale: 1 },
  { key: 'large', label: '大', scale: 1.15 },
  { key: 'extra', label: '特大', scale: 1.3 },
] as const

export type TextSize = (typeof TEXT_SIZES)[number]['key']

/** The choices of "深色模式": the phone's own look, always dark, never dark. */
export const DARK_MODES = [
  { key: 'system', label: '跟随系统' },
  { key: 'on', label: '开' },
  { key: 'off', label: '关' },
] as const

export type DarkMode = (typeof DARK_MODES)[number]['key']

/** The look the pages are drawn in: the settings and the phone's own together. */
export interface Look {
  highContrast: boolean
  dark: boolean
  /** The phone's "reduce motion": nothing moves but a fade, the carousel stays put. */
  reducedMotion: boolean
}

export interface AppSettings {
  textSize: TextSize
  /** "新订单语音播报": new orders are read out after the notice sound. */
  orderVoice: boolean
  /** "新订单振动": a new order also vibrates the phone. */
  orderVibration: boolean
  /**
   * "高对比度": colours of more contrast, so that every text and control outline reaches 4.5:1.
   * Null until the provider sets it: then the phone's own "more contrast" decides.
   */
  highContrast: boolean | null
  /** "深色模式". */
  darkMode: DarkMode
  /** "服务提醒": a local notification an hour before each accepted order's appointment. */
  serviceReminder: boolean
}

/** Preferences keys, next to "profile". */
export const TEXT_SIZE_KEY = 'text_size'
export const ORDER_VOICE_KEY = 'order_voice'
export const ORDER_VIBRATION_KEY = 'order_vibration'
export const HIGH_CONTRAST_KEY = 'high_contrast'
export const DARK_MODE_KEY = 'dark_mode'
export const SERVICE_REMINDER_KEY = 'service_reminder'

const DEFAULTS: AppSettings = {
  textSize: 'standard',
  orderVoice: false,
  orderVibration: true,
  highContrast: null,
  darkMode: 'system',
  serviceReminder: false,
}

export function textSizeOf(key: TextSize) {
  return TEXT_SIZES.find((size) => size.key === key) ?? TEXT_SIZES[0]
}

function isTextSize(value: string | null): value is TextSize {
  return TEXT_SIZES.some((size) => size.key === value)
}

function isDarkMode(value: string | null): value is DarkMode {
  return DARK_MODES.some((mode) => mode.key === value)
}

/** A stored switch: "1" on, "0" off, anything else (nothing stored, unreadable) the default. */
const switchOf = <T>(value: string | null, fallback: T): boolean | T =>
  value === '1' || (value !== '0' && fallback)

/**
 * The app's own settings, kept in the preferences store across starts. A change applies at
 * once (the text scale and the colours to every open page) and is written without the caller having to wait;
 * the setters answer when the value is stored. A write that fails is only logged, the setting
 * holds for this run.
 */
class SettingsStore extends ChangeNotifier {
  private value: AppSettings = DEFAULTS
  private shown: Look = { highContrast: false, dark: false, reducedMotion: false }
  private stopWatching: (() => void) | null = null

  get current(): AppSettings {
    return this.value
  }

  /** The look drawn now: a setting left to the phone follows it, also when the phone changes. */
  get look(): Look {
    return this.shown
  }

  /** Reads the stored settings at start-up; unreadable ones are the defaults. */
  async load(): Promise<void> {
    const store = platform().preferences
    const read = (key: string) =>
      store.getString(key).catch((error: Error) => {
        console.warn(`setting "${key}" not read: ${error.message}`)
        return null
      })
    const [size, voice, vibration, contrast, dark, reminder] = await Promise.all([
      read(TEXT_SIZE_KEY),
      read(ORDER_VOICE_KEY),
      read(ORDER_VIBRATION_KEY),
      read(HIGH_CONTRAST_KEY),
      read(DARK_MODE_KEY),
      read(SERVICE_REMINDER_KEY),
    ])
    this.stopWatching ??= onSystemLookChange(() => this.change(this.value))
    this.change({
      textSize: isTextSize(size) ? size : DEFAULTS.textSize,
      orderVoice: voice === '1',
      orderVibration: switchOf(vibration, DEFAULTS.orderVibration),
      highContrast: switchOf(contrast, DEFAULTS.highContrast),
      darkMode: isDarkMode(dark) ? dark : DEFAULTS.darkMode,
      serviceReminder: reminder === '1',
    })
  }

  setTextSize(textSize: TextSize): Promise<void> {
    this.change({ ...this.value, textSize })
    return this.write(TEXT_SIZE_KEY, textSize)
  }

  setOrderVoice(on: boolean): Promise<void> {
    this.change({ ...this.value, orderVoice: on })
    return this.write(ORDER_VOICE_KEY, on ? '1' : '0')
  }

  setOrderVibration(on: boolean): Promise<void> {
    this.change({ ...this.value, orderVibration: on })
    return this.write(ORDER_VIBRATION_KEY, on ? '1' : '0')
  }

  setDarkMode(darkMode: DarkMode): Promise<void> {
    this.change({ ...this.value, darkMode })
    return this.write(DARK_MODE_KEY, darkMode)
  }

  setHighContrast(on: boolean): Promise<void> {
    this.change({ ...this.value, highContrast: on })
    return this.write(HIGH_CONTRAST_KEY, on ? '1' : '0')
  }

  setServiceReminder(on: boolean): Promise<void> {
    this.change({ ...this.value, serviceReminder: on })
    return this.write(SERVICE_REMINDER_KEY, on ? '1' : '0')
  }

  /** Back to the defaults without writing, no longer following the phone (a new test, a new run). */
  reset(): void {
    this.stopWatching?.()
    this.stopWatching = null
    this.change(DEFAULTS)
  }

  private change(next: AppSettings): void {
    this.value = next
    const system = systemLook()
    const look: Look = {
      highContrast: next.highContrast ?? system.moreContrast,
      dark: next.darkMode === 'system' ? system.dark : next.darkMode === 'on',
      reducedMotion: system.reducedMotion,
    }
    const before = this.shown
    if (JSON.stringify(look) !== JSON.stringify(before)) this.shown = look
    if (look.reducedMotion !== before.reducedMotion) {
      // The toolkit's springs jump to where they end (the style sheets follow the media query
      // themselves); its switch is fetched only when the phone asks for less motion.
      void import('antd-mobile/es/utils/reduce-and-restore-motion').then((motion) =>
        this.shown.reducedMotion ? motion.reduceMotion() : motion.restoreMotion(),
      )
    }
    setChosenTextScale(textSizeOf(next.textSize).scale)
    setHighContrast(look.highContrast)
    setDarkLook(look.dark)
    this.notifyListeners()
  }

  private write(key: string, value: string): Promise<void> {
    return platform()
      .preferences.setString(key, value)
      .catch((error: Error) => console.error(`setting "${key}" not saved: ${error.message}`))
  }
}

export const appSettings = new SettingsStore()

/** The look drawn now (see `appSettings.look`), re-rendering the caller when it changes. */
export function useLook(): Look {
  return useSyncExternalStore(
    (listener) => appSettings.addListener(listener),
    () => appSettings.look,
  )
}

/** The settings, re-rendering the caller when one changes. */
export function useAppSettings(): AppSettings {
  return useSyncExternalStore(
    (listener) => appSettings.addListener(listener),
    () => appSettings.current,
  )
}
