import type { AlipayAuthEvent, AlipayPlugin } from '../platform/alipay'

/**
 * The app's native "Alipay" plugin as the web code sees it: `auth` starts and returns, and the
 * outcome comes as an "authResult" event that every listener of the plugin hears.
 */
export class FakeAlipayPlugin implements AlipayPlugin {
  installed = true
  authCalls: Array<{ info: string; showLoading: boolean; authId: string }> = []
  private listeners = new Set<(event: AlipayAuthEvent) => void>()

  async isInstalled() {
    return { value: this.installed }
  }
  async auth(options: { info: string; showLoading: boolean; authId: string }) {
    this.authCalls.push(options)
  }
  async addListener(_event: 'authResult', listener: (event: AlipayAuthEvent) => void) {
    this.listeners.add(listener)
    return { remove: async () => void this.listeners.delete(listener) }
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** Answers an authorization (the latest one by default), as the Alipay SDK's result map. */
  answer(result: Omit<AlipayAuthEvent, 'authId'>, authId = this.authCalls.at(-1)?.authId): void {
    for (const listener of [...this.listeners]) listener({ ...result, authId })
  }
}
