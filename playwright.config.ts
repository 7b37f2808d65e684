import { resolve } from 'node:path'
import { defineConfig } from '@playwright/test'
import { BUILDS } from './scripts/builds'
import { findChromium } from './scripts/find-chromium'

const port = Number(process.env.E2E_PORT ?? 8797)

export default defineConfig({
  testDir: 'e2e',
  // End-to-end files end in .e2e.ts so Vitest's *.test.ts pattern never picks them up.
  testMatch: '**/*.e2e.ts',
  // Prints the browser's version and checks that the suite's build is there.
  globalSetup: './e2e/global-setup.ts',
  // Fails the run when a browser reported content blocked by the app's security policy.
  globalTeardown: './e2e/policy-teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `tsx sandbox/main.ts --reset`,
    url: `http://127.0.0.1:${port}/`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA_DIR: 'test-results/sandbox-data',
      // The suite's own build (`npm run test:e2e` makes it), never the dist/ of `npm start`.
      SANDBOX_DIST_DIR: resolve(BUILDS.e2e.outDir),
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
