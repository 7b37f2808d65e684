import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zentrova.merchant',
  appName: 'Zentrova商家端',
  webDir: 'dist',
  plugins: {
    // Requests of native builds go through the native HTTP stack (no CORS).
    CapacitorHttp: { enabled: true },
  },
}

export default config
