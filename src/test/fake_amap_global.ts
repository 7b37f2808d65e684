import type { AMapLoad, AMapMap, AMapMarkerObject, AMapNamespace } from '../platform/amap_js'

export type AMapGlobalCall =
  | ['Map', Record<string, unknown>]
  | ['setZoom', number, boolean | undefined]
  | ['setCenter', [number, number], boolean | undefined]
  | ['add', Record<string, unknown>]
  | ['remove', Record<string, unknown>]
  | ['addControl', string]
  | ['destroy']

/**
 * `window.AMap` of the JavaScript API 2.0, from its documented classes: maps, markers, icons,
 * sizes, pixels and info windows record what the view asks of them. A map says "complete" when
 * the test calls `complete()`.
 */
export class FakeAMapGlobal {
  calls: AMapGlobalCall[] = []
  loadOptions: Array<{ key: string; version: string; plugins: string[] }> = []
  securityAtLoad: unknown[] = []
  private completeHandlers: Array<() => void> = []
  private clickHandlers = new Map<Record<string, unknown>, () => void>()
  openedInfoWindows: Array<Record<string, unknown>> = []

  readonly namespace: AMapNamespace

  constructor() {
    const calls = this.calls
    const fake = this
    class FakeMap implements AMapMap {
      constructor(_container: HTMLElement, options: Record<string, unknown>) {
        calls.push(['Map', options])
      }
      on(_event: 'complete', handler: () => void) {
        fake.completeHandlers.push(handler)
      }
      setZoom(zoom: number, immediately?: boolean) {
        calls.push(['setZoom', zoom, immediately])
      }
      setCenter(center: [number, number], immediately?: boolean) {
        calls.push(['setCenter', center, immediately])
      }
      add(overlay: AMapMarkerObject) {
        calls.push(['add', (overlay as unknown as { options: Record<string, unknown> }).options])
      }
      remove(overlay: AMapMarkerObject) {
        calls.push(['remove', (overlay as unknown as { options: Record<string, unknown> }).options])
      }
      addControl(control: unknown) {
        calls.push(['addControl', String((control as { kind: string }).kind)])
      }
      destroy() {
        calls.push(['destroy'])
      }
    }
    class Marker implements AMapMarkerObject {
      constructor(readonly options: Record<string, unknown>) {}
      on(_event: 'click', handler: () => void) {
        fake.clickHandlers.set(this.options, handler)
      }
    }
    class Size {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    }
    class Pixel {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    }
    class Icon {
      constructor(readonly options: Record<string, unknown>) {}
    }
    class InfoWindow {
      constructor(readonly options: Record<string, unknown>) {}
      open() {
        fake.openedInfoWindows.push(this.options)
      }
    }
    this.namespace = { Map: FakeMap, Marker, Size, Pixel, Icon, InfoWindow } as unknown as AMapNamespace
  }

  /** A loader that answers with this namespace, recording what it was asked for. */
  readonly load: AMapLoad = async (options) => {
    this.loadOptions.push(options)
    this.securityAtLoad.push((window as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig)
    return this.namespace
  }

  /** The maps report that they have drawn their first frame. */
  complete(): void {
    for (const handler of this.completeHandlers.splice(0)) handler()
  }

  /** Taps the marker made with these options. */
  tap(options: Record<string, unknown>): void {
    this.clickHandlers.get(options)?.()
  }
}
