import { Capacitor, registerPlugin } from '@capacitor/core'
import type { AlipayBridge, AlipayResult } from './services'
import type { PlatformSettings } from './settings'

/**
 * The app's own "Alipay" plugin in the phone projects (AlipayPlugin.java / AlipayPlugin.swift).
 * `auth` returns once the authorization has started; its outcome comes later as an "authResult"
 * event carrying the `authId` it was started with.
 */
export interface AlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>
  auth(options: { info: string; showLoading: boolean; authId: string }): Promise<void>
  addListener(
    event: 'authResult',
    listener: (result: AlipayAuthEvent) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/** One "authResult" event: Alipay's result map and the id of the authorization it answers. */
export type AlipayAuthEvent = { authId?: string; resultStatus?: unknown; result?: unknown; memo?: unknown }

type Listener = (result: AlipayResult) => void

function toResult(raw: Record<string, unknown>): AlipayResult {
  return {
    resultStatus: Number(raw.resultStatus),
    result: typeof raw.result === 'string' ? raw.result : '',
    memo: typeof raw.memo === 'string' ? raw.memo : '',
  }
}

let authCounter = 0

/**
 * A bridge of one screen on the plugin. Every bridge hears every "authResult" event; each hands
 * on only the answers to authorizations it started itself, so one result reaches one screen.
 */
export function alipayBridgeOn(plugin: AlipayPlugin): AlipayBridge {
  const listeners = new Set<Listener>()
  const started = new Set<string>()
  const handle = plugin.addListener('authResult', (raw) => {
    if (typeof raw.authId !== 'string' || !started.delete(raw.authId)) return
    const result = toResult(raw as Record<string, unknown>)
    for (const listener of [...listeners]) listener(result)
  })
  return {
    async isInstalled() {
      return (await plugin.isInstalled()).value
    },
    async auth(info, showLoading) {
      const authId = `auth-${Date.now().toString(36)}-${++authCounter}`
      started.add(authId)
      try {
        await plugin.auth({ info, showLoading, authId })
      } catch (error) {
        started.delete(authId)
        throw error
      }
    },
    onResult(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    dispose() {
      listeners.clear()
      started.clear()
      void handle.then((h) => h.remove())
    },
  }
}

let nativePlugin: AlipayPlugin | undefined

function nativeBridge(): AlipayBridge {
  nativePlugin ??= registerPlugin<AlipayPlugin>('Alipay')
  return alipayBridgeOn(nativePlugin)
}

/** Key of a development setting that picks the simulated outcome ("ok", "cancel", "nocode", "bound"). */
export const DEV_ALIPAY_SCENARIO_KEY = 'zentrova.dev.alipayScenario'

/**
 * Development only: the stand-in server plays the Alipay app. It checks the signed text and
 * answers with an authorization result as the real app would deliver it.
 */
function devBridge(baseUrl: string): AlipayBridge {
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
        const response = await fetch(`${baseUrl}dev/alipay/authorize`, { method: 'POST', body })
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

export function createAlipayBridge(settings: PlatformSettings): AlipayBridge {
  if (Capacitor.isNativePlatform()) return nativeBridge()
  return settings.devBridges ? devBridge(settings.baseUrl) : absentBridge()
}
