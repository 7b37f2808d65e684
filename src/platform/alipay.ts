import { Capacitor, registerPlugin } from '@capacitor/core'
import { Config } from '../common/config'
import type { AlipayBridge, AlipayResult } from './services'

/** The Alipay authorization plugin of the native shells. */
interface AlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>
  auth(options: { info: string; showLoading: boolean }): Promise<void>
  addListener(
    event: 'authResult',
    listener: (result: AlipayResult) => void,
  ): Promise<{ remove(): Promise<void> }>
}

type Listener = (result: AlipayResult) => void

function toResult(raw: Record<string, unknown>): AlipayResult {
  return {
    resultStatus: Number(raw.resultStatus),
    result: typeof raw.result === 'string' ? raw.result : '',
    memo: typeof raw.memo === 'string' ? raw.memo : '',
  }
}

function nativeBridge(): AlipayBridge {
  const plugin = registerPlugin<AlipayPlugin>('Alipay')
  const listeners = new Set<Listener>()
  const handle = plugin.addListener('authResult', (raw) => {
    const result = toResult(raw as unknown as Record<string, unknown>)
    for (const listener of listeners) listener(result)
  })
  return {
    async isInstalled() {
      return (await plugin.isInstalled()).value
    },
    auth: (info, showLoading) => plugin.auth({ info, showLoading }),
    onResult(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    dispose() {
      listeners.clear()
      void handle.then((h) => h.remove())
    },
  }
}

/** Key of a development setting that picks the simulated outcome ("ok", "cancel", "nocode", "bound"). */
export const DEV_ALIPAY_SCENARIO_KEY = 'zentrova.dev.alipayScenario'

/**
 * Development only: the stand-in server plays the Alipay app. It checks the signed text and
 * answers with an authorization result as the real app would deliver it.
 */
function devBridge(): AlipayBridge {
  const listeners = new Set<Listener>()
  const emit = (result: AlipayResult) => {
    for (const listener of [...listeners]) listener(result)
  }
  return {
    async isInstalled() {
      return true
    },
    async auth(info) {
      const body = new URLSearchParams({
        info,
        scenario: localStorage.getItem(DEV_ALIPAY_SCENARIO_KEY) ?? 'ok',
      })
      try {
        const response = await fetch(`${Config.baseUrl}dev/alipay/authorize`, { method: 'POST', body })
        emit(toResult(await response.json()))
      } catch (error) {
        console.error('simulated Alipay authorization failed', error)
        emit({ resultStatus: 4000, result: '', memo: 'simulated authorization unavailable' })
      }
    },
    onResult(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    dispose() {
      listeners.clear()
    },
  }
}

/** A plain browser has no Alipay app. */
function absentBridge(): AlipayBridge {
  return {
    async isInstalled() {
      return false
    },
    async auth() {},
    onResult() {
      return () => undefined
    },
    dispose() {},
  }
}

export function createAlipayBridge(): AlipayBridge {
  if (Capacitor.isNativePlatform()) return nativeBridge()
  return Config.devBridges ? devBridge() : absentBridge()
}
