import {
  appSettings,
  DARK_MODES,
  type DarkMode,
  TEXT_SIZES,
  type TextSize,
  textSizeOf,
  useAppSettings,
  useLook,
} from '../../common/app_settings'
import { showError } from '../../common/funs'
import { serviceReminders } from '../../common/service_reminders'
import { platform } from '../../platform'
import type { BuildContext } from '../../platform/navigation'
import { showActionSheet } from '../../widgets/action_sheet'
import { KeySwitch } from '../../widgets/keys'
import { setCaption, setRow } from './set_rows'

/** What turning on the read-out says when the phone cannot speak Mandarin. */
export const NO_CHINESE_VOICE_TEXT = '本机没有可用的中文语音'

/**
 * Turns the read-out on only when the phone has a Mandarin voice; without one it stays off
 * and says so. A check that cannot be made lets it on (the voice may still be there).
 */
async function turnOnOrderVoice(): Promise<void> {
  const voice = await platform()
    .speech.hasChineseVoice()
    .catch((error: Error) => {
      console.warn(`the voices could not be listed: ${error.message}`)
      return true
    })
  if (!voice) {
    showError(NO_CHINESE_VOICE_TEXT)
    return
  }
  // Not waited for: the switch spins while the voice is looked for, not while the write is stored.
  void appSettings.setOrderVoice(true)
}

/** The settings' own section "通用": text size, the alerts of new orders, the look, the reminders. */
export function GeneralSettings({ context }: { context: BuildContext }) {
  const settings = useAppSettings()
  const look = useLook()

  function choose<K extends string>(
    name: string,
    label: string,
    choices: ReadonlyArray<{ key: K; label: string }>,
    current: K,
    onChoice: (key: K) => void,
  ) {
    void showActionSheet(context, {
      name,
      label,
      selected: current,
      actions: choices.map((choice) => ({
        key: choice.key,
        text: choice.label,
        bold: choice.key === current,
      })),
      onAction: (key) => onChoice(key as K),
    })
  }

  function toggle(label: string, checked: boolean, onChange: (on: boolean) => void | Promise<void>) {
    return setRow(label, {
      value: <KeySwitch aria-label={label} checked={checked} onChange={onChange} />,
      arrow: false,
    })
  }

  return (
    <>
      {setCaption('通用')}
      <div className="set-group">
        {setRow('字体大小', {
          value: <span className="set-value">{textSizeOf(settings.textSize).label}</span>,
          onClick: () =>
            choose('text-size-sheet', '字体大小', TEXT_SIZES, settings.textSize, (key: TextSize) => {
              appSettings.setTextSize(key)
            }),
        })}
        {toggle('新订单语音播报', settings.orderVoice, (on) => {
          if (on) return turnOnOrderVoice()
          // Not handed back: a Switch given a promise spins until the write is stored.
          appSettings.setOrderVoice(false)
        })}
        {toggle('新订单振动', settings.orderVibration, (on) => {
          appSettings.setOrderVibration(on)
        })}
        {toggle('高对比度', look.highContrast, (on) => {
          appSettings.setHighContrast(on)
        })}
        {setRow('深色模式', {
          value: (
            <span className="set-value">
              {DARK_MODES.find((mode) => mode.key === settings.darkMode)?.label}
            </span>
          ),
          onClick: () =>
            choose('dark-mode-sheet', '深色模式', DARK_MODES, settings.darkMode, (key: DarkMode) => {
              appSettings.setDarkMode(key)
            }),
        })}
        {toggle('服务提醒', settings.serviceReminder, (on) => {
          if (!on) {
            void serviceReminders.switchOff()
            return
          }
          // The permission is asked for now; a refusal turns the switch back off.
          void serviceReminders.switchOn().then((granted) => {
            if (!granted) showError('未开启通知权限')
          })
        })}
      </div>
    </>
  )
}
