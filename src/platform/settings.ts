/**
 * What the device adapters take from the build's configuration. The root hands it over when it
 * creates them, so the adapters know nothing of where the settings come from.
 */
export interface PlatformSettings {
  /** The stand-in server that the development bridges talk to; ends with "/". */
  readonly baseUrl: string
  /** Whether push and Alipay go through the stand-in server's simulated channels. */
  readonly devBridges: boolean
  /** The app's version text, answered in a browser (the phone shells know their own). */
  readonly appVersion: string
}

/** The AMap JavaScript API's key and its security code, or a proxy that adds the code. */
export interface AMapSettings {
  readonly amapKey: string
  readonly amapSecurityCode: string
  readonly amapServiceHost: string
}
