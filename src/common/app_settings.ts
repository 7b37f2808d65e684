import { useSyncExternalStore } from 'react'
import { platform } from '../platform'
import { ChangeNotifier } from '../platform/change_notifier'
import { setHighContrast } from '../platform/contrast'
import { setChosenTextScale } from '../platform/scaling'

/** The text sizes of "字体大小": caption and the factor every text (and what depends on it) grows by. */
export const TEXT_SIZES = [
  { key: 'standard', label: '标准', scale: 1 },
  { key: 'large', label: '大', scale: 1.15 },
  { key: 'extra', label: '特大', scale: 1.3 },
] as const

export type TextSize = (typeof TEXT_SIZES)[number]['key']

export interface AppSettings {
  textSize: TextSize
  /** "新订单语音播报": new orders are read out after the notice sound. */
  orderVoice: boolean
  /** "高对比度": darker colours, so that every text and control outline reaches 4.5:1. */
  highContrast: boolean
  /** "服务提醒": a local notification an hour before each accepted order's appointment. */
  serviceReminder: boolean
}

/** Preferences keys, next to "profile". */
export const TEXT_SIZE_KEY = 'text_size'
export const ORDER_VOICE_KEY = 'order_voice'
export const HIGH_CONTRAST_KEY = 'high_contrast'
export const SERVICE_REMINDER_KEY = 'service_reminder'

const DEFAULTS: AppSettings = {
  textSize: 'standard',
  orderVoice: false,
  highContrast: false,
  serviceReminder: false,
}

export function textSizeOf(key: TextSize) {
  return TEXT_SIZES.find((size) => size.key === key) ?? TEXT_SIZES[0]
}

function isTextSize(value: string | null): value is TextSize {
  return TEXT_SIZES.some((size) => size.key === value)
}

/**
 * The app's own settings, kept in the preferences store across starts. A change applies at
 * once (the text scale and the colours to every open page) and is written without the caller having to wait;
 * the setters answer when the value is stored. A write that fails is only logged, the setting
 * holds for this run.
 */
class SettingsStore extends ChangeNotifier {
  private value: AppSettings = DEFAULTS

  get current(): AppSettings {
    return this.value
  }

  /** Reads the stored settings at start-up; unreadable ones are the defaults. */
  async load(): Promise<void> {
    const store = platform().preferences
    const read = (key: string) =>
      store.getString(key).catch((error: Error) => {
        console.warn(`setting "${key}" not read: ${error.message}`)
        return null
      })
    const [size, voice, contrast, reminder] = await Promise.all([
      read(TEXT_SIZE_KEY),
      read(ORDER_VOICE_KEY),
      read(HIGH_CONTRAST_KEY),
      read(SERVICE_REMINDER_KEY),
    ])
    this.change({
      textSize: isTextSize(size) ? size : DEFAULTS.textSize,
      orderVoice: voice === '1',
      highContrast: contrast === '1',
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

  setHighContrast(on: boolean): Promise<void> {
    this.change({ ...this.value, highContrast: on })
    return this.write(HIGH_CONTRAST_KEY, on ? '1' : '0')
  }

  setServiceReminder(on: boolean): Promise<void> {
    this.change({ ...this.value, serviceReminder: on })
    return this.write(SERVICE_REMINDER_KEY, on ? '1' : '0')
  }

  /** Back to the defaults without writing (a new test, a new run). */
  reset(): void {
    this.change(DEFAULTS)
  }

  private change(next: AppSettings): void {
    this.value = next
    setChosenTextScale(textSizeOf(next.textSize).scale)
    setHighContrast(next.highContrast)
    this.notifyListeners()
  }

  private write(key: string, value: string): Promise<void> {
    return platform()
      .preferences.setString(key, value)
      .catch((error: Error) => console.error(`setting "${key}" not saved: ${error.message}`))
  }
}

export const appSettings = new SettingsStore()

/** The settings, re-rendering the caller when one changes. */
export function useAppSettings(): AppSettings {
  return useSyncExternalStore(
    (listener) => appSettings.addListener(listener),
    () => appSettings.current,
  )
}
