/**
 * The client side of the request benchmark. Loaded through Vite's module runner, which gives the
 * app modules their build-time environment (`import.meta.env`).
 */
import { Global } from '../src/common/global'
import { DioManager } from '../src/common/net/dio_managet'
import { LogsInterceptor } from '../src/common/net/interceptors/log_interceptor'
import { Url } from '../src/common/net/url'
import { Profile } from '../src/models/profile'
import { installPlatform } from '../src/platform'
import { NavigatorState } from '../src/platform/navigation'
import { FakePlatform } from '../src/test/fake_platform'

export const path = Url.home_order

/** Sets up a signed-in client with its interceptors; returns one request, resolving with its outcome. */
export function setUpClient(token: string): () => Promise<unknown> {
  installPlatform(new FakePlatform())
  Global.profile = new Profile()
  Global.profile.token = token
  DioManager.init()
  const navigator = new NavigatorState()
  void navigator.push({ name: 'home', build: () => null })
  const context = { navigator, entryId: navigator.top!.id }
  return () =>
    new Promise((resolve, reject) => {
      new DioManager(context).post(
        path,
        { page: 1 },
        {
          success: (model) => resolve(model.data),
          failure: (text) => reject(new Error(text)),
        },
      )
    })
}

export function baseUrl(): string {
  return DioManager.dio.baseUrl
}

/** Switches the request log off (taken out of the client) or back on. */
export function setLog(on: boolean): void {
  const interceptors = DioManager.dio.interceptors as unknown[]
  const log = interceptors.find((item) => item instanceof LogsInterceptor) ?? removedLog
  const at = interceptors.indexOf(log)
  if (!on && at >= 0) {
    removedLog = log
    interceptors.splice(at, 1)
  } else if (on && at < 0 && log) {
    interceptors.unshift(log)
  }
}

let removedLog: unknown

/** Ends once the log has printed everything it was given (at once where it prints as it goes). */
export async function logPrinted(): Promise<void> {
  const interceptors = DioManager.dio.interceptors as unknown[]
  const log = interceptors.find((item) => item instanceof LogsInterceptor) as
    | { whenPrinted?: () => Promise<void> }
    | undefined
  await log?.whenPrinted?.()
}
